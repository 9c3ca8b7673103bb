/**
 * The two bearer tokens: the admin token (client credentials of the admin client) and the user
 * token (password or refresh grant of the application client), and their renewal after the
 * connection returns.
 */
import { getAppDatabase } from '../Database/AppDatabase';
import { TokenStore } from '../Database/stores';
import { ApiConfig } from '../Server/apiConfig';
import * as T from './actionTypes';
import { fetchConfig } from './configActions';
import { reachability } from './connectionActions';
import { isRecord } from './requestKit';
import { requestValue, valueOf, type Resets } from './requestRunner';
import { credentials, PROTECTED_MARKER } from './credentials';
import { firstCurrentUser, type TokenAnswer } from './session';
import type { AppDispatch, AppThunk, GetState } from './stateStore';
import { isFormOpen } from './formHold';
import { restoreBehindForms, restoreUnderWay } from './sessionStart';
import { resetTo } from './TopLevelNavigator';

export { GET_ADMIN_TOKEN, GET_CURRENT_USER, RECONNECTION_LOADING } from './actionTypes';
export { adminTokenOf, userTokenOf, type TokenAnswer } from './session';

type Callback<A extends unknown[] = []> = ((...args: A) => void) | undefined;

/** A token answer the application can use: a record with an access token; undefined for anything else. */
export const tokenAnswerOf = (data: unknown): TokenAnswer | undefined =>
  isRecord(data) && typeof data.access_token === 'string' && data.access_token !== ''
    ? (data as unknown as TokenAnswer)
    : undefined;

/** A renewal refused with 400 (the grant is no longer valid) sends the user back to "Login". */
const RENEWAL_RESETS: Resets = { 400: 'Login' };

/**
 * A grant of the token endpoint (no Authorization header: the client's id and secret are in the
 * body): the token answer, or the failure (another 2xx, a malformed answer, no answer…). Its
 * resets come from renewals behind the screens: they wait while a form is being filled.
 */
export const tokenRequest = (body: Record<string, unknown>, what: string, resets?: Resets) =>
  requestValue(null, {
    endpoint: 'LOGIN',
    method: 'POST',
    body,
    decode: tokenAnswerOf,
    what,
    resets,
    background: true,
  });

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

/**
 * The admin token. Every path ends in one callback: an answer other than 200 (another 2xx too),
 * a malformed one, no answer or an unreadable server address reach `failure` with the error.
 */
export function getAdminToken(success?: Callback, failure?: (error: unknown) => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const granted = await tokenRequest(
      { grant_type: ApiConfig.grant_type_admin, client_id: ApiConfig.admin_id, client_secret: ApiConfig.admin_secret },
      'an admin token',
      RENEWAL_RESETS,
    );
    if (!granted.ok) {
      failure?.(granted.error);
      return;
    }
    dispatch({ type: T.GET_ADMIN_TOKEN, payload: granted.value });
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
      token = valueOf(
        await tokenRequest(
          {
            grant_type: ApiConfig.grant_type_refresh,
            client_id: ApiConfig.client_id,
            client_secret: ApiConfig.client_secret,
            refresh_token: kept,
          },
          'a renewed user token',
          RENEWAL_RESETS,
        ),
      );
      // Kept before anything is told, so that a failure to keep it is a failure alone.
      await keepUserToken(token, 'refresh');
    } catch (error) {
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
    const granted = await tokenRequest(passwordGrant(username, password), 'a user token', RENEWAL_RESETS);
    if (granted.ok) success?.(granted.value);
    else failure?.(granted.error.response ?? granted.error);
  };
}

export const reconnectionLoading = (loading: boolean) => ({ type: T.RECONNECTION_LOADING, loading });

/**
 * After the connection returns: a new admin token, then the server parameters. Without an admin
 * token (an offline start) the start-up runs again: through "Auth", or behind an open form.
 */
export function reconnection(): AppThunk<Promise<void>> {
  return async (dispatch: AppDispatch, getState: GetState) => {
    const connected = await reachability();
    if (connected !== true) {
      dispatch(reconnectionLoading(false));
      return;
    }
    if (getState().getAccessToken.length === 0) {
      dispatch(reconnectionLoading(false));
      // A form being filled keeps what is typed: what "Auth" would get is got behind it.
      if (isFormOpen() || restoreUnderWay()) void restoreBehindForms(dispatch);
      else resetTo('Auth');
      return;
    }
    const done = () => dispatch(reconnectionLoading(false));
    dispatch(getAdminToken(() => dispatch(fetchConfig(done, done)), done));
  };
}
