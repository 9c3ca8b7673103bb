/** The signed-in user's sites (the server's list online, the saved rows offline) and the selected site. */
import { getAppDatabase } from '../Database/AppDatabase';
import { FAILED_WORKSPACE, FETCH_WORKSPACE, LOADING_WORKSPACE, SELECT_WORKSPACE } from './actionTypes';
import { roadOf, runRequest } from './requestRunner';
import type { AppThunk } from './stateStore';

export { FAILED_WORKSPACE, FETCH_WORKSPACE, LOADING_WORKSPACE, SELECT_WORKSPACE };

export const select_workspace = (workSpace: number) => ({ type: SELECT_WORKSPACE, workSpace });
export const loading_workspaces = (loading: boolean) => ({ type: LOADING_WORKSPACE, loading });
export const failed_workspaces = (failed: boolean) => ({ type: FAILED_WORKSPACE, failed });

/**
 * The saved `WorkSpace` rows as the user's sites, without a question to the network: the road of
 * an offline start-up, taken once. A failed read sets `failedWorkspaces` and reaches `failure`.
 */
export function fetchSavedWorkspaces(
  success?: (sites: unknown[]) => void,
  failure?: (error: unknown) => void,
): AppThunk<void> {
  return (dispatch) => {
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
  };
}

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
    if ((await roadOf('offline')) === 'offline') {
      dispatch(fetchSavedWorkspaces(success, failure));
      return;
    }
    await runRequest(
      getState,
      {
        endpoint: 'SITEBYMANAGER',
        token: 'user',
        sending: () => dispatch(loading_workspaces(true)),
        decode: (data) => (Array.isArray(data) ? data : undefined),
        what: 'a list of sites',
      },
      {
        onSuccess: (sites) => {
          dispatch({ type: FETCH_WORKSPACE, payload: sites });
          dispatch(loading_workspaces(false));
          success?.();
        },
        onFailure: (error) => {
          dispatch(loading_workspaces(false));
          dispatch(failed_workspaces(true));
          failure?.(error);
        },
      },
    );
  };
}
