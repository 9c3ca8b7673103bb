/**
 * The NFC example's tools in the browser, simulated: a write or format waits for a tag
 * presented with `nfcTools.simulator.presentToWriter(id)` (or, in test builds,
 * `window.__corvaneNfcWriteTag(id)`), and the message written is kept as that tag's content.
 */
import type { NfcToolsService } from './toolsTypes';

let pending: { bytes: number[]; resolve: () => void; reject: (error: Error) => void } | null = null;
let written: number[] | null = null;
let pushMessage: number[] | null = null;

function waitForTag(bytes: number[]): Promise<void> {
  pending?.reject(new Error('Replaced by a newer write'));
  return new Promise((resolve, reject) => {
    pending = { bytes, resolve, reject };
  });
}

export function presentToWriter(_id: string): boolean {
  const current = pending;
  if (!current) return false;
  pending = null;
  written = current.bytes;
  current.resolve();
  return true;
}

export const nfcTools: NfcToolsService = {
  writeNdef: waitForTag,
  formatNdef: waitForTag,
  async cancelWrite() {
    const current = pending;
    pending = null;
    current?.reject(new Error('The write was cancelled'));
  },
  async setPushMessage(bytes) {
    pushMessage = bytes;
  },
  // The browser has no NFC settings to open.
  openSettings: async () => undefined,
  simulator: { presentToWriter, lastWritten: () => written },
};

/** The push message on offer (simulated), for tests. */
export const offeredPushMessage = (): number[] | null => pushMessage;

if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __corvaneNfcWriteTag?: (id: string) => boolean }).__corvaneNfcWriteTag = presentToWriter;
}
