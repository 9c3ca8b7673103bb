/**
 * Where the start-up goes once the translations are loaded and the location is granted:
 * server set-up, or the settings, tokens, server parameters, silent re-login and sites, then
 * the home screen or the login screen; "ErrorServer" when a server call fails.
 */
import { connectionStatus, reachability } from '../../Core/connectionActions';
import { fetchConfig } from '../../Core/configActions';
import { credentials, isProtectedStorageError } from '../../Core/credentials';
import { loginAPI, OFFLINE_INVALID, OFFLINE_NO_DATA } from '../../Core/loginActions';
import { firstCurrentUser } from '../../Core/session';
import { fetchSettings } from '../../Core/settingsActions';
import type { AppDispatch } from '../../Core/stateStore';
import { getAdminToken } from '../../Core/tokenActions';
import { navigate, resetTo } from '../../Core/TopLevelNavigator';
import { fetch_wokrspaces } from '../../Core/workspaceActions';
import { getAppDatabase } from '../../Database/AppDatabase';
import { keyValue } from '../../Platform/keyValue';
import { statusOf } from '../../Server/httpClient';
import { startRenewalTimer } from './renewalTimer';
import { StoreUpdateCheck } from './StoreUpdateCheck';

/**
 * The server (or, offline, the saved row) refused the kept credentials, or the protected storage
 * could not give or keep them: not a server failure, the user signs in again on "Login".
 */
function refusedCredentials(error: unknown): boolean {
  const status = statusOf(error);
  return (
    status === 400 ||
    status === 401 ||
    error === OFFLINE_INVALID ||
    error === OFFLINE_NO_DATA ||
    isProtectedStorageError(error)
  );
}

export function routeNavigation(dispatch: AppDispatch): void {
  startRenewalTimer(dispatch);
  resetTo(firstCurrentUser()?.logged === true ? 'LaunchScreen' : 'Login');
}

const openErrorServer = () => navigate('ErrorServer');

/** The re-login of the saved user; a refusal of his credentials clears `logged` and leads to "Login". */
async function silentLogin(dispatch: AppDispatch, onLoggedIn: () => void): Promise<void> {
  const row = firstCurrentUser();
  // An unreadable protected storage is no kept password: the user signs in again.
  const password = row ? await credentials.keptPassword(row.id).catch(() => null) : null;
  const refuse = () => {
    const db = getAppDatabase();
    const current = firstCurrentUser();
    if (current) db.write(() => db.update(current, { logged: false }));
    routeNavigation(dispatch);
  };
  if (!row || password === null) {
    refuse();
    return;
  }
  dispatch(
    loginAPI({
      username: row.username,
      password,
      auth: true,
      cbSuccess: onLoggedIn,
      cbError: (error) => (refusedCredentials(error) ? refuse() : openErrorServer()),
    }),
  );
}

export async function initApp(dispatch: AppDispatch): Promise<void> {
  // Undetermined (null, or a network service that fails) takes the offline road below.
  const connected = await reachability();
  const logged = firstCurrentUser()?.logged === true;
  const route = () => routeNavigation(dispatch);
  const sitesThenRoute = () => dispatch(fetch_wokrspaces(route, openErrorServer));

  if (connected === true) {
    dispatch(
      fetchSettings(() =>
        dispatch(
          getAdminToken(
            () =>
              dispatch(
                fetchConfig(() => (logged ? void silentLogin(dispatch, sitesThenRoute) : route()), openErrorServer),
              ),
            openErrorServer,
          ),
        ),
      ),
    );
    return;
  }
  dispatch(
    fetchSettings(() => {
      if (logged) void silentLogin(dispatch, () => dispatch(fetch_wokrspaces(route)));
      else route();
    }),
  );
  dispatch(connectionStatus(false));
}

export async function checkRoute(dispatch: AppDispatch): Promise<void> {
  // The version check never affects the routing, not even when it fails.
  void reachability()
    .then((connected) => {
      if (connected === true) new StoreUpdateCheck();
    })
    .catch(() => undefined);
  let address: string | null;
  try {
    address = await keyValue.get('serverAddress');
  } catch {
    // The splash must not stay up: an unreadable key-value store leads to the error screen.
    openErrorServer();
    return;
  }
  if (!address) {
    resetTo('DomainName');
    return;
  }
  await initApp(dispatch);
}
