/**
 * What the new-worker wizard asks for itself: the profiles of one site (admin token, only when
 * connected) and the worker's password from the secure random source.
 */
import { network } from '../../../Platform/network';
import { random } from '../../../Platform/random';
import { bearer, type HttpError, sharedHttpClient } from '../../../Server/httpClient';
import { endpointUrl } from '../../../Server/serverAddress';
import {
  adminToken,
  asHttpError,
  exactly200,
  listValues,
  malformed,
  undeterminedReachability,
  type AppThunk,
} from '../../../Core/requestKit';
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
    let connected: boolean | null;
    try {
      connected = await network.fetchConnected();
    } catch {
      connected = null;
    }
    if (connected !== true) {
      onError(undeterminedReachability());
      return;
    }
    let profiles: ProfileEntry[];
    try {
      const url = await endpointUrl('PROFILES_BY_SITE', { workSpaceID: siteId });
      const answer = exactly200(await sharedHttpClient.get(url, { headers: bearer(adminToken(getState)) }));
      if (!listValues(answer.data)) throw malformed('a list of profiles', answer);
      profiles = profileEntries(answer.data);
    } catch (error) {
      onError(asHttpError(error));
      return;
    }
    onSuccess(profiles);
  };
}

/** A new password; throws when the device has no secure random source. */
export const newWorkerPassword = (): string => generatePassword(random);

/** The password `current` when it passes the acceptance pattern, else a new one that does. */
export const checkedWorkerPassword = (current: string): string => acceptedPassword(current, random);
