export type PermissionAnswer = 'granted' | 'denied';

export interface LocationService {
  /** Asks for the foreground location permission; anything but a grant counts as a refusal. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Opens the application's page of the system settings. */
  openSettings(): Promise<void>;
  /**
   * Asks for the fine (GPS) location permission with a rationale dialog (Android); a permission
   * already granted is granted again without a dialog. 'failed': the request itself failed.
   */
  requestFineLocation(rationale: { title: string; message: string; button: string }): Promise<FinePermissionAnswer>;
}

export type FinePermissionAnswer = 'granted' | 'denied' | 'failed';

/** One position fix, as the browser and the device both give it. */
export interface PositionFix {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}

export interface FixOptions {
  enableHighAccuracy: boolean;
  /** The longest wait for a fix, in milliseconds. */
  timeout: number;
  /** The oldest cached fix accepted, in milliseconds (0 or absent: a fresh one). */
  maximumAge?: number;
  /** Offer the system's dialog that switches the location on when it is off (Android). */
  showLocationDialog?: boolean;
}

/** Why no fix came: `code` 1 permission refused, 2 position unavailable, 3 time-out. */
export class PositionFixError extends Error {
  constructor(
    message: string,
    readonly code: 1 | 2 | 3,
  ) {
    super(message);
    this.name = 'PositionFixError';
  }
}

export interface PositionService {
  /** One fix; fails with a `PositionFixError` when none comes within the time-out. */
  getCurrentPosition(options: FixOptions): Promise<PositionFix>;
}
