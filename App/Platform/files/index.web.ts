/**
 * In the browser: the file is fetched and kept as an object address; opening it hands it to the
 * browser as a download of its name (a link with `download`, clicked, then removed). The object
 * address is released a minute later, once the browser has taken the file.
 */
import type { FilesService } from './types';

/** How long an object address outlives its download link. */
export const RELEASE_AFTER_MS = 60_000;

export const files: FilesService = {
  async downloadToCache(address, name, mimeType) {
    const answer = await fetch(address, { method: 'GET', credentials: 'omit' });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`The download was answered with status ${answer.status}`);
    }
    const blob = await answer.blob();
    const typed = blob.type ? blob : new Blob([blob], { type: mimeType });
    return { uri: URL.createObjectURL(typed), name, mimeType };
  },
  async openOutside(file) {
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(file.uri), RELEASE_AFTER_MS);
    }
  },
};
