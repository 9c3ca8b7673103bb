/**
 * @jest-environment jsdom
 */
/** The browser's files: fetched without credentials into an object address, handed over as a download of its name. */
import { TextDecoder, TextEncoder } from 'util';

import { files, RELEASE_AFTER_MS } from './index.web';

// The environment's URL needs these, which jsdom does not define.
Object.assign(global, { TextEncoder, TextDecoder });

const fetchMock = jest.fn();
beforeEach(() => {
  // The fake clock has to be in place before openOutside sets its release timer, so that a test
  // can cross the minute without waiting.
  jest.useFakeTimers();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // jsdom has no object addresses, so both functions are assigned outright; there is nothing to
  // spy on.
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
  URL.revokeObjectURL = jest.fn();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

/**
 * Just the two members of a response that downloadToCache reads.
 */
const answer = (status: number, type = '') => ({ status, blob: async () => new Blob(['%PDF-'], { type }) });

test('a download: one GET without credentials, kept under an object address with its type', async () => {
  fetchMock.mockResolvedValue(answer(200));
  const file = await files.downloadToCache('http://demo.localhost/u/1/c/h', 'Licence.pdf', 'application/pdf');
  expect(fetchMock).toHaveBeenCalledWith('http://demo.localhost/u/1/c/h', { method: 'GET', credentials: 'omit' });
  expect(file).toEqual({ uri: 'blob:http://localhost/1', name: 'Licence.pdf', mimeType: 'application/pdf' });
  // The type is checked on the blob too, because the browser takes it from there and not from the
  // returned mimeType.
  const blob = (URL.createObjectURL as jest.Mock).mock.calls[0][0] as Blob;
  expect(blob.type).toBe('application/pdf');
});

// 304 is here because success means 200 to 299 only. The status is checked before the body is
// read, so no object address is left to release.
test.each([404, 500, 304])('status %i fails the download and keeps nothing', async (status) => {
  fetchMock.mockResolvedValue(answer(status));
  await expect(files.downloadToCache('http://demo.localhost/x', 'x.pdf', 'application/pdf')).rejects.toThrow(
    String(status),
  );
  expect(URL.createObjectURL).not.toHaveBeenCalled();
});

test('opening: a link with the file name is clicked and removed; the address is released later', async () => {
  const clicked: { href: string; download: string }[] = [];
  // Records the link at the moment of the click, since openOutside removes it straight afterwards.
  // A plain function is needed for `this` to be the link.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  await files.openOutside({ uri: 'blob:http://localhost/1', name: 'Licence.pdf', mimeType: 'application/pdf' });
  expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: 'Licence.pdf' }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  // Moves the clock exactly to the delay, which is enough for the timer to fire.
  jest.advanceTimersByTime(RELEASE_AFTER_MS);
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
});
