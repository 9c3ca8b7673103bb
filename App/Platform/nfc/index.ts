/**
 * The NFC reader on the device: react-native-nfc-manager, loaded on first use, so that merely
 * importing this service (as every screen that holds a detector does) touches no native module.
 */
import type { TagEvent } from 'react-native-nfc-manager';

import type { NfcService, NfcTag } from './types';

type NfcLibrary = typeof import('react-native-nfc-manager');

let library: NfcLibrary | null = null;
function nfcLibrary(): NfcLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-nfc-manager') as NfcLibrary;
  return library;
}
const manager = () => nfcLibrary().default;
const events = () => nfcLibrary().NfcEvents;

const stateListeners = new Set<(state: string) => void>();
/** The registration in place, as this service made it; null once unregistered or read (one read each). */
let registered: ((tag: NfcTag) => void) | null = null;

function listenToState(): void {
  manager().setEventListener(events().StateChanged, (event: { state: string }) => {
    for (const listener of [...stateListeners]) listener(event.state);
  });
}

export const nfc: NfcService = {
  isSupported: () => manager().isSupported(),
  isEnabled: () => manager().isEnabled(),
  async start(onSessionClosed) {
    await manager().start();
    manager().setEventListener(events().SessionClosed, () => onSessionClosed?.());
  },
  async registerTagEvent(onTag, options) {
    registered = onTag;
    manager().setEventListener(events().DiscoverTag, (tag: TagEvent) => {
      if (options.invalidateAfterFirstRead && registered === onTag) registered = null;
      onTag(tag as NfcTag);
    });
    try {
      await manager().registerTagEvent(options);
    } catch (error) {
      if (registered === onTag) registered = null;
      throw error;
    }
  },
  async unregisterTagEvent() {
    registered = null;
    manager().setEventListener(events().DiscoverTag, null);
    await manager().unregisterTagEvent();
  },
  isRegistered: (onTag) => registered === onTag,
  launchTag: async () => ((await manager().getLaunchTagEvent()) as NfcTag | null) ?? null,
  onStateChanged(listener) {
    if (stateListeners.size === 0) listenToState();
    stateListeners.add(listener);
    return () => {
      stateListeners.delete(listener);
      if (stateListeners.size === 0) manager().setEventListener(events().StateChanged, null);
    };
  },
};
