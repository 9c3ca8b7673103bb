/**
 * The texts of App/Locale/localeText as screen tests read them: every text is its translation
 * key, a server's text stays as it came, the locale is English. A test file takes it with
 * `jest.mock('<…>/Locale/localeText', () => jest.requireActual('<…>/testing/keyTexts'))`.
 */
export const translate = (key: string) => key;
export const translateServerText = (text: string) => text;
export const localeDefaults = { locale: 'en' };
