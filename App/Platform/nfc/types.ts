/** The NFC reader: reader mode, support and enabled queries, tag discovery and adapter state changes. */

/** A tag as the reader reports it; `id` is the tag's identifier as text. */
export interface NfcTag {
  id?: string;
  [field: string]: unknown;
}

export interface NfcRegistration {
  /** Shown where the platform shows a prompt while it waits for a tag. */
  alertMessage: string;
  /** One registration reports at most one tag. */
  invalidateAfterFirstRead: boolean;
  /** Android reader mode: the application, not the system, receives the tags. */
  isReaderModeEnabled: boolean;
  /** Android reader-mode flags (NFC-A 1, skip the NDEF check 128). */
  readerModeFlags: number;
}

export interface NfcService {
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Starts the reader; `onSessionClosed` is called when iOS closes its tag-reading prompt. */
  start(onSessionClosed?: () => void): Promise<void>;
  /** Registers for the next tag(s); the latest registration's `onTag` receives them. */
  registerTagEvent(onTag: (tag: NfcTag) => void, options: NfcRegistration): Promise<void>;
  unregisterTagEvent(): Promise<void>;
  /**
   * Whether `onTag` is the registration in place: it was registered last and has neither been
   * unregistered (by whichever owner) nor, reading once, received its tag.
   */
  isRegistered(onTag: (tag: NfcTag) => void): boolean;
  /** Android: the tag that launched the application, if any. */
  launchTag(): Promise<NfcTag | null>;
  /** Android: adapter state changes ("on", "off", "turning_on"…); returns the unsubscribe. */
  onStateChanged(listener: (state: string) => void): () => void;
  /** Only where tags are simulated (the browser): how a person or a test presents one. */
  readonly simulator?: NfcSimulator;
}

export interface NfcSimulator {
  /** Presents a tag (with the records of its NDEF message, when given) to the waiting reader; false when none waits. */
  presentTag(id: string, ndefMessage?: readonly unknown[]): boolean;
  /** Whether a reader waits for a tag. */
  isWaiting(): boolean;
  /** Tells `listener` whenever a reader starts or stops waiting; returns the unsubscribe. */
  onWaitingChange(listener: (waiting: boolean) => void): () => void;
}
