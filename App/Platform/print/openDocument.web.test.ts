/**
 * @jest-environment jsdom
 */
/** A PDF at an address, in the browser: read with a CORS request, checked, opened from a blob address in its own tab. */
import { TextDecoder, TextEncoder } from 'node:util';

import { openDocument } from './openDocument.web';
import { DocumentNotOpened } from './types';

// jsdom has no text coder, which the runtime's URL needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const ADDRESS = 'http://localhost:4010/samples/badge-sample.pdf';
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

let fetchMock: jest.Mock;
let openMock: jest.SpyInstance;
/**
 * Filled by the revokeObjectURL mock and emptied in place before each test, so a release seen in
 * one case cannot count in the next.
 */
const revoked: string[] = [];

beforeEach(() => {
  // Both the request's time limit and the blob address's release run on setTimeout, so the fake
  // clock must be in place before openDocument is called.
  jest.useFakeTimers();
  revoked.length = 0;
  fetchMock = jest.fn();
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  Object.assign(URL, {
    createObjectURL: jest.fn(() => 'blob:http://localhost:8081/doc-1'),
    revokeObjectURL: jest.fn((address: string) => revoked.push(address)),
  });
  // Any non-null return counts as an opened tab; null stands for a blocked one.
  openMock = jest.spyOn(window, 'open').mockReturnValue({} as Window);
});
afterEach(() => {
  jest.useRealTimers();
  openMock.mockRestore();
});

const answer = (status: number, body: string) => ({ status, arrayBuffer: async () => bytes(body) });

test('a PDF opens in a tab of its own from a blob address of this page, which is released later', async () => {
  fetchMock.mockResolvedValue(answer(200, '%PDF-1.4\n...'));
  await openDocument(ADDRESS);
  expect(fetchMock).toHaveBeenCalledWith(ADDRESS, expect.objectContaining({ mode: 'cors', credentials: 'omit' }));
  expect(openMock).toHaveBeenCalledWith('blob:http://localhost:8081/doc-1', '_blank');
  // Revoking straight after opening could leave the tab with nothing to read, so the address must
  // outlive the call by the full 60,000 ms.
  expect(revoked).toEqual([]);
  jest.advanceTimersByTime(60_000);
  expect(revoked).toEqual(['blob:http://localhost:8081/doc-1']);
});

// The last column tells whether an address was revoked: only the blocked tab gets as far as
// creating one. The setups are functions because fetchMock does not exist until beforeEach runs.
test.each([
  ['another status', () => fetchMock.mockResolvedValue(answer(404, '%PDF-')), /status 404/, false],
  ['no PDF', () => fetchMock.mockResolvedValue(answer(200, '<html>')), /not a PDF/, false],
  [
    'a request the page may not read',
    () => fetchMock.mockRejectedValue(new TypeError('Failed')),
    /not readable/,
    false,
  ],
  [
    'a blocked tab',
    () => {
      fetchMock.mockResolvedValue(answer(200, '%PDF-1.7'));
      openMock.mockReturnValue(null);
    },
    /blocked/,
    true,
  ],
])('%s fails with DocumentNotOpened', async (_case, arrange, reason, released) => {
  arrange();
  const opening = openDocument(ADDRESS);
  await expect(opening).rejects.toBeInstanceOf(DocumentNotOpened);
  await expect(opening).rejects.toThrow(reason);
  expect(revoked.length > 0).toBe(released);
});

test('a document that does not come in time is given up', async () => {
  // This request settles only through its abort signal, as a real fetch would when aborted.
  fetchMock.mockImplementation(
    (_address: string, { signal }: { signal: AbortSignal }) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
  );
  const opening = openDocument(ADDRESS);
  // openDocument runs synchronously up to its fetch, so the timer and abort listener already exist
  // when the clock moves.
  jest.advanceTimersByTime(15_000);
  await expect(opening).rejects.toThrow(/no answer in time/);
  expect(openMock).not.toHaveBeenCalled();
});
