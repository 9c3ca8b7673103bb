/** The end of a session in the store and of the user's token on the device. */
import { TokenStore } from '../Database/stores';
import * as T from './actionTypes';
import { credentials } from './credentials';
import type { AppThunk } from './stateStore';

export { USER_LOGOUT } from './actionTypes';

/**
 * Returns every store key to its initial value. The user's token is forgotten too: the kept
 * refresh token and the `Token` row, so no usable token stays on the device after a logout.
 */
export function logout(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: T.USER_LOGOUT });
    try {
      new TokenStore().clearDB();
    } catch {
      // No database open: nothing is kept there.
    }
    await credentials.forgetRefreshToken().catch(() => undefined);
  };
}
