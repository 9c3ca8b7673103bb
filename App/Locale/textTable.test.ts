/**
 * The translation service: the fallback from a regional tag to its language and the default
 * language, the default text, the values put into a text, and keys that are not texts.
 */
import { TextTable } from './textTable';

/**
 * Builds a new table for each case, because the tests change its current language.
 */
const table = () =>
  new TextTable({
    en: { hello: 'Hello %{name}', braces: 'Not sent ({{reason}}), %{name}', only_en: 'English', empty: '' },
    fr: { hello: 'Bonjour %{name}' },
    'fr-CA': { hello: 'Allô %{name}' },
  });

describe('the look-up', () => {
  // For "fr-FR" the look-up tries fr-FR, fr, then en, and stops at fr. An empty text is still a
  // string, so it counts as found and is not reported missing.
  test.each([
    ['fr-CA', 'hello', 'Allô Ana'],
    ['fr-FR', 'hello', 'Bonjour Ana'],
    ['fr', 'only_en', 'English'],
    ['ar', 'hello', 'Hello Ana'],
    ['en', 'empty', ''],
  ])('in %s, "%s" is "%s"', (locale, key, text) => {
    const texts = table();
    texts.locale = locale;
    expect(texts.t(key, { name: 'Ana' })).toBe(text);
  });

  test('the languages read for a tag, most precise first, the default last and once', () => {
    const texts = table();
    expect(texts.locales.get('zh-Hant-TW')).toEqual(['zh-Hant-TW', 'zh-Hant', 'zh', 'en']);
    // Shortening "en-GB" already yields "en", so the default is not added a second time.
    expect(texts.locales.get('en-GB')).toEqual(['en-GB', 'en']);
  });

  test('a key no language has gives the default text, or says so', () => {
    const texts = table();
    expect(texts.t('nowhere', { defaultValue: 'nowhere' })).toBe('nowhere');
    expect(texts.t('nowhere')).toBe('[missing "en.nowhere" translation]');
  });

  // Only null and undefined count as missing, so 0 is printed. Replacement passes over the
  // original text once, so a value that looks like a placeholder stays as it is.
  test.each([
    [{ name: 0 }, 'Hello 0'],
    [{ name: '%{name}' }, 'Hello %{name}'],
    [{}, 'Hello [missing "%{name}" value]'],
    [{ name: null }, 'Hello [missing "%{name}" value]'],
  ])('values put in: %j', (values, text) => {
    expect(table().t('hello', values)).toBe(text);
  });

  test('both ways of naming a value are filled', () => {
    expect(table().t('braces', { reason: 'status 500', name: 'Ana' })).toBe('Not sent (status 500), Ana');
    expect(table().t('braces', { name: 'Ana' })).toBe('Not sent ([missing "{{reason}}" value]), Ana');
  });

  // Only a table's own properties count as texts, so names inherited from Object.prototype fall
  // through to the default text.
  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a name of an object\'s own machinery ("%s") is no text',
    (key) => {
      expect(table().t(key, { defaultValue: key })).toBe(key);
    },
  );
});
