/** The NFC reader on the device: react-native-nfc-manager. */
import NfcManager, { NfcEvents, type TagEvent } from 'react-native-nfc-manager';

import type { NfcService, NfcTag } from './types';

const stateListeners = new Set<(state: string) => void>();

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
    NfcManager.setEventListener(NfcEvents.DiscoverTag, (tag: TagEvent) => onTag(tag as NfcTag));
    await NfcManager.registerTagEvent(options);
  },
  async unregisterTagEvent() {
    NfcManager.setEventListener(NfcEvents.DiscoverTag, null);
    await NfcManager.unregisterTagEvent();
  },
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
