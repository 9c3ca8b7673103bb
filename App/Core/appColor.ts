/**
 * The application colour: stored under "application_color", held in memory so that the
 * logout reset can give the store the stored colour at once.
 */
import { keyValue, STORED_KEYS } from '../Platform/keyValue';
import { CHANGE_COLOR_APP } from './actionTypes';

export const APPLICATION_COLOR_KEY = STORED_KEYS.applicationColor;
export const DEFAULT_APP_COLOR = '#7565db';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function isAppColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** '' until the stored colour has been read once. */
let storedColorCopy = '';

export function storedColor(): string {
  return storedColorCopy;
}

export function rememberColor(color: string): void {
  storedColorCopy = isAppColor(color) ? color : DEFAULT_APP_COLOR;
}

/** Reads the stored colour; anything that is not "#" and six hex digits counts as none. */
export async function readStoredColor(): Promise<string | null> {
  try {
    const value = await keyValue.get('applicationColor');
    return isAppColor(value) ? value : null;
  } catch {
    return null;
  }
}

/** Reads the stored colour at start and hands it to the store. */
export async function loadAppColor(dispatch: (action: { type: string; payload: string }) => void): Promise<void> {
  const color = (await readStoredColor()) ?? DEFAULT_APP_COLOR;
  rememberColor(color);
  dispatch({ type: CHANGE_COLOR_APP, payload: color });
}

/** What the settings screen's return hands to its opener when no colour is stored. */
export const SETTINGS_RETURN_FALLBACK_COLOR = '#5243af';

/**
 * Stores a colour under "application_color", waits for the write, then gives it to the store
 * (and to the copy that the logout reset uses). A colour that is not "#" and six hex digits is
 * refused, and a failed write stops before the dispatch: both reject, and nothing changes.
 */
export function changeApplicationColor(
  color: string,
): (dispatch: (action: { type: string; payload: string }) => unknown) => Promise<void> {
  return async (dispatch) => {
    if (!isAppColor(color)) throw new Error(`not an application colour: ${String(color)}`);
    await keyValue.set('applicationColor', color);
    rememberColor(color);
    dispatch({ type: CHANGE_COLOR_APP, payload: color });
  };
}

/** The stored colour for the settings screen's return, or "#5243af" when none is stored. */
export async function colorForReturn(): Promise<string> {
  return (await readStoredColor()) ?? SETTINGS_RETURN_FALLBACK_COLOR;
}
