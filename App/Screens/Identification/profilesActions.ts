/** The profiles of the selected site, and the resources of one person for one profile. */
import { describeFailure } from '../../Core/describeFailure';
import * as T from '../../Core/areas/Identification/actionTypes';
import { savedProfiles } from '../../Database/personQueries';
import { alertBox } from '../../Platform/alert';
import type { HttpError } from '../../Server/httpClient';
import { recordValues, type AppThunk } from '../../Core/requestKit';
import { roadOf, runRequest, siteList } from '../../Core/requestRunner';
import { resourcesOwnerKey } from '../../Core/selectors';

export {
  FAIL_PROFILES_BY_SITE,
  FAIL_REOUSRCE_BY_PROFILE,
  FETCH_PROFILES_BY_SITE,
  FETCH_REOUSRCE_BY_PROFILE,
  LOADING_PROFILES_BY_SITE,
  LOADING_REOUSRCE_BY_PROFILE,
} from '../../Core/areas/Identification/actionTypes';

export const loadingResourcByProfile = (loading: boolean) => ({ type: T.LOADING_REOUSRCE_BY_PROFILE, loading });
export const failResourcByProfile = (fail: boolean) => ({ type: T.FAIL_REOUSRCE_BY_PROFILE, fail });
export const loadingProfilesBySite = (loading: boolean) => ({ type: T.LOADING_PROFILES_BY_SITE, loading });
export const failedProfilesBySite = (failed: boolean) => ({ type: T.FAIL_PROFILES_BY_SITE, failed });

/**
 * The profiles of the selected site: the server's answer as it came (a list, or a record keyed
 * by id) when connected, the saved rows otherwise. An undetermined reachability reaches `onError`.
 */
export function fetchProfilesBySite(
  onSuccess?: (profiles: Record<string, unknown>[]) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return siteList(
    {
      saved: (site) => savedProfiles(site),
      request: (site) => ({
        endpoint: 'PROFILES_BY_SITE',
        values: { workSpaceID: site },
        token: 'admin',
        decode: recordValues,
        what: 'a list of profiles',
      }),
      loading: loadingProfilesBySite,
      failed: failedProfilesBySite,
    },
    onSuccess,
    onError,
  );
}

/**
 * The resources of person `userId` for profile `idProfile` into `resourceByProfile` (user token),
 * with the worker and role they belong to (`resourcesOwnerKey`). Only when connected: there is no
 * saved copy of resources. An answer that comes once `current` says false (a later request took
 * its place) changes nothing and tells nothing.
 */
export function fetchResourcByProfile({
  userId,
  idProfile,
  current = () => true,
}: {
  userId: number | string;
  idProfile: number | string;
  current?: () => boolean;
}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if ((await roadOf('failed')) !== 'online' || !current()) return;
    dispatch(loadingResourcByProfile(true));
    await runRequest(
      getState,
      {
        endpoint: 'RESOURCE_BY_PROFILE',
        values: { idUser: userId, idProfile },
        token: 'user',
        decode: (data) => (recordValues(data) ? data : undefined),
        what: 'a list of resources',
      },
      {
        onSuccess: (resources) => {
          if (!current()) return;
          dispatch({
            type: T.FETCH_REOUSRCE_BY_PROFILE,
            payload: resources,
            owner: resourcesOwnerKey(userId, idProfile),
          });
          dispatch(loadingResourcByProfile(false));
        },
        onFailure: (error) => {
          if (!current()) return;
          alertBox.show({ message: `profil ${describeFailure(error)}` });
          dispatch(loadingResourcByProfile(false));
          dispatch(failResourcByProfile(true));
        },
      },
    );
  };
}
