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
/**
 * How long one write of persons may hold the thread, its commit included, so that a slow
 * device gets smaller chunks; what else runs in the same task (the parsing of the piece of
 * the answer that completed the chunk) comes on top.
 */
export const WRITE_BUDGET_MS = 40;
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
  /** How long the last commits took (decaying maximum): a write leaves them this much of its budget. */
  private commitMs = 0;
  /** When the event loop last had its turn (as far as this save knows). */
  private turnBegan: number;
  /** The sites `hideSitesNotKept` has hidden, and none staged since. */
  private readonly hiddenSites = new Set<number>();
  /** Persons deleted per step of a clean-up, learnt from the steps so far. */
  private deleteRows: number;
  private deleteLearnt = false;
  /** How long a person took to write, in the writes so far (0: none yet). */
  private msPerPerson = 0;
  /** Nested rows looked at per step of a purge, learnt likewise. */
  private purgeRows: number;

  constructor(options: ChunkedSaveOptions = {}) {
    this.chunkSize = options.chunkSize ?? PERSONS_PER_CHUNK;
    this.nestedRowsPerStep = options.nestedRowsPerStep ?? NESTED_ROWS_PER_STEP;
    this.pause = options.pause ?? nextTurn;
    this.releaseWritten = options.releaseWritten === true;
    this.writeBudgetMs = options.writeBudgetMs ?? WRITE_BUDGET_MS;
    this.clock = options.clock ?? (() => performance.now());
    this.turnBegan = this.clock();
    this.deleteRows = this.chunkSize;
    // A purge step's cost is not known before the first: it starts small and grows.
    this.purgeRows = Math.max(1, Math.floor(this.nestedRowsPerStep / 4));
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
    const site = await this.beginSite(siteId, prepare);
    try {
      await site.addAll(persons, this.releaseWritten);
    } catch (error) {
      await site.abort();
      throw error;
    }
    return site.commit();
  }

  /**
   * Begins replacing the persons of one site with persons given a batch at a time (as a
   * list arrives): they are written in chunks to a generation no query sees, and shown by
   * `commit` or cleared by `abort`. Until `commit` the site's rows are untouched.
   */
  async beginSite(
    siteId: number,
    prepare?: (person: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<SiteReplacement> {
    const db = getAppDatabase();
    checkSite(siteId);
    this.hiddenSites.delete(siteId);
    await this.deleteHidden(siteId); // what an interrupted save left behind
    return new SiteReplacement(this, siteId, db.newGeneration('User', siteId), prepare);
  }

  /** Writes persons from the start of `pending` in one write, within the budget; returns how many it took. */
  writeChunk(
    site: SiteReplacement,
    pending: readonly unknown[],
    from: number,
    count: number,
    leftOut: LeftOutPerson[],
  ): number {
    const db = getAppDatabase();
    const limit = from + Math.min(count, this.chunkSize);
    // The commit's time is left out of the budget, though never more than half of it: where
    // commits are slow (a browser's file system), a write of a single person each would pay
    // one for every person.
    const budget = Math.max(this.writeBudgetMs / 2, this.writeBudgetMs - this.commitMs);
    const began = this.clock();
    let ended = began;
    const end = db.write(() => {
      // The persons' nested rows are written several to a statement (see insertRecords).
      const next = db.insertRecordsInGeneration('User', site.generation, (add) => {
        let index = from;
        // At least one person a write; no more than the budget allows on a slow device.
        while (index < limit && (index === from || this.clock() - began < budget)) {
          const person = pending[index];
          const position = site.written + (index - from);
          try {
            if (!isPlainRecord(person)) {
              throw new RecordRefusedError('User', '', 'not-a-record', `got ${kindOf(person)}`);
            }
            const record = site.prepare ? site.prepare(person) : { ...person };
            record.workspace_id = site.siteId;
            // A refused person is refused before anything of his is written: no savepoint needed.
            add(record);
          } catch (error) {
            if (!isRefusal(error)) throw error;
            leftOut.push({ position, field: error.field, reason: error.reason });
            console.warn(
              `UserStore: person at position ${position} left out (${error.field || 'record'}: ${error.reason})`,
            );
          }
          index++;
        }
        return index;
      });
      ended = this.clock();
      return next;
    });
    this.noteCommit(this.clock() - ended);
    this.msPerPerson = Math.max(0, (ended - began) / Math.max(1, end - from));
    return end - from;
  }

  private noteCommit(ms: number): void {
    this.commitMs = Math.max(ms, this.commitMs * 0.75);
  }

  chunkSizeOf(): number {
    return this.chunkSize;
  }

  /** Gives the event loop its turn. */
  async yieldTurn(): Promise<void> {
    await this.pause();
    this.turnBegan = this.clock();
  }

  /** Gives the event loop its turn when this task has already held it for half a write's budget. */
  private async yieldWhenBusy(): Promise<void> {
    if (this.clock() - this.turnBegan >= this.writeBudgetMs / 2) await this.yieldTurn();
  }

  /**
   * Shows a site's new generation, then deletes the old one; after a long write the switch,
   * and the first step of the clean-up after it, each come in a task of their own.
   */
  async show(site: SiteReplacement): Promise<void> {
    const db = getAppDatabase();
    await this.yieldWhenBusy();
    db.write(() => db.showGeneration('User', site.siteId, site.generation));
    await this.yieldWhenBusy();
    await this.deleteHidden(site.siteId);
  }

  /** Clears what a replacement staged; the site keeps the generation it shows. */
  async clearStaged(siteId: number): Promise<void> {
    await this.deleteHidden(siteId);
  }

  /**
   * Hides at once the persons of every site not in `keptSites` (start-up placeholders and
   * anything an interrupted save left included): no query finds them anymore, and `finish`
   * deletes them.
   */
  hideSitesNotKept(keptSites: readonly number[]): void {
    const db = getAppDatabase();
    const kept = new Set(keptSites);
    const hide = db.groupsOf('User').filter((siteId) => !kept.has(siteId) && !this.hiddenSites.has(siteId));
    if (hide.length === 0) return;
    // One write, and so one commit, for them all.
    db.write(() => hide.forEach((siteId) => db.showGeneration('User', siteId, db.newGeneration('User', siteId))));
    hide.forEach((siteId) => this.hiddenSites.add(siteId));
  }

  /**
   * Ends a save: deletes the persons of every site not in `keptSites` (see `hideSitesNotKept`)
   * and every row a replacement left hidden, then the nested rows nothing refers to anymore,
   * in chunks.
   */
  async finish(keptSites: readonly number[]): Promise<void> {
    const db = getAppDatabase();
    this.hideSitesNotKept(keptSites);
    for (const siteId of db.groupsOf('User')) await this.deleteHidden(siteId);
    for (const type of db.purgeOrder(PERSON_NESTED_TYPES)) {
      const step = (from: number) => {
        const rows = this.purgeRows;
        const { result, tookMs } = this.timedWrite(() => db.purgeUnreferencedStep(type, from, rows));
        this.purgeRows = this.nextStepSize(rows, tookMs, this.nestedRowsPerStep);
        return result;
      };
      let after = step(0);
      while (after !== undefined) {
        await this.yieldTurn();
        after = step(after);
      }
    }
  }

  /**
   * A write of one step, with how long the step took inside it: its commit, whose time does
   * not shrink with the step, is counted apart (and in the commit estimate).
   */
  private timedWrite<R>(step: () => R): { result: R; tookMs: number } {
    let tookMs = 0;
    let ended = 0;
    const result = getAppDatabase().write(() => {
      const began = this.clock();
      const value = step();
      ended = this.clock();
      tookMs = ended - began;
      return value;
    });
    this.noteCommit(this.clock() - ended);
    return { result, tookMs };
  }

  /**
   * A step whose work took more than half the budget is halved next time. A quicker one grows
   * towards three eighths of the budget, by at least one row and at most to twice its size: a
   * step's cost is partly fixed (its statements are the same for one row as for a hundred), so
   * a small step that is slow for its size must still grow, or a slow device would go on
   * deleting a row per write, and paying a commit for each.
   */
  private nextStepSize(size: number, tookMs: number, largest: number): number {
    if (tookMs > this.writeBudgetMs / 2) return Math.max(1, Math.floor(size / 2));
    const aim = (this.writeBudgetMs * 3) / 8;
    if (tookMs >= aim) return size;
    const scaled = tookMs > 0 ? Math.floor((size * aim) / tookMs) : size * 2;
    return Math.min(largest, Math.max(size + 1, Math.min(size * 2, scaled)));
  }

  /** Deletes the persons of a site outside the generation it shows, with their nested rows, a chunk per write. */
  private async deleteHidden(siteId: number): Promise<void> {
    const db = getAppDatabase();
    if (!this.deleteLearnt && this.msPerPerson > 0) {
      // A person's rows take about as long to delete as to write: a first step half the budget.
      const fits = Math.floor(this.writeBudgetMs / (2 * this.msPerPerson));
      this.deleteRows = Math.max(1, Math.min(this.chunkSize, Number.isFinite(fits) ? fits : this.chunkSize));
    }
    for (;;) {
      const size = this.deleteRows;
      const { result: deleted, tookMs } = this.timedWrite(() =>
        db.deleteHiddenStep('User', siteId, size, PERSON_NESTED_TYPES),
      );
      if (deleted > 0) {
        this.deleteRows = this.nextStepSize(size, tookMs, this.chunkSize);
        this.deleteLearnt = true;
      }
      if (deleted < size) return;
      await this.yieldTurn();
    }
  }
}

/**
 * One site's persons being replaced: batches are added as they come, written a chunk per
 * write with a turn of the event loop between two writes, into a generation of the site no
 * query sees until `commit`.
 */
export class SiteReplacement {
  /** Persons written or left out so far (the position of the next one). */
  written = 0;
  private readonly leftOut: LeftOutPerson[] = [];
  private pending: unknown[] = [];
  private head = 0;
  private wroteOnce = false;
  private ended = false;

  constructor(
    private readonly save: ChunkedPersonsSave,
    readonly siteId: number,
    readonly generation: number,
    readonly prepare: ((person: Record<string, unknown>) => Record<string, unknown>) | undefined,
  ) {}

  /**
   * Adds a batch of persons; each full chunk is written at once, in a turn of its own (the
   * last, partial one waits for more or for `commit`). The batch itself is not kept. A failure
   * other than a refused person is passed on; the caller then calls `abort`.
   */
  async add(persons: readonly unknown[]): Promise<void> {
    this.checkOpen();
    for (const person of persons) this.pending.push(person);
    // A batch comes in the task that parsed it: a chunk it completes is written in a turn of its own.
    await this.writeFrom(this.pending, true, false, true);
  }

  /** Writes a whole list from where it lies (`release`: letting go of each entry once written). */
  async addAll(persons: readonly unknown[], release: boolean): Promise<void> {
    this.checkOpen();
    await this.writeFrom(this.pending, true, true);
    await this.writeFrom(persons, release, true);
  }

  /** Writes what is left, shows the new persons instead of the old and deletes the old ones. */
  async commit(): Promise<SaveUsersReport> {
    this.checkOpen();
    try {
      // Likewise the rest, when it is a large part of a chunk.
      await this.writeFrom(this.pending, true, true, this.pending.length - this.head >= this.save.chunkSizeOf() / 2);
      this.ended = true;
      await this.save.show(this);
    } catch (error) {
      this.ended = true;
      await this.save.clearStaged(this.siteId).catch(() => undefined);
      throw error;
    }
    return { saved: this.written - this.leftOut.length, leftOut: this.leftOut };
  }

  /** Clears what was staged; the site keeps its persons. */
  async abort(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    this.pending = [];
    await this.save.clearStaged(this.siteId);
  }

  /** Writes chunks of `list` from the head (`all`: down to its end, else only full chunks). */
  private async writeFrom(list: readonly unknown[], release: boolean, all: boolean, pauseFirst = false): Promise<void> {
    const own = list === this.pending;
    let from = own ? this.head : 0;
    const chunk = this.save.chunkSizeOf();
    while (from < list.length && (all || list.length - from >= chunk)) {
      if (this.wroteOnce || pauseFirst) await this.save.yieldTurn();
      this.wroteOnce = true;
      const taken = this.save.writeChunk(this, list, from, list.length - from, this.leftOut);
      if (release) (list as unknown[]).fill(undefined, from, from + taken);
      this.written += taken;
      from += taken;
      if (own) this.head = from;
    }
    if (own && this.head > 0 && this.head * 2 >= this.pending.length) {
      this.pending = this.pending.slice(this.head);
      this.head = 0;
    }
  }

  private checkOpen(): void {
    if (this.ended) throw new DatabaseUsageError('This replacement of persons has ended');
  }
}
