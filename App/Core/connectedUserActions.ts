/** The signed-in user: fetched and saved after an online login, the saved one marked logged offline. */
import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore } from '../Database/stores';
import { HttpError } from '../Server/httpClient';
import * as T from './actionTypes';
import { isRecord } from './requestKit';
import { requestValue, roadOf } from './requestRunner';
import { credentials } from './credentials';
import { setTokenFCM } from './pushTokenActions';
import { firstCurrentUser } from './session';
import type { AppThunk } from './stateStore';
import { synchron } from './sync/syncActions';

export { GET_CONNECTD_USER } from './actionTypes';
export { firstCurrentUser, type CurrentUserRow } from './session';

type Callback<A extends unknown[] = []> = ((...args: A) => void) | undefined;

export interface LoginData {
  username: string;
  password: string;
  logged: boolean;
}

/**
 * Fetches and saves the signed-in user (online) or marks the saved one logged (offline).
 * A failed request reaches `onError`, so a login waiting for it never hangs.
 */
export function connectedUser(
  loginData: LoginData,
  callback?: Callback,
  onError?: (error: unknown) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if ((await roadOf('offline')) === 'online') {
      // Another 2xx status is no user either: the login waiting for this answer must not hang.
      const fetched = await requestValue(getState, {
        endpoint: 'CURRENTUSER',
        token: 'user',
        decode: (data) => (isRecord(data) ? data : undefined),
        what: 'the connected user record',
      });
      if (!fetched.ok) {
        onError?.(fetched.error);
        return;
      }
      const user = fetched.value;
      const { password, ...publicLoginData } = loginData;
      dispatch({ type: T.GET_CONNECTD_USER, payload: { ...user, company: [] } });
      const record: Record<string, unknown> = { ...user, ...publicLoginData };
      if (typeof record.picture === 'boolean') record.picture = String(record.picture);
      try {
        const saved = firstCurrentUser();
        if (!saved || saved.id !== user.id) dispatch(synchron());
        if (saved && saved.id !== user.id) await credentials.forgetPassword(saved.id).catch(() => undefined);
        new CurrentUserStore().saveCurrentUser(record);
        await credentials.keepPassword(record.id as number, password);
      } catch (error) {
        onError?.(error);
        return;
      }
      callback?.();
      dispatch(setTokenFCM());
    } else {
      if (onError) {
        // An online login that lost its connection before the user came fails; it neither hangs
        // nor marks a saved user (perhaps another one) logged in.
        onError(new HttpError('No connection to fetch the signed-in user'));
        return;
      }
      dispatch(savedUserSignedIn());
    }
  };
}

/**
 * The offline road's signed-in user: the saved row, marked logged in one write, becomes the
 * store's signed-in user. Nothing is asked of the network: an offline login stays offline even
 * when the connection returns meanwhile.
 */
export function savedUserSignedIn(): AppThunk<void> {
  return (dispatch) => {
    let row: ReturnType<typeof firstCurrentUser>;
    try {
      const db = getAppDatabase();
      row = firstCurrentUser();
      if (!row) return;
      const saved = row;
      db.write(() => db.update(saved, { logged: true }));
    } catch {
      // The offline login has already answered; the row stays as it was.
      return;
    }
    dispatch({ type: T.GET_CONNECTD_USER, payload: row });
  };
}

/** The saved user as the signed-in user. */
export const getCurrentUser = () => ({ type: T.GET_CONNECTD_USER, payload: firstCurrentUser() });
