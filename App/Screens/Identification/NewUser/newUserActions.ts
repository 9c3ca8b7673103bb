/**
 * What the new-worker wizard asks for itself: the profiles of one site (admin token, only when
 * connected) and the worker's password from the secure random source.
 */
import { listValues, undeterminedReachability, type AppThunk } from '../../../Core/requestKit';
import { roadOf, runRequest } from '../../../Core/requestRunner';
import { random } from '../../../Platform/random';
import type { HttpError } from '../../../Server/httpClient';
import { acceptedPassword, generatePassword } from './password';
import { profileEntries, type ProfileEntry } from './wizardRules';

/**
 * The profiles of site `siteId`, each named by its untranslated key. Not connected (or an
 * undetermined reachability), a failure or an answer other than 200: `onError`.
 */
export function fetchSiteProfiles(
  siteId: number,
  onSuccess: (profiles: ProfileEntry[]) => void,
  onError: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    if ((await roadOf('failed')) !== 'online') {
      onError(undeterminedReachability());
      return;
    }
    await runRequest(
      getState,
      {
        endpoint: 'PROFILES_BY_SITE',
        values: { workSpaceID: siteId },
        token: 'admin',
        decode: (data) => (listValues(data) ? profileEntries(data) : undefined),
        what: 'a list of profiles',
      },
      { onSuccess: (profiles) => onSuccess(profiles), onFailure: onError },
    );
  };
}

/** A new password; throws when the device has no secure random source. */
export const newWorkerPassword = (): string => generatePassword(random);

/** The password `current` when it passes the acceptance pattern, else a new one that does. */
export const checkedWorkerPassword = (current: string): string => acceptedPassword(current, random);
