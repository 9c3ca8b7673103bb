/** The first local `Settings` row, into the store. */
import { getAppDatabase } from '../Database/AppDatabase';
import { FETCH_SETTINGS } from './actionTypes';
import type { AppThunk } from './stateStore';

export { FETCH_SETTINGS };

export function fetchSettings(callback?: (settings: unknown) => void): AppThunk {
  return (dispatch) => {
    const settings = getAppDatabase().objects('Settings').at(0);
    dispatch({ type: FETCH_SETTINGS, payload: settings });
    callback?.(settings);
  };
}
