export type PermissionAnswer = 'granted' | 'denied';

export interface LocationService {
  /** Asks for the foreground location permission; anything but a grant counts as a refusal. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Opens the application's page of the system settings. */
  openSettings(): Promise<void>;
}
