/**
 * On a device: expo-print converts the page into a PDF file (no page margins), which then goes
 * to the system print dialog. The file is moved into the cache under the requested name, so the
 * next badge of that name replaces it.
 */
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { PrintService } from './types';

const NO_MARGINS = { left: 0, top: 0, right: 0, bottom: 0 };

/** The converted file under `name`.pdf in the cache; the converter's own name when the move fails. */
function renamed(uri: string, name: string): string {
  try {
    const target = new File(Paths.cache, `${name}.pdf`);
    if (target.exists) target.delete();
    const converted = new File(uri);
    converted.move(target);
    return converted.uri;
  } catch {
    return uri;
  }
}

export const print: PrintService = {
  async printHtml({ html, fileName }) {
    const { uri } = await Print.printToFileAsync({ html, base64: true, margins: NO_MARGINS });
    await Print.printAsync({ uri: renamed(uri, fileName) });
  },
  async printPage({ html, orientation, printerUrl }) {
    await Print.printAsync({
      html,
      printerUrl,
      orientation: orientation === 'landscape' ? Print.Orientation.landscape : undefined,
    });
  },
  async printDocument(address) {
    await Print.printAsync({ uri: address });
  },
  async selectPrinter() {
    try {
      const picked = await Print.selectPrinterAsync();
      return picked ? { name: picked.name, url: picked.url } : null;
    } catch {
      // The picker was closed without a printer (or there is none on this device).
      return null;
    }
  },
};

export { DocumentNotOpened } from './types';
export type { PageRequest, PickedPrinter, PrintRequest, PrintService } from './types';
