import { SEED_EPOCH } from './ids.ts';
import { documentTracking } from './documents.ts';
import { Rng } from './prng.ts';

// Resources of a person for one profile, and the check-ins of a company at a site. Both are made
// from their ids on each request (same ids, same answer), so they need no table.

const STATUSES = ['passed', 'failed', 'incomplete', 'refresh', 'late', 'not attempted', 'stand by'];

export function resourcesFor(personId: number, profileId: number): Record<string, unknown>[] {
  const rng = new Rng(`resources:${personId}:${profileId}`);
  const out: Record<string, unknown>[] = [];
  const count = rng.int(3, 6);
  for (let n = 0; n < count; n++) {
    const type = (['E-learning', 'Stage', 'Document'] as const)[n % 3];
    const id = profileId * 100 + n + 1;
    const tracking: Record<string, unknown> =
      type === 'Document'
        ? documentTracking(id, personId, rng)
        : {
            bestLessonStatus: rng.pick(STATUSES),
            score: rng.int(0, 100),
            progress: Math.round(rng.next() * 100) / 100,
            ...(type === 'Stage' && rng.chance(0.5) ? { scoreMax: rng.int(0, 100) } : {}),
          };
    const name = `${type === 'Stage' ? 'Training' : type} ${n + 1} of profile ${profileId}`;
    // Documents carry their tracking as a record; the others as a record or a one-element list.
    out.push({ id, name, type, trackings: type !== 'Document' && rng.chance(0.5) ? [tracking] : tracking });
  }
  return out;
}

export interface CheckinSeed {
  id: number;
  company: string;
  site: string;
  date_check_in: number;
  date_check_out?: number | null;
}

/** The check-ins of a company at a site, newest first; the newest of every other company is still open. */
export function checkinsFor(siteId: number, siteName: string, companyId: number, companyName: string): CheckinSeed[] {
  const rng = new Rng(`checkins:${siteId}:${companyId}`);
  const count = (companyId % 4) + 2;
  let start = SEED_EPOCH + 700 * 86400;
  const out: CheckinSeed[] = [];
  for (let n = 0; n < count; n++) {
    start -= rng.int(1, 5) * 86400;
    const record: CheckinSeed = {
      id: companyId * 100 + n + 1,
      company: companyName,
      site: siteName,
      date_check_in: start,
    };
    if (!(n === 0 && companyId % 2 === 1)) record.date_check_out = start + rng.int(1, 10) * 3600;
    out.push(record);
  }
  return out;
}
