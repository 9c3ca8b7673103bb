import type { LocalizationService } from './types';

export const localization: LocalizationService = {
  preferredLanguages: () => [...(navigator.languages ?? [navigator.language])].filter(Boolean),
  addLanguageListener(listener) {
    const onChange = () => listener(navigator.languages?.[0] ?? navigator.language);
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
  showLanguage(language, rtl) {
    // The page's own language, for assistive technologies, hyphenation and the browser's translation offer.
    document.documentElement.lang = language;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  },
};
