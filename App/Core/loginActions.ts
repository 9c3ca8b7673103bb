/** The login: online with the password grant, or offline against the saved user and his kept password. */
import { whenDatabaseOpen } from '../Database/currentDatabase';
import * as T from './actionTypes';
import { connectedUser, savedUserSignedIn } from './connectedUserActions';
import { reachability } from './connectionActions';
import { credentials } from './credentials';
import { beginOutboxLogin } from './dangerOutboxService';
import { firstCurrentUser, type TokenAnswer } from './session';
import type { AppThunk } from './stateStore';
import { valueOf } from './requestRunner';
import { heldUserToken, keepUserToken, passwordGrant, tokenRequest } from './tokenActions';

export const OFFLINE_NO_DATA = 'You are offline, and there is no data synchronized';
export const OFFLINE_INVALID = 'Information invalide';

export interface LoginRequest {
  username: string;
  password: string;
  cbSuccess?: (result: unknown) => void;
  cbError?: (error: unknown) => void;
  auth?: boolean;
}

/**
 * Online (reachability true): the password grant, then the signed-in user. Offline or undetermined:
 * the saved user and his kept password; the local check answers at once and the login never hangs.
 * Every path ends in exactly one callback: another 2xx, a malformed answer, no answer and a failed
 * read or write of the protected storage reach `cbError` with the error.
 */
export function loginAPI({ username, password, cbSuccess, cbError }: LoginRequest): AppThunk<Promise<void>> {
  return async (dispatch) => {
    // The saved user is read below: in the browser the database may still be opening.
    const [connected] = await Promise.all([reachability(), whenDatabaseOpen().catch(() => undefined)]);
    if (connected === true) {
      // Danger reports wait until the new token's user is known.
      const outbox = beginOutboxLogin();
      let answer: TokenAnswer;
      try {
        const token = valueOf(
          await tokenRequest({ ...passwordGrant(username, password), timeout: 3000 }, 'a user token'),
        );
        await keepUserToken(token, 'password');
        answer = heldUserToken(token);
      } catch (error) {
        outbox.failed();
        cbError?.(error);
        return;
      }
      dispatch({ type: T.GET_CURRENT_USER, payload: answer });
      dispatch(
        connectedUser(
          { username, password, logged: true },
          () => {
            outbox.succeeded();
            cbSuccess?.(answer);
          },
          (error) => {
            outbox.failed();
            cbError?.(error);
          },
        ),
      );
      return;
    }
    let row: ReturnType<typeof firstCurrentUser>;
    let kept: string | null;
    try {
      row = firstCurrentUser();
      kept = row ? await credentials.keptPassword(row.id) : null;
    } catch (error) {
      cbError?.(error);
      return;
    }
    if (!row) {
      cbError?.(OFFLINE_NO_DATA);
      return;
    }
    if ((username === row.username || username === row.mail) && kept !== null && password === kept) {
      dispatch({ type: T.GET_CURRENT_USER, payload: false });
      cbSuccess?.(row);
      // The road is taken: the saved user is signed in, whatever the reachability says by now.
      dispatch(savedUserSignedIn());
    } else {
      cbError?.(OFFLINE_INVALID);
    }
  };
}
