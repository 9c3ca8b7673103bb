export interface LocalizationService {
  /** The device's preferred language tags, most preferred first. */
  preferredLanguages(): string[];
  /** Calls the listener with the new first language whenever the device language changes. */
  addLanguageListener(listener: (language: string) => void): () => void;
  setRightToLeft(rtl: boolean): void;
}
