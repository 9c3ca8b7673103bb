/**
 * The two bearer tokens (admin: client credentials; user: password or refresh grant), the online
 * and offline login, the signed-in user, the reconnection and the logout.
 */
import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore, TokenStore } from '../Database/stores';
import { synchron } from './sync/syncActions';
import { network } from '../Platform/network';
import { ApiConfig } from '../Server/apiConfig';
import { bearer, HttpError, sharedHttpClient, statusOf } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import * as T from './actionTypes';
import { fetchConfig } from './configActions';
import { credentials, PROTECTED_MARKER } from './credentials';
import { setTokenFCM } from './pushTokenActions';
import type { AppDispatch, AppThunk, GetState } from './stateStore';
import { resetTo } from './TopLevelNavigator';

export { GET_ADMIN_TOKEN, GET_CONNECTD_USER, GET_CURRENT_USER, RECONNECTION_LOADING, USER_LOGOUT } from './actionTypes';

export const OFFLINE_NO_DATA = 'You are offline, and there is no data synchronized';
export const OFFLINE_INVALID = 'Information invalide';

export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  token_type: string;
  scope: string;
  refresh_token?: string;
}

type Callback<A extends unknown[] = []> = ((...args: A) => void) | undefined;

export interface LoginRequest {
  username: string;
  password: string;
  cbSuccess?: (result: unknown) => void;
  cbError?: (error: unknown) => void;
  auth?: boolean;
}

export interface LoginData {
  username: string;
  password: string;
  logged: boolean;
}

export const adminTokenOf = (state: ReturnType<GetState>): string | undefined =>
  (state.getAccessToken[0] as TokenAnswer | undefined)?.access_token;

export const userTokenOf = (state: ReturnType<GetState>): string | undefined => {
  const first = state.getCurrentUserToken[0] as TokenAnswer | false | undefined;
  return first ? first.access_token : undefined;
};

type CurrentUserRow = { id: number; username: string; mail: string; logged: boolean } & Record<string, unknown>;

export function firstCurrentUser(): CurrentUserRow | undefined {
  return getAppDatabase().objects<CurrentUserRow>('CurrentUser').at(0);
}

/** A token answer the application can use: a record with an access token (a malformed answer is a failure). */
function tokenAnswerOf(data: unknown, answer: { status: number; data: unknown }): TokenAnswer {
  const token = data as Partial<TokenAnswer> | null;
  if (
    !token ||
    typeof token !== 'object' ||
    Array.isArray(token) ||
    typeof token.access_token !== 'string' ||
    token.access_token === ''
  ) {
    throw new HttpError('The token answer is not a token', answer);
  }
  return token as TokenAnswer;
}

/** The user-token answer as the store holds it: the refresh token lives in protected storage only. */
function heldUserToken(answer: TokenAnswer): TokenAnswer {
  const held = { ...answer };
  delete held.refresh_token;
  return held;
}

/** The user-token answer as the `Token` row keeps it: the refresh token stays in protected storage. */
async function keepUserToken(answer: TokenAnswer): Promise<void> {
  if (typeof answer.refresh_token === 'string') await credentials.keepRefreshToken(answer.refresh_token);
  new TokenStore().saveToken({ ...answer, refresh_token: PROTECTED_MARKER });
}

/** The password grant, always with the application client. */
const passwordGrant = (username: string, password: string) => ({
  grant_type: ApiConfig.grant_type,
  client_id: ApiConfig.client_id,
  client_secret: ApiConfig.client_secret,
  username,
  password,
});

function tokenRequest(body: Record<string, unknown>) {
  return endpointUrl('LOGIN').then((url) => sharedHttpClient.post<TokenAnswer>(url, body));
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
    const connected = await network.fetchConnected();
    if (connected === true) {
      let user: Record<string, unknown>;
      try {
        const result = await sharedHttpClient.get<Record<string, unknown>>(await endpointUrl('CURRENTUSER'), {
          headers: bearer(userTokenOf(getState())),
        });
        // Another 2xx status is no user either: the login waiting for this answer must not hang.
        if (result.status !== 200)
          throw new HttpError(`The connected user was answered with status ${result.status}`, result);
        if (!result.data || typeof result.data !== 'object' || Array.isArray(result.data)) {
          throw new HttpError('The connected user answer is not a record', result);
        }
        user = result.data;
      } catch (error) {
        onError?.(error);
        return;
      }
      const { password, ...publicLoginData } = loginData;
      dispatch({ type: T.GET_CONNECTD_USER, payload: { ...user, company: [] } });
      const record: Record<string, unknown> = { ...user, ...publicLoginData };
      if (typeof record.picture === 'boolean') record.picture = String(record.picture);
      const saved = firstCurrentUser();
      try {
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
    } else if (connected === false || connected === null) {
      if (onError) {
        // An online login that lost its connection before the user came fails; it neither hangs
        // nor marks a saved user (perhaps another one) logged in.
        onError(new HttpError('No connection to fetch the signed-in user'));
        return;
      }
      const db = getAppDatabase();
      const row = firstCurrentUser();
      if (!row) return;
      db.write(() => db.update(row, { logged: true }));
      dispatch({ type: T.GET_CONNECTD_USER, payload: row });
    }
  };
}

export function getAdminToken(success?: Callback, failure?: (error: unknown) => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const result = await tokenRequest({
        grant_type: ApiConfig.grant_type_admin,
        client_id: ApiConfig.admin_id,
        client_secret: ApiConfig.admin_secret,
      });
      if (result.status !== 200) return;
      dispatch({ type: T.GET_ADMIN_TOKEN, payload: tokenAnswerOf(result.data, result) });
      success?.();
    } catch (error) {
      if (statusOf(error) === 400) resetTo('Login');
      failure?.(error);
    }
  };
}

/** The admin-token request alone, without callbacks. */
export const loginDB = (): AppThunk<Promise<void>> => getAdminToken();

/** Renews the user token with the kept refresh token; only a logged-in user's token is renewed. */
export function refreshToken(success?: Callback, failure?: Callback): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const row = getAppDatabase().objects('Token').at(0);
    const user = firstCurrentUser();
    if (!row || !user || user.logged !== true) return;
    const kept = await credentials.keptRefreshToken();
    if (!kept) return;
    try {
      const result = await tokenRequest({
        grant_type: ApiConfig.grant_type_refresh,
        client_id: ApiConfig.client_id,
        client_secret: ApiConfig.client_secret,
        refresh_token: kept,
      });
      if (result.status !== 200) return;
      // Kept before anything is told, so that a malformed or refused answer is a failure alone.
      const token = tokenAnswerOf(result.data, result);
      await keepUserToken(token);
      success?.();
      dispatch({ type: T.GET_CURRENT_USER, payload: heldUserToken(token) });
    } catch (error) {
      if (statusOf(error) === 400) resetTo('Login');
      failure?.();
    }
  };
}

/** The password grant alone. */
export function getUserToken(
  { username, password }: { username: string; password: string },
  success?: (answer: TokenAnswer) => void,
  failure?: (answer: unknown) => void,
): AppThunk<Promise<void>> {
  return async () => {
    try {
      const result = await tokenRequest(passwordGrant(username, password));
      if (result.status === 200) success?.(tokenAnswerOf(result.data, result));
    } catch (error) {
      if (statusOf(error) === 400) resetTo('Login');
      failure?.(error instanceof HttpError ? error.response : error);
    }
  };
}

export const reconnectionLoading = (loading: boolean) => ({ type: T.RECONNECTION_LOADING, loading });

/** After the connection returns: a new admin token, then the server parameters. */
export function reconnection(): AppThunk<Promise<void>> {
  return async (dispatch: AppDispatch, getState: GetState) => {
    const connected = await network.fetchConnected();
    if (connected !== true) {
      dispatch(reconnectionLoading(false));
      return;
    }
    if (getState().getAccessToken.length === 0) {
      dispatch(reconnectionLoading(false));
      resetTo('Auth');
      return;
    }
    const done = () => dispatch(reconnectionLoading(false));
    dispatch(getAdminToken(() => dispatch(fetchConfig(done, done)), done));
  };
}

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

/** The saved user as the signed-in user. */
export const getCurrentUser = () => ({ type: T.GET_CONNECTD_USER, payload: firstCurrentUser() });
