/**
 * Saving the persons of large sites without holding the app's only thread for seconds.
 *
 * The persons of a site are written in chunks (a write each, with a turn of the event loop
 * between two writes) as a new generation of that site's rows (see generations.ts), which no
 * query sees: searches of the site go on finding its old persons. Once every chunk is
 * written, one short write of one row shows the new generation instead of the old. Until that
 * write the old rows are untouched, so a failure in any chunk leaves the site exactly as it
 * was; the new rows are then cleared away. The old generation, and the nested rows nothing
 * refers to anymore, are deleted afterwards, again in chunks.
 *
 * Only one chunked save may run at a time (the synchronisation runs one after another).
 */
import { getAppDatabase } from './currentDatabase';
import { DatabaseUsageError, isRefusal, kindOf, RecordRefusedError, type RefusalReason } from './errors';
import type { ObjectTypeName } from './types';

/** One person left out of a save. */
export interface LeftOutPerson {
  /** Position in the list given. */
  readonly position: number;
  /** The refused field ("id", "roles[0].name"…), "" for a person that is not a record. */
  readonly field: string;
  readonly reason: RefusalReason;
}

export interface SaveUsersReport {
  readonly saved: number;
  readonly leftOut: readonly LeftOutPerson[];
}

/**
 * The types whose rows are only ever reached through the lists and links of a person (never
 * read at the top level). Replacing the persons leaves the nested rows of the old ones
 * behind, since deleting a row deletes that row alone; the replacing saves clear away those
 * nothing refers to anymore. Rows still listed by the other kind of person (the signed-in one
 * versus the persons of the sites) or by any other row stay.
 */
export const PERSON_NESTED_TYPES: readonly ObjectTypeName[] = [
  'Role',
  'WorkspaceRole',
  'FactValue',
  'Company',
  'AdminsCompany',
  'AdministrationOrganizations',
];

export const PERSONS_PER_CHUNK = 1_000;
/** How long one write of persons may hold the thread, so that a slow device gets smaller chunks. */
export const WRITE_BUDGET_MS = 60;
/** Nested rows looked at per step of the clean-up (each is a few index look-ups). */
export const NESTED_ROWS_PER_STEP = 20_000;

/** A turn of the event loop: what waits (a tap, a timer, a paint) runs before the next chunk. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface ChunkedSaveOptions {
  chunkSize?: number;
  nestedRowsPerStep?: number;
  /** How the event loop is given its turn between two writes. */
  pause?: () => Promise<void>;
  /**
   * The lists given are the save's own: each entry is let go of (set to undefined) once its
   * chunk is written, so that a large site's parsed list is not kept beside its rows.
   */
  releaseWritten?: boolean;
  /** A write of persons ends once it has taken this long (ms), even before its chunk is full. */
  writeBudgetMs?: number;
  /** The clock the budget is measured with (ms). */
  clock?: () => number;
}

function checkSite(siteId: number): number {
  if (!Number.isSafeInteger(siteId)) throw new DatabaseUsageError('A site id must be a whole number');
  return siteId;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ChunkedPersonsSave {
  private readonly chunkSize: number;
  private readonly nestedRowsPerStep: number;
  private readonly pause: () => Promise<void>;
  private readonly releaseWritten: boolean;
  private readonly writeBudgetMs: number;
  private readonly clock: () => number;

  constructor(options: ChunkedSaveOptions = {}) {
    this.chunkSize = options.chunkSize ?? PERSONS_PER_CHUNK;
    this.nestedRowsPerStep = options.nestedRowsPerStep ?? NESTED_ROWS_PER_STEP;
    this.pause = options.pause ?? nextTurn;
    this.releaseWritten = options.releaseWritten === true;
    this.writeBudgetMs = options.writeBudgetMs ?? WRITE_BUDGET_MS;
    this.clock = options.clock ?? (() => performance.now());
  }

  /**
   * Replaces the persons of one site, all or nothing. A person the database refuses (or an
   * entry that is not a record) is left out and reported to console.warn with its position
   * and the refused field only, never its data. Any other failure leaves the site's rows as
   * they were and is passed on. The nested rows of the replaced persons are left for `finish`.
   * `prepare`, when given, turns each record into the one to store, just before it is
   * written (so that the preparation too is spread over the chunks); its result may be
   * changed here.
   */
  async replaceSite(
    siteId: number,
    persons: readonly unknown[],
    prepare?: (person: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<SaveUsersReport> {
    const db = getAppDatabase();
    checkSite(siteId);
    await this.deleteHidden(siteId); // what an interrupted save left behind
    const generation = db.newGeneration('User', siteId);
    const leftOut: LeftOutPerson[] = [];
    try {
      for (let start = 0; start < persons.length;) {
        if (start > 0) await this.pause();
        const limit = Math.min(persons.length, start + this.chunkSize);
        const began = this.clock();
        const end = db.write(() => {
          let position = start;
          // At least one person a write; no more than the budget allows on a slow device.
          while (position < limit && (position === start || this.clock() - began < this.writeBudgetMs)) {
            const person = persons[position];
            try {
              if (!isPlainRecord(person)) {
                throw new RecordRefusedError('User', '', 'not-a-record', `got ${kindOf(person)}`);
              }
              const record = prepare ? prepare(person) : { ...person };
              record.workspace_id = siteId;
              db.savepoint(() => db.createInGeneration('User', record, generation));
            } catch (error) {
              if (!isRefusal(error)) throw error;
              leftOut.push({ position, field: error.field, reason: error.reason });
              console.warn(
                `UserStore: person at position ${position} left out (${error.field || 'record'}: ${error.reason})`,
              );
            }
            position++;
          }
          return position;
        });
        if (this.releaseWritten) (persons as unknown[]).fill(undefined, start, end);
        start = end;
      }
      db.write(() => db.showGeneration('User', siteId, generation));
    } catch (error) {
      await this.deleteHidden(siteId).catch(() => undefined);
      throw error;
    }
    await this.deleteHidden(siteId);
    return { saved: persons.length - leftOut.length, leftOut };
  }

  /**
   * Ends a save: deletes the persons of every site not in `keptSites` (start-up placeholders
   * and anything an interrupted save left included), then the nested rows nothing refers to
   * anymore, in chunks.
   */
  async finish(keptSites: readonly number[]): Promise<void> {
    const db = getAppDatabase();
    const kept = new Set(keptSites);
    for (const siteId of db.groupsOf('User')) {
      if (!kept.has(siteId)) db.write(() => db.showGeneration('User', siteId, db.newGeneration('User', siteId)));
      await this.deleteHidden(siteId);
    }
    for (const type of db.purgeOrder(PERSON_NESTED_TYPES)) {
      let after = db.write(() => db.purgeUnreferencedStep(type, 0, this.nestedRowsPerStep));
      while (after !== undefined) {
        await this.pause();
        const from: number = after;
        after = db.write(() => db.purgeUnreferencedStep(type, from, this.nestedRowsPerStep));
      }
    }
  }

  /** Deletes the persons of a site outside the generation it shows, with their nested rows, a chunk per write. */
  private async deleteHidden(siteId: number): Promise<void> {
    const db = getAppDatabase();
    const step = () => db.write(() => db.deleteHiddenStep('User', siteId, this.chunkSize, PERSON_NESTED_TYPES));
    while (step() >= this.chunkSize) {
      await this.pause();
    }
  }
}
