/*
 * Checks the version comparison, the reading of the details page and the whole store check, with
 * the alert, the platform, the device and the build settings replaced by fakes. A fake HTTP client
 * feeds each check its answer and records the addresses asked for. The check starts in its
 * constructor, so a test sets the platform first, then creates the object and awaits done before
 * it looks at the alert. The platform set by one test stays in force for later ones, because only
 * the alert's calls are cleared between tests.
 */
import { alertBox } from '../../Platform/alert';
import { os } from '../../Platform/os';
import type { HttpClient } from '../../Server/httpClient';
import { compareVersions } from './semver';
import { StoreUpdateCheck, versionFromDetailsPage } from './StoreUpdateCheck';

// Jest's Babel transform lifts these calls above the imports, so StoreUpdateCheck already receives
// the fakes when it loads.
jest.mock('../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('../../Platform/os', () => ({ os: { current: jest.fn(() => 'android') } }));
jest.mock('../../Platform/device', () => ({
  device: {
    bundleId: () => 'com.corvane.app',
    installedVersion: () => '2.0.0',
    openURL: jest.fn(async () => undefined),
  },
}));
jest.mock('../../Config/buildSettings', () => ({
  buildSettings: {
    storeLookupUrl: 'http://store.test',
    playStoreUrl: 'http://play.test',
    appStorePageUrl: 'http://page.test',
  },
}));

/**
 * The address is recorded before the failure is thrown, so even a failed request leaves its trace
 * in urls. The cast to never lets one answer fit whatever response type the caller asks for.
 */
const http = (data: unknown, fail = false): HttpClient & { urls: string[] } => {
  const urls: string[] = [];
  const answer = async (url: string) => {
    urls.push(url);
    if (fail) throw new Error('no answer');
    return { status: 200, data: data as never };
  };
  return { urls, get: answer, post: answer };
};

// mockClear drops the recorded calls but keeps the fake itself; without it the counts of 0 and 1
// below would include earlier tests.
beforeEach(() => jest.mocked(alertBox.show).mockClear());

describe('semantic-version order', () => {
  // 1.2.3 against 1.2.10 proves that the parts are compared as numbers: as text, "3" would come
  // after "10".
  test.each([
    ['1.2.3', '1.2.10', -1],
    ['2.0.0', '2.0.0', 0],
    ['2.0.1', '2.0.0', 1],
    ['1.0.0-beta', '1.0.0', -1],
  ])('%s vs %s', (a, b, order) => expect(compareVersions(a, b)).toBe(order));

  // null has to stay distinct from 0, because the check treats 0 as up to date and null as an
  // error.
  test('a text that is not a version gives no order', () => expect(compareVersions('2.0.0', 'Varies')).toBeNull());
});

// Between the two markers stands a closing div, the span and an opening div; with the tags removed
// " 2.0.1 " is left, and trimming gives "2.0.1".
test('the version is read between "Current Version" and "Requires" without markup', () => {
  const page = '<div>Current Version</div><span class="x"> 2.0.1 </span><div>Requires Android</div>';
  expect(versionFromDetailsPage(page)).toBe('2.0.1');
  expect(versionFromDetailsPage('<div>Requires Android</div>')).toBeNull();
});

describe('the store check', () => {
  // The installed version is 2.0.0 throughout. "Varies with device" is found but cannot be
  // ordered, and "not json" has no results list; both make the lookup throw, which must end
  // without an alert.
  test.each([
    { platform: 'android', data: '<b>Current Version</b>2.0.1<b>Requires</b>', offered: true },
    { platform: 'android', data: '<b>Current Version</b>2.0.0<b>Requires</b>', offered: false },
    { platform: 'android', data: '<b>Current Version</b>Varies with device<b>Requires</b>', offered: false },
    { platform: 'ios', data: { results: [{ version: '2.1.0' }] }, offered: true },
    { platform: 'ios', data: { results: [] }, offered: false },
    { platform: 'ios', data: 'not json', offered: false },
  ])('$platform, store answer $data → update offered: $offered', async ({ platform, data, offered }) => {
    jest.mocked(os.current).mockReturnValue(platform as 'android' | 'ios');
    const client = http(data);
    await new StoreUpdateCheck(client).done;
    expect(alertBox.show).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(client.urls[0]).toContain(
      platform === 'ios' ? '/lookup?lang=en&bundleId=com.corvane.app' : '/store/apps/details?id=com.corvane.app&hl=en',
    );
  });

  test('the update alert cannot be dismissed outside and "Yes" opens the store page', async () => {
    jest.mocked(os.current).mockReturnValue('android');
    await new StoreUpdateCheck(http('Current Version 3.0.0 Requires')).done;
    const request = jest.mocked(alertBox.show).mock.calls[0][0];
    expect(request.cancelable).toBe(false);
    expect(request.buttons?.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The button's handler calls openURL synchronously, so the expectation can follow without
    // waiting.
    request.buttons?.[1].onPress?.();
    const { device } = jest.requireMock('../../Platform/device');
    expect(device.openURL).toHaveBeenCalledWith('market://details?id=com.corvane.app');
  });

  // Awaiting done is itself part of the test: if the failed request escaped from the check, this
  // line would throw.
  test('an unreachable store shows nothing', async () => {
    await new StoreUpdateCheck(http(null, true)).done;
    expect(alertBox.show).not.toHaveBeenCalled();
  });
});
