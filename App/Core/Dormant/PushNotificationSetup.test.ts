/*
 * Drives the push set-up against a fake push module. Its onMessage and onOpened keep the callbacks
 * they receive, so a test can play the part of the device by calling them, then look at what was
 * displayed, navigated to or stored. The tests await the methods directly, because the work
 * started by the constructor gives no promise to wait for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { push } from '../../Platform/push';
import { CHANNEL_ID, PushNotificationSetup } from './PushNotificationSetup';
import { navigate } from '../TopLevelNavigator';

type Listener = (message: { id: string; title?: string; body?: string }) => void;
/**
 * Holds the callback registered last for each event; a later registration replaces the earlier
 * one.
 */
const listeners: { message?: Listener; opened?: Listener } = {};

jest.mock('../../Platform/network', () => ({ network: { fetchConnected: async () => true } }));
jest.mock('../TopLevelNavigator', () => ({ navigate: jest.fn() }));
jest.mock('../../Platform/push', () => ({
  push: {
    getDevicePushToken: jest.fn(async () => 'device-token'),
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    createChannel: jest.fn(async () => undefined),
    onMessage: jest.fn((l: Listener) => ((listeners.message = l), () => undefined)),
    onOpened: jest.fn((l: Listener) => ((listeners.opened = l), () => undefined)),
    initialNotification: jest.fn(async () => null),
    display: jest.fn(async () => undefined),
    removeDelivered: jest.fn(async () => undefined),
  },
}));

/**
 * The title becomes the notification's title and the name its text, while the whole object is
 * passed on to the Notifications screen.
 */
const body = { title: 'Training passed', name: 'Ana Roy', data: { url: '/api/x', requestType: 'get' } };

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations given in the mock factory.
  jest.clearAllMocks();
  // A token left by an earlier test would keep getToken from asking the device.
  await AsyncStorage.clear();
});

describe('push notifications set-up', () => {
  test('with the permission: token cached, channel made, notifications shown and opened', async () => {
    const setup = new PushNotificationSetup({ setToken: () => undefined });
    await setup.checkPermission();
    expect(await AsyncStorage.getItem('fcmToken')).toBe('device-token');
    expect(push.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: CHANNEL_ID, name: 'Demo app name', sound: 'sampleaudio.wav' }),
    );

    // The message has no title of its own, so the displayed title can only come from the JSON in
    // its body.
    listeners.message?.({ id: 'n1', body: JSON.stringify(body) });
    expect(push.display).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'n1', title: 'Training passed', body: 'Ana Roy', color: '#000000' }),
    );

    listeners.opened?.({ id: 'n1', body: JSON.stringify(body) });
    expect(push.removeDelivered).toHaveBeenCalledWith('n1');
    expect(navigate).toHaveBeenCalledWith('Notifications', { options: body });
  });

  test('a data message is shown as "Title" / "Name"', async () => {
    await new PushNotificationSetup().createNotificationListeners();
    // With neither title nor body the message counts as a data message and gets the fixed texts.
    listeners.message?.({ id: 'd1' });
    expect(push.display).toHaveBeenCalledWith(expect.objectContaining({ title: 'Title', body: 'Name' }));
  });

  test('without the permission it asks; a refusal ends the set-up with no listeners', async () => {
    // Each answer is used for one call only; later calls get the granted default again.
    jest.mocked(push.hasPermission).mockResolvedValueOnce(false);
    jest.mocked(push.requestPermission).mockResolvedValueOnce(false);
    await new PushNotificationSetup().checkPermission();
    expect(push.onMessage).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
  });

  test('a cached token is not asked again', async () => {
    // Written under the raw storage key, so this also fails if the key behind the cached token
    // changes.
    await AsyncStorage.setItem('fcmToken', 'cached');
    await new PushNotificationSetup().getToken();
    expect(push.getDevicePushToken).not.toHaveBeenCalled();
  });
});
