/** The browser build serves the "translations" folder beside the page, with an index of its files. */
import type { PackagedFilesService } from './types';

async function text(path: string): Promise<string> {
  const answer = await fetch(path, { cache: 'no-cache' });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.text();
}

export const packagedFiles: PackagedFilesService = {
  async listTranslations() {
    const names: unknown = JSON.parse(await text('/translations/index.json'));
    if (!Array.isArray(names)) throw new Error('translations/index.json is not a list');
    return names.filter((n): n is string => typeof n === 'string');
  },
  readTranslation: (fileName) => text(`/translations/${encodeURIComponent(fileName)}`),
};
