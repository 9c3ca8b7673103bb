/** Logout: the push token is unregistered, the saved user is no longer logged, and the start-up runs again. */
import { logout } from '../../Core/logoutActions';
import { removeTokenFCM } from '../../Core/pushTokenActions';
import { firstCurrentUser } from '../../Core/session';
import type { AppThunk } from '../../Core/stateStore';
import { resetTo } from '../../Core/TopLevelNavigator';
import { getAppDatabase } from '../../Database/AppDatabase';

/** The logout under way, if any: a second tap while it runs joins it instead of starting another. */
let running: Promise<void> | null = null;

export function logoutUser(): AppThunk<Promise<void>> {
  return (dispatch) => {
    running ??= dispatch(
      removeTokenFCM(() => {
        try {
          const db = getAppDatabase();
          const row = firstCurrentUser();
          if (row) db.write(() => db.update(row, { logged: false }));
        } catch {
          // The logout goes on: the store and the token are forgotten all the same.
        }
        resetTo('Auth');
        void dispatch(logout());
      }),
    ).finally(() => {
      running = null;
    });
    return running;
  };
}
