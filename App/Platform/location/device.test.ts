/**
 * The device's position fix and fine-location permission, on a stand-in of expo-location and of
 * the Android permission module.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { location, position } from './index';
import { PositionFixError } from './types';

/**
 * Reset before each test, so a test has to give the answers it depends on; an unset function
 * returns undefined.
 */
const mockLocation = {
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
};
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  // The wrappers look up mockLocation only when called. The factory runs while the imports load,
  // before that constant has its value, so handing over the mocks directly would fail.
  getCurrentPositionAsync: (...a: unknown[]) => mockLocation.getCurrentPositionAsync(...a),
  getLastKnownPositionAsync: (...a: unknown[]) => mockLocation.getLastKnownPositionAsync(...a),
  enableNetworkProviderAsync: (...a: unknown[]) => mockLocation.enableNetworkProviderAsync(...a),
  requestForegroundPermissionsAsync: (...a: unknown[]) => mockLocation.requestForegroundPermissionsAsync(...a),
}));

/**
 * The timestamp decides whether recentFix accepts a fix; the latitude lets a test tell which fix
 * came back.
 */
const fixAt = (timestamp: number, latitude = 45.7) => ({
  coords: { latitude, longitude: 4.8, accuracy: 5 },
  timestamp,
});
/**
 * A promise that never settles, so only the time-out can end the wait.
 */
const never = () => new Promise(() => undefined);

beforeEach(() => {
  // The time-out tests switch to fake timers, and those would otherwise carry over into the next
  // test.
  jest.useRealTimers();
  // Takes the spies off PermissionsAndroid; the mocks of mockLocation are reset separately, losing
  // both their calls and their answers.
  jest.restoreAllMocks();
  Object.values(mockLocation).forEach((m) => m.mockReset());
  // The location dialog and the fine-location request both depend on the platform. Android is set
  // again here because the iOS test changes it.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});

describe('the position fix', () => {
  test('a fresh fix with the accuracy asked for', async () => {
    mockLocation.getCurrentPositionAsync.mockResolvedValue(fixAt(1));
    const fix = await position.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000 });
    expect(fix.coords.latitude).toBe(45.7);
    expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    // Without a maximumAge, recentFix returns null before it asks for the last known fix.
    expect(mockLocation.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(mockLocation.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });

  test('the maximum age takes a recent last known fix; an older one asks for a fresh fix', async () => {
    // Latitude 1 marks the cached fix and 2 the fresh one. At about 200 ms old against a maximum
    // of 1000, the cached one is taken.
    mockLocation.getLastKnownPositionAsync.mockResolvedValue(fixAt(Date.now() - 200, 1));
    mockLocation.getCurrentPositionAsync.mockResolvedValue(fixAt(Date.now(), 2));
    expect(
      (await position.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000, maximumAge: 1000 })).coords
        .latitude,
    ).toBe(1);
    expect(mockLocation.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(mockLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
    // The mock ignores maxAge and still answers with a fix 5000 ms old. recentFix compares the age
    // itself, 5000 against 1000, and drops it, so the fresh fix is returned.
    mockLocation.getLastKnownPositionAsync.mockResolvedValue(fixAt(Date.now() - 5000, 1));
    expect(
      (await position.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000, maximumAge: 1000 })).coords
        .latitude,
    ).toBe(2);
  });

  test('the location dialog is offered first; a refusal of it still asks for the fix', async () => {
    // offerLocationDialog swallows this rejection, so the request for a fix still follows.
    mockLocation.enableNetworkProviderAsync.mockRejectedValue(new Error('refused'));
    mockLocation.getCurrentPositionAsync.mockResolvedValue(fixAt(1));
    await position.getCurrentPosition({ enableHighAccuracy: true, timeout: 1000, showLocationDialog: true });
    expect(mockLocation.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
    expect(mockLocation.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });

  // Code 3 comes from withinTime. The other two depend on the text of the error's code: one
  // containing UNAUTHORIZED gives 1, and E_LOCATION_UNAVAILABLE, which matches neither word looked
  // for, gives 2.
  test.each<[string, () => unknown, number]>([
    ['no fix within the time-out', never, 3],
    [
      'a refused permission',
      () => Promise.reject(Object.assign(new Error('denied'), { code: 'E_LOCATION_UNAUTHORIZED' })),
      1,
    ],
    ['no position', () => Promise.reject(Object.assign(new Error('off'), { code: 'E_LOCATION_UNAVAILABLE' })), 2],
  ])('%s: a failure with its code', async (_name, answer, code) => {
    // Has to come before the request, or withinTime would set its timer on the real clock.
    jest.useFakeTimers();
    mockLocation.getCurrentPositionAsync.mockImplementation(answer);
    const asked = position.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
    // The handler is attached before the clock moves; a rejection during the advance would
    // otherwise be unhandled. It also turns the error into a value to inspect.
    const outcome = asked.catch((error: unknown) => error);
    // The async form lets promise callbacks run between timers. In the two rejecting rows the
    // failure has already cleared the timer by then.
    await jest.advanceTimersByTimeAsync(20_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(PositionFixError);
    expect((error as PositionFixError).code).toBe(code);
  });

  test('the time-out covers a location dialog that never closes', async () => {
    jest.useFakeTimers();
    // The dialog is awaited inside the timed work, so a fix is never even asked for here, and the
    // limit of 5000 ms still ends the call.
    mockLocation.enableNetworkProviderAsync.mockImplementation(never);
    const outcome = position
      .getCurrentPosition({ enableHighAccuracy: true, timeout: 5_000, showLocationDialog: true })
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(((await outcome) as PositionFixError).code).toBe(3);
  });
});

describe('the fine-location permission', () => {
  const rationale = { title: 'CORVANE', message: 'why', button: 'OK' };
  // The spies are set inside functions that the test runs, because beforeEach restores all spies
  // and would undo any made while the table was built. The first row needs no request spy: a
  // granted check returns before asking.
  test.each<[string, () => void, string]>([
    ['already granted: no dialog', () => jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true), 'granted'],
    [
      'granted in the dialog',
      () => {
        jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
        jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      },
      'granted',
    ],
    [
      'refused',
      () => {
        jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
        // Any answer other than GRANTED reads as 'denied', this one included.
        jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
      },
      'denied',
    ],
    [
      'the request itself failed',
      () => {
        jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
        // A request that throws gives 'failed', which keeps it apart from a user's refusal.
        jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
      },
      'failed',
    ],
  ])('%s', async (_name, arrange, answer) => {
    arrange();
    expect(await location.requestFineLocation(rationale)).toBe(answer);
  });

  test('the rationale goes to the dialog', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    await location.requestFineLocation(rationale);
    // The caller's `button` reaches the system dialog as buttonPositive.
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: 'CORVANE',
      message: 'why',
      buttonPositive: 'OK',
    });
  });

  test('on iOS the step goes on at once', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    const check = jest.spyOn(PermissionsAndroid, 'check');
    expect(await location.requestFineLocation(rationale)).toBe('granted');
    // The platform test comes first in requestFineLocation, so the Android permission module is
    // not touched on iOS.
    expect(check).not.toHaveBeenCalled();
  });
});
