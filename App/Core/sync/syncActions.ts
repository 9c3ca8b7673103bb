/** The synchronisation actions: `synch` is true while a run is under way. */
import { SYNCHRON, SYNCHRON_LOADING } from '../actionTypes';
import type { AppThunk } from '../stateStore';
import { DataSynchronizer } from './DataSynchronizer';

export { SYNCHRON, SYNCHRON_LOADING };

export const synchloading = (loading: boolean) => ({ type: SYNCHRON_LOADING, loading });

/** Starts a full synchronisation with the store's tokens and returns at once. */
export function synchron(): AppThunk {
  return (dispatch, getState) => {
    const state = getState();
    void new DataSynchronizer({
      userToken: state.getCurrentUserToken,
      adminToken: state.getAccessToken,
      currentUser: state.getConnectedUser,
      start: () => dispatch(synchloading(true)),
      success: () => dispatch(synchloading(false)),
      error: () => {
        if (typeof __DEV__ !== 'undefined' && __DEV__) console.log('error');
        dispatch(synchloading(false));
      },
    }).synchronizationAllData();
  };
}
