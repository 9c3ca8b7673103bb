/**
 * On a device: expo-file-system downloads into the cache directory, and expo-sharing offers the
 * file to the apps that open its type.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FilesService } from './types';

export const files: FilesService = {
  async downloadToCache(address, name, mimeType) {
    const target = new File(Paths.cache, name);
    if (target.exists) target.delete();
    const saved = await File.downloadFileAsync(address, target);
    return { uri: saved.uri, name, mimeType };
  },
  async openOutside(file) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('No application can open this file');
    await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },
};
