/**
 * Deleting rows. Deleting rows deletes those rows alone: their list entries go, links to them
 * become empty, the rows they list or link stay. `purgeUnreferenced` is the separate, explicit
 * way to clear away nested rows nothing refers to anymore.
 */
import { DatabaseUsageError, kindOf } from './errors';
import type { TypeInfo } from './layout';
import { IN_CHUNK, inList, ResultsImpl } from './query';
import { isRow } from './rows';
import type { ObjectTypeName } from './types';
import { WritingDatabase } from './writing';

export abstract class DeletingDatabase extends WritingDatabase {
  delete(target: unknown): void {
    this.requireWrite('delete');
    this.coverBySql();
    if (target instanceof ResultsImpl) {
      if (!target.belongsTo(this)) throw new DatabaseUsageError('delete() got results of another database');
      this.exposeTargets(target.type);
      if (target.isWholeType && target.type.generations) this.deleteShownRows(target.type);
      else if (target.isWholeType) this.deleteWholeType(target.type);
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

  /** The given types in the order the purges go through them: a type before the types it refers to. */
  purgeOrder(types: readonly ObjectTypeName[]): ObjectTypeName[] {
    return referrersFirst([...new Set(types.map((t) => this.typeInfo(t)))]).map((t) => t.name);
  }

  /**
   * One bounded step of a purge, for work split over several writes: looks at the next `rows`
   * rows of `type` after the row id `after` (in row id order), deletes those that no list and
   * no link refers to, with their own list elements, and returns the row id to go on after,
   * or undefined once the last row has been looked at. A whole purge goes through the types
   * in `purgeOrder`, each to its end, since a row of a later type may lose its last referrer
   * in an earlier one. Only inside `write`, and meant for a write that creates nothing.
   */
  purgeUnreferencedStep(type: ObjectTypeName, after: number, rows: number): number | undefined {
    this.requireWrite('purgeUnreferencedStep');
    const info = this.typeInfo(type);
    const table = info.table;
    const at = (offset: number) =>
      this.driver.get<{ r: number }>(
        `SELECT "_rid" AS r FROM ${table} WHERE "_rid" > ? ORDER BY "_rid" LIMIT 1 OFFSET ?`,
        [after, offset],
      )?.r;
    const size = Math.max(1, Math.floor(rows));
    const last = at(size - 1);
    const upTo = last ?? Number.MAX_SAFE_INTEGER;
    this.coverBySql();
    this.exposeTargets(info);
    const { changes } = this.driver.run(`${info.unreferencedDeleteSql} AND ${table}."_rid" > ?`, [upTo, after]);
    if (changes > 0) {
      for (const field of info.lists) this.driver.run(`${field.listOrphansSql} AND "owner" > ?`, [upTo, after]);
    }
    if (last === undefined) return undefined;
    const more = this.driver.get(`SELECT 1 AS x FROM ${table} WHERE "_rid" > ? LIMIT 1`, [last]) !== undefined;
    return more ? last : undefined;
  }

  /** Before rows of `type` are deleted: the rows created in this write they refer to may lose their last referrer. */
  protected exposeTargets(type: TypeInfo): void {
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
      if (type.generations) this.driver.run(`DELETE FROM ${type.generations.table}`);
    }
  }

  /** Every row of a type kept in generations that is shown, in a few statements; hidden generations stay. */
  private deleteShownRows(type: TypeInfo): void {
    const shown = `(SELECT t0."_rid" FROM ${type.table} t0 WHERE ${type.generations!.shownSql('t0')})`;
    for (const field of type.lists) this.driver.run(`DELETE FROM ${field.listTable} WHERE "owner" IN ${shown}`);
    for (const field of type.incomingLists) this.driver.run(`DELETE FROM ${field.listTable} WHERE "child" IN ${shown}`);
    for (const field of type.incomingLinks) {
      this.driver.run(`UPDATE ${field.owner.table} SET ${field.column} = NULL WHERE ${field.column} IN ${shown}`);
    }
    this.driver.run(`DELETE FROM ${type.table} WHERE "_rid" IN ${shown}`);
  }

  private deleteWholeType(type: TypeInfo): void {
    for (const field of type.lists) this.driver.run(`DELETE FROM ${field.listTable}`);
    for (const field of type.incomingLists) this.driver.run(`DELETE FROM ${field.listTable}`);
    for (const field of type.incomingLinks) {
      this.driver.run(`UPDATE ${field.owner.table} SET ${field.column} = NULL WHERE ${field.column} IS NOT NULL`);
    }
    this.driver.run(`DELETE FROM ${type.table}`);
  }

  /**
   * Deletes rows (like `delete`) and with them the rows of the `nested` types they list or
   * link that nothing refers to anymore, and so on down the lists and links of those. A row
   * still referred to by a row deleted later in the same descent is left for a purge.
   * `candidates`: the rows are those whose referrers were just deleted, and only the ones
   * nothing refers to anymore go.
   */
  protected deleteRowsWithNested(
    type: TypeInfo,
    ids: readonly number[],
    nested: ReadonlySet<TypeInfo>,
    candidates = false,
  ): void {
    if (ids.length === 0) return;
    const children = new Map<TypeInfo, Set<number>>();
    const gather = (target: TypeInfo, sql: string, params: number[]) => {
      let found = children.get(target);
      if (!found) children.set(target, (found = new Set()));
      for (const row of this.driver.all<{ c: number }>(sql, params)) found.add(row.c);
    };
    for (let i = 0; i < ids.length; i += IN_CHUNK) {
      const { sql, params } = inList(ids.slice(i, i + IN_CHUNK));
      for (const field of type.lists) {
        if (nested.has(field.target!))
          gather(field.target!, `SELECT "child" AS c FROM ${field.listTable} WHERE "owner" IN ${sql}`, params);
      }
      for (const field of type.links) {
        if (nested.has(field.target!)) {
          const where = `"_rid" IN ${sql} AND ${field.column} IS NOT NULL`;
          gather(field.target!, `SELECT ${field.column} AS c FROM ${type.table} WHERE ${where}`, params);
        }
      }
    }
    this.exposeTargets(type);
    if (candidates) this.deleteUnreferenced(type, ids);
    else this.deleteRows(type, [...ids]);
    for (const [target, candidates] of children) this.deleteRowsWithNested(target, [...candidates], nested, true);
  }

  /**
   * Of rows whose referrers were just deleted, deletes those nothing lists or links anymore,
   * with their list elements, in one statement per chunk and list (the test and the deletion
   * at once).
   */
  private deleteUnreferenced(type: TypeInfo, ids: readonly number[]): void {
    for (let i = 0; i < ids.length; i += IN_CHUNK) {
      const { sql, params } = inList(ids.slice(i, i + IN_CHUNK));
      const { changes } = this.driver.run(
        `DELETE FROM ${type.table} WHERE "_rid" IN ${sql} AND ${type.unreferencedSql}`,
        params,
      );
      if (changes === 0) continue;
      for (const field of type.lists) {
        this.driver.run(
          `DELETE FROM ${field.listTable} WHERE "owner" IN ${sql} AND NOT EXISTS` +
            ` (SELECT 1 FROM ${type.table} o WHERE o."_rid" = ${field.listTable}."owner")`,
          params,
        );
      }
    }
  }

  protected deleteRows(type: TypeInfo, ids: number[]): void {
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
