/** The signed-in user's sites (the server's list online, the saved rows offline) and the selected site. */
import { getAppDatabase } from '../Database/AppDatabase';
import { bearer, HttpError, sharedHttpClient } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import { FAILED_WORKSPACE, FETCH_WORKSPACE, LOADING_WORKSPACE, SELECT_WORKSPACE } from './actionTypes';
import { unexpectedAnswer } from './actionOutcome';
import { reachability } from './connectionActions';
import type { AppThunk } from './stateStore';

export { FAILED_WORKSPACE, FETCH_WORKSPACE, LOADING_WORKSPACE, SELECT_WORKSPACE };

export const select_workspace = (workSpace: number) => ({ type: SELECT_WORKSPACE, workSpace });
export const loading_workspaces = (loading: boolean) => ({ type: LOADING_WORKSPACE, loading });
export const failed_workspaces = (failed: boolean) => ({ type: FAILED_WORKSPACE, failed });

/**
 * The sites: online (reachability true) the server's list, otherwise (not connected, or a
 * reachability that cannot be told) the saved `WorkSpace` rows, so a start-up never waits on it.
 * Every path ends in one callback with `loadingWorkspaces` false: an answer other than 200
 * (another 2xx too), a body that is not a list, no answer or a failed read reach `failure`.
 */
export function fetch_wokrspaces(
  success?: (sites?: unknown[]) => void,
  failure?: (error: unknown) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const connected = await reachability();
    if (connected !== true) {
      let sites: unknown[];
      try {
        sites = getAppDatabase().objects('WorkSpace').toArray();
      } catch (error) {
        dispatch(failed_workspaces(true));
        failure?.(error);
        return;
      }
      dispatch({ type: FETCH_WORKSPACE, payload: sites });
      success?.(sites);
      return;
    }
    const first = getState().getCurrentUserToken[0] as { access_token?: string } | false | undefined;
    let sites: unknown[];
    try {
      const url = await endpointUrl('SITEBYMANAGER');
      dispatch(loading_workspaces(true));
      const answer = await sharedHttpClient.get(url, { headers: bearer(first ? first.access_token : undefined) });
      if (answer.status !== 200) throw unexpectedAnswer('The site list request', answer);
      if (!Array.isArray(answer.data)) throw new HttpError('The site list is not a list', answer);
      sites = answer.data;
    } catch (error) {
      dispatch(loading_workspaces(false));
      dispatch(failed_workspaces(true));
      failure?.(error);
      return;
    }
    dispatch({ type: FETCH_WORKSPACE, payload: sites });
    dispatch(loading_workspaces(false));
    success?.();
  };
}
