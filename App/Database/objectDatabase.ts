/**
 * The object database over a synchronous SQLite driver. Its concerns live apart:
 *  - openFile.ts: preparing the file at open (a file of another layout is recreated);
 *  - transactions.ts: write transactions with savepoints, and the row ids they rely on;
 *  - validation.ts: checking records against the schema before anything is written;
 *  - writing.ts: creating and updating rows; deleting.ts: deleting rows;
 *  - generations.ts: replacing a group of rows in a hidden generation shown in one write;
 *  - query.ts: lazy queries; rows.ts: row objects.
 * This module puts them together and adds the reading of rows.
 */
import { GenerationsDatabase } from './generations';
import { appLayout, type FieldInfo, type TypeInfo } from './layout';
import { prepareFile, type OpenOptions } from './openFile';
import { ResultsImpl } from './query';
import { decodeRow, isRow, rowState, type RowState, type SchemaModel } from './rows';
import type { AnyRow, ObjectDatabase, ObjectTypeName, Results, SqlDriver, SqlValue } from './types';

export type { OpenOptions } from './openFile';

/** Pages of the write-ahead log (4 KiB each) after which a commit copies it back into the file. */
export const WAL_CHECKPOINT_PAGES = 4000;

/** The object database with what this implementation adds to the shared interface. */
export interface LocalObjectDatabase extends ObjectDatabase {
  /**
   * Runs `fn` inside the current write as a savepoint: when it throws, only what `fn` did is
   * undone and the error is rethrown; the surrounding write goes on. Only inside `write`.
   * (A `write` called inside a `write` behaves the same way.)
   */
  savepoint<R>(fn: () => R): R;
  /**
   * Deletes the rows of the given types that no list and no link of any row (of any type)
   * refers to anymore, with their own list elements, and repeats until nothing more goes:
   * a Company that goes takes its no longer listed AdminsCompany rows along. Only meant for
   * types reached through lists and links alone; a type nothing refers to loses every row.
   * Returns the number of rows deleted. Only inside `write`.
   */
  purgeUnreferenced(types: readonly ObjectTypeName[]): number;
  /**
   * A write whose deletions leave no bytes behind in the file or its write-ahead log
   * (secure_delete on for that write, then a truncating checkpoint). Not inside `write`.
   */
  writeErasing<R>(fn: () => R): R;
  /** The given types in the order the purges go through them: a type before the types it refers to. */
  purgeOrder(types: readonly ObjectTypeName[]): ObjectTypeName[];
  /**
   * One bounded step of a purge over the next `rows` rows of a type after a row id; returns
   * the row id to go on after, or undefined at the end (see deleting.ts). Only inside `write`.
   */
  purgeUnreferencedStep(type: ObjectTypeName, after: number, rows: number): number | undefined;
  /**
   * Changes simple fields of every row of a result set in one statement, without reading the
   * rows; row objects at hand keep their values. Only inside `write`. Returns the rows changed.
   */
  updateAll<T>(target: Results<T>, changes: Partial<Record<string, unknown>>): number;
  /** Whether the row is still stored. */
  isValid(row: unknown): boolean;
  // Types kept in generations (see generations.ts); `group` is a value of the type's group field.
  /** The generation a group shows (0 when it was never given one). */
  shownGeneration(type: ObjectTypeName, group: number): number;
  /** A generation number that no row of the group carries and the group does not show. */
  newGeneration(type: ObjectTypeName, group: number): number;
  /** Creates a row, like `create`, in a generation of its group: hidden until shown. Only inside `write`. */
  createInGeneration<T = AnyRow>(type: ObjectTypeName, record: Record<string, unknown>, generation: number): T;
  /** Like `createInGeneration`, without making a row object; a refused record writes nothing. Only inside `write`. */
  insertInGeneration(type: ObjectTypeName, record: Record<string, unknown>, generation: number): void;
  /** Like `insertRecords`, with the rows created in a generation of their group. Only inside `write`. */
  insertRecordsInGeneration<R>(
    type: ObjectTypeName,
    generation: number,
    fill: (add: (record: Record<string, unknown>) => void) => R,
  ): R;
  /** Makes a group show another generation, in one statement. Only inside `write`. */
  showGeneration(type: ObjectTypeName, group: number, generation: number): void;
  /**
   * Deletes up to `rows` rows of a group outside the generation it shows, with the rows of
   * the `nested` types they reach that nothing else refers to; returns how many went (fewer
   * than `rows`: none is left). Only inside `write`.
   */
  deleteHiddenStep(type: ObjectTypeName, group: number, rows: number, nested?: readonly ObjectTypeName[]): number;
  /** The group values of the stored rows, in whatever generation, ascending. */
  groupsOf(type: ObjectTypeName): number[];
  /**
   * Creates a row like `create` without making a row object, for bulk saves. A refused
   * record is refused before anything is written. Only inside `write`.
   */
  insertRecord(type: ObjectTypeName, record: Record<string, unknown>): void;
  /**
   * Creates the rows of many records, each as `insertRecord` would, with the rows nested in
   * them written several to a statement. `fill` hands each record to `add`, which throws the
   * refusal of a refused record (nothing of it is written) and may be called again after it;
   * every record added is written when this returns, or throws. Any other use of the database
   * inside `fill` first writes what was added. Only inside `write`.
   */
  insertRecords<R>(type: ObjectTypeName, fill: (add: (record: Record<string, unknown>) => void) => R): R;
  /**
   * The SQLite connection, for the few tables that are no object type (the danger-report
   * outbox, dangerOutbox.ts). Statements run in the current write when one is open.
   */
  readonly driver: SqlDriver;
  /** Closes the underlying driver; the database cannot be used afterwards. */
  close(): void;
  readonly isClosed: boolean;
}

/**
 * Opens the object database on a driver, creating the tables when needed (see openFile.ts).
 * `atOpen`, when given, runs in the same write as the preparing of the file: a new file's
 * tables and the rows written at every start then cost one commit. When it throws, the file
 * stays as it was and the error is passed on.
 */
export function openObjectDatabase(
  driver: SqlDriver,
  options: OpenOptions = {},
  atOpen?: (db: LocalObjectDatabase) => void,
): LocalObjectDatabase {
  const lay = appLayout();
  // Savepoints keep the pages they change in a sub-journal; in memory that costs little,
  // in a temporary file it made a savepoint per record about 2.5 times slower.
  driver.exec('PRAGMA temp_store = MEMORY');
  // A save of persons commits a chunk at a time: the write-ahead log is copied back into the
  // file every WAL_CHECKPOINT_PAGES pages rather than every 1,000, so that a page that many
  // chunks change is copied back (and synced) once for several of them.
  driver.exec(`PRAGMA wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  if (!atOpen) {
    prepareFile(driver, lay, options);
    return new SqliteObjectDatabase(driver, lay);
  }
  const db = new SqliteObjectDatabase(driver, lay);
  let reset: number | undefined;
  db.write(() => {
    prepareFile(driver, lay, { onReset: (version) => (reset = version) }, true);
    atOpen(db);
  });
  if (reset !== undefined) options.onReset?.(reset);
  return db;
}

class SqliteObjectDatabase extends GenerationsDatabase implements LocalObjectDatabase {
  objects<T = AnyRow>(type: ObjectTypeName): Results<T> {
    this.ensureOpen();
    return new ResultsImpl<T>(this, this.typeInfo(type));
  }

  rowFrom(type: TypeInfo, sqlRow: Record<string, SqlValue>): SchemaModel {
    return decodeRow(this, type, sqlRow);
  }

  listOf(state: RowState, field: FieldInfo): SchemaModel[] {
    this.ensureOpen();
    const target = field.target!;
    return this.driver
      .all<Record<string, SqlValue>>(field.listSelectSql, [state.rid])
      .map((r) => decodeRow(this, target, r));
  }

  linkOf(state: RowState, field: FieldInfo): SchemaModel | null {
    const rid = state.values[field.name];
    if (rid === null || rid === undefined) return null;
    this.ensureOpen();
    const target = field.target!;
    const r = this.driver.get<Record<string, SqlValue>>(target.byIdSql, [rid as number]);
    return r ? decodeRow(this, target, r) : null;
  }

  isValid(row: unknown): boolean {
    if (!isRow(row)) return false;
    const state = rowState(row);
    if ((state.host as unknown) !== this || this.closed) return false;
    return this.driver.get(`SELECT 1 AS x FROM ${state.type.table} WHERE "_rid" = ?`, [state.rid]) !== undefined;
  }
}
