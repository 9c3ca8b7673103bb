export interface PushService {
  /** The device's push token, or null where the device has none (the browser). */
  getDevicePushToken(): Promise<string | null>;
}
