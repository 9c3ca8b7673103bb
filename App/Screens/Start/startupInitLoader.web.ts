/**
 * The start-up with a stored server, in the browser: in the script of what the first screens do
 * not need (../deferred: the login, tokens, synchronisation and database it reaches), fetched
 * only once the start-up has found a stored server, so that a first start's server set-up
 * waits for none of it.
 */
export type StartupInit = typeof import('./startupInit');

export function loadStartupInit(): Promise<StartupInit> {
  return import('../../deferred').then((deferred) => deferred.startupInit);
}
