/**
 * The browser has no NFC reader: this one is simulated. It is always supported and enabled; a
 * tag is presented with `nfc.simulator.presentTag(id)` (what a "simulate a tag" entry of a
 * screen calls) and, in test builds (EXPO_PUBLIC_TEST_HOOKS=1), with `window.__corvaneNfcTag(id)`
 * from a browser test.
 */
import type { NfcRegistration, NfcService, NfcTag } from './types';

let registration: { onTag: (tag: NfcTag) => void; options: NfcRegistration } | null = null;
const waitingListeners = new Set<(waiting: boolean) => void>();

function setRegistration(next: typeof registration): void {
  const changed = (registration !== null) !== (next !== null);
  registration = next;
  if (changed) for (const listener of [...waitingListeners]) listener(next !== null);
}

/** Whether a reader waits for a tag (a registration is in place). */
export const isWaitingForNfcTag = (): boolean => registration !== null;

/** Tells `listener` whenever a reader starts or stops waiting for a tag; returns the unsubscribe. */
export function onNfcWaitingChange(listener: (waiting: boolean) => void): () => void {
  waitingListeners.add(listener);
  return () => {
    waitingListeners.delete(listener);
  };
}

/**
 * Presents a tag to the waiting reader, with the records of its NDEF message when given. False
 * when no reader waits (the tag goes nowhere).
 */
export function presentNfcTag(id: string, ndefMessage?: readonly unknown[]): boolean {
  const current = registration;
  if (!current) return false;
  if (current.options.invalidateAfterFirstRead) setRegistration(null);
  current.onTag(ndefMessage ? { id: String(id), ndefMessage: [...ndefMessage] } : { id: String(id) });
  return true;
}

export const nfc: NfcService = {
  isSupported: async () => true,
  isEnabled: async () => true,
  start: async () => undefined,
  async registerTagEvent(onTag, options) {
    setRegistration({ onTag, options });
  },
  async unregisterTagEvent() {
    setRegistration(null);
  },
  isRegistered: (onTag) => registration?.onTag === onTag,
  launchTag: async () => null,
  // The simulated adapter never changes state.
  onStateChanged: () => () => undefined,
  simulator: { presentTag: presentNfcTag, isWaiting: isWaitingForNfcTag, onWaitingChange: onNfcWaitingChange },
};

if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __corvaneNfcTag?: (id: string) => boolean }).__corvaneNfcTag = presentNfcTag;
}
