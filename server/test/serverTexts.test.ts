import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { VALIDATION_TYPES } from '../src/routes/compliance.ts';
import { DOCUMENT_STEP_TEXTS } from '../src/seed/documents.ts';
import { verificationsOf, ZF_TAGS } from '../src/seed/zeroFatality.ts';

// The texts of this server's demo data that the app shows through its translations (tag names,
// questionnaire step titles, document step texts, validation types) each have a text in every
// language the app ships, so that a user trying the demo never reads a raw key.
const LANGUAGES = ['en', 'fr', 'ar'];
const table = (language: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'translations', `${language}.json`), 'utf8')) as Record<
    string,
    unknown
  >;

test('every server text the app translates has its text in en, fr and ar', () => {
  const texts = new Set<string>([
    ...ZF_TAGS.map((tag) => tag.name),
    ...verificationsOf(101).flatMap((v) => v.steps.map((step) => step.title)),
    ...DOCUMENT_STEP_TEXTS,
    ...Object.values(VALIDATION_TYPES),
  ]);
  assert.ok(texts.has('work_at_height'));
  const missing = LANGUAGES.flatMap((language) => {
    const known = table(language);
    return [...texts]
      .filter((text) => typeof known[text] !== 'string' || (known[text] as string).trim() === '')
      .map((text) => `${language}: ${text}`);
  });
  assert.deepEqual(missing, []);
  // A key is never its own French or Arabic text.
  assert.equal(table('fr').work_at_height === 'work_at_height', false);
});
