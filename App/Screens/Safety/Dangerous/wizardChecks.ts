/**
 * The three checks of the danger report wizard and the message of each refusal: a zone before
 * the step "Danger", a danger type before the submission, and the whole report (zone,
 * description, type) at the submission. A description of blanks only counts as written.
 */
import type { TranslationKey } from '../../../Locale/localeText';

export interface WizardEntries {
  zoneId: number;
  dangerId: number;
  description: string;
}

/** "suite" of the step "Situation": the message key of the refusal, or null to go on. */
export const checkSituation = ({ zoneId }: Pick<WizardEntries, 'zoneId'>): TranslationKey | null =>
  zoneId !== 0 ? null : 'zone_is_required';

/** "suite" of the step "Danger": the message key of the refusal, or null to submit. */
export const checkDangerStep = ({ dangerId }: Pick<WizardEntries, 'dangerId'>): TranslationKey | null =>
  dangerId !== 0 ? null : 'danger_type_required';

/** The submission itself: zone, description and type are all needed. */
export const checkReport = ({ zoneId, dangerId, description }: WizardEntries): TranslationKey | null =>
  zoneId !== 0 && dangerId !== 0 && description !== '' ? null : 'all_informations_required';
