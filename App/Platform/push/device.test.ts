/** The device push service gives its token without any permission prompt. */
import * as Notifications from 'expo-notifications';

import { push } from './index';

// Both permission calls answer "not granted", so a token that still arrives cannot have depended
// on them. The token call has no default answer; each test gives its own.
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));

const tokenAsync = jest.mocked(Notifications.getDevicePushTokenAsync);

// Clears the recorded calls, which the "not called" checks rely on, and leaves the factory's
// answers in place.
beforeEach(() => jest.clearAllMocks());

describe('the device push token', () => {
  test.each([
    ['an Android token', { type: 'android', data: 'fcm-token-1' }, 'fcm-token-1'],
    ['an iOS token', { type: 'ios', data: 'apns-token-1' }, 'apns-token-1'],
  ])('%s comes without asking for or even checking a permission', async (_case, answer, expected) => {
    // The two platforms differ only in the type field; the service hands on the data string
    // unchanged.
    tokenAsync.mockResolvedValueOnce(answer as Notifications.DevicePushToken);
    await expect(push.getDevicePushToken()).resolves.toBe(expected);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a device that gives no token answers null, never a rejection', async () => {
    // The rejection is caught inside the service, so the caller sees null and needs no error
    // handling.
    tokenAsync.mockRejectedValueOnce(new Error('no push service'));
    await expect(push.getDevicePushToken()).resolves.toBeNull();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
