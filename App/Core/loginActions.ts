/** The login: online with the password grant, or offline against the saved user and his kept password. */
import { network } from '../Platform/network';
import * as T from './actionTypes';
import { connectedUser } from './connectedUserActions';
import { credentials } from './credentials';
import { firstCurrentUser, type TokenAnswer } from './session';
import type { AppThunk } from './stateStore';
import { heldUserToken, keepUserToken, passwordGrant, tokenAnswerOf, tokenRequest } from './tokenActions';

export const OFFLINE_NO_DATA = 'You are offline, and there is no data synchronized';
export const OFFLINE_INVALID = 'Information invalide';

export interface LoginRequest {
  username: string;
  password: string;
  cbSuccess?: (result: unknown) => void;
  cbError?: (error: unknown) => void;
  auth?: boolean;
}

export function loginAPI({ username, password, cbSuccess, cbError }: LoginRequest): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const connected = await network.fetchConnected();
    // An undetermined reachability is taken as offline: the local check answers at once and the login never hangs.
    if (connected === true) {
      let answer: TokenAnswer;
      try {
        const result = await tokenRequest({ ...passwordGrant(username, password), timeout: 3000 });
        if (result.status !== 200) return;
        const token = tokenAnswerOf(result.data, result);
        await keepUserToken(token);
        answer = heldUserToken(token);
      } catch (error) {
        cbError?.(error);
        return;
      }
      dispatch({ type: T.GET_CURRENT_USER, payload: answer });
      dispatch(connectedUser({ username, password, logged: true }, () => cbSuccess?.(answer), cbError));
      return;
    }
    const row = firstCurrentUser();
    if (!row) {
      cbError?.(OFFLINE_NO_DATA);
      return;
    }
    const kept = await credentials.keptPassword(row.id);
    if ((username === row.username || username === row.mail) && kept !== null && password === kept) {
      dispatch({ type: T.GET_CURRENT_USER, payload: false });
      cbSuccess?.(row);
      dispatch(connectedUser({ username, password, logged: true }));
    } else {
      cbError?.(OFFLINE_INVALID);
    }
  };
}
