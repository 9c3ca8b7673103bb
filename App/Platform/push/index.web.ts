import type { PushService } from './types';

/** A browser tab has no device push token and receives no push messages. */
export const push: PushService = {
  getDevicePushToken: async () => null,
  hasPermission: async () => false,
  requestPermission: async () => false,
  createChannel: async () => undefined,
  onMessage: () => () => undefined,
  onOpened: () => () => undefined,
  initialNotification: async () => null,
  display: async () => undefined,
  removeDelivered: async () => undefined,
};
