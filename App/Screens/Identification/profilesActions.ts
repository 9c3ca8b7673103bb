/** The profiles of the selected site, and the resources of one person for one profile. */
import { describeFailure } from '../../Core/describeFailure';
import * as T from '../../Core/areas/Identification/actionTypes';
import { savedProfiles } from '../../Database/personQueries';
import { alertBox } from '../../Platform/alert';
import { network } from '../../Platform/network';
import { bearer, type HttpError, sharedHttpClient } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import {
  adminToken,
  asHttpError,
  exactly200,
  recordValues,
  malformed,
  selectedSite,
  undeterminedReachability,
  userToken,
  type AppThunk,
} from '../../Core/requestKit';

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

async function reachability(): Promise<boolean | null> {
  try {
    return await network.fetchConnected();
  } catch {
    return null;
  }
}

/**
 * The profiles of the selected site: the server's answer as it came (a list, or a record keyed
 * by id) when connected, the saved rows otherwise. An undetermined reachability reaches `onError`.
 */
export function fetchProfilesBySite(
  onSuccess?: (profiles: unknown) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const connected = await reachability();
    const site = selectedSite(getState);
    const fail = (error: unknown) => {
      dispatch(loadingProfilesBySite(false));
      dispatch(failedProfilesBySite(true));
      onError?.(asHttpError(error));
    };
    if (connected === false) {
      dispatch(loadingProfilesBySite(true));
      let profiles: unknown[];
      try {
        profiles = savedProfiles(site);
      } catch (error) {
        fail(error);
        return;
      }
      onSuccess?.(profiles);
      dispatch(loadingProfilesBySite(false));
      return;
    }
    if (connected !== true) {
      onError?.(undeterminedReachability());
      return;
    }
    let profiles: unknown;
    try {
      const url = await endpointUrl('PROFILES_BY_SITE', { workSpaceID: site });
      const answer = exactly200(await sharedHttpClient.get(url, { headers: bearer(adminToken(getState)) }));
      if (!recordValues(answer.data)) throw malformed('a list of profiles', answer);
      profiles = answer.data;
    } catch (error) {
      fail(error);
      return;
    }
    onSuccess?.(profiles);
  };
}

/**
 * The resources of person `userId` for profile `idProfile` into `resourceByProfile` (user token).
 * Only when connected: there is no saved copy of resources.
 */
export function fetchResourcByProfile({
  userId,
  idProfile,
}: {
  userId: number | string;
  idProfile: number | string;
}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if ((await reachability()) !== true) return;
    dispatch(loadingResourcByProfile(true));
    try {
      const url = await endpointUrl('RESOURCE_BY_PROFILE', { idUser: userId, idProfile });
      const answer = exactly200(await sharedHttpClient.get(url, { headers: bearer(userToken(getState)) }));
      if (!recordValues(answer.data)) throw malformed('a list of resources', answer);
      dispatch({ type: T.FETCH_REOUSRCE_BY_PROFILE, payload: answer.data });
      dispatch(loadingResourcByProfile(false));
    } catch (error) {
      alertBox.show({ message: `profil ${describeFailure(error)}` });
      dispatch(loadingResourcByProfile(false));
      dispatch(failResourcByProfile(true));
    }
  };
}
