/**
 * Replacing a whole group of rows (the persons of one site) without one long write. The rows
 * of a type kept in generations (GENERATIONS in schema.ts) carry a hidden generation number,
 * and a small table says which generation each group shows; every query of the type reads
 * only the shown one. A replacement is created in a new generation, over as many writes as
 * it takes, while readers still see the old rows; one write of one row then shows it, and
 * the rows of the hidden generations are deleted afterwards, a bounded step per write.
 */
import { DeletingDatabase } from './deleting';
import { DatabaseUsageError } from './errors';
import { GENERATION, type GenerationInfo, type TypeInfo } from './layout';
import type { AnyRow, ObjectTypeName } from './types';

function groupValue(value: number): number {
  if (!Number.isSafeInteger(value)) throw new DatabaseUsageError('A group value must be a whole number');
  return value;
}

export abstract class GenerationsDatabase extends DeletingDatabase {
  private generationsOf(type: ObjectTypeName): { info: TypeInfo; generations: GenerationInfo } {
    const info = this.typeInfo(type);
    if (!info.generations) throw new DatabaseUsageError(`${type} is not kept in generations`);
    return { info, generations: info.generations };
  }

  /** The generation a group shows (0 when it was never given one). */
  shownGeneration(type: ObjectTypeName, group: number): number {
    this.ensureOpen();
    const { generations } = this.generationsOf(type);
    return (
      this.driver.get<{ gen: number }>(`SELECT "gen" FROM ${generations.table} WHERE "part" = ?`, [groupValue(group)])
        ?.gen ?? 0
    );
  }

  /** A generation number that no row of the group carries and the group does not show. */
  newGeneration(type: ObjectTypeName, group: number): number {
    this.ensureOpen();
    const { info, generations } = this.generationsOf(type);
    const highest =
      this.driver.get<{ m: number | null }>(
        `SELECT max(${GENERATION}) AS m FROM ${info.table} WHERE ${generations.group.column} = ?`,
        [groupValue(group)],
      )?.m ?? 0;
    return Math.max(highest, this.shownGeneration(type, group)) + 1;
  }

  /**
   * Creates a row (like `create`) in the given generation of its group, so that no query sees
   * it until that generation is shown. Only inside `write`.
   */
  createInGeneration<T = AnyRow>(type: ObjectTypeName, record: Record<string, unknown>, generation: number): T {
    this.generationsOf(type);
    if (!Number.isSafeInteger(generation)) throw new DatabaseUsageError('A generation must be a whole number');
    const before = this.creationGeneration;
    this.creationGeneration = generation;
    try {
      return this.create<T>(type, record);
    } finally {
      this.creationGeneration = before;
    }
  }

  /** Like `createInGeneration`, for bulk saves: no row object is made (see `insertRecord`). Only inside `write`. */
  insertInGeneration(type: ObjectTypeName, record: Record<string, unknown>, generation: number): void {
    this.generationsOf(type);
    if (!Number.isSafeInteger(generation)) throw new DatabaseUsageError('A generation must be a whole number');
    const before = this.creationGeneration;
    this.creationGeneration = generation;
    try {
      this.insertRecord(type, record);
    } finally {
      this.creationGeneration = before;
    }
  }

  /** Like `insertRecords`, with the rows created in the given generation of their group. Only inside `write`. */
  insertRecordsInGeneration<R>(
    type: ObjectTypeName,
    generation: number,
    fill: (add: (record: Record<string, unknown>) => void) => R,
  ): R {
    this.generationsOf(type);
    if (!Number.isSafeInteger(generation)) throw new DatabaseUsageError('A generation must be a whole number');
    return this.insertBatch(type, generation, fill);
  }

  /** Makes a group show the rows of another generation, in one statement. Only inside `write`. */
  showGeneration(type: ObjectTypeName, group: number, generation: number): void {
    this.requireWrite('showGeneration');
    const { generations } = this.generationsOf(type);
    if (!Number.isSafeInteger(generation)) throw new DatabaseUsageError('A generation must be a whole number');
    this.coverBySql();
    this.driver.run(`INSERT OR REPLACE INTO ${generations.table} ("part", "gen") VALUES (?, ?)`, [
      groupValue(group),
      generation,
    ]);
  }

  /**
   * Deletes up to `rows` rows of a group that are not of the generation it shows (like
   * `delete`: their list elements go, links to them become empty), with the rows of the
   * `nested` types they list or link that nothing else refers to. Returns how many went;
   * fewer than `rows` means none is left. A group left without any row forgets its
   * generation. Only inside `write`.
   */
  deleteHiddenStep(type: ObjectTypeName, group: number, rows: number, nested: readonly ObjectTypeName[] = []): number {
    this.requireWrite('deleteHiddenStep');
    const { info, generations } = this.generationsOf(type);
    const part = groupValue(group);
    const size = Math.max(1, Math.floor(rows));
    // The generations below the shown one, then those above: two ranges of the group's index,
    // so that a step reads the rows it deletes and not the shown ones (a site's every row).
    const shown = this.shownGeneration(type, part);
    const column = generations.group.column;
    const ids: number[] = [];
    for (const side of ['<', '>']) {
      if (ids.length >= size) break;
      const rows = this.driver.all<{ r: number }>(
        // By the group's own index: the rows in the order they were written, so that a step
        // deletes neighbouring rows (an index of another field would give them scattered).
        `SELECT t0."_rid" AS r FROM ${info.table} t0${generations.byGroupIndex} WHERE t0.${column} = ? AND t0.${GENERATION} ${side} ? LIMIT ?`,
        [part, shown, size - ids.length],
      );
      for (const row of rows) ids.push(row.r);
    }
    this.coverBySql();
    if (ids.length > 0) this.deleteRowsWithNested(info, ids, new Set(nested.map((name) => this.typeInfo(name))));
    if (ids.length < size) {
      const any = this.driver.get(`SELECT 1 AS x FROM ${info.table} WHERE ${generations.group.column} = ? LIMIT 1`, [
        part,
      ]);
      if (!any) this.driver.run(`DELETE FROM ${generations.table} WHERE "part" = ?`, [part]);
    }
    return ids.length;
  }

  /** The group values the stored rows of a type have, in whatever generation, in ascending order. */
  groupsOf(type: ObjectTypeName): number[] {
    this.ensureOpen();
    const { info, generations } = this.generationsOf(type);
    const column = generations.group.column;
    const groups: number[] = [];
    // One index step per group, however many rows each holds.
    let next = this.driver.get<{ v: number | null }>(`SELECT min(${column}) AS v FROM ${info.table}`)?.v ?? null;
    while (next !== null) {
      groups.push(next);
      next =
        this.driver.get<{ v: number | null }>(`SELECT min(${column}) AS v FROM ${info.table} WHERE ${column} > ?`, [
          next,
        ])?.v ?? null;
    }
    return groups;
  }
}
