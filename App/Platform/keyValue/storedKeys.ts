/**
 * Every key of the key-value store, by the name the code uses. The stored texts are as they
 * have always been. Apart from the store itself (./index.ts), as the page's build reads a key
 * too (scripts/buildWeb.ts).
 */
export const STORED_KEYS = {
  /** The stored server's origin, "<scheme>://<label>.<domain>", every request starts from. */
  serverAddress: '@domainname',
  /** The server label as the user typed it. */
  serverLabel: '@domain',
  /** The application colour, "#" and six hex digits. */
  applicationColor: 'application_color',
  /** The push token registered with the server, removed again at logout. */
  registeredPushToken: '@fcm_token',
  /** The device's push token as last read (the dormant notification set-up and the sample screen). */
  devicePushToken: 'fcmToken',
  /** {queued danger report id: its server address}, as JSON, as an earlier version kept it: read once, then removed. */
  dangerQueueServers: '@danger_queue_servers',
  /** The saved user's id, for the early site list. */
  savedUser: 'userSaved',
} as const;
