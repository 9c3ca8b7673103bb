/**
 * Push notifications on the device: permission, the cached token, the notification channel,
 * and showing and opening notifications. Nothing in the running application creates it.
 */
import { keyValue, STORED_KEYS } from '../Platform/keyValue';
import { push } from '../Platform/push';
import type { PushMessage } from '../Platform/push/types';
import { reachability } from './connectionActions';
import { navigate } from './TopLevelNavigator';

export const PUSH_TOKEN_CACHE_KEY = STORED_KEYS.devicePushToken;
/**
 * Used both to create the channel and to display on it; the two must agree, as Android assigns a
 * notification to its channel by this id.
 */
export const CHANNEL_ID = 'corvane-requests';

/** The body of a push notification: its title, its text and the request it names. */
export interface PushNotificationBody {
  title?: string;
  name?: string;
  data?: { url: string; requestType: string; data?: unknown };
}

/**
 * Reads the body as JSON and falls back to plain text: title "Hi" with body "Hello" fails to parse
 * and gives the title "Hi" and the name "Hello". Valid JSON that is no object, such as 42, gives
 * an empty result, so callers must expect each field to be missing.
 */
export function parseNotificationBody(message: PushMessage): PushNotificationBody {
  const raw = message.body ?? '';
  try {
    const parsed: unknown = JSON.parse(raw);
    // The first test keeps out null, whose type is also "object". The cast checks no field.
    return parsed && typeof parsed === 'object' ? (parsed as PushNotificationBody) : {};
  } catch {
    return { title: message.title ?? undefined, name: raw };
  }
}

const ACTION = { id: 'test_action', icon: 'ic_launcher', label: 'My Test Action' };

export class PushNotificationSetup {
  readonly setToken: unknown;
  private readonly unsubscribers: (() => void)[] = [];

  /**
   * Starts the set-up in the background and returns at once; only a reachability of exactly true
   * leads to the permission check.
   */
  constructor(options: { setToken?: unknown } = {}) {
    this.setToken = options.setToken;
    // A set-up that fails (no push service, a refused channel) ends quietly: nothing waits for it.
    void reachability()
      .then((connected) => (connected === true ? this.checkPermission() : undefined))
      .catch(() => undefined);
  }

  async checkPermission(): Promise<void> {
    if (await push.hasPermission()) {
      await this.getToken();
      await this.createNotificationListeners();
    } else {
      await this.requestPermission();
    }
  }

  /**
   * Asks the device only when nothing is cached. An empty answer is not stored, so the next call
   * asks again. The callback runs in both cases, but not when a step rejects.
   */
  async getToken(callback?: () => void): Promise<void> {
    const cached = await keyValue.get('devicePushToken');
    if (!cached) {
      const token = await push.getDevicePushToken();
      if (token) await keyValue.set('devicePushToken', token);
    }
    callback?.();
  }

  async requestPermission(): Promise<void> {
    if (await push.requestPermission()) await this.getToken();
  }

  /**
   * Each call adds another pair of listeners, so calling it twice without dispose would handle
   * each message twice. The message listener is in place before the channel is awaited; the one
   * for opening follows only if the channel could be created.
   */
  async createNotificationListeners(): Promise<void> {
    this.unsubscribers.push(
      push.onMessage((message) => {
        // A message with neither title nor body carries nothing to show, so fixed texts take their
        // place.
        const isData = !message.title && !message.body;
        const body = isData ? { title: 'Title', name: 'Name' } : parseNotificationBody(message);
        void push.display({
          id: message.id,
          title: body.title ?? '',
          body: body.name ?? '',
          channelId: CHANNEL_ID,
          color: '#000000',
          actions: [ACTION],
        });
      }),
    );
    await push.createChannel({
      id: CHANNEL_ID,
      name: 'Demo app name',
      description: 'Demo app description',
      sound: 'sampleaudio.wav',
    });
    this.unsubscribers.push(
      push.onOpened((message) => {
        // Not awaited, so the screen opens without waiting for the removal.
        void push.removeDelivered(message.id);
        navigate('Notifications', { options: parseNotificationBody(message) });
      }),
    );
    await push.initialNotification();
  }

  /** Releases the listeners. */
  dispose(): void {
    // Splicing empties the list before the calls are made, so a second dispose does nothing and
    // later listeners start from an empty list.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}
