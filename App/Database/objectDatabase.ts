/**
 * The object database over a synchronous SQLite driver: creation with validation, updates,
 * deletion, write transactions with savepoints, and lazy queries (see query.ts).
 *
 * Rules kept here:
 *  - A record is checked completely before anything of it is written, so a refused record
 *    leaves nothing behind, even inside a larger write.
 *  - A value of the wrong kind is refused, never converted ("5" is not a whole number).
 *    A missing or null optional field takes its default; a missing or null required one is refused.
 *  - A nested record given for a link or list creates new rows; a row of this database given
 *    instead is linked as it is.
 *  - Deleting rows deletes those rows alone: their list entries go, links to them become
 *    empty, the rows they list or link stay. `purgeUnreferenced` is the separate, explicit
 *    way to clear away nested rows nothing refers to anymore.
 *  - Hidden row ids only grow during a session (even across rollbacks), so a row object kept
 *    after its row was deleted can never end up addressing another row.
 */
import { DatabaseUsageError, kindOf, RecordRefusedError } from './errors';
import { foldText } from './fold';
import { buildLayout, LAYOUT_TABLE, TABLE_PREFIXES, type FieldInfo, type Layout, type TypeInfo } from './layout';
import { IN_CHUNK, inList, ResultsImpl, type QueryHost } from './query';
import { decodeRow, isRow, newRow, rowState, SchemaModel, type RowHost, type RowState } from './rows';
import { SCHEMA_VERSION } from './schema';
import type { AnyRow, ObjectDatabase, ObjectTypeName, Results, SqlDriver, SqlValue } from './types';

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
  /** Whether the row is still stored. */
  isValid(row: unknown): boolean;
  /** Closes the underlying driver; the database cannot be used afterwards. */
  close(): void;
  readonly isClosed: boolean;
}

export interface OpenOptions {
  /** Called when the file held another schema version or layout and was emptied. */
  onReset?: (previousVersion: number) => void;
}

let sharedLayout: Layout | undefined;
function layout(): Layout {
  return (sharedLayout ??= buildLayout());
}

/**
 * Opens the object database on a driver, creating the tables when needed.
 *
 * There are no migrations: when the file was written with another schema version (or another
 * table layout under the same version), every table of this layer is dropped and created
 * again, empty. The server is the source of truth for everything stored here, so the app
 * simply fetches again.
 */
export function openObjectDatabase(driver: SqlDriver, options: OpenOptions = {}): LocalObjectDatabase {
  const lay = layout();
  // Savepoints keep the pages they change in a sub-journal; in memory that costs little,
  // in a temporary file it made a savepoint per record about 2.5 times slower.
  driver.exec('PRAGMA temp_store = MEMORY');
  prepareFile(driver, lay, options);
  return new SqliteObjectDatabase(driver, lay);
}

function prepareFile(driver: SqlDriver, lay: Layout, options: OpenOptions): void {
  const version = driver.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  if (version === SCHEMA_VERSION && storedFingerprint(driver) === lay.fingerprint) return;
  driver.exec('BEGIN IMMEDIATE');
  try {
    const tables = driver
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((r) => r.name)
      .filter((name) => /^[A-Za-z0-9_]+$/.test(name) && TABLE_PREFIXES.some((p) => name.startsWith(p)));
    for (const name of tables) driver.exec(`DROP TABLE IF EXISTS "${name}"`);
    for (const statement of lay.ddl) driver.exec(statement);
    driver.run(`INSERT INTO ${LAYOUT_TABLE} ("fingerprint") VALUES (?)`, [lay.fingerprint]);
    driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    driver.exec('COMMIT');
  } catch (error) {
    try {
      driver.exec('ROLLBACK');
    } catch {
      // the failure already ended the transaction
    }
    throw error;
  }
  if (version !== 0) options.onReset?.(version);
}

function storedFingerprint(driver: SqlDriver): string | undefined {
  try {
    return driver.get<{ fingerprint: string }>(`SELECT "fingerprint" FROM ${LAYOUT_TABLE} LIMIT 1`)?.fingerprint;
  } catch {
    return undefined;
  }
}

/** An open savepoint. */
interface Frame {
  /** Name of its SQL SAVEPOINT, once one was needed. */
  sqlName: string | null;
  /** Per type index: highest row id handed out when the savepoint began… */
  readonly floors: number[];
  /** …if that was known then (else recorded when the type is first checked in the write). */
  readonly known: boolean[];
  readonly undoMark: number;
}

/** A record checked against the schema, ready to be inserted. */
interface Plan {
  readonly type: TypeInfo;
  /** Insert parameters; slot 0 (the row id) and link slots are filled at insertion. */
  readonly params: SqlValue[];
  /** Field values for the row object (only kept for the top record). */
  readonly values: Record<string, unknown> | null;
  readonly links: { slot: number; field: FieldInfo; child: Plan | number }[] | null;
  readonly lists: { field: FieldInfo; items: (Plan | number)[] }[] | null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function joinPath(path: string, name: string): string {
  return path && name ? `${path}.${name}` : path || name;
}

function isThenable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function kindFits(kind: FieldInfo['kind'], value: unknown): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'int') return typeof value === 'number' && Number.isSafeInteger(value);
  return typeof value === 'boolean';
}

const KIND_NAME: Record<string, string> = { string: 'text', int: 'whole number', bool: 'true/false' };

class SqliteObjectDatabase implements LocalObjectDatabase, QueryHost, RowHost {
  readonly schemaVersion = SCHEMA_VERSION;
  private depth = 0;
  private closed = false;
  /** Highest row id handed out per type (by type index) during this session. */
  private readonly ridFloor: number[];
  /** Per type: whether its highest stored row id was read in the current write. */
  private readonly ridChecked: boolean[];
  /**
   * Per type, once checked: the highest row id handed out before the current write. Every
   * row above it was created in this write.
   */
  private readonly writeFloor: number[];
  /**
   * Per type: whether rows created in the current write may be referred to by nothing (see
   * `purgeUnreferenced`).
   */
  private readonly exposed: boolean[];
  /** Open savepoints, outermost first. */
  private frames: Frame[] = [];
  private savepointCount = 0;
  /** Restores row objects changed by update() when their change is rolled back. */
  private undo: (() => void)[] = [];

  constructor(
    readonly driver: SqlDriver,
    private readonly lay: Layout,
  ) {
    this.ridFloor = new Array<number>(lay.types.size).fill(0);
    this.ridChecked = new Array<boolean>(lay.types.size).fill(false);
    this.writeFloor = new Array<number>(lay.types.size).fill(0);
    this.exposed = new Array<boolean>(lay.types.size).fill(false);
  }

  // ---- opening, closing ------------------------------------------------------------------

  get isClosed(): boolean {
    return this.closed;
  }

  ensureOpen(): void {
    if (this.closed) throw new DatabaseUsageError('The object database is closed');
  }

  close(): void {
    if (this.closed) return;
    if (this.depth > 0) throw new DatabaseUsageError('Cannot close the object database inside write()');
    this.closed = true;
    this.driver.close();
  }

  // ---- transactions ----------------------------------------------------------------------

  get isInWriteTransaction(): boolean {
    return this.depth > 0;
  }

  write<R>(fn: () => R): R {
    this.ensureOpen();
    if (this.depth > 0) return this.savepoint(fn);
    this.driver.run('BEGIN IMMEDIATE');
    this.depth = 1;
    this.ridChecked.fill(false);
    this.exposed.fill(false);
    this.undo = [];
    this.frames = [];
    this.savepointCount = 0;
    try {
      const result = fn();
      refuseAsync(result, 'write');
      this.driver.run('COMMIT');
      return result;
    } catch (error) {
      try {
        this.driver.run('ROLLBACK');
      } catch {
        // SQLite may already have ended the transaction on the failure
      }
      this.rollBackRowObjects(0);
      throw error;
    } finally {
      this.depth = 0;
      this.undo = [];
      this.frames = [];
    }
  }

  /**
   * Savepoints are cheap when they only create rows, which is what a store does once per
   * record: rows created inside get row ids above the ones handed out when the savepoint
   * began, and nothing created can be referenced by an older row, so undoing them is
   * deleting the rows (and their list entries) above those ids. An SQL SAVEPOINT is only
   * issued once an update or a deletion happens inside, and from then on covers the rest.
   */
  savepoint<R>(fn: () => R): R {
    this.ensureOpen();
    if (this.depth === 0) throw new DatabaseUsageError('savepoint() only works inside write()');
    const frame: Frame = {
      sqlName: null,
      floors: this.ridFloor.slice(),
      known: this.ridChecked.slice(),
      undoMark: this.undo.length,
    };
    this.frames.push(frame);
    this.depth++;
    try {
      const result = fn();
      refuseAsync(result, 'savepoint');
      if (frame.sqlName) this.driver.run(`RELEASE ${frame.sqlName}`);
      return result;
    } catch (error) {
      this.undoFrame(frame);
      throw error;
    } finally {
      this.frames.pop();
      this.depth--;
    }
  }

  private undoFrame(frame: Frame): void {
    try {
      if (frame.sqlName) {
        this.driver.run(`ROLLBACK TO ${frame.sqlName}`);
        this.driver.run(`RELEASE ${frame.sqlName}`);
      }
      for (const type of this.lay.types.values()) {
        const i = type.index;
        if (!frame.known[i] || this.ridFloor[i] <= frame.floors[i]) continue;
        const floor = frame.floors[i];
        for (const field of type.lists) this.driver.run(`DELETE FROM ${field.listTable} WHERE "owner" > ?`, [floor]);
        this.driver.run(`DELETE FROM ${type.table} WHERE "_rid" > ?`, [floor]);
      }
    } catch {
      // the failure ended the whole transaction; the surrounding write rolls back
    }
    this.rollBackRowObjects(frame.undoMark);
  }

  /** Issues the SQL SAVEPOINTs of the open savepoints (outermost first) before a change that only SQLite can undo. */
  private coverBySql(): void {
    for (const frame of this.frames) {
      if (frame.sqlName) continue;
      frame.sqlName = `sp${++this.savepointCount}`;
      this.driver.run(`SAVEPOINT ${frame.sqlName}`);
    }
  }

  private rollBackRowObjects(mark: number): void {
    while (this.undo.length > mark) this.undo.pop()!();
  }

  private requireWrite(operation: string): void {
    this.ensureOpen();
    if (this.depth === 0) {
      throw new DatabaseUsageError(`${operation}() changes the database and must run inside db.write(() => …)`);
    }
  }

  private typeInfo(type: ObjectTypeName): TypeInfo {
    const info = this.lay.types.get(type);
    if (!info) throw new DatabaseUsageError(`Unknown object type "${String(type)}"`);
    return info;
  }

  // ---- reading ---------------------------------------------------------------------------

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
    if (state.host !== this || this.closed) return false;
    return this.driver.get(`SELECT 1 AS x FROM ${state.type.table} WHERE "_rid" = ?`, [state.rid]) !== undefined;
  }

  // ---- creating --------------------------------------------------------------------------

  create<T = AnyRow>(type: ObjectTypeName, record: Record<string, unknown>): T {
    this.requireWrite('create');
    const info = this.typeInfo(type);
    const plan = this.plan(info, record, true);
    const rid = this.insert(plan);
    // Created at the top, not listed or linked by anything.
    this.exposed[info.index] = true;
    return newRow(this, info, rid, plan.values!) as T;
  }

  /**
   * Checks a record (and its nested records) against the schema without writing anything.
   * Refusals name the field relative to `record`; callers prefix the path on the way out.
   */
  private plan(type: TypeInfo, record: unknown, keepValues: boolean): Plan {
    if (!isPlainRecord(record) || isRow(record))
      throw new RecordRefusedError(type.name, '', 'not-a-record', `got ${kindOf(record)}`);
    const params: SqlValue[] = [0];
    const values: Record<string, unknown> | null = keepValues ? {} : null;
    const simple = type.simple;
    for (let i = 0; i < simple.length; i++) {
      const field = simple[i];
      let value = record[field.name];
      if (value === undefined || value === null) {
        if (field.required) throw new RecordRefusedError(type.name, field.name, value === null ? 'null' : 'missing');
        value = field.defaultValue;
      } else if (!kindFits(field.kind, value)) {
        throw new RecordRefusedError(
          type.name,
          field.name,
          'wrong-kind',
          `expected ${KIND_NAME[field.kind]}, got ${kindOf(value)}`,
        );
      }
      if (values) values[field.name] = value;
      if (field.kind === 'string') params.push(value as string, foldText(value as string));
      else if (field.kind === 'bool') params.push(value ? 1 : 0);
      else params.push(value as number);
    }
    let links: Plan['links'] = null;
    for (let i = 0; i < type.links.length; i++) {
      const field = type.links[i];
      const value = record[field.name];
      const slot = params.length;
      params.push(null);
      if (value === undefined || value === null) {
        if (values) values[field.name] = null;
        continue;
      }
      (links ??= []).push({ slot, field, child: this.planChild(type, field, value, field.name) });
    }
    let lists: Plan['lists'] = null;
    for (let i = 0; i < type.lists.length; i++) {
      const field = type.lists[i];
      const value = record[field.name];
      if (value === undefined || value === null) continue;
      if (!Array.isArray(value)) {
        throw new RecordRefusedError(type.name, field.name, 'wrong-kind', `expected a list, got ${kindOf(value)}`);
      }
      if (value.length === 0) continue;
      const items: (Plan | number)[] = new Array(value.length);
      for (let k = 0; k < value.length; k++) items[k] = this.planChild(type, field, value[k], `${field.name}[${k}]`);
      (lists ??= []).push({ field, items });
    }
    return { type, params, values, links, lists };
  }

  /** A nested record becomes a new row; a stored row of the right type is linked as it is. */
  private planChild(owner: TypeInfo, field: FieldInfo, value: unknown, at: string): Plan | number {
    const target = field.target!;
    if (isRow(value)) {
      const state = rowState(value);
      if (state.host !== this || state.type !== target || !this.isValid(value)) {
        throw new RecordRefusedError(
          owner.name,
          at,
          'wrong-kind',
          `expected a ${target.name} record or a stored ${target.name} row`,
        );
      }
      return state.rid;
    }
    try {
      return this.plan(target, value, false);
    } catch (error) {
      if (!(error instanceof RecordRefusedError)) throw error;
      // Report the path from the outer record: "roles[1].name" rather than "Role.name".
      throw new RecordRefusedError(owner.name, joinPath(at, error.field), error.reason, error.detail);
    }
  }

  private insert(plan: Plan): number {
    const { params, values, links, lists } = plan;
    if (links) {
      for (let i = 0; i < links.length; i++) {
        const { slot, field, child } = links[i];
        const rid = typeof child === 'number' ? child : this.insert(child);
        params[slot] = rid;
        if (values) values[field.name] = rid;
      }
    }
    const rid = this.nextRid(plan.type);
    params[0] = rid;
    this.driver.run(plan.type.insertSql, params);
    if (lists) {
      for (let i = 0; i < lists.length; i++) {
        const { field, items } = lists[i];
        for (let pos = 0; pos < items.length; pos++) {
          const item = items[pos];
          this.driver.run(field.listInsertSql, [rid, pos, typeof item === 'number' ? item : this.insert(item)]);
        }
      }
    }
    return rid;
  }

  private nextRid(type: TypeInfo): number {
    const i = type.index;
    let floor = this.ridFloor[i];
    if (!this.ridChecked[i]) {
      const stored = this.driver.get<{ m: number | null }>(`SELECT max("_rid") AS m FROM ${type.table}`)?.m ?? 0;
      if (stored > floor) floor = stored;
      this.ridChecked[i] = true;
      this.writeFloor[i] = floor;
      for (const frame of this.frames) {
        if (!frame.known[i]) {
          frame.floors[i] = floor;
          frame.known[i] = true;
        }
      }
    }
    this.ridFloor[i] = ++floor;
    return floor;
  }

  // ---- updating --------------------------------------------------------------------------

  update<T>(row: T, changes: Partial<Record<string, unknown>>): void {
    this.requireWrite('update');
    this.coverBySql();
    const state = this.ownRow(row, 'update');
    const type = state.type;
    if (!isPlainRecord(changes)) throw new DatabaseUsageError('update() needs a record of changes');
    const sets: string[] = [];
    const params: SqlValue[] = [];
    const next: Record<string, unknown> = {};
    for (const [name, given] of Object.entries(changes)) {
      if (given === undefined) continue;
      const field = type.byName.get(name);
      if (!field) throw new RecordRefusedError(type.name, name, 'unknown-field');
      if (field.kind === 'link' || field.kind === 'list') throw new RecordRefusedError(type.name, name, 'not-simple');
      let value: unknown = given;
      if (value === null) {
        if (field.required) throw new RecordRefusedError(type.name, name, 'null');
        value = field.defaultValue;
      } else if (!kindFits(field.kind, value)) {
        throw new RecordRefusedError(
          type.name,
          name,
          'wrong-kind',
          `expected ${KIND_NAME[field.kind]}, got ${kindOf(value)}`,
        );
      }
      next[name] = value;
      sets.push(`${field.column} = ?`);
      if (field.kind === 'string') {
        params.push(value as string);
        sets.push(`${field.foldColumn!} = ?`);
        params.push(foldText(value as string));
      } else params.push(field.kind === 'bool' ? (value ? 1 : 0) : (value as number));
    }
    if (sets.length === 0) return;
    params.push(state.rid);
    const { changes: changed } = this.driver.run(
      `UPDATE ${type.table} SET ${sets.join(', ')} WHERE "_rid" = ?`,
      params,
    );
    if (changed !== 1) throw new DatabaseUsageError(`update(): this ${type.name} row is no longer stored`);
    const before: Record<string, unknown> = {};
    for (const name of Object.keys(next)) before[name] = state.values[name];
    Object.assign(state.values, next);
    this.undo.push(() => Object.assign(state.values, before));
  }

  private ownRow(row: unknown, operation: string): RowState {
    if (!isRow(row))
      throw new DatabaseUsageError(`${operation}() needs a row given by this database, got ${kindOf(row)}`);
    const state = rowState(row);
    if (state.host !== this) throw new DatabaseUsageError(`${operation}() got a row of another database`);
    return state;
  }

  // ---- deleting --------------------------------------------------------------------------

  delete(target: unknown): void {
    this.requireWrite('delete');
    this.coverBySql();
    if (target instanceof ResultsImpl) {
      if (!target.belongsTo(this)) throw new DatabaseUsageError('delete() got results of another database');
      this.exposeTargets(target.type);
      if (target.isWholeType) this.deleteWholeType(target.type);
      else this.deleteRows(target.type, target.rowIds());
      return;
    }
    if (isRow(target)) {
      const state = this.ownRow(target, 'delete');
      this.exposeTargets(state.type);
      this.deleteRows(state.type, [state.rid]);
      return;
    }
    if (target !== null && typeof target === 'object' && Symbol.iterator in target) {
      const byType = new Map<TypeInfo, number[]>();
      for (const item of target as Iterable<unknown>) {
        const state = this.ownRow(item, 'delete');
        let ids = byType.get(state.type);
        if (!ids) byType.set(state.type, (ids = []));
        ids.push(state.rid);
      }
      for (const [type, ids] of byType) {
        this.exposeTargets(type);
        this.deleteRows(type, ids);
      }
      return;
    }
    throw new DatabaseUsageError(`delete() needs a row, a list of rows or results, got ${kindOf(target)}`);
  }

  /**
   * Lists and links are only ever set when a row is created, so whatever refers to a row
   * created in the current write was created in this write too, after it or with it. Such a
   * row can only lack referrers when it was created at the top (`create`), or when rows of a
   * type that may refer to it were deleted after it was created. Unless one of these happened
   * to its type (`exposed`), only the rows older than the write are checked: a save that has
   * just created 150,000 nested rows does not look each of them up again.
   */
  purgeUnreferenced(types: readonly ObjectTypeName[]): number {
    this.requireWrite('purgeUnreferenced');
    if (!Array.isArray(types)) throw new DatabaseUsageError('purgeUnreferenced() needs a list of object types');
    const order = referrersFirst([...new Set(types.map((t) => this.typeInfo(t)))]);
    if (order.length === 0) return 0;
    this.coverBySql();
    // In this order one pass is enough unless the types refer to each other in a cycle: a
    // pass repeats only when rows went from a type referring to one already passed.
    const position = new Map(order.map((type, i) => [type, i]));
    let total = 0;
    for (let again = true; again;) {
      again = false;
      for (let i = 0; i < order.length; i++) {
        const type = order[i];
        const t = type.index;
        const newRowsToo = !this.ridChecked[t] || this.exposed[t];
        const upTo = newRowsToo ? Number.MAX_SAFE_INTEGER : this.writeFloor[t];
        const { changes } = this.driver.run(type.unreferencedDeleteSql, [upTo]);
        if (changes === 0) continue;
        total += changes;
        for (const field of type.lists) this.driver.run(field.listOrphansSql, [upTo]);
        // Only the deletion of rows created in this write can leave newer rows unreferred.
        if (newRowsToo) this.exposeTargets(type);
        if (targetsOf(type).some((target) => (position.get(target) ?? order.length) <= i)) again = true;
      }
    }
    return total;
  }

  /** Before rows of `type` are deleted: the rows created in this write they refer to may lose their last referrer. */
  private exposeTargets(type: TypeInfo): void {
    const i = type.index;
    if (!this.ridChecked[i] || this.ridFloor[i] <= this.writeFloor[i]) return;
    for (const target of targetsOf(type)) this.exposed[target.index] = true;
  }

  deleteAll(): void {
    this.requireWrite('deleteAll');
    this.coverBySql();
    for (const type of this.lay.types.values()) {
      for (const field of type.lists) this.driver.run(`DELETE FROM ${field.listTable}`);
      this.driver.run(`DELETE FROM ${type.table}`);
    }
  }

  private deleteWholeType(type: TypeInfo): void {
    for (const field of type.lists) this.driver.run(`DELETE FROM ${field.listTable}`);
    for (const field of type.incomingLists) this.driver.run(`DELETE FROM ${field.listTable}`);
    for (const field of type.incomingLinks) {
      this.driver.run(`UPDATE ${field.owner.table} SET ${field.column} = NULL WHERE ${field.column} IS NOT NULL`);
    }
    this.driver.run(`DELETE FROM ${type.table}`);
  }

  private deleteRows(type: TypeInfo, ids: number[]): void {
    for (let i = 0; i < ids.length; i += IN_CHUNK) {
      const { sql, params } = inList(ids.slice(i, i + IN_CHUNK));
      for (const field of type.lists) this.driver.run(`DELETE FROM ${field.listTable} WHERE "owner" IN ${sql}`, params);
      for (const field of type.incomingLists)
        this.driver.run(`DELETE FROM ${field.listTable} WHERE "child" IN ${sql}`, params);
      for (const field of type.incomingLinks) {
        this.driver.run(
          `UPDATE ${field.owner.table} SET ${field.column} = NULL WHERE ${field.column} IN ${sql}`,
          params,
        );
      }
      this.driver.run(`DELETE FROM ${type.table} WHERE "_rid" IN ${sql}`, params);
    }
  }
}

function targetsOf(type: TypeInfo): TypeInfo[] {
  return [...type.lists, ...type.links].map((f) => f.target!);
}

/**
 * The types ordered so that a type comes before the types its lists and links lead to
 * (User before Role before WorkspaceRole); types in a cycle keep the order given.
 */
function referrersFirst(types: TypeInfo[]): TypeInfo[] {
  const chosen = new Set(types);
  const waiting = new Map<TypeInfo, number>(types.map((t) => [t, 0]));
  for (const type of types) {
    for (const target of new Set(targetsOf(type))) {
      if (chosen.has(target) && target !== type) waiting.set(target, waiting.get(target)! + 1);
    }
  }
  const order: TypeInfo[] = [];
  while (waiting.size > 0) {
    const next = types.find((t) => waiting.get(t) === 0) ?? types.find((t) => waiting.has(t))!;
    waiting.delete(next);
    order.push(next);
    for (const target of new Set(targetsOf(next))) {
      const left = waiting.get(target);
      if (left !== undefined && target !== next) waiting.set(target, left - 1);
    }
  }
  return order;
}

function refuseAsync(result: unknown, operation: string): void {
  if (!isThenable(result)) return;
  (result as Promise<unknown>).then(undefined, () => undefined);
  throw new DatabaseUsageError(
    `${operation}() needs a synchronous function; it returned a promise, whose work would escape the transaction`,
  );
}
