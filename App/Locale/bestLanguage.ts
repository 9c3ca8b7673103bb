/** Right-to-left languages among those we might package. */
const RTL_LANGUAGES = new Set(['ar', 'he', 'fa', 'ur']);

export interface LanguageChoice {
  languageTag: string;
  isRTL: boolean;
}

/**
 * The best packaged tag for the device's preferred languages, in preference order: an exact tag
 * first, then the same language ("fr-CA" takes "fr"); undefined when nothing matches.
 */
export function findBestLanguage(preferred: string[], available: string[]): LanguageChoice | undefined {
  const lower = available.map((tag) => tag.toLowerCase());
  for (const wanted of preferred) {
    const tag = wanted.toLowerCase();
    let index = lower.indexOf(tag);
    if (index === -1) index = lower.indexOf(tag.split('-')[0]);
    if (index === -1) index = lower.findIndex((t) => t.split('-')[0] === tag.split('-')[0]);
    if (index !== -1) {
      const languageTag = available[index];
      return { languageTag, isRTL: RTL_LANGUAGES.has(languageTag.split('-')[0].toLowerCase()) };
    }
  }
  return undefined;
}
