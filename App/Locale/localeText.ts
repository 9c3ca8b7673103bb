/**
 * Texts by translation key in the current language: loading the best packaged translation
 * for the device (`setI18nConfig`) and the memoised look-up (`translate`).
 */
import { localization } from '../Platform/localization';
import { packagedFiles } from '../Platform/packagedFiles';
import { findBestLanguage } from './bestLanguage';
import { TextTable } from './textTable';

/** The built-in texts in force until the first translation file is loaded. */
export const BUILT_IN_TEXTS = {
  en: { loading: 'Loading...' },
  fr: { loading: 'Chargement...' },
  ar: { loading: 'جار التحميل' },
};

/** The translation service: falls back to "en", and starts in "en" with the built-in texts. */
export const localeDefaults = new TextTable(BUILT_IN_TEXTS, 'en');

/** The keys of the packaged texts: a literal key missing from en.json does not compile. */
export type TranslationKey = keyof typeof import('../../translations/en.json');

const memo = new Map<string, string>();
const serverMemo = new Map<string, string>();

/** The text of a packaged key in the current language. */
export function translate(key: TranslationKey, options?: Record<string, unknown>): string {
  const memoKey = options ? key + JSON.stringify(options) : key;
  const known = memo.get(memoKey);
  if (known !== undefined) return known;
  const text = localeDefaults.t(key, { defaultValue: key, ...options });
  memo.set(memoKey, text);
  return text;
}

/**
 * A text that came from the server (a tag name, a step title), used as its own key: its
 * translation when the loaded texts hold one, else the text unchanged. It is looked up as a
 * whole, so dots and "%{…}" in it are never read as scopes or placeholders.
 */
export function translateServerText(text: string): string {
  const known = serverMemo.get(text);
  if (known !== undefined) return known;
  let found = text;
  for (const locale of localeDefaults.locales.get(localeDefaults.locale)) {
    const table: unknown = localeDefaults.translations[locale];
    const value: unknown =
      table && typeof table === 'object' ? Object.getOwnPropertyDescriptor(table, text)?.value : undefined;
    if (typeof value === 'string') {
      found = value;
      break;
    }
  }
  serverMemo.set(text, found);
  return found;
}

export interface TranslationSource {
  listTranslations(): Promise<string[]>;
  readTranslation(fileName: string): Promise<string>;
}

interface ReadTexts {
  languageTag: string;
  isRTL: boolean;
  content: Record<string, string>;
}

/** The best packaged translation for the languages, read and parsed ("en" when none matches). */
async function readTexts(source: TranslationSource, preferred: string[]): Promise<ReadTexts> {
  const files = (await source.listTranslations()).filter((name) => name.endsWith('.json'));
  const byTag = new Map(files.map((name) => [name.replace('.json', ''), name]));
  const choice = findBestLanguage(preferred, [...byTag.keys()]) ?? { languageTag: 'en', isRTL: false };
  const fileName = byTag.get(choice.languageTag);
  if (!fileName) throw new Error(`No translation file for "${choice.languageTag}"`);
  const content: unknown = JSON.parse(await source.readTranslation(fileName));
  if (!content || typeof content !== 'object' || Array.isArray(content)) {
    throw new Error(`Translation file ${fileName} is not a record of texts`);
  }
  return { languageTag: choice.languageTag, isRTL: choice.isRTL, content: content as Record<string, string> };
}

let readAhead: Promise<ReadTexts> | null = null;

/**
 * Starts reading the device's texts now (in the browser they are fetched), while the app
 * starts; the next `setI18nConfig()` applies what this read, or fails as it failed.
 */
export function readTextsAhead(): void {
  if (readAhead) return;
  readAhead = readTexts(packagedFiles, localization.preferredLanguages());
  readAhead.catch(() => undefined);
}

/**
 * Loads the best packaged translation for the device's languages ("en" when none matches).
 * The file is parsed before anything changes, so a missing or broken file leaves the texts,
 * the memo, the direction and the current language as they were, and the returned promise fails.
 */
export async function setI18nConfig(source?: TranslationSource, preferred?: string[]): Promise<void> {
  let reading: Promise<ReadTexts>;
  if (readAhead && source === undefined && preferred === undefined) {
    reading = readAhead;
    readAhead = null;
  } else {
    reading = readTexts(source ?? packagedFiles, preferred ?? localization.preferredLanguages());
  }
  const texts = await reading;
  memo.clear();
  serverMemo.clear();
  localization.showLanguage(texts.languageTag, texts.isRTL);
  localeDefaults.translations = { [texts.languageTag]: texts.content };
  localeDefaults.locale = texts.languageTag;
}

/** The language of the device changed while the application runs: memoised texts stay until the next load. */
export function setCurrentLanguage(language: string): void {
  localeDefaults.locale = language;
}
