/**
 * A fake NFC reader (the interface of App/Platform/nfc) for unit tests: a test sets whether NFC
 * is enabled and supported, presents tags, and reads how many registrations are in place.
 *
 *   jest.mock('../../Platform/nfc', () => ({ nfc: jest.requireActual('../../testing/nfcFake').fakeNfc }));
 */
import type { NfcRegistration, NfcService, NfcTag } from '../Platform/nfc/types';

interface Registration {
  onTag: (tag: NfcTag) => void;
  options: NfcRegistration;
}

const registrations: Registration[] = [];
const stateListeners = new Set<(state: string) => void>();

export const fakeNfc: NfcService & {
  enabled: boolean | Error;
  supported: boolean | Error;
  /** Makes the next registration fail with this error. */
  failNextRegistration: Error | null;
  /** The registrations in place, oldest first. */
  readonly registrations: readonly Registration[];
  readonly stateListenerCount: number;
  /**
   * Presents a tag, given by its identifier or as the whole reading (which may lack one): the
   * newest registration receives it (and ends when it reads once). False when none waits.
   */
  presentTag(tag: string | NfcTag): boolean;
  emitState(state: string): void;
  reset(): void;
} = {
  enabled: true,
  supported: true,
  failNextRegistration: null,
  isEnabled: jest.fn(async () => {
    if (fakeNfc.enabled instanceof Error) throw fakeNfc.enabled;
    return fakeNfc.enabled;
  }),
  isSupported: jest.fn(async () => {
    if (fakeNfc.supported instanceof Error) throw fakeNfc.supported;
    return fakeNfc.supported;
  }),
  start: jest.fn(async () => undefined),
  registerTagEvent: jest.fn(async (onTag: (tag: NfcTag) => void, options: NfcRegistration) => {
    const failure = fakeNfc.failNextRegistration;
    fakeNfc.failNextRegistration = null;
    if (failure) throw failure;
    registrations.push({ onTag, options });
  }),
  unregisterTagEvent: jest.fn(async () => {
    registrations.length = 0;
  }),
  isRegistered: (onTag) => registrations[registrations.length - 1]?.onTag === onTag,
  launchTag: jest.fn(async () => null),
  onStateChanged: jest.fn((listener: (state: string) => void) => {
    stateListeners.add(listener);
    return () => {
      stateListeners.delete(listener);
    };
  }),
  get registrations() {
    return registrations;
  },
  get stateListenerCount() {
    return stateListeners.size;
  },
  presentTag(tag) {
    const current = registrations[registrations.length - 1];
    if (!current) return false;
    if (current.options.invalidateAfterFirstRead) registrations.pop();
    current.onTag(typeof tag === 'string' ? { id: tag } : tag);
    return true;
  },
  emitState(state) {
    for (const listener of [...stateListeners]) listener(state);
  },
  reset() {
    fakeNfc.enabled = true;
    fakeNfc.supported = true;
    fakeNfc.failNextRegistration = null;
    registrations.length = 0;
    stateListeners.clear();
  },
};
