/*
 * Checks the values the configuration works out from its platform. That module reads the OS and
 * the installed version once, while it loads, so each case loads a fresh copy after replacing both
 * platform modules and then inspects the finished object. The build settings are not mocked and
 * serve as the expected values.
 */
import { buildSettings } from '../Config/buildSettings';
import type { DeviceService } from '../Platform/device/types';
import type { DeviceOS } from '../Platform/os/types';

/** The configuration as a device of that OS and that installed version reads it. */
function configOn(os: DeviceOS, version: string | null) {
  // The "!" holds because isolateModules runs its callback synchronously, so the variable is set
  // before the return.
  let config!: typeof import('./apiConfig').ApiConfig;
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so its factory can use the arguments of this call.
    // Both mocks must be registered before the module is loaded below.
    jest.doMock('../Platform/os', () => ({ os: { current: () => os } }));
    jest.doMock('../Platform/device', () => ({
      device: { installedVersion: () => version } as Partial<DeviceService>,
    }));
    config = jest.requireActual<typeof import('./apiConfig')>('./apiConfig').ApiConfig;
  });
  return config;
}

describe('the client configuration', () => {
  test.each([
    ['android', '2.4.0', 'corvane_android', 'V 2.4.0'],
    ['ios', '2.4.0', 'corvane_ios', 'V 2.4.0'],
    ['android', null, 'corvane_android', ''],
  ] as [DeviceOS, string | null, string, string][])(
    'on %s with version %p: device type %p, version text %p',
    (os, version, deviceType, versionText) => {
      const config = configOn(os, version);
      expect([config.fcm_device_type, config.app_version]).toEqual([deviceType, versionText]);
    },
  );

  test('the grants and the two clients come from the build settings', () => {
    // The isolated copy loads its own build settings, so the match is by value, not by shared
    // object.
    expect(configOn('android', null)).toMatchObject({
      grant_type: 'password',
      grant_type_refresh: 'refresh_token',
      grant_type_admin: 'client_credentials',
      client_id: buildSettings.appClientId,
      client_secret: buildSettings.appClientSecret,
      admin_id: buildSettings.adminClientId,
      admin_secret: buildSettings.adminClientSecret,
    });
  });
});
