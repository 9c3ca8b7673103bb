/**
 * A PDF document at an address, in the browser. The browser's print takes no document address,
 * and this page is cross-origin isolated (COOP same-origin, COEP require-corp): a frame of another
 * origin needs that origin's consent, and a tab opened on it would be cut off from this page. So
 * the document is read with a CORS request (which the isolation allows), checked to be a PDF, and
 * opened from a same-origin blob address in a tab of its own, whose viewer prints it. A document
 * that cannot be read, is no PDF or whose tab the browser blocks fails with `DocumentNotOpened`.
 */
import { DocumentNotOpened } from './types';

/** How long the document may take to come. */
export const DOCUMENT_TIME_LIMIT_MS = 15_000;
/** How long the tab's blob address stays valid, enough for the tab to read it. */
const BLOB_LIFETIME_MS = 60_000;
const PDF_MAGIC = '%PDF-';

async function readDocument(address: string): Promise<ArrayBuffer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOCUMENT_TIME_LIMIT_MS);
  try {
    const answer = await fetch(address, { mode: 'cors', credentials: 'omit', signal: controller.signal });
    if (answer.status !== 200) throw new DocumentNotOpened(`answered with status ${answer.status}`);
    return await answer.arrayBuffer();
  } catch (error) {
    if (error instanceof DocumentNotOpened) throw error;
    throw new DocumentNotOpened(controller.signal.aborted ? 'no answer in time' : 'not readable from this page');
  } finally {
    clearTimeout(timer);
  }
}

export async function openDocument(address: string): Promise<void> {
  const bytes = await readDocument(address);
  const head = String.fromCharCode(...new Uint8Array(bytes.slice(0, PDF_MAGIC.length)));
  if (head !== PDF_MAGIC) throw new DocumentNotOpened('not a PDF document');
  const blobAddress = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const tab = window.open(blobAddress, '_blank');
  if (!tab) {
    URL.revokeObjectURL(blobAddress);
    throw new DocumentNotOpened('the browser blocked its tab');
  }
  setTimeout(() => URL.revokeObjectURL(blobAddress), BLOB_LIFETIME_MS);
}
