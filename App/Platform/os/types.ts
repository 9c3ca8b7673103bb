export type DeviceOS = 'android' | 'ios';
export interface OsService {
  /** The OS this build runs as; the browser build presents itself as the OS of its build setting. */
  current(): DeviceOS;
}
