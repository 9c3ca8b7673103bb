/** The drawer menu's synchronisation: one full run with the host's tokens; `synch` follows it. */
import type { AppThunk } from '../../../Core/stateStore';
import { DataSynchronizer } from '../../../Core/sync/DataSynchronizer';
import { synchloading } from '../../../Core/sync/syncActions';

import type { SessionTokens } from '../../../Core/selectors';

export type DrawerTokens = SessionTokens;

/** Starts the run and returns at once; success and failure alike end with `synch` false. */
export function synchronizationDataBase(tokens: DrawerTokens): AppThunk {
  return (dispatch) => {
    void new DataSynchronizer({
      userToken: tokens.userToken,
      adminToken: tokens.adminToken,
      currentUser: tokens.currentUser,
      start: () => dispatch(synchloading(true)),
      success: () => dispatch(synchloading(false)),
      error: () => dispatch(synchloading(false)),
    })
      .synchronizationAllData()
      .catch(() => dispatch(synchloading(false)));
  };
}
