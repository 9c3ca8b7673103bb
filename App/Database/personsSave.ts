/**
 * Saving the persons of large sites without holding the app's only thread for seconds.
 *
 * The persons of a site are written in chunks (a write each, with a turn of the event loop
 * between two writes) under a staging mark in `workspace_id` that no reader asks for, so
 * the rows being written are invisible to the searches of that site. Once every chunk is
 * written, one short write swaps them in: the site's old rows get the retired mark, the
 * staged rows the site's id. Until that write the old rows are untouched, so a failure in
 * any chunk leaves the site exactly as it was; the staged rows are then cleared away. The
 * retired rows and the nested rows nothing refers to anymore are deleted afterwards, again
 * in chunks.
 *
 * Only one chunked save may run at a time (the synchronisation runs one after another).
 */
import { getAppDatabase } from './currentDatabase';
import { DatabaseUsageError, isRefusal, kindOf, RecordRefusedError, type RefusalReason } from './errors';
import type { ObjectTypeName, Results } from './types';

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
/** Nested rows looked at per step of the clean-up (each is a few index look-ups). */
export const NESTED_ROWS_PER_STEP = 20_000;

/** A turn of the event loop: what waits (a tap, a timer, a paint) runs before the next chunk. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface ChunkedSaveOptions {
  chunkSize?: number;
  nestedRowsPerStep?: number;
  /** How the event loop is given its turn between two writes. */
  pause?: () => Promise<void>;
}

/** `workspace_id` of persons whose replacement has been swapped in, waiting to be deleted. */
export const RETIRED_PERSONS = Number.MIN_SAFE_INTEGER;
const STAGING_FLOOR = -(2 ** 52);
const SITE_SPAN = 2 ** 51;

/** The staging mark of a site: far below any site id, distinct per site and from the retired mark. */
export function stagingMark(siteId: number): number {
  if (!Number.isSafeInteger(siteId) || siteId <= -SITE_SPAN || siteId >= SITE_SPAN - 1) {
    throw new DatabaseUsageError('A site id must be a whole number between -2^51 and 2^51');
  }
  return STAGING_FLOOR - (siteId + SITE_SPAN);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ChunkedPersonsSave {
  private readonly chunkSize: number;
  private readonly nestedRowsPerStep: number;
  private readonly pause: () => Promise<void>;

  constructor(options: ChunkedSaveOptions = {}) {
    this.chunkSize = options.chunkSize ?? PERSONS_PER_CHUNK;
    this.nestedRowsPerStep = options.nestedRowsPerStep ?? NESTED_ROWS_PER_STEP;
    this.pause = options.pause ?? nextTurn;
  }

  private users<T = unknown>(siteId: number): Results<T> {
    return getAppDatabase().objects<T>('User').filtered('workspace_id', '==', siteId);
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
    const mark = stagingMark(siteId);
    await this.deleteAll(mark); // what an interrupted save left behind
    const leftOut: LeftOutPerson[] = [];
    try {
      for (let start = 0; start < persons.length; start += this.chunkSize) {
        if (start > 0) await this.pause();
        const end = Math.min(persons.length, start + this.chunkSize);
        db.write(() => {
          for (let position = start; position < end; position++) {
            const person = persons[position];
            try {
              if (!isPlainRecord(person)) {
                throw new RecordRefusedError('User', '', 'not-a-record', `got ${kindOf(person)}`);
              }
              const record = prepare ? prepare(person) : { ...person };
              record.workspace_id = mark;
              db.savepoint(() => db.create('User', record));
            } catch (error) {
              if (!isRefusal(error)) throw error;
              leftOut.push({ position, field: error.field, reason: error.reason });
              console.warn(
                `UserStore: person at position ${position} left out (${error.field || 'record'}: ${error.reason})`,
              );
            }
          }
        });
      }
      db.write(() => {
        db.updateAll(this.users(siteId), { workspace_id: RETIRED_PERSONS });
        db.updateAll(this.users(mark), { workspace_id: siteId });
      });
    } catch (error) {
      await this.deleteAll(mark).catch(() => undefined);
      throw error;
    }
    await this.deleteAll(RETIRED_PERSONS);
    return { saved: persons.length - leftOut.length, leftOut };
  }

  /**
   * Ends a save: deletes the persons of every site not in `keptSites` (and any staged row),
   * then the nested rows nothing refers to anymore, in chunks.
   */
  async finish(keptSites: readonly number[]): Promise<void> {
    const db = getAppDatabase();
    db.write(() => {
      let others = db.objects('User');
      for (const id of [...new Set(keptSites), RETIRED_PERSONS]) others = others.filtered('workspace_id', '!=', id);
      db.updateAll(others, { workspace_id: RETIRED_PERSONS });
    });
    await this.deleteAll(RETIRED_PERSONS);
    for (const type of db.purgeOrder(PERSON_NESTED_TYPES)) {
      let after = db.write(() => db.purgeUnreferencedStep(type, 0, this.nestedRowsPerStep));
      while (after !== undefined) {
        await this.pause();
        const from: number = after;
        after = db.write(() => db.purgeUnreferencedStep(type, from, this.nestedRowsPerStep));
      }
    }
  }

  /** Deletes the persons of one `workspace_id`, a chunk per write. */
  private async deleteAll(workspaceId: number): Promise<void> {
    const db = getAppDatabase();
    for (;;) {
      const deleted = db.write(() => {
        const rows = this.users(workspaceId).slice(0, this.chunkSize);
        if (rows.length > 0) db.delete(rows);
        return rows.length;
      });
      if (deleted < this.chunkSize) return;
      await this.pause();
    }
  }
}
