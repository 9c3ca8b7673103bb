/**
 * The two bearer tokens: the admin token (client credentials of the admin client) and the user
 * token (password or refresh grant of the application client), and their renewal after the
 * connection returns.
 */
import { getAppDatabase } from '../Database/AppDatabase';
import { TokenStore } from '../Database/stores';
import { ApiConfig } from '../Server/apiConfig';
import { HttpError, sharedHttpClient, statusOf } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import * as T from './actionTypes';
import { unexpectedAnswer } from './actionOutcome';
import { fetchConfig } from './configActions';
import { reachability } from './connectionActions';
import { credentials, PROTECTED_MARKER } from './credentials';
import { firstCurrentUser, type TokenAnswer } from './session';
import type { AppDispatch, AppThunk, GetState } from './stateStore';
import { resetTo } from './TopLevelNavigator';

export { GET_ADMIN_TOKEN, GET_CURRENT_USER, RECONNECTION_LOADING } from './actionTypes';
export { adminTokenOf, userTokenOf, type TokenAnswer } from './session';

type Callback<A extends unknown[] = []> = ((...args: A) => void) | undefined;

/** A token answer the application can use: a record with an access token (a malformed answer is a failure). */
export function tokenAnswerOf(data: unknown, answer: { status: number; data: unknown }): TokenAnswer {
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
export function heldUserToken(answer: TokenAnswer): TokenAnswer {
  const held = { ...answer };
  delete held.refresh_token;
  return held;
}

/**
 * The user-token answer as the `Token` row keeps it: the refresh token stays in protected storage.
 * A password grant starts a new session: when its answer holds no refresh token, the one kept from
 * an earlier login is forgotten, so no renewal ever sends it. A refresh answer may leave the
 * refresh token out (OAuth 2 allows it): the kept one stays valid then.
 */
export async function keepUserToken(answer: TokenAnswer, grant: 'password' | 'refresh'): Promise<void> {
  const refresh = answer.refresh_token;
  if (typeof refresh === 'string' && refresh !== '') await credentials.keepRefreshToken(refresh);
  else if (grant === 'password') await credentials.forgetRefreshToken();
  new TokenStore().saveToken({ ...answer, refresh_token: PROTECTED_MARKER });
}

/** The password grant, always with the application client. */
export const passwordGrant = (username: string, password: string) => ({
  grant_type: ApiConfig.grant_type,
  client_id: ApiConfig.client_id,
  client_secret: ApiConfig.client_secret,
  username,
  password,
});

export function tokenRequest(body: Record<string, unknown>) {
  return endpointUrl('LOGIN').then((url) => sharedHttpClient.post<TokenAnswer>(url, body));
}

/**
 * The admin token. Every path ends in one callback: an answer other than 200 (another 2xx too),
 * a malformed one, no answer or an unreadable server address reach `failure` with the error.
 */
export function getAdminToken(success?: Callback, failure?: (error: unknown) => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let token: TokenAnswer;
    try {
      const result = await tokenRequest({
        grant_type: ApiConfig.grant_type_admin,
        client_id: ApiConfig.admin_id,
        client_secret: ApiConfig.admin_secret,
      });
      if (result.status !== 200) throw unexpectedAnswer('The admin token request', result);
      token = tokenAnswerOf(result.data, result);
    } catch (error) {
      if (statusOf(error) === 400) resetTo('Login');
      failure?.(error);
      return;
    }
    dispatch({ type: T.GET_ADMIN_TOKEN, payload: token });
    success?.();
  };
}

/** The admin-token request alone, without callbacks. */
export const loginDB = (): AppThunk<Promise<void>> => getAdminToken();

/**
 * Renews the user token with the kept refresh token; only a logged-in user's token is renewed.
 * Without a `Token` row, a logged user or a kept refresh token there is nothing to renew and
 * neither callback runs; every other path ends in one: an unreadable protected storage, an
 * answer other than 200, a malformed one or no answer reach `failure` with the error.
 */
export function refreshToken(success?: Callback, failure?: (error: unknown) => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let token: TokenAnswer;
    try {
      const row = getAppDatabase().objects('Token').at(0);
      const user = firstCurrentUser();
      if (!row || !user || user.logged !== true) return;
      const kept = await credentials.keptRefreshToken();
      if (!kept) return;
      const result = await tokenRequest({
        grant_type: ApiConfig.grant_type_refresh,
        client_id: ApiConfig.client_id,
        client_secret: ApiConfig.client_secret,
        refresh_token: kept,
      });
      if (result.status !== 200) throw unexpectedAnswer('The token renewal', result);
      // Kept before anything is told, so that a malformed or refused answer is a failure alone.
      token = tokenAnswerOf(result.data, result);
      await keepUserToken(token, 'refresh');
    } catch (error) {
      if (statusOf(error) === 400) resetTo('Login');
      failure?.(error);
      return;
    }
    success?.();
    dispatch({ type: T.GET_CURRENT_USER, payload: heldUserToken(token) });
  };
}

/** The password grant alone. */
export function getUserToken(
  { username, password }: { username: string; password: string },
  success?: (answer: TokenAnswer) => void,
  failure?: (answer: unknown) => void,
): AppThunk<Promise<void>> {
  return async () => {
    let token: TokenAnswer;
    try {
      const result = await tokenRequest(passwordGrant(username, password));
      if (result.status !== 200) throw unexpectedAnswer('The password grant', result);
      token = tokenAnswerOf(result.data, result);
    } catch (error) {
      if (statusOf(error) === 400) resetTo('Login');
      failure?.(error instanceof HttpError && error.response ? error.response : error);
      return;
    }
    success?.(token);
  };
}

export const reconnectionLoading = (loading: boolean) => ({ type: T.RECONNECTION_LOADING, loading });

/** After the connection returns: a new admin token, then the server parameters. */
export function reconnection(): AppThunk<Promise<void>> {
  return async (dispatch: AppDispatch, getState: GetState) => {
    const connected = await reachability();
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
