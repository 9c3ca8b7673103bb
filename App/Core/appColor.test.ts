/*
 * Checks the path of the application colour between the key-value store, the in-memory copy and
 * the state store. Loading replaces an unusable stored value by the default, while changing
 * refuses one outright. The tests share the module's in-memory copy and the storage mock, so they
 * clear the storage first and set the copy by loading where they depend on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHANGE_COLOR_APP, USER_LOGOUT } from './actionTypes';
import { changeApplicationColor, colorForReturn, DEFAULT_APP_COLOR, loadAppColor, storedColor } from './appColor';
import { createStateStore } from './stateStore';

// Five digits, seven digits and a "g" each miss the pattern of "#" and six hex digits; "#12ab9F"
// passes with its mixed case unchanged.
describe('the stored application colour', () => {
  test.each([
    ['#12ab9F', '#12ab9F'],
    [null, DEFAULT_APP_COLOR],
    ['red', DEFAULT_APP_COLOR],
    ['#12345', DEFAULT_APP_COLOR],
    ['#1234567', DEFAULT_APP_COLOR],
    ['#12ab9g', DEFAULT_APP_COLOR],
  ])('stored %p gives %s in the store and for the logout reset', async (stored, expected) => {
    await AsyncStorage.clear();
    if (stored !== null) await AsyncStorage.setItem('application_color', stored);
    const dispatch = jest.fn();
    await loadAppColor(dispatch);
    expect(dispatch).toHaveBeenCalledWith({ type: CHANGE_COLOR_APP, payload: expected });
    expect(storedColor()).toBe(expected);
  });
});

describe('changeApplicationColor', () => {
  test('stores the colour, then gives it to the store, where a logout keeps it', async () => {
    await AsyncStorage.clear();
    const store = createStateStore();
    // Puts the default in the copy first, so the "#AA0000" found later can only come from the
    // change.
    await loadAppColor(store.dispatch);
    await store.dispatch(changeApplicationColor('#AA0000'));
    expect(await AsyncStorage.getItem('application_color')).toBe('#AA0000');
    expect(store.getState().color).toEqual({ color: '#AA0000' });
    expect(storedColor()).toBe('#AA0000');
    store.dispatch({ type: USER_LOGOUT });
    expect(store.getState().color).toEqual({ color: '#AA0000' });
    expect(await colorForReturn()).toBe('#AA0000');
  });

  test.each([
    ['a failed write', '#AA0000', true],
    ['a value that is not a colour', 'red', false],
  ])('%s stops before the dispatch', async (_case, color, failWrite) => {
    await AsyncStorage.clear();
    const dispatch = jest.fn();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    if (failWrite) setItem.mockRejectedValueOnce(new Error('full'));
    // The value "red" is refused before `setItem` is called, while "#AA0000" gets that far and
    // meets the rejection; neither leaves anything stored.
    await expect(changeApplicationColor(color)(dispatch)).rejects.toThrow();
    setItem.mockRestore();
    expect(dispatch).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('application_color')).toBeNull();
  });

  // This fallback differs from `DEFAULT_APP_COLOR`, "#7565db", so the two constants cannot be
  // merged.
  test('the return gives "#5243af" before any colour was chosen', async () => {
    await AsyncStorage.clear();
    expect(await colorForReturn()).toBe('#5243af');
  });
});
