/**
 * Where the start-up goes once the translations are loaded and the location is granted:
 * server set-up, or the settings, tokens, server parameters, silent re-login and sites, then
 * the home screen or the login screen; "ErrorServer" when a server call fails. What follows a
 * stored server is in ./startupInit, loaded only then (see `loadStartupInit`).
 */
import { reachability } from '../../Core/connectionActions';
import type { AppDispatch } from '../../Core/stateStore';
import { navigate, resetTo } from '../../Core/TopLevelNavigator';
import { keyValue } from '../../Platform/keyValue';
import { loadStartupInit, type StartupInit } from './startupInitLoader';
import { StoreUpdateCheck } from './StoreUpdateCheck';

const openErrorServer = () => navigate('ErrorServer');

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
  let start: StartupInit;
  try {
    start = await loadStartupInit();
  } catch {
    // Its script could not be fetched (no network): the start-up's failure screen, not a splash that stays.
    openErrorServer();
    return;
  }
  await start.initApp(dispatch);
}
