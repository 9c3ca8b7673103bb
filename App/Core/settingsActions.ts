/**
 * The first local `Settings` row, into the store. The store holds a fresh copy of the row after
 * every write made through `writeSettings`, so its readers (the home screen's tabs) see the
 * change at once, without a restart.
 */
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

/** The fields of the first `Settings` row that screens may change. */
export type SettingsChanges = Partial<
  Record<'connection' | 'personnelCheck' | 'companyCheck' | 'materialCheck' | 'synchronized', boolean>
>;

/**
 * Writes `changes` into the first `Settings` row in one write transaction, then puts the row
 * as now stored into the store. Gives whether the write happened; a database that cannot be
 * written (or holds no row) changes nothing, in the database and in the store.
 */
export function writeSettings(changes: SettingsChanges): AppThunk<boolean> {
  return (dispatch) => {
    try {
      const db = getAppDatabase();
      const first = db.objects('Settings').at(0);
      if (first === undefined) return false;
      db.write(() => db.update(first, changes));
    } catch {
      return false;
    }
    dispatch(fetchSettings());
    return true;
  };
}
