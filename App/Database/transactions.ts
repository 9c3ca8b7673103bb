/**
 * Write transactions and savepoints of the object database, and the bookkeeping of row ids
 * they rely on. Hidden row ids only grow during a session (even across rollbacks), so a row
 * object kept after its row was deleted can never end up addressing another row.
 */
import { DatabaseUsageError } from './errors';
import type { Layout, TypeInfo } from './layout';
import { SCHEMA_VERSION } from './schema';
import type { ObjectTypeName, SqlDriver } from './types';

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

function isThenable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

export function refuseAsync(result: unknown, operation: string): void {
  if (!isThenable(result)) return;
  (result as Promise<unknown>).then(undefined, () => undefined);
  throw new DatabaseUsageError(
    `${operation}() needs a synchronous function; it returned a promise, whose work would escape the transaction`,
  );
}

export abstract class TransactionalDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  protected depth = 0;
  protected closed = false;
  /** Highest row id handed out per type (by type index) during this session. */
  protected readonly ridFloor: number[];
  /** Per type: whether its highest stored row id was read in the current write. */
  protected readonly ridChecked: boolean[];
  /**
   * Per type, once checked: the highest row id handed out before the current write. Every
   * row above it was created in this write.
   */
  protected readonly writeFloor: number[];
  /**
   * Per type: whether rows created in the current write may be referred to by nothing (see
   * `purgeUnreferenced`).
   */
  protected readonly exposed: boolean[];
  /** Open savepoints, outermost first. */
  protected frames: Frame[] = [];
  private savepointCount = 0;
  /** Restores row objects changed by update() when their change is rolled back. */
  protected undo: (() => void)[] = [];
  /**
   * Rows gathered by a bulk insert under way (see `insertRecords`), not yet written: any other
   * use of the database writes them first, so that it finds them.
   */
  protected pendingRows: { flush(): void } | null = null;

  constructor(
    readonly driver: SqlDriver,
    protected readonly lay: Layout,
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
    if (this.pendingRows !== null) this.pendingRows.flush();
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
   * A write whose deletions leave no bytes behind: SQLite overwrites the deleted content
   * (`secure_delete`), and the write-ahead log, which still holds earlier images of those
   * pages, is checkpointed into the file and truncated. `secure_delete` is off again
   * afterwards, so bulk writes keep their speed. Not inside another write.
   */
  writeErasing<R>(fn: () => R): R {
    this.ensureOpen();
    if (this.depth > 0) throw new DatabaseUsageError('writeErasing() cannot run inside write()');
    this.driver.exec('PRAGMA secure_delete = ON');
    try {
      const result = this.write(fn);
      this.driver.get('PRAGMA wal_checkpoint(TRUNCATE)');
      return result;
    } finally {
      this.driver.exec('PRAGMA secure_delete = OFF');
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
      this.pendingRows?.flush();
      if (frame.sqlName) this.driver.run(`RELEASE ${frame.sqlName}`);
      return result;
    } catch (error) {
      try {
        // What a bulk insert gathered inside is written, to be undone with the rest.
        this.pendingRows?.flush();
      } catch {
        // undone all the same
      }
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
  protected coverBySql(): void {
    for (const frame of this.frames) {
      if (frame.sqlName) continue;
      frame.sqlName = `sp${++this.savepointCount}`;
      this.driver.run(`SAVEPOINT ${frame.sqlName}`);
    }
  }

  private rollBackRowObjects(mark: number): void {
    while (this.undo.length > mark) this.undo.pop()!();
  }

  protected requireWrite(operation: string): void {
    this.ensureOpen();
    if (this.depth === 0) {
      throw new DatabaseUsageError(`${operation}() changes the database and must run inside db.write(() => …)`);
    }
  }

  protected typeInfo(type: ObjectTypeName): TypeInfo {
    const info = this.lay.types.get(type);
    if (!info) throw new DatabaseUsageError(`Unknown object type "${String(type)}"`);
    return info;
  }

  /** A new row id of a type; the first in a write reads the highest stored one. */
  protected nextRid(type: TypeInfo): number {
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
}
