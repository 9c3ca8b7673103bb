import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHANGE_COLOR_APP } from './actionTypes';
import { DEFAULT_APP_COLOR, loadAppColor, storedColor } from './appColor';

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
