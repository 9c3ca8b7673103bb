/** The start-up with a stored server, on a device: in the app's one bundle. */
import * as startupInit from './startupInit';

export type StartupInit = typeof startupInit;

export function loadStartupInit(): Promise<StartupInit> {
  return Promise.resolve(startupInit);
}
