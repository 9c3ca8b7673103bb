/**
 * The one object through which a screen reads NFC tags. A screen creates its own detector and
 * calls `release()` when it goes away: the tag registration and the adapter-state subscription
 * end with it, and no answer that arrives later reaches the screen. Starting detection while its
 * registration is in place keeps that one registration (the newest `onTag` receives the tag);
 * whether it is in place is the NFC service's to say, since another screen's detector may have
 * unregistered it. A stop also ends a start still waiting for its answers: it registers nothing.
 */
import { nfc } from '../../Platform/nfc';
import type { NfcRegistration, NfcService, NfcTag } from '../../Platform/nfc/types';
import { os } from '../../Platform/os';

export type { NfcTag };

/** Reader mode, one tag per registration, flags NFC-A (1) and skip the NDEF check (128). */
export const NFC_REGISTRATION: Readonly<NfcRegistration> = Object.freeze({
  alertMessage: 'Hold your device over the tag',
  invalidateAfterFirstRead: true,
  isReaderModeEnabled: true,
  readerModeFlags: 129,
});

const debugLog = (...args: unknown[]) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') console.log(...args);
};
const warn = (what: string, error: unknown) =>
  console.warn(`NFC: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);

export class NfcDetector {
  /** The subscription to the adapter's state changes (Android), made once by `_startNfc`. */
  _stateChangedSubscription: (() => void) | null = null;

  /** Whether a tag is awaited: from a registration to its tag or a stop. */
  private armed = false;
  /** Grows with each start and each stop: a start whose number is no longer current goes no further. */
  private starts = 0;
  private readonly deliverer = (tag: NfcTag) => this.deliver(tag);
  private onTag: ((tag: NfcTag) => void) | null = null;
  private released = false;

  constructor(private readonly service: NfcService = nfc) {}

  /**
   * Asks whether NFC is enabled (not enabled: `onNotEnabled`, nothing registered); enabled, it
   * registers for a tag and, once the support answer comes, calls `onSupported` and starts the
   * reader, or calls `onNotSupported`. `onClose` is accepted and never called. A failing enabled
   * query counts as no NFC support.
   */
  async _startDetectingNFC(
    onTag: (tag: NfcTag) => void,
    onSupported: () => void,
    _onClose: () => void,
    onNotSupported: () => void,
    onNotEnabled: () => void,
  ): Promise<void> {
    if (this.released) return;
    this.onTag = onTag;
    const mine = ++this.starts;
    const superseded = () => this.released || mine !== this.starts;
    let enabled: boolean;
    try {
      enabled = await this.service.isEnabled();
    } catch (error) {
      warn('the enabled query', error);
      if (!superseded()) onNotSupported();
      return;
    }
    if (superseded()) return;
    if (!enabled) {
      onNotEnabled();
      return;
    }
    const support = this.service.isSupported();
    this.register();
    let supported: boolean;
    try {
      supported = await support;
    } catch (error) {
      warn('the support query', error);
      supported = false;
    }
    if (superseded()) return;
    if (supported) {
      onSupported();
      await this._startNfc();
    } else {
      onNotSupported();
    }
  }

  /** Ends the registration (harmless when none is in place); the outcome is only logged. */
  async _stopDetection(): Promise<void> {
    this.armed = false;
    this.starts += 1;
    try {
      await this.service.unregisterTagEvent();
    } catch (error) {
      warn('unregistering', error);
    }
  }

  /** Starts the reader; on Android also asks for the launching tag and follows the adapter's state (once). */
  async _startNfc(): Promise<void> {
    try {
      await this.service.start(() => debugLog('NFC: the tag-reading prompt was closed'));
    } catch (error) {
      warn('starting the reader', error);
    }
    if (this.released || os.current() !== 'android') return;
    this.service.launchTag().then(
      (tag) => debugLog('NFC: launch tag', tag),
      (error: unknown) => warn('reading the launch tag', error),
    );
    if (!this._stateChangedSubscription) {
      this._stateChangedSubscription = this.service.onStateChanged((state) => debugLog('NFC: adapter', state));
    }
  }

  _onTagDiscovered(tag: NfcTag): void {
    debugLog('NFC: tag discovered', tag);
  }

  /** The owner goes away: the registration and the subscription end, and nothing reaches it anymore. */
  async release(): Promise<void> {
    this.released = true;
    this.onTag = null;
    this._stateChangedSubscription?.();
    this._stateChangedSubscription = null;
    await this._stopDetection();
  }

  private register(): void {
    this.armed = true;
    if (this.service.isRegistered(this.deliverer)) return;
    this.service
      .registerTagEvent(this.deliverer, { ...NFC_REGISTRATION })
      .catch((error: unknown) => warn('registering', error));
  }

  private deliver(tag: NfcTag): void {
    // A tag that arrives after a stop, or after the owner went away, reaches nobody.
    if (!this.armed || this.released) return;
    this.armed = false;
    this._onTagDiscovered(tag);
    this.onTag?.(tag);
  }
}
