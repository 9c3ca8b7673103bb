/**
 * Lazy result sets. A Results object only holds conditions and an order; each of `length`,
 * `at`, `slice`, `max` and iteration runs one SQL statement (COUNT, LIMIT/OFFSET, MAX…), so
 * paging through a large set never reads the whole set.
 *
 * Paths: "workspace_id", "managed_by.id" (through a link), "roles.type" (through a list),
 * "roles.workspace.id" (list then link). A step through a list matches when ANY element
 * matches; two conditions on the same list are independent (they may be met by different
 * elements). A step through an empty link matches nothing, not even `!=`.
 *
 * Every path is resolved against the schema (unknown fields are refused) and every value is
 * bound as a parameter.
 *
 * A result set of a type kept in generations holds, for each group, the rows of the generation
 * shown for it, and no other (rows reached through links and lists are not filtered so).
 */
import { DatabaseUsageError, kindOf } from './errors';
import { foldText } from './fold';
import { selectList, type FieldInfo, type TypeInfo } from './layout';
import { gramSource, SOURCE_COUNT_LIMIT, type Source } from './substringIndex';
import { plainRecordsOf } from './plainRecords';
import type { QueryOp, QueryOptions, Results, SqlDriver, SqlValue } from './types';

export interface QueryHost {
  readonly driver: SqlDriver;
  ensureOpen(): void;
  rowFrom(type: TypeInfo, sqlRow: Record<string, SqlValue>): unknown;
}

interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Of `group == value` on a type kept in generations: the value. */
  readonly group?: number;
  /** A range of an index holding every row that meets the condition (see Source in substringIndex.ts). */
  readonly source?: Source;
}

interface Ordering {
  /** SQL expressions, most significant first. */
  readonly exprs: readonly string[];
  readonly descending: boolean;
}

const COMPARISONS = new Map<string, string>([
  ['==', '='],
  ['!=', '<>'],
  ['>', '>'],
  ['>=', '>='],
  ['<', '<'],
  ['<=', '<='],
]);

/** Sizes used for `IN (…)` lists, so that only a few distinct statements are ever prepared. */
const IN_SIZES = [1, 4, 16, 64, 256];
export const IN_CHUNK = IN_SIZES[IN_SIZES.length - 1];

/** `(?, ?, …)` for a chunk of at most IN_CHUNK values, padded by repeating the last value. */
export function inList(values: readonly number[]): { sql: string; params: number[] } {
  const size = IN_SIZES.find((s) => s >= values.length) ?? IN_CHUNK;
  const params = values.slice(0, size);
  while (params.length < size) params.push(values[values.length - 1]);
  return { sql: `(${params.map(() => '?').join(', ')})`, params };
}

/** Resolves a dotted path against the schema: the fields stepped through, then the simple leaf. */
export function resolvePath(type: TypeInfo, path: string): { steps: FieldInfo[]; leaf: FieldInfo } {
  if (typeof path !== 'string' || path === '') throw new DatabaseUsageError('A query path must be a non-empty text');
  const names = path.split('.');
  const steps: FieldInfo[] = [];
  let current = type;
  for (let i = 0; i < names.length; i++) {
    const field = current.byName.get(names[i]);
    if (!field) {
      throw new DatabaseUsageError(
        `"${names[i]}" is not a field of ${current.name} (query path "${path}" on ${type.name})`,
      );
    }
    const last = i === names.length - 1;
    const relation = field.kind === 'link' || field.kind === 'list';
    if (last && relation) {
      throw new DatabaseUsageError(
        `Query path "${path}" ends at ${current.name}.${field.name}, a ${field.kind}; name a field of it`,
      );
    }
    if (!last && !relation) {
      throw new DatabaseUsageError(
        `Query path "${path}" goes through ${current.name}.${field.name}, which is neither a link nor a list`,
      );
    }
    if (last) return { steps, leaf: field };
    steps.push(field);
    current = field.target!;
  }
  throw new DatabaseUsageError(`Bad query path "${path}"`);
}

/** Wraps a leaf test in the EXISTS steps of a path. */
function throughPath(
  steps: FieldInfo[],
  alias: string,
  tag: string,
  leaf: (alias: string) => string,
  depth = 0,
): string {
  if (depth === steps.length) return leaf(alias);
  const field = steps[depth];
  const target = field.target!;
  const next = `${tag}_${depth}`;
  const inner = throughPath(steps, next, tag, leaf, depth + 1);
  if (field.kind === 'link') {
    return `EXISTS (SELECT 1 FROM ${target.table} ${next} WHERE ${next}."_rid" = ${alias}.${field.column} AND ${inner})`;
  }
  const l = `${tag}_l${depth}`;
  return (
    `EXISTS (SELECT 1 FROM ${field.listTable} ${l} JOIN ${target.table} ${next} ON ${next}."_rid" = ${l}."child"` +
    ` WHERE ${l}."owner" = ${alias}."_rid" AND ${inner})`
  );
}

function buildCondition(
  type: TypeInfo,
  path: string,
  op: QueryOp,
  value: unknown,
  options: QueryOptions | undefined,
  tag: string,
): Condition {
  const { steps, leaf } = resolvePath(type, path);
  const where = `${leaf.owner.name}.${leaf.name}`;
  const comparison = COMPARISONS.get(op);
  const textOp = op === 'contains' || op === 'beginsWith';
  if (comparison === undefined && !textOp) throw new DatabaseUsageError(`Unknown query operator for ${where}`);

  let param: SqlValue;
  let test: (alias: string) => string;
  if (leaf.kind === 'string') {
    if (typeof value !== 'string')
      throw new DatabaseUsageError(`${where} is text; cannot compare it with a ${kindOf(value)}`);
    const folded = options?.caseInsensitive === true;
    const column = folded ? leaf.foldColumn! : leaf.column;
    param = folded ? foldText(value) : value;
    if (op === 'contains') test = (a) => `instr(${a}.${column}, ?) > 0`;
    else if (op === 'beginsWith') test = (a) => `instr(${a}.${column}, ?) = 1`;
    else test = (a) => `${a}.${column} ${comparison} ?`;
  } else {
    if (textOp) throw new DatabaseUsageError(`${op} only applies to text; ${where} is ${leaf.kind}`);
    if (leaf.kind === 'int') {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new DatabaseUsageError(`${where} is a whole number; cannot compare it with a ${kindOf(value)}`);
      }
      param = value;
    } else {
      if (typeof value !== 'boolean')
        throw new DatabaseUsageError(`${where} is true/false; cannot compare it with a ${kindOf(value)}`);
      if (op !== '==' && op !== '!=')
        throw new DatabaseUsageError(`Only == and != apply to ${where}, a true/false field`);
      param = value ? 1 : 0;
    }
    test = (a) => `${a}.${leaf.column} ${comparison} ?`;
  }
  if (options?.throughIndex === true) {
    const list = steps[0];
    const keyed = list?.listKey !== undefined && list.listKey.field === leaf;
    if (
      steps.length !== 1 ||
      list.kind !== 'list' ||
      op !== '==' ||
      !(leaf.indexed || keyed) ||
      options.caseInsensitive
    ) {
      throw new DatabaseUsageError(`throughIndex needs == on an indexed field reached through one list (${where})`);
    }
    // The owners listing a matching element, from the list's keys when it is keyed by the
    // leaf (one index range), else from the leaf's index: a set SQLite keeps in row-id order,
    // so the rows are then visited in their stored order.
    if (keyed) {
      const k = `${tag}_k`;
      const table = list.listKey!.table;
      return {
        sql: `EXISTS (SELECT 1 FROM ${table} ${k} WHERE ${k}."key" = ? AND ${k}."owner" = t0."_rid")`,
        params: [param],
        source: {
          table,
          range: 'd."key" = ?',
          rangeParams: [param],
          // An owner listing the value twice is reached once: through its first element of it.
          entry: `d."pos" = (SELECT min(${k}."pos") FROM ${table} ${k} WHERE ${k}."owner" = d."owner" AND ${k}."key" = d."key")`,
          entryParams: [],
          estimate: Number.POSITIVE_INFINITY,
          sufficient: true,
          order: 'd."owner"',
        },
      };
    }
    const l = `${tag}_l`;
    const c = `${tag}_c`;
    return {
      sql:
        `t0."_rid" IN (SELECT ${l}."owner" FROM ${list.target!.table} ${c} JOIN ${list.listTable} ${l}` +
        ` ON ${l}."child" = ${c}."_rid" WHERE ${c}.${leaf.column} = ?)`,
      params: [param],
    };
  }
  const sql = throughPath(steps, 't0', tag, test);
  if (steps.length === 0 && op === '==' && type.generations?.group === leaf) {
    return { sql, params: [param], group: param as number };
  }
  return { sql, params: [param] };
}

/** A value reached through links only (lists have no single value), as a scalar SQL expression. */
function scalarPath(
  type: TypeInfo,
  path: string,
  tag: string,
  use: string,
): { expr: (column: 'column' | 'foldColumn') => string; leaf: FieldInfo } {
  const { steps, leaf } = resolvePath(type, path);
  if (steps.some((s) => s.kind === 'list')) {
    throw new DatabaseUsageError(`Cannot ${use} by "${path}": it goes through a list, which has no single value`);
  }
  const wrap = (column: 'column' | 'foldColumn', depth: number, alias: string): string => {
    if (depth === steps.length) return `${alias}.${leaf[column]!}`;
    const field = steps[depth];
    const next = `${tag}_${depth}`;
    return `(SELECT ${wrap(column, depth + 1, next)} FROM ${field.target!.table} ${next} WHERE ${next}."_rid" = ${alias}.${field.column})`;
  };
  return { expr: (column) => wrap(column, 0, 't0'), leaf };
}

export class ResultsImpl<T> implements Results<T> {
  constructor(
    private readonly host: QueryHost,
    readonly type: TypeInfo,
    private readonly conditions: readonly Condition[] = [],
    private readonly orderings: readonly Ordering[] = [],
  ) {}

  /** Whether this is the whole type (no condition; of a type kept in generations: every shown row). */
  get isWholeType(): boolean {
    return this.conditions.length === 0;
  }

  belongsTo(host: QueryHost): boolean {
    return this.host === host;
  }

  filtered(field: string, op: QueryOp, value: string | number | boolean, options?: QueryOptions): Results<T> {
    let condition = buildCondition(this.type, field, op, value, options, `q${this.conditions.length}`);
    const source = condition.source
      ? {
          ...condition.source,
          estimate: this.countOf(condition.source.table, condition.source.range, condition.source.rangeParams),
        }
      : this.gramSource(field, op, value, options);
    if (source) condition = { ...condition, source };
    return new ResultsImpl<T>(this.host, this.type, [...this.conditions, condition], this.orderings);
  }

  /** Entries of a range of an index table, counted up to SOURCE_COUNT_LIMIT. */
  private countOf(table: string, range: string, params: readonly SqlValue[]): number {
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${table} d WHERE ${range} LIMIT ${SOURCE_COUNT_LIMIT})`;
    return this.run().get<{ n: number }>(sql, [...params])?.n ?? 0;
  }

  /**
   * Of a case-insensitive "contains" or "beginsWith" on a field with a substring index, in a
   * set already limited to one group: the range of the text's rarest gram (see substringIndex.ts).
   */
  private gramSource(
    field: string,
    op: QueryOp,
    value: unknown,
    options: QueryOptions | undefined,
  ): Source | undefined {
    if ((op !== 'contains' && op !== 'beginsWith') || options?.caseInsensitive !== true || typeof value !== 'string') {
      return undefined;
    }
    const { steps, leaf } = resolvePath(this.type, field);
    const index = leaf.substringIndex;
    const part = this.conditions.find((c) => c.group !== undefined)?.group;
    if (steps.length > 0 || !index || part === undefined || index.group !== this.type.generations?.group)
      return undefined;
    return gramSource(this.run(), this.type, index, part, foldText(value), (table, range, params) =>
      this.countOf(table, range, params),
    );
  }

  withEmptyList(field: string): Results<T> {
    const list = this.type.byName.get(field);
    if (!list || list.kind !== 'list') throw new DatabaseUsageError(`${this.type.name}.${field} is not a list`);
    const tag = `e${this.conditions.length}`;
    const condition: Condition = {
      sql: `NOT EXISTS (SELECT 1 FROM ${list.listTable} ${tag} WHERE ${tag}."owner" = t0."_rid")`,
      params: [],
    };
    return new ResultsImpl<T>(this.host, this.type, [...this.conditions, condition], this.orderings);
  }

  records(start?: number, end?: number): Record<string, unknown>[] {
    const { limit, offset } = this.bounds(start, end);
    if (limit === 0) return [];
    return plainRecordsOf(this.run(), this.type, this.fetchSql(limit, offset));
  }

  /** Sorts by a field (text case-insensitively, then exactly). A later sort takes precedence; earlier ones break ties. */
  sorted(field: string, descending = false): Results<T> {
    const { expr, leaf } = scalarPath(this.type, field, `s${this.orderings.length}`, 'sort');
    const ordering: Ordering = {
      exprs: leaf.kind === 'string' ? [expr('foldColumn'), expr('column')] : [expr('column')],
      descending: descending === true,
    };
    return new ResultsImpl<T>(this.host, this.type, this.conditions, [ordering, ...this.orderings]);
  }

  get length(): number {
    const { from, where, params } = this.statementParts();
    const row = this.run().get<{ n: number }>(`SELECT count(*) AS n FROM ${from}${where}`, params);
    return row ? row.n : 0;
  }

  at(index: number): T | undefined {
    let i = Math.trunc(Number(index));
    if (Number.isNaN(i)) i = 0;
    if (i < 0) {
      i += this.length;
      if (i < 0) return undefined;
    }
    return this.fetch(1, i)[0];
  }

  /** Like Array.prototype.slice, reading only the rows of the slice. */
  slice(start?: number, end?: number): T[] {
    const { limit, offset } = this.bounds(start, end);
    return limit === 0 ? [] : this.fetch(limit, offset);
  }

  /** LIMIT and OFFSET of a slice (limit -1: to the end; 0: nothing). */
  private bounds(start?: number, end?: number): { limit: number; offset: number } {
    let from = start === undefined ? 0 : Math.trunc(Number(start)) || 0;
    let to = end === undefined ? undefined : Math.trunc(Number(end)) || 0;
    if (from < 0 || (to !== undefined && to < 0)) {
      const n = this.length;
      if (from < 0) from = Math.max(0, n + from);
      if (to !== undefined && to < 0) to = Math.max(0, n + to);
    }
    if (to === undefined) return { limit: -1, offset: from };
    return to > from ? { limit: to - from, offset: from } : { limit: 0, offset: from };
  }

  toArray(): T[] {
    return this.fetch(-1, 0);
  }

  max(field: string): number | undefined {
    const { expr, leaf } = scalarPath(this.type, field, 'm', 'take the maximum');
    if (leaf.kind !== 'int')
      throw new DatabaseUsageError(`max() needs a whole-number field; ${leaf.owner.name}.${leaf.name} is ${leaf.kind}`);
    const { from, where, params } = this.statementParts();
    const row = this.run().get<{ m: number | null }>(`SELECT max(${expr('column')}) AS m FROM ${from}${where}`, params);
    return row?.m ?? undefined;
  }

  /**
   * Iterates over the rows as they are when iteration starts: the ordered row ids are read
   * first, then the rows in batches of 64. Rows created meanwhile are not visited; rows
   * deleted before their batch is read are skipped. Deleting while iterating is safe.
   */
  *[Symbol.iterator](): Iterator<T> {
    const ids = this.rowIds();
    const driver = this.run();
    const sqlHead = `SELECT ${selectList(this.type, 't0')} FROM ${this.type.table} t0 WHERE t0."_rid" IN `;
    for (let i = 0; i < ids.length; i += 64) {
      const chunk = ids.slice(i, i + 64);
      const { sql, params } = inList(chunk);
      const byId = new Map<number, Record<string, SqlValue>>();
      for (const r of driver.all<Record<string, SqlValue>>(sqlHead + sql, params)) byId.set(r._rid as number, r);
      for (const id of chunk) {
        const r = byId.get(id);
        if (r) yield this.host.rowFrom(this.type, r) as T;
      }
    }
  }

  /** Hidden row ids of the set, in order. */
  rowIds(): number[] {
    const { from, where, params, rowId } = this.statementParts();
    return this.run()
      .all<{ _rid: number }>(`SELECT t0."_rid" FROM ${from}${where}${this.orderClause(rowId)}`, params)
      .map((r) => r._rid);
  }

  /** The WHERE clause on `t0` alone and its parameters (for changes of the rows). */
  whereClause(): { where: string; params: SqlValue[] } {
    const conditions = this.allConditions();
    if (conditions.length === 0) return { where: '', params: [] };
    return {
      where: ` WHERE ${conditions.map((c) => c.sql).join(' AND ')}`,
      params: conditions.flatMap((c) => c.params),
    };
  }

  /**
   * What a statement reading the set reads from, its WHERE clause and parameters, and the row
   * id to order by: driven by the smallest source of its conditions when any has one.
   */
  private statementParts(): { from: string; where: string; params: SqlValue[]; rowId: string } {
    const conditions = this.allConditions();
    let driving: Condition | undefined;
    for (const c of conditions) {
      if (c.source && (!driving || c.source.estimate < driving.source!.estimate)) driving = c;
    }
    if (!driving) return { from: `${this.type.table} t0`, ...this.whereClause(), rowId: 't0."_rid"' };
    const source = driving.source!;
    const tests = [source.range, ...(source.entry ? [source.entry] : [])];
    const params = [...source.rangeParams, ...source.entryParams];
    for (const c of conditions) {
      if (c === driving && source.sufficient) continue;
      tests.push(c.sql);
      params.push(...c.params);
    }
    return {
      // CROSS JOIN keeps the range outside: walked in row-id order, a page stops once full.
      from: `${source.table} d CROSS JOIN ${this.type.table} t0 ON t0."_rid" = d."owner"`,
      where: ` WHERE ${tests.join(' AND ')}`,
      params,
      rowId: source.order,
    };
  }

  /** The conditions, with the one of the shown generation of a type kept in generations. */
  private allConditions(): Condition[] {
    const conditions = [...this.conditions];
    const generations = this.type.generations;
    if (generations) {
      // Asked for one group, its shown generation is looked up once and read by the index.
      const group = conditions.find((c) => c.group !== undefined)?.group;
      conditions.push(
        group === undefined
          ? { sql: generations.shownSql('t0'), params: [] }
          : { sql: generations.shownInGroupSql('t0'), params: [group] },
      );
    }
    return conditions;
  }

  /** The order of the set: its sorts, then the row id (`rowId`: the row id as the statement best reads it). */
  private orderClause(rowId = 't0."_rid"'): string {
    const terms: string[] = [];
    for (const o of this.orderings) for (const e of o.exprs) terms.push(o.descending ? `${e} DESC` : e);
    terms.push(rowId);
    return ` ORDER BY ${terms.join(', ')}`;
  }

  private fetch(limit: number, offset: number): T[] {
    return this.fetchSql(limit, offset).map((r) => this.host.rowFrom(this.type, r) as T);
  }

  private fetchSql(limit: number, offset: number): Record<string, SqlValue>[] {
    const { from, where, params, rowId } = this.statementParts();
    // The limit is written into the statement: bound, SQLite prepares the statement again at
    // every run (its plan may depend on it), which costs more than most look-ups themselves.
    // A slice's limit is a whole number worked out here (-1: to the end), never a caller's text;
    // one beyond any count (an end of Infinity) is the end.
    const rows = Number.isSafeInteger(limit) ? limit : -1;
    const sql = `SELECT ${selectList(this.type, 't0')} FROM ${from}${where}${this.orderClause(rowId)} LIMIT ${rows} OFFSET ?`;
    return this.run().all<Record<string, SqlValue>>(sql, [...params, offset]);
  }

  private run(): SqlDriver {
    this.host.ensureOpen();
    return this.host.driver;
  }
}
