/** The packaged translation files, one per language tag. */
import ar from '../../../translations/ar.json';
import en from '../../../translations/en.json';
import fr from '../../../translations/fr.json';

export const PACKAGED_TRANSLATIONS: Record<string, Record<string, string>> = { en, fr, ar };
