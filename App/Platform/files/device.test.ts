/** The device's files: downloaded into the cache under its name (an earlier one replaced), offered through the share sheet. */
import * as Sharing from 'expo-sharing';

import { files } from './index';

const mockExisting = new Set<string>();
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(directory: string | { uri: string }, name?: string) {
      this.uri =
        name === undefined ? String(directory) : `${typeof directory === 'string' ? directory : directory.uri}/${name}`;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
    /**
     * Only notes the address: mockExisting keeps it, so exists stays true after a deletion.
     */
    delete() {
      mockDeleted.push(this.uri);
    }
    /**
     * Answers with the target itself, so the saved uri is the one built from the cache directory
     * and the name.
     */
    static downloadFileAsync = jest.fn(async (_address: string, target: File) => target);
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

/**
 * The same class that the module under test imports, so its static mock records that module's
 * downloads.
 */
const { File } = jest.requireMock('expo-file-system');

beforeEach(() => {
  mockExisting.clear();
  mockDeleted.length = 0;
});

test('a download goes into the cache under its name, replacing an earlier file of that name', async () => {
  mockExisting.add('file:///cache/Licence.pdf');
  const file = await files.downloadToCache('https://demo.example/u/1/c/h', 'Licence.pdf', 'application/pdf');
  expect(mockDeleted).toEqual(['file:///cache/Licence.pdf']);
  expect(File.downloadFileAsync.mock.calls[0][0]).toBe('https://demo.example/u/1/c/h');
  expect(file).toEqual({ uri: 'file:///cache/Licence.pdf', name: 'Licence.pdf', mimeType: 'application/pdf' });
});

test('a failed download fails', async () => {
  // Rejects a single call; later downloads get the default answer again.
  File.downloadFileAsync.mockRejectedValueOnce(new Error('status 404'));
  await expect(files.downloadToCache('https://demo.example/x', 'x.pdf', 'application/pdf')).rejects.toThrow('404');
});

test('opening offers the file with its type; without a share sheet it fails', async () => {
  const file = { uri: 'file:///cache/Licence.pdf', name: 'Licence.pdf', mimeType: 'application/pdf' };
  await files.openOutside(file);
  expect(Sharing.shareAsync).toHaveBeenCalledWith(file.uri, {
    mimeType: 'application/pdf',
    dialogTitle: 'Licence.pdf',
  });
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
  await expect(files.openOutside(file)).rejects.toThrow();
});
