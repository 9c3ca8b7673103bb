import { SEED_EPOCH } from './ids.ts';
import type { Rng } from './prng.ts';

// The tracking of a document resource: its status, its validity and four steps (0 the request,
// 1 the upload of a copy, 2 its evaluation, 3 its validity), each complete, active or disabled,
// as far as the status has gone.

export const DOCUMENT_STATUSES = ['passed', 'failed', 'stand-by', 'completed', 'late', 'incomplete', 'refresh'];

export interface DocumentStep {
  class: 'complete' | 'active' | 'disabled';
  description: string;
  url: string;
  DocId: number;
  SenderId: number;
  MimeType: string;
}

/** The id of a seeded copy: one per person and document, so that a validation names both. */
export const seededCopyId = (personId: number, documentId: number): number =>
  personId * 100_000_000 + documentId * 10 + 1;

/** The person and document of a seeded copy id, or null when `copy` is not one. */
export function seededCopyOwner(copy: number): { personId: number; documentId: number } | null {
  if (copy % 10 !== 1 || copy < 100_000_000) return null;
  return { personId: Math.floor(copy / 100_000_000), documentId: Math.floor((copy % 100_000_000) / 10) };
}

const DESCRIPTIONS = ['Document requested', 'Upload a copy', 'Copies being evaluated', 'Document validated'];
/** The text of a step whose copy was refused at its validation. */
export const REFUSED_COPY = 'Copy refused';
/** Every step text a document of this server may carry (the app shows them through its translations). */
export const DOCUMENT_STEP_TEXTS: readonly string[] = [...DESCRIPTIONS, REFUSED_COPY];

/** How many steps are complete for a status. */
function completeSteps(status: string, rng: Rng): number {
  switch (status) {
    case 'stand-by':
      return rng.int(0, 1);
    case 'incomplete':
      return 2;
    case 'failed':
      return rng.int(1, 2);
    case 'passed':
    case 'completed':
    case 'refresh':
      return 4;
    default:
      return rng.int(0, 3);
  }
}

export function documentTracking(documentId: number, personId: number, rng: Rng): Record<string, unknown> {
  const picked = rng.pick(DOCUMENT_STATUSES);
  // Half the "stand-by" documents are "not attempted" (decided without a draw, so the rest of the seed stays as it was).
  const bestLessonStatus = picked === 'stand-by' && documentId % 2 === 0 ? 'not attempted' : picked;
  const done = completeSteps(picked, rng);
  const copy = seededCopyId(personId, documentId);
  const pdf = rng.chance(0.5);
  // Once a copy is in, it is named from the upload step up to the current step (the step a
  // display or a validation works on: position 1, 2 or 3 for 0, 1, or 2 and more complete steps).
  const current = done === 0 ? 1 : done === 1 ? 2 : 3;
  const named = (position: number) => done > 0 && position >= 1 && position <= current;
  const steps: DocumentStep[] = DESCRIPTIONS.map((description, position) => ({
    class: position < done ? 'complete' : position === done ? 'active' : 'disabled',
    description,
    url: named(position) ? `/uploads/documents/${copy}` : '',
    DocId: named(position) ? copy : 0,
    SenderId: named(position) ? personId : 0,
    MimeType: pdf ? 'application/pdf' : 'image/jpeg',
  }));
  return {
    bestLessonStatus,
    validity: rng.chance(0.3) ? -1 : SEED_EPOCH + rng.int(300, 900) * 86400,
    steps,
  };
}
