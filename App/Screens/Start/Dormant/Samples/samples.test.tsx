/*
 * Checks how the sample grid pairs its cells into rows, and how the welcome demo asks for a push
 * token and handles messages. Both suites run on the platform fakes, which are reset before each
 * test. The refusal test relies on that: it expects no token request at all, so the one made by
 * the caching test must be gone.
 */
import '../../../../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import type { PushMessage } from '../../../../Platform/push/types';
import { fakeAlert, fakePush, resetFakes, settle } from '../../../../testing/fakes';
import { cellLayout, gridRows } from './DemoGridView';
import { cachedPushToken, DEMO_CHANNEL, WelcomeDemoScreen } from './WelcomeDemoScreen';

beforeEach(async () => {
  await resetFakes();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('DemoGridView', () => {
  test('cells 0, 3, 6… span the width; 1 and 2 share a row; 300 cells in all', () => {
    const rows = gridRows();
    expect(rows.slice(0, 4)).toEqual([[0], [1, 2], [3], [4, 5]]);
    expect(rows.flat()).toHaveLength(300);
    expect([0, 3, 6].map(cellLayout)).toEqual([0, 0, 0]);
  });
});

describe('WelcomeDemoScreen', () => {
  test('the push token is asked once and cached under "fcmToken"', async () => {
    expect(await cachedPushToken()).toBe('device-push-1');
    // With another token on offer, a second request would return "other"; getting the first value
    // again proves that the cache answered.
    fakePush.token = 'other';
    expect(await cachedPushToken()).toBe('device-push-1');
    expect(await AsyncStorage.getItem('fcmToken')).toBe('device-push-1');
    expect(fakePush.getDevicePushToken).toHaveBeenCalledTimes(1);
  });

  test('a refused permission gets no token; a message in front is shown again; a tapped one in an alert; leaving removes both', async () => {
    // Not permitted yet, then refused when asked: each answer serves one call, and together they
    // stop the screen before the token.
    (fakePush.hasPermission as jest.Mock).mockResolvedValueOnce(false);
    (fakePush.requestPermission as jest.Mock).mockResolvedValueOnce(false);
    const listeners: Record<string, (m: PushMessage) => void> = {};
    const removed: string[] = [];
    // Keeps the screen's listener so the test can deliver messages itself, and returns an
    // unsubscribe function that records its call.
    (fakePush.onMessage as jest.Mock).mockImplementation(
      (l) => ((listeners.message = l), () => removed.push('message')),
    );
    (fakePush.onOpened as jest.Mock).mockImplementation((l) => ((listeners.opened = l), () => removed.push('opened')));
    const view = render(<WelcomeDemoScreen />);
    await act(() => settle());
    expect(fakePush.getDevicePushToken).not.toHaveBeenCalled();
    expect(fakePush.createChannel).toHaveBeenCalledWith(DEMO_CHANNEL);
    listeners.message({ id: 'n1', title: 'Hi', body: 'There' });
    expect(fakePush.display).toHaveBeenCalledWith({
      id: 'n1',
      title: 'Hi',
      body: 'There',
      channelId: 'default',
      color: '#000000',
    });
    listeners.opened({ id: 'n2', title: 'Opened', body: 'Body' });
    expect(fakeAlert.show).toHaveBeenCalledWith({ title: 'Opened', message: 'Body' });
    view.unmount();
    // Sorted because the order of removal does not matter; two entries mean each listener was
    // removed exactly once.
    expect(removed.sort()).toEqual(['message', 'opened']);
  });
});
