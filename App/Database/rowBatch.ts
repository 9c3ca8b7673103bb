/**
 * Rows gathered to be inserted several at a time: one multi-row INSERT costs SQLite (and the
 * driver, and on the browser the trip to the database's worker) about what one single-row
 * INSERT does, for a few dozen rows. The rows of each table are kept in the order they were
 * added and written in that order, so that the table ends up with the same rows as when each
 * was inserted on its own.
 */
import type { SqlDriver, SqlValue } from './types';

/** Bound parameters per statement: the lowest limit SQLite has had (later versions allow far more). */
export const MAX_PARAMETERS = 999;
/** Rows per statement; more saves little, since each row costs SQLite the same anyway. */
export const MAX_ROWS = 64;

/**
 * The rows per statement of a table whose rows take `width` parameters: a power of two, so that
 * any remainder is written with statements of the halves (few statement texts per table).
 */
export function rowsPerStatement(width: number): number {
  const fits = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMETERS / Math.max(1, width))));
  return 2 ** Math.floor(Math.log2(fits));
}

/** The texts of the statements inserting 1, 2, 4… rows, by head and row. */
const statementTexts = new Map<string, Map<number, string>>();

function statementOf(head: string, tuple: string, rows: number): string {
  const key = head + tuple;
  let byRows = statementTexts.get(key);
  if (!byRows) statementTexts.set(key, (byRows = new Map()));
  let sql = byRows.get(rows);
  if (sql === undefined) {
    sql = head + new Array<string>(rows).fill(tuple).join(', ');
    byRows.set(rows, sql);
  }
  return sql;
}

/** The waiting rows of one table. */
class TableRows {
  values: SqlValue[] = [];
  rows = 0;
  readonly full: number;

  constructor(
    readonly head: string,
    readonly tuple: string,
    readonly width: number,
  ) {
    this.full = rowsPerStatement(width);
  }
}

export class RowBatch {
  /** By the table's INSERT head (the layout's own string, whose hash V8 keeps). */
  private readonly tables = new Map<string, TableRows>();

  constructor(private readonly driver: SqlDriver) {}

  /** Adds one row of `width` parameters (`params`, all of them); written at once when its table has a statement's worth. */
  add(head: string, tuple: string, width: number, params: readonly SqlValue[]): void {
    const table = this.tableOf(head, tuple, width);
    const values = table.values;
    for (let i = 0; i < width; i++) values.push(params[i]);
    if (++table.rows === table.full) this.writeFull(table);
  }

  /** Adds one list element (owner, pos, child). */
  addElement(head: string, owner: number, pos: number, child: number): void {
    const table = this.tableOf(head, '(?, ?, ?)', 3);
    table.values.push(owner, pos, child);
    if (++table.rows === table.full) this.writeFull(table);
  }

  /** Writes every row still waiting. Rows whose statement fails are not tried again. */
  flush(): void {
    for (const table of this.tables.values()) {
      const { values, width, rows } = table;
      if (rows === 0) continue;
      table.values = [];
      table.rows = 0;
      let offset = 0;
      for (let size = table.full; size >= 1; size /= 2) {
        if (rows - offset < size) continue;
        this.driver.run(
          statementOf(table.head, table.tuple, size),
          values.slice(offset * width, (offset + size) * width),
        );
        offset += size;
      }
    }
  }

  private tableOf(head: string, tuple: string, width: number): TableRows {
    let table = this.tables.get(head);
    if (!table) this.tables.set(head, (table = new TableRows(head, tuple, width)));
    return table;
  }

  private writeFull(table: TableRows): void {
    const values = table.values;
    table.values = [];
    table.rows = 0;
    this.driver.run(statementOf(table.head, table.tuple, table.full), values);
  }
}
