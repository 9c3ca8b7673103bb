/*
 * Puts the application's push service on top of expo-notifications. Notifications that arrive,
 * that are opened or that launched the application are all turned into the same message shape, so
 * callers handle one form. The identifier given when displaying a notification comes back as the
 * message's id, and is also what removes it once delivered. Nothing is stored here: subscriptions,
 * channels and categories live in the library.
 */
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushService } from './types';

const toMessage = (notification: Notifications.Notification): PushMessage => ({
  id: notification.request.identifier,
  title: notification.request.content.title,
  body: notification.request.content.body,
  data: notification.request.content.data as Record<string, unknown>,
});

export const push: PushService = {
  /** The device token, asked without any permission prompt: the push service gives it without one. */
  async getDevicePushToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      // Token data that is not a string is passed on as its JSON text, so the result is a string
      // or null.
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    } catch {
      return null;
    }
  },
  hasPermission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  async createChannel({ id, name, description, sound }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      sound,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => listener(toMessage(n)));
    return () => subscription.remove();
  },
  onOpened(listener) {
    // A response wraps the notification it answers; only that notification reaches the listener.
    const subscription = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(toMessage(r.notification)),
    );
    return () => subscription.remove();
  },
  async initialNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? toMessage(response.notification) : null;
  },
  async display({ id, title, body, channelId, color, actions }) {
    // The category carries the buttons and is registered first, since the notification refers to
    // it by identifier. With no actions, or an empty list, none is registered and the identifier
    // stays undefined.
    if (actions?.length) {
      await Notifications.setNotificationCategoryAsync(
        'corvane',
        actions.map((a) => ({ identifier: a.id, buttonTitle: a.label })),
      );
    }
    // A trigger that holds only a channel sets no time, so the notification is shown at once, on
    // that channel.
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title,
        body,
        color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        categoryIdentifier: actions?.length ? 'corvane' : undefined,
      },
      trigger: { channelId },
    });
  },
  removeDelivered: (id) => Notifications.dismissNotificationAsync(id),
};
