import { getLocales } from 'expo-localization';
import { AppState, I18nManager } from 'react-native';

import type { LocalizationService } from './types';

const languages = () => getLocales().map((l) => l.languageTag);

export const localization: LocalizationService = {
  preferredLanguages: languages,
  addLanguageListener(listener) {
    // A language change in the system settings is seen when the application comes back to the front.
    let current = languages()[0];
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const now = languages()[0];
      if (now && now !== current) {
        current = now;
        listener(now);
      }
    });
    return () => subscription.remove();
  },
  showLanguage(_language, rtl) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
};
