/**
 * The translation service: texts by key for each language tag, a current language, and a look-up
 * that falls back from a regional tag to its language ("fr-CA" → "fr") and then to the default
 * language. A text may name values as "%{name}" or "{{name}}"; the values are given with the look-up.
 */
export type TextsByLanguage = Record<string, Record<string, string>>;

export interface LookupOptions {
  /** The text when no language has the key. */
  defaultValue?: string;
  [value: string]: unknown;
}

const PLACEHOLDER = /(?:%\{|\{\{)([^{}]+?)\}\}?/g;

export class TextTable {
  translations: TextsByLanguage;
  locale: string;
  readonly defaultLocale: string;

  constructor(translations: TextsByLanguage, defaultLocale = 'en') {
    this.translations = translations;
    this.defaultLocale = defaultLocale;
    this.locale = defaultLocale;
  }

  /** The languages a look-up for `locale` reads, in order. */
  readonly locales = {
    get: (locale: string): string[] => {
      const chain: string[] = [];
      const parts = locale.split('-').filter((part) => part !== '');
      for (let length = parts.length; length > 0; length--) chain.push(parts.slice(0, length).join('-'));
      if (!chain.includes(this.defaultLocale)) chain.push(this.defaultLocale);
      return chain;
    },
  };

  /** The text of `key` in the current language, its values put in. */
  t(key: string, options: LookupOptions = {}): string {
    let text: string | undefined;
    for (const locale of this.locales.get(this.locale)) {
      const table = this.translations[locale];
      const found = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
      if (typeof found === 'string') {
        text = found;
        break;
      }
    }
    text ??= options.defaultValue ?? `[missing "${this.locale}.${key}" translation]`;
    return text.replace(PLACEHOLDER, (placeholder, name: string) => {
      const value = name in options ? options[name] : undefined;
      return value === undefined || value === null ? `[missing "${placeholder}" value]` : String(value);
    });
  }
}
