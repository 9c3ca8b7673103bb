/*
 * Checks each step's refusal, then the check of the whole report, and last that the refusal keys
 * lead to three different English messages. No rendering or store is needed, since the checks
 * depend on their arguments alone.
 */
import en from '../../../../translations/en.json';
import { checkDangerStep, checkReport, checkSituation, type WizardEntries } from './wizardChecks';

/**
 * A report that passes; the cases below replace one field at a time, so a refusal can come only
 * from that field.
 */
const full: WizardEntries = { zoneId: 4, dangerId: 7, description: 'Oil on the stairs' };

describe('the step checks', () => {
  test.each([
    [0, 'zone_is_required'],
    [4, null],
  ])('situation with zone %d: %s', (zoneId, refusal) => {
    expect(checkSituation({ zoneId })).toBe(refusal);
  });

  test.each([
    [0, 'danger_type_required'],
    [7, null],
  ])('danger with type %d: %s', (dangerId, refusal) => {
    expect(checkDangerStep({ dangerId })).toBe(refusal);
  });
});

describe('the submission check', () => {
  test.each<[string, Partial<WizardEntries>, string | null]>([
    ['everything given', {}, null],
    ['no zone (the title "Danger" tapped first)', { zoneId: 0 }, 'all_informations_required'],
    ['no type', { dangerId: 0 }, 'all_informations_required'],
    ['an empty description', { description: '' }, 'all_informations_required'],
    ['a description of blanks only', { description: '   ' }, null],
  ])('%s', (_what, change, refusal) => {
    // change is spread last and so wins over full. Three blanks differ from '' and therefore pass.
    expect(checkReport({ ...full, ...change })).toBe(refusal);
  });
});

test('each refusal has its own message in English', () => {
  const texts = [
    checkSituation({ zoneId: 0 }),
    checkDangerStep({ dangerId: 0 }),
    checkReport({ ...full, zoneId: 0 }),
  ].map((key) => en[key!]);
  // Reads the real translation file, so rewording one of these messages there means changing it
  // here too.
  expect(texts).toEqual([
    'Choose a zone first.',
    'Choose a danger type first.',
    'The zone, the danger type and the description are all required.',
  ]);
});
