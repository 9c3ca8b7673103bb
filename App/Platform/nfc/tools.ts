/** The NFC example's tools on the device: react-native-nfc-manager. */
import NfcManager, { NfcTech } from 'react-native-nfc-manager';

import type { NfcToolsService } from './toolsTypes';

async function withTechnology(tech: NfcTech, action: () => Promise<void>): Promise<void> {
  try {
    await NfcManager.requestTechnology(tech);
    await action();
  } finally {
    await NfcManager.cancelTechnologyRequest().catch(() => undefined);
  }
}

export const nfcTools: NfcToolsService = {
  writeNdef: (bytes) => withTechnology(NfcTech.Ndef, () => NfcManager.ndefHandler.writeNdefMessage(bytes)),
  formatNdef: (bytes) =>
    withTechnology(NfcTech.NdefFormatable, () => NfcManager.ndefFormatableHandlerAndroid.formatNdef(bytes)),
  cancelWrite: () => NfcManager.cancelTechnologyRequest(),
  // Android Beam is gone from current Android versions: the library refuses, and the caller logs it.
  setPushMessage: async (bytes) => {
    await NfcManager.setNdefPushMessage(bytes ?? []);
  },
  openSettings: async () => {
    await NfcManager.goToNfcSetting();
  },
};
