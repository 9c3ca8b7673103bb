/** Printing a page of HTML: turned into a PDF file and handed to the system print dialog. */

export interface PrintRequest {
  /** The whole page. Everything it shows is inside it (pictures as data addresses or on the server). */
  html: string;
  /** The PDF file's name, without extension; each print of that name replaces the previous file. */
  fileName: string;
}

export interface PrintService {
  /**
   * Converts the page and opens the print dialog on it. Fails when the conversion or the dialog
   * fails; completes when the dialog call completes.
   */
  printHtml(request: PrintRequest): Promise<void>;
}
