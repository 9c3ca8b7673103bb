/**
 * The start-up with a stored server: the settings, tokens, server parameters, silent re-login
 * and sites, then the home screen or the login screen; "ErrorServer" when a server call fails.
 * Loaded by the start-up routing only when a server is stored (in the browser a script of its
 * own, which a first start never fetches before its server set-up).
 */
import { connectionStatus, reachability } from '../../Core/connectionActions';
import { onlineStart, silentLogin } from '../../Core/sessionStart';
import { firstCurrentUser } from '../../Core/session';
import { fetchSettings } from '../../Core/settingsActions';
import type { AppDispatch } from '../../Core/stateStore';
import { navigate, resetTo } from '../../Core/TopLevelNavigator';
import { fetchSavedWorkspaces } from '../../Core/workspaceActions';
import { whenDatabaseOpen } from '../../Database/currentDatabase';
import { startRenewalTimer } from './renewalTimer';

export function routeNavigation(dispatch: AppDispatch): void {
  startRenewalTimer(dispatch);
  resetTo(firstCurrentUser()?.logged === true ? 'LaunchScreen' : 'Login');
}

const openErrorServer = () => navigate('ErrorServer');

/** Waits for the opening of the database; a failed one is told by the root, which shows it instead of the screens. */
const databaseOpen = () => whenDatabaseOpen().catch(() => undefined);

export async function initApp(dispatch: AppDispatch): Promise<void> {
  // Undetermined (null, or a network service that fails) takes the offline road below.
  const [connected] = await Promise.all([reachability(), databaseOpen()]);
  const logged = firstCurrentUser()?.logged === true;
  const route = () => routeNavigation(dispatch);

  if (connected === true) {
    dispatch(
      fetchSettings(() => {
        void onlineStart(dispatch, logged).then((end) => (end === 'ErrorServer' ? openErrorServer() : route()));
      }),
    );
    return;
  }
  dispatch(
    fetchSettings(() => {
      if (!logged) return route();
      void silentLogin(dispatch).then((end) => {
        if (end === 'refused') route();
        else if (end === 'failed') openErrorServer();
        // The offline road stays offline: the saved sites, even when the connection is back by then.
        else dispatch(fetchSavedWorkspaces(route, openErrorServer));
      });
    }),
  );
  dispatch(connectionStatus(false));
}
