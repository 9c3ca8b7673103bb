/*
 * Reads the browser's language list, passes on its languagechange event, and sets the text
 * direction on the page's root element, keeping no state itself.
 */
import type { LocalizationService } from './types';

export const localization: LocalizationService = {
  preferredLanguages: () => [...(navigator.languages ?? [navigator.language])].filter(Boolean),
  addLanguageListener(listener) {
    const onChange = () => listener(navigator.languages?.[0] ?? navigator.language);
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
  setRightToLeft(rtl) {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  },
};
