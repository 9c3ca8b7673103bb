export interface DeviceService {
  /** The installed application version, or null without device information. */
  installedVersion(): string | null;
  bundleId(): string | null;
  exitApp(): void;
  openURL(url: string): Promise<void>;
  hideSplash(): Promise<void>;
  /** A handler that returns true consumes the hardware back button; returns the unsubscribe. */
  addBackHandler(handler: () => boolean): () => void;
}
