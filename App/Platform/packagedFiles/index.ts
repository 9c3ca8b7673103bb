/** On a device the translation files travel inside the bundle. */
import type { PackagedFilesService } from './types';
import { PACKAGED_TRANSLATIONS } from './translationsBundle';

export const packagedFiles: PackagedFilesService = {
  listTranslations: async () => Object.keys(PACKAGED_TRANSLATIONS).map((tag) => `${tag}.json`),
  async readTranslation(fileName) {
    // Only a final ".json" is dropped: "fr.json" looks up "fr", and a name without the extension
    // finds the same entry.
    const tag = fileName.replace(/\.json$/, '');
    const content = PACKAGED_TRANSLATIONS[tag];
    if (!content) throw new Error(`No packaged translation ${fileName}`);
    // The bundle holds parsed objects, while callers expect text.
    return JSON.stringify(content);
  },
};
