/** Printing a page of HTML: turned into a PDF file and handed to the system print dialog. */

export interface PrintRequest {
  /** The whole page. Everything it shows is inside it (pictures as data addresses or on the server). */
  html: string;
  /** The PDF file's name, without extension; each print of that name replaces the previous file. */
  fileName: string;
}

/** A page printed as it is, without a PDF file of its own. */
export interface PageRequest {
  html: string;
  orientation?: 'portrait' | 'landscape';
  /** The printer picked with `selectPrinter` (iOS): printed to it without the print dialog. */
  printerUrl?: string;
}

/** A printer picked on the device: its name and its address. */
export interface PickedPrinter {
  name: string;
  url: string;
}

/** A document the browser cannot show: the page may not open it. */
export class DocumentNotOpened extends Error {
  constructor(reason: string) {
    super(`The document could not be opened: ${reason}`);
    this.name = 'DocumentNotOpened';
  }
}

export interface PrintService {
  /**
   * Converts the page and opens the print dialog on it. Fails when the conversion or the dialog
   * fails; completes when the dialog call completes.
   */
  printHtml(request: PrintRequest): Promise<void>;
  /** Prints the page itself; fails when the dialog or the printer fails. */
  printPage(request: PageRequest): Promise<void>;
  /**
   * Prints the PDF document at `address`. The browser's print takes no document address: there
   * the document is fetched and opened in a tab of its own, where its viewer prints it; a document
   * that cannot be fetched or opened fails with `DocumentNotOpened`.
   */
  printDocument(address: string): Promise<void>;
  /** The iOS printer picker: the printer picked, or null when none was (or there is no picker). */
  selectPrinter(): Promise<PickedPrinter | null>;
}
