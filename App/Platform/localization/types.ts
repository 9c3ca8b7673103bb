export interface LocalizationService {
  /** The device's preferred language tags, most preferred first. */
  preferredLanguages(): string[];
  /** Calls the listener with the new first language whenever the device language changes. */
  addLanguageListener(listener: (language: string) => void): () => void;
  /** The texts are now shown in `language` (a language tag), written right to left or not. */
  showLanguage(language: string, rtl: boolean): void;
}
