/** The NFC reader on the device: react-native-nfc-manager. */
import NfcManager, { NfcEvents, type TagEvent } from 'react-native-nfc-manager';

import type { NfcService, NfcTag } from './types';

const stateListeners = new Set<(state: string) => void>();
/** The registration in place, as this service made it; null once unregistered or read (one read each). */
let registered: ((tag: NfcTag) => void) | null = null;

function listenToState(): void {
  NfcManager.setEventListener(NfcEvents.StateChanged, (event: { state: string }) => {
    for (const listener of [...stateListeners]) listener(event.state);
  });
}

export const nfc: NfcService = {
  isSupported: () => NfcManager.isSupported(),
  isEnabled: () => NfcManager.isEnabled(),
  async start(onSessionClosed) {
    await NfcManager.start();
    NfcManager.setEventListener(NfcEvents.SessionClosed, () => onSessionClosed?.());
  },
  async registerTagEvent(onTag, options) {
    registered = onTag;
    NfcManager.setEventListener(NfcEvents.DiscoverTag, (tag: TagEvent) => {
      if (options.invalidateAfterFirstRead && registered === onTag) registered = null;
      onTag(tag as NfcTag);
    });
    try {
      await NfcManager.registerTagEvent(options);
    } catch (error) {
      if (registered === onTag) registered = null;
      throw error;
    }
  },
  async unregisterTagEvent() {
    registered = null;
    NfcManager.setEventListener(NfcEvents.DiscoverTag, null);
    await NfcManager.unregisterTagEvent();
  },
  isRegistered: (onTag) => registered === onTag,
  launchTag: async () => ((await NfcManager.getLaunchTagEvent()) as NfcTag | null) ?? null,
  onStateChanged(listener) {
    if (stateListeners.size === 0) listenToState();
    stateListeners.add(listener);
    return () => {
      stateListeners.delete(listener);
      if (stateListeners.size === 0) NfcManager.setEventListener(NfcEvents.StateChanged, null);
    };
  },
};
