/*
 * Drives `setI18nConfig`, `translate` and `translateServerText` with in-memory translation
 * sources, then checks the resulting texts, current language and writing direction.
 * `localeDefaults` and both memos live in the imported module and carry over from test to test, so
 * the check of the built-in text has to run before any load. Tests that read loaded texts begin
 * with a load of their own.
 */
import { localization } from '../Platform/localization';
import ar from '../../translations/ar.json';
import en from '../../translations/en.json';
import fr from '../../translations/fr.json';
import {
  BUILT_IN_TEXTS,
  localeDefaults,
  setI18nConfig,
  translate,
  translateServerText,
  type TranslationKey,
  type TranslationSource,
} from './localeText';

// Jest hoists this call above the imports, so `localeText` receives the stub when it loads.
jest.mock('../Platform/localization', () => ({
  localization: {
    preferredLanguages: () => ['en'],
    addLanguageListener: () => () => undefined,
    showLanguage: jest.fn(),
  },
}));

const files = (contents: Record<string, string>): TranslationSource => ({
  listTranslations: async () => Object.keys(contents),
  readTranslation: async (name) => {
    if (!(name in contents)) throw new Error(`missing ${name}`);
    return contents[name];
  },
});

/**
 * "notes.txt" is dropped by the ".json" filter and never becomes a language tag.
 */
const packaged = files({
  'en.json': JSON.stringify({ hello: 'Hello', loading: 'Loading...' }),
  'fr.json': JSON.stringify({ hello: 'Bonjour' }),
  'ar.json': JSON.stringify({ hello: 'مرحبا' }),
  'notes.txt': 'not a translation',
});

beforeEach(() => jest.mocked(localization.showLanguage).mockClear());

describe('loading the translations', () => {
  test('before any load, "loading" is the built-in text', () => {
    expect(translate('loading')).toBe(BUILT_IN_TEXTS.en.loading);
  });

  // "fr-FR" has no file of its own and is cut to "fr"; "de-DE" matches nothing and ends at "en".
  // "ar-MA" wins over the exact "fr" because each preference is tried in full before the next one.
  test.each([
    { device: ['fr-FR', 'en-US'], language: 'fr', rtl: false, hello: 'Bonjour' },
    { device: ['de-DE'], language: 'en', rtl: false, hello: 'Hello' },
    { device: ['ar-MA', 'fr'], language: 'ar', rtl: true, hello: 'مرحبا' },
  ])('device $device → $language', async ({ device, language, rtl, hello }) => {
    await setI18nConfig(packaged, device);
    expect(localeDefaults.locale).toBe(language);
    expect(localization.showLanguage).toHaveBeenLastCalledWith(language, rtl);
    expect(translate('hello')).toBe(hello);
  });

  test('a broken file fails the load and leaves the language, texts and direction as they were', async () => {
    await setI18nConfig(packaged, ['fr']);
    // The "fr" load has already called `showLanguage`; without this the last check would count
    // that call.
    jest.mocked(localization.showLanguage).mockClear();
    // The Arabic JSON stops inside a string, so `JSON.parse` throws before either memo is cleared.
    const broken = files({ 'en.json': '{}', 'ar.json': '{"hello": "مر' });
    await expect(setI18nConfig(broken, ['ar'])).rejects.toThrow();
    expect(localeDefaults.locale).toBe('fr');
    expect(translate('hello')).toBe('Bonjour');
    expect(localization.showLanguage).not.toHaveBeenCalled();
  });

  test('no matching language and no en.json: the load fails', async () => {
    // The pattern matches the tag in `No translation file for "en"`, which shows that the fallback
    // was tried.
    await expect(setI18nConfig(files({ 'fr.json': '{}' }), ['de'])).rejects.toThrow(/en/);
  });

  test('translate asks the service once per key until the next load', async () => {
    await setI18nConfig(packaged, ['en']);
    // The spy still calls the real `t`; it counts the look-ups that the memo did not answer.
    const ask = jest.spyOn(localeDefaults, 't');
    translate('hello');
    translate('hello');
    expect(ask).toHaveBeenCalledTimes(1);
    await setI18nConfig(packaged, ['en']);
    translate('hello');
    expect(ask).toHaveBeenCalledTimes(2);
    // `localeDefaults` is shared, so a spy left in place would stay on it for later tests.
    ask.mockRestore();
  });
});

describe('keys and server texts', () => {
  test('a literal key must be one of en.json; a misspelt one does not compile', async () => {
    await setI18nConfig(packaged, ['en']);
    const keys: TranslationKey[] = ['hello', 'loading'];
    expect(keys.map((key) => translate(key))).toEqual(['Hello', 'Loading...']);
    // @ts-expect-error "helo" is not a key of en.json
    expect(translate('helo')).toBe('helo');
  });

  test('every packaged language has the keys of en.json', () => {
    // Values typed as unknown let an absent key be tested; the language sits in the compared
    // object so that a failure names it.
    const languages: Record<string, Record<string, unknown>> = { fr, ar };
    for (const [language, texts] of Object.entries(languages)) {
      expect({ language, missing: Object.keys(en).filter((key) => typeof texts[key] !== 'string') }).toEqual({
        language,
        missing: [],
      });
    }
  });

  const serverTexts = files({
    'fr.json': JSON.stringify({ hello: 'Bonjour', 'Work at height': 'Travail en hauteur', 'a.b': 'point' }),
  });

  // "Rate %{count}" keeps its placeholder because this path bypasses `t`, which would put in a
  // missing-value notice. "toString" stays as it is because only own properties of the table
  // count.
  test.each([
    { text: 'Work at height', shown: 'Travail en hauteur' },
    { text: 'hello', shown: 'Bonjour' },
    { text: 'Confined space', shown: 'Confined space' },
    { text: 'a.b', shown: 'point' },
    { text: 'Step 2. Check the harness', shown: 'Step 2. Check the harness' },
    { text: 'Rate %{count}', shown: 'Rate %{count}' },
    { text: 'toString', shown: 'toString' },
    { text: '', shown: '' },
  ])('the server text "$text" shows as "$shown"', async ({ text, shown }) => {
    // Loading for each row also empties the server memo, so each text goes through the look-up
    // itself.
    await setI18nConfig(serverTexts, ['fr']);
    expect(translateServerText(text)).toBe(shown);
  });

  test('a server text is looked up again after the next load', async () => {
    await setI18nConfig(serverTexts, ['fr']);
    expect(translateServerText('Work at height')).toBe('Travail en hauteur');
    // Same language and key with a new text: a server memo that outlived the load would still
    // answer "Travail en hauteur".
    await setI18nConfig(files({ 'fr.json': JSON.stringify({ 'Work at height': 'En hauteur' }) }), ['fr']);
    expect(translateServerText('Work at height')).toBe('En hauteur');
  });
});
