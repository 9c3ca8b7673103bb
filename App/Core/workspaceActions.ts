/** The signed-in user's sites (the server's list online, the saved rows offline) and the selected site. */
import { getAppDatabase } from '../Database/AppDatabase';
import { network } from '../Platform/network';
import { bearer, sharedHttpClient } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import { FAILED_WORKSPACE, FETCH_WORKSPACE, LOADING_WORKSPACE, SELECT_WORKSPACE } from './actionTypes';
import type { AppThunk } from './stateStore';

export { FAILED_WORKSPACE, FETCH_WORKSPACE, LOADING_WORKSPACE, SELECT_WORKSPACE };

export const select_workspace = (workSpace: number) => ({ type: SELECT_WORKSPACE, workSpace });
export const loading_workspaces = (loading: boolean) => ({ type: LOADING_WORKSPACE, loading });
export const failed_workspaces = (failed: boolean) => ({ type: FAILED_WORKSPACE, failed });

export function fetch_wokrspaces(
  success?: (sites?: unknown[]) => void,
  failure?: (error: unknown) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const connected = await network.fetchConnected();
    if (connected === true) {
      const first = getState().getCurrentUserToken[0] as { access_token?: string } | false | undefined;
      const url = await endpointUrl('SITEBYMANAGER');
      dispatch(loading_workspaces(true));
      try {
        const answer = await sharedHttpClient.get(url, { headers: bearer(first ? first.access_token : undefined) });
        if (answer.status !== 200) return;
        if (!Array.isArray(answer.data)) throw new Error('The site list is not a list');
        dispatch({ type: FETCH_WORKSPACE, payload: answer.data });
        dispatch(loading_workspaces(false));
        success?.();
      } catch (error) {
        dispatch(loading_workspaces(false));
        dispatch(failed_workspaces(true));
        failure?.(error);
      }
    } else if (connected === false) {
      const sites = getAppDatabase().objects('WorkSpace').toArray();
      dispatch({ type: FETCH_WORKSPACE, payload: sites });
      success?.(sites);
    }
  };
}
