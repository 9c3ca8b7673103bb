/**
 * The start-up with a stored server: the settings, tokens, server parameters, silent re-login
 * and sites, then the home screen or the login screen; "ErrorServer" when a server call fails.
 * Loaded by the start-up routing only when a server is stored (in the browser a script of its
 * own, which a first start never fetches before its server set-up).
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
import { whenDatabaseOpen } from '../../Database/currentDatabase';
import { statusOf } from '../../Server/httpClient';
import { startRenewalTimer } from './renewalTimer';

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

/** Waits for the opening of the database; a failed one is told by the root, which shows it instead of the screens. */
const databaseOpen = () => whenDatabaseOpen().catch(() => undefined);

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
  const [connected] = await Promise.all([reachability(), databaseOpen()]);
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
