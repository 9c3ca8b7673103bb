/**
 * In the browser the page itself goes to the browser's print dialog (which also saves it as a
 * PDF): it is written into a hidden, sandboxed frame that runs no script, and that frame is
 * printed. In test builds (EXPO_PUBLIC_TEST_HOOKS=1) the pages are also kept in
 * `window.__corvanePrinted`, newest last, so that a browser test can read what was printed.
 * A PDF document at an address is fetched and opened in a tab of its own (see `openDocument`).
 */
import { openDocument } from './openDocument.web';
import type { PrintService } from './types';

const FRAME_ID = 'corvane-print-frame';
const LANDSCAPE = '<style>@page { size: landscape; }</style>';

type PrintedPages = { html: string; fileName: string }[];

/** Read once, as the build inlines it. */
const KEEP_PAGES = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

function remember(html: string, fileName: string): void {
  if (!KEEP_PAGES) return;
  const holder = window as unknown as { __corvanePrinted?: PrintedPages };
  (holder.__corvanePrinted ??= []).push({ html, fileName });
}

/** A fresh frame: same origin so that this page can print it, no scripts and no forms inside it. */
function freshFrame(): HTMLIFrameElement {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'print';
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', left: '-10px', top: '-10px' });
  document.body.appendChild(frame);
  return frame;
}

function printInFrame(html: string, title: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const frame = freshFrame();
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('The print frame has no window');
        if (view.document && title) view.document.title = title;
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.srcdoc = html;
  });
}

export const print: PrintService = {
  printHtml({ html, fileName }) {
    remember(html, fileName);
    return printInFrame(html, fileName);
  },
  printPage({ html, orientation }) {
    const page = orientation === 'landscape' ? LANDSCAPE + html : html;
    remember(page, '');
    return printInFrame(page, '');
  },
  printDocument: openDocument,
  // The browser has no printer picker: its print dialog chooses the printer.
  selectPrinter: async () => null,
};

export { DocumentNotOpened } from './types';
export type { PageRequest, PickedPrinter, PrintRequest, PrintService } from './types';
