/**
 * The badge printer: the badge page of one worker, converted into a PDF and handed to the print
 * dialog. A screen keeps one `Printer` for its life; each print is independent of the last.
 */
import { print } from '../../../Platform/print';
import { storedServerAddress } from '../../../Server/serverAddress';
import { qrCodeDataAddress } from './badgeQrCode';
import { badgeHtml, type BadgeData } from './badgeHtml';

export type { BadgeData };

/** Every badge goes to the same file, so the newest replaces the last. */
export const BADGE_FILE_NAME = 'test';

export class Printer {
  /**
   * Builds the badge, converts it and opens the print dialog; completes when the dialog call
   * completes and fails when the QR code, the conversion or the dialog fails.
   */
  async printPDF(data: BadgeData): Promise<void> {
    let server = '';
    try {
      server = await storedServerAddress();
    } catch {
      // Without a stored server no server picture is printed; a local one still is.
    }
    const html = badgeHtml(data, await qrCodeDataAddress(data.qrcode_value), server);
    await print.printHtml({ html, fileName: BADGE_FILE_NAME });
  }
}
