/**
 * Creating and updating rows. A nested record given for a link or list creates new rows; a
 * row of this database given instead is linked as it is.
 */
import { DatabaseUsageError, kindOf } from './errors';
import { foldText } from './fold';
import type { FieldInfo } from './layout';
import { ResultsImpl, type QueryHost } from './query';
import { RowBatch } from './rowBatch';
import { isRow, newRow, rowState, type RowHost, type RowState, type SchemaModel } from './rows';
import { refuseAsync, TransactionalDatabase } from './transactions';
import type { AnyRow, ObjectTypeName, Results, SqlValue } from './types';
import { checkChange, isPlainRecord, planRecord, type Plan } from './validation';

export abstract class WritingDatabase extends TransactionalDatabase implements RowHost, QueryHost {
  abstract rowFrom(type: RowState['type'], sqlRow: Record<string, SqlValue>): unknown;
  abstract isValid(row: unknown): boolean;
  abstract listOf(state: RowState, field: FieldInfo): SchemaModel[];
  abstract linkOf(state: RowState, field: FieldInfo): SchemaModel | null;

  /**
   * The generation the rows of types kept in generations are created in; null: the one shown
   * for the row's group, so that what `create` makes is seen at once.
   */
  protected creationGeneration: number | null = null;

  create<T = AnyRow>(type: ObjectTypeName, record: Record<string, unknown>): T {
    this.requireWrite('create');
    const info = this.typeInfo(type);
    const plan = planRecord(this, info, record, true);
    const rid = this.insert(plan);
    // Created at the top, not listed or linked by anything.
    this.exposed[info.index] = true;
    return newRow(this, info, rid, plan.values!) as T;
  }

  /**
   * Creates the rows of a record like `create`, for bulk saves: no row object is made for it.
   * A refused record is refused before anything is written, so a caller that goes on after a
   * refusal needs no savepoint. Only inside `write`.
   */
  insertRecord(type: ObjectTypeName, record: Record<string, unknown>): void {
    this.requireWrite('insertRecord');
    const info = this.typeInfo(type);
    this.insert(planRecord(this, info, record, false));
    this.exposed[info.index] = true;
  }

  /**
   * Creates the rows of many records, each like `insertRecord` (the same rows, row ids and
   * list positions as one `insertRecord` after another), the rows nested in them and their
   * list elements gathered into multi-row statements. `fill` hands the records to `add` one
   * by one; `add` throws the refusal of a refused record, of which nothing is written, and
   * `fill` may go on after it. Every record added is written by the time this returns, and
   * also when `fill` throws. Only inside `write`.
   */
  insertRecords<R>(type: ObjectTypeName, fill: (add: (record: Record<string, unknown>) => void) => R): R {
    return this.insertBatch(type, this.creationGeneration, fill);
  }

  /** `insertRecords` with the rows of a type kept in generations created in `generation` (null: the shown one). */
  protected insertBatch<R>(
    type: ObjectTypeName,
    generation: number | null,
    fill: (add: (record: Record<string, unknown>) => void) => R,
  ): R {
    if (this.pendingRows !== null) throw new DatabaseUsageError('insertRecords() cannot run inside insertRecords()');
    this.requireWrite('insertRecords');
    const info = this.typeInfo(type);
    const batch = new RowBatch(this.driver);
    let open = true;
    const add = (record: Record<string, unknown>): void => {
      if (!open) throw new DatabaseUsageError('insertRecords(): a record was added after its batch ended');
      // Checked whole first: a refused record leaves nothing behind.
      const plan = planRecord(this, info, record, false);
      this.insert(plan, generation, batch);
      this.exposed[info.index] = true;
    };
    this.pendingRows = batch;
    try {
      const result = fill(add);
      refuseAsync(result, 'insertRecords');
      batch.flush();
      return result;
    } catch (error) {
      try {
        // The records added before the failure are written, as one insertRecord each would have been.
        batch.flush();
      } catch {
        // the first failure is the one passed on
      }
      throw error;
    } finally {
      open = false;
      this.pendingRows = null;
    }
  }

  /**
   * Inserts the rows of a plan: its links' rows first, then its own, then its lists' rows with
   * their elements, each row taking the next row id of its type. With a batch, the plan's own
   * row is written at once and everything under it gathered into the batch.
   */
  private insert(plan: Plan, generation = this.creationGeneration, batch?: RowBatch, nested = false): number {
    const { params, values, links, lists } = plan;
    if (links) {
      for (let i = 0; i < links.length; i++) {
        const { slot, field, child } = links[i];
        const rid = typeof child === 'number' ? child : this.insert(child, generation, batch, true);
        params[slot] = rid;
        if (values) values[field.name] = rid;
      }
    }
    const rid = this.nextRid(plan.type);
    params[0] = rid;
    const generations = plan.type.generations;
    if (generations) params.push(generation, params[generations.groupSlot]);
    if (batch && nested) batch.add(plan.type.insertHead, plan.type.insertTuple, plan.type.insertWidth, params);
    else this.driver.run(plan.type.insertSql, params);
    if (lists) {
      for (let i = 0; i < lists.length; i++) {
        const { field, items } = lists[i];
        for (let pos = 0; pos < items.length; pos++) {
          const item = items[pos];
          const child = typeof item === 'number' ? item : this.insert(item, generation, batch, true);
          if (batch) batch.addElement(field.listInsertHead, rid, pos, child);
          else this.driver.run(field.listInsertSql, [rid, pos, child]);
        }
      }
    }
    return rid;
  }

  /** The SET list of checked changes, and the values kept. */
  private assignments(type: RowState['type'], changes: unknown) {
    if (!isPlainRecord(changes)) throw new DatabaseUsageError('update() needs a record of changes');
    const sets: string[] = [];
    const params: SqlValue[] = [];
    const next: Record<string, unknown> = {};
    for (const [name, given] of Object.entries(changes)) {
      if (given === undefined) continue;
      const { field, value } = checkChange(type, name, given);
      next[name] = value;
      sets.push(`${field.column} = ?`);
      if (field.kind === 'string') {
        params.push(value as string);
        sets.push(`${field.foldColumn!} = ?`);
        params.push(foldText(value as string));
      } else params.push(field.kind === 'bool' ? (value ? 1 : 0) : (value as number));
    }
    return { sets, params, next };
  }

  update<T>(row: T, changes: Partial<Record<string, unknown>>): void {
    this.requireWrite('update');
    this.coverBySql();
    const state = this.ownRow(row, 'update');
    const type = state.type;
    const { sets, params, next } = this.assignments(type, changes);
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

  /**
   * Changes simple fields of every row of a result set in one statement, without reading the
   * rows. Row objects already at hand keep the values they were read with. Only inside
   * `write`. Returns the number of rows changed.
   */
  updateAll<T>(target: Results<T>, changes: Partial<Record<string, unknown>>): number {
    this.requireWrite('updateAll');
    if (!(target instanceof ResultsImpl) || !target.belongsTo(this)) {
      throw new DatabaseUsageError('updateAll() needs results of this database');
    }
    this.coverBySql();
    const { sets, params } = this.assignments(target.type, changes);
    if (sets.length === 0) return 0;
    const { where, params: whereParams } = target.whereClause();
    const table = target.type.table;
    const sql = `UPDATE ${table} AS t0 SET ${sets.join(', ')}${where}`;
    return this.driver.run(sql, [...params, ...whereParams]).changes;
  }

  protected ownRow(row: unknown, operation: string): RowState {
    if (!isRow(row))
      throw new DatabaseUsageError(`${operation}() needs a row given by this database, got ${kindOf(row)}`);
    const state = rowState(row);
    if ((state.host as unknown) !== this) throw new DatabaseUsageError(`${operation}() got a row of another database`);
    return state;
  }
}
