/**
 * The badge printer: the badge page of one worker, converted into a PDF and handed to the print
 * dialog. A screen keeps one `Printer` for its life; each print is independent of the last. Its
 * other members serve the printer's own trial screen only (route "Printer").
 */
import { createElement, type ReactElement } from 'react';

import { buildSettings } from '../../../Config/buildSettings';
import { alertBox } from '../../../Platform/alert';
import { print, type PickedPrinter } from '../../../Platform/print';
import { storedServerAddress } from '../../../Server/serverAddress';
import { qrCodeDataAddress } from './badgeQrCode';
import { badgeHtml, type BadgeData } from './badgeHtml';
import { PrinterButtons, PrinterOptions } from './PrinterPanel';
import { PRINTER_TEXTS } from './printerTexts';

export type { BadgeData };

/** Every badge goes to the same file, so the newest replaces the last. */
export const BADGE_FILE_NAME = 'test';

/** The trial pages: three headings, and one heading printed in landscape to the picked printer. */
export const HEADINGS_PAGE = '<html><body><h1>Heading 1</h1><h2>Heading 2</h2><h3>Heading 3</h3></body></html>';
export const SILENT_PAGE = '<html><body><h1>Silent Print</h1></body></html>';

export interface PrinterState {
  /** The printer picked with `selectPrinter` (iOS), none at first. */
  selectedPrinter: PickedPrinter | null;
}

export class Printer {
  state: PrinterState;
  /** Calls `listener` when `state` changes (so that what `render` drew is drawn again), until the returned stop. */
  readonly watch: (listener: () => void) => () => void;
  #listener: (() => void) | null = null;
  readonly selectPrinter: () => Promise<void>;
  readonly silentPrint: () => Promise<void>;
  readonly hideImage: () => void;
  readonly customOptions: () => ReactElement;

  constructor() {
    this.state = { selectedPrinter: null };
    this.selectPrinter = async () => {
      const selectedPrinter = await print.selectPrinter();
      if (!selectedPrinter) return;
      this.state = { ...this.state, selectedPrinter };
      this.#listener?.();
    };
    this.silentPrint = async () => {
      const printer = this.state.selectedPrinter;
      if (!printer) {
        alertBox.show({ message: PRINTER_TEXTS.mustSelectPrinter });
        return;
      }
      await print.printPage({ html: SILENT_PAGE, orientation: 'landscape', printerUrl: printer.url });
    };
    // It has nothing to hide: no picture is shown by the printer.
    this.hideImage = () => undefined;
    this.customOptions = () => createElement(PrinterOptions, { printer: this });
    this.watch = (listener) => {
      this.#listener = listener;
      return () => {
        if (this.#listener === listener) this.#listener = null;
      };
    };
  }

  /** Prints the fixed page of three headings. */
  printHTML(): Promise<void> {
    return print.printPage({ html: HEADINGS_PAGE });
  }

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

  /** Prints the sample PDF document of the build's setting. */
  printRemotePDF(): Promise<void> {
    return print.printDocument(buildSettings.samplePdfUrl);
  }

  /** The trial buttons, under the picked printer's panel on iOS. */
  render(): ReactElement {
    return createElement(PrinterButtons, { printer: this });
  }
}
