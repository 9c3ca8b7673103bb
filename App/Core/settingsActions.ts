/** The first local `Settings` row, into the store. */
import { getAppDatabase } from '../Database/AppDatabase';
import { FETCH_SETTINGS } from './actionTypes';
import type { AppThunk } from './stateStore';

export { FETCH_SETTINGS };

/** Completes at once, on every path: a database that cannot be read gives no row, and the callback still runs. */
export function fetchSettings(callback?: (settings: unknown) => void): AppThunk {
  return (dispatch) => {
    let settings: unknown;
    try {
      settings = getAppDatabase().objects('Settings').at(0);
    } catch {
      settings = undefined;
    }
    // No row (or none readable) leaves the store's settings as they are.
    if (settings !== undefined) dispatch({ type: FETCH_SETTINGS, payload: settings });
    callback?.(settings);
  };
}
