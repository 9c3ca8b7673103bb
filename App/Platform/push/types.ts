export interface PushMessage {
  id: string;
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
}

export interface LocalNotification {
  id: string;
  title: string;
  body: string;
  channelId: string;
  color: string;
  actions?: { id: string; label: string; icon?: string }[];
}

export interface PushService {
  /** The device's push token, or null where the device has none (the browser); it never asks for a permission. */
  getDevicePushToken(): Promise<string | null>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  createChannel(channel: { id: string; name: string; description: string; sound: string }): Promise<void>;
  /** A notification (or data message) received while the application runs. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification the user opened. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification that opened the application, if any. */
  initialNotification(): Promise<PushMessage | null>;
  display(notification: LocalNotification): Promise<void>;
  removeDelivered(id: string): Promise<void>;
}
