/**
 * Preparing the database file at open. There are no migrations of rows: when the file was
 * written with another schema version, or holds a table whose definition differs from this
 * layout's, every table of this layer is dropped and created again, empty. The server is the
 * source of truth for everything stored here, so the app simply fetches again.
 *
 * A layout that only adds to the file's (new indexes, tables or triggers, an index or a trigger
 * no longer wanted) is applied to the file as it is, in one transaction, and every row stays.
 *
 * The one thing kept across a recreation is the queue of danger reports not yet sent: its
 * `Dangerous` rows are written back and the outbox table (which is never dropped) is bound to
 * them again.
 *
 * A file whose folded shadows were computed by another version of the text folding keeps its
 * rows: the shadows are computed again, once, in one transaction.
 */
import { FOLD_VERSION, foldText } from './fold';
import { FOLD_TABLE, LAYOUT_TABLE, OUTBOX_TABLE, TABLE_PREFIXES, appLayout, type Layout } from './layout';
import { SCHEMA_VERSION } from './schema';
import type { SqlDriver, SqlValue } from './types';

export interface OpenOptions {
  /** Called when the file held another schema version or layout and was emptied. */
  onReset?: (previousVersion: number) => void;
}

/**
 * `inWrite`: the caller holds a write transaction open (so that what it writes next shares
 * the one commit); otherwise any change is made in a transaction of its own.
 */
export function prepareFile(driver: SqlDriver, lay: Layout, options: OpenOptions, inWrite = false): void {
  const inTransaction = inWrite ? (_driver: SqlDriver, work: () => void) => work() : inOwnTransaction;
  const version = driver.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  const refoldWhenDue = () => {
    if (storedFoldVersion(driver) !== FOLD_VERSION) inTransaction(driver, () => refold(driver, lay));
  };
  if (version === SCHEMA_VERSION) {
    const fingerprint = storedFingerprint(driver);
    if (fingerprint === lay.fingerprint) return refoldWhenDue();
    if (fingerprint !== undefined && extendIfAdditive(driver, lay, inTransaction)) return refoldWhenDue();
  }
  inTransaction(driver, () => {
    const queued = readQueuedReports(driver, lay);
    const tables = driver
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((r) => r.name)
      .filter((name) => /^[A-Za-z0-9_]+$/.test(name) && TABLE_PREFIXES.some((p) => name.startsWith(p)));
    // One script, so that the browser's SQLite worker is asked once rather than once a statement.
    driver.exec([...tables.map((name) => `DROP TABLE IF EXISTS "${name}"`), ...creationScript(lay)].join(';\n'));
    rebindOutbox(driver, writeQueuedReports(driver, lay, queued));
  });
  if (version !== 0) options.onReset?.(version);
}

const LAYER_TABLE_PREFIXES = ['obj_', 'lst_', 'db_gen_', 'gram_'];

/**
 * Brings a file whose tables are all defined as in `lay` up to it without touching a row:
 * the missing tables and indexes are created, the indexes `lay` no longer has (or defines
 * otherwise) are dropped, and the file is marked with the layout. Returns false, having
 * changed nothing, when a table of the file is not one of `lay` or is defined otherwise; a
 * failure on the way undoes the whole change and also gives false (the caller recreates).
 */
function extendIfAdditive(
  driver: SqlDriver,
  lay: Layout,
  inTransaction: (driver: SqlDriver, work: () => void) => void,
): boolean {
  const objects = driver.all<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index', 'trigger')",
  );
  const ours = (name: string) => LAYER_TABLE_PREFIXES.some((prefix) => name.startsWith(prefix));
  const wantedTables = new Map(lay.tables.map((t) => [t.name, t.sql]));
  const fileTables = objects.filter((o) => o.type === 'table' && ours(o.name));
  if (fileTables.some((t) => wantedTables.get(t.name) !== t.sql)) return false;
  const present = new Map(objects.map((o) => [o.name, o.sql]));
  const wantedIndexes = new Map(lay.indexes.map((i) => [i.name, i.sql]));
  const statements: string[] = [];
  for (const index of objects) {
    // Indexes SQLite makes for primary keys have no definition and are left alone.
    if (index.type !== 'index' || index.sql === null || !index.name.startsWith('ix_')) continue;
    if (!/^[A-Za-z0-9_]+$/.test(index.name)) return false;
    if (wantedIndexes.get(index.name) !== index.sql) statements.push(`DROP INDEX "${index.name}"`);
  }
  // Every table of the layout that the file lacks, the bookkeeping ones (the outbox…) included;
  // a table kept from others (a list's keys) is filled from them as it is created.
  for (const sql of lay.ddl) if (sql.startsWith('CREATE TABLE IF NOT EXISTS ')) statements.push(sql);
  for (const [table, fill] of lay.fills) if (!present.has(table)) statements.push(fill);
  for (const index of lay.indexes) if (present.get(index.name) !== index.sql) statements.push(index.sql);
  const wantedTriggers = new Map(lay.triggers.map((t) => [t.name, t.sql]));
  for (const trigger of objects) {
    if (trigger.type !== 'trigger' || !trigger.name.startsWith('tr_')) continue;
    if (!/^[A-Za-z0-9_]+$/.test(trigger.name)) return false;
    if (wantedTriggers.get(trigger.name) !== trigger.sql) statements.push(`DROP TRIGGER "${trigger.name}"`);
  }
  for (const trigger of lay.triggers) if (present.get(trigger.name) !== trigger.sql) statements.push(trigger.sql);
  if (!/^[0-9a-f]+$/.test(lay.fingerprint)) throw new Error('The layout fingerprint must be hexadecimal');
  statements.push(
    `DELETE FROM ${LAYOUT_TABLE}`,
    `INSERT INTO ${LAYOUT_TABLE} ("fingerprint") VALUES ('${lay.fingerprint}')`,
  );
  try {
    inTransaction(driver, () => driver.exec(statements.join(';\n')));
    return true;
  } catch {
    return false;
  }
}

/** The statements that give an empty file the tables of `lay`, marked with its version and layout. */
function creationScript(lay: Layout): string[] {
  if (!/^[0-9a-f]+$/.test(lay.fingerprint)) throw new Error('The layout fingerprint must be hexadecimal');
  return [
    ...lay.ddl,
    `INSERT INTO ${LAYOUT_TABLE} ("fingerprint") VALUES ('${lay.fingerprint}')`,
    ...foldVersionScript(),
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
  ];
}

const NEW_FILE_CHECK = 'temp."db_new_file"';

/**
 * The preparation of a new file as one script that a connection can run on its own, ahead of
 * the app (in the browser, while the app's scripts are still loading), so that `prepareFile`
 * then finds the file ready. On a file that holds any table or a schema version, its first
 * statements fail (a CHECK constraint) and the rest does not run: whoever runs it then rolls
 * back the transaction it began (or closes the connection), which leaves the file unchanged.
 */
export function newFileScript(lay: Layout = appLayout()): string {
  return [
    'BEGIN IMMEDIATE',
    `CREATE TABLE ${NEW_FILE_CHECK} ("tables" INTEGER, "version" INTEGER, CHECK ("tables" = 0 AND "version" = 0))`,
    `INSERT INTO ${NEW_FILE_CHECK} SELECT (SELECT count(*) FROM sqlite_master), (SELECT user_version FROM pragma_user_version)`,
    `DROP TABLE ${NEW_FILE_CHECK}`,
    ...creationScript(lay),
    'COMMIT',
  ].join(';\n');
}

/**
 * The danger reports still queued in a file about to be recreated: they exist nowhere else,
 * so they are read first (from the table of the type, whatever layout it had: a field is
 * the column "c_<field>" or "<field>") and written back into the new tables.
 */
const QUEUE_TYPE = 'Dangerous';
type QueuedReport = Record<string, SqlValue>;

function readQueuedReports(driver: SqlDriver, lay: Layout): QueuedReport[] {
  const table = lay.types.get(QUEUE_TYPE)!.table;
  try {
    const exists = driver.get("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?", [
      table.slice(1, -1),
    ]);
    if (!exists) return [];
    const order = driver.all<{ name: string }>(`PRAGMA table_info(${table})`).some((c) => c.name === '_rid')
      ? '"_rid"'
      : 'rowid';
    return driver.all<QueuedReport>(`SELECT * FROM ${table} ORDER BY ${order}`);
  } catch {
    // A table that cannot be read holds nothing that can be kept.
    return [];
  }
}

/** Writes the reports back; gives, for each one written, its former `_rid` (when it had one) and its new one. */
function writeQueuedReports(driver: SqlDriver, lay: Layout, reports: QueuedReport[]): Map<number, number> {
  const type = lay.types.get(QUEUE_TYPE)!;
  const moved = new Map<number, number>();
  let rid = 0;
  for (const report of reports) {
    const params: SqlValue[] = [++rid];
    let usable = true;
    for (const field of type.simple) {
      let value: unknown = report[`c_${field.name}`] ?? report[field.name];
      if (value === undefined || value === null) value = field.defaultValue;
      if (field.kind === 'string') {
        const text = typeof value === 'string' ? value : value === undefined ? undefined : String(value);
        if (text === undefined) usable = false;
        else params.push(text, foldText(text));
      } else if (field.kind === 'int') {
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) usable = false;
        params.push(value as number);
      } else params.push(value ? 1 : 0);
    }
    for (let i = 0; i < type.links.length; i++) params.push(null);
    if (usable) {
      driver.run(type.insertSql, params);
      if (typeof report._rid === 'number') moved.set(report._rid, rid);
    } else rid--;
  }
  return moved;
}

/**
 * The outbox records follow their rows to the rows' new `_rid`; a record whose row was not
 * written back goes (the boot binds rows left without a record again, see dangerOutbox.ts).
 */
function rebindOutbox(driver: SqlDriver, moved: Map<number, number>): void {
  const records = driver.all<Record<string, SqlValue>>(`SELECT * FROM ${OUTBOX_TABLE}`);
  driver.run(`DELETE FROM ${OUTBOX_TABLE}`);
  for (const record of records) {
    const row = moved.get(record.row as number);
    if (row === undefined) continue;
    const columns = Object.keys(record).filter((name) => /^[a-z_]+$/.test(name));
    driver.run(
      `INSERT INTO ${OUTBOX_TABLE} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => (c === 'row' ? row : record[c])),
    );
  }
}

function inOwnTransaction(driver: SqlDriver, work: () => void): void {
  driver.exec('BEGIN IMMEDIATE');
  try {
    work();
    driver.exec('COMMIT');
  } catch (error) {
    try {
      driver.exec('ROLLBACK');
    } catch {
      // the failure already ended the transaction
    }
    throw error;
  }
}

/** The folding version of the file; a file from before versions were kept was folded by version 1. */
function storedFoldVersion(driver: SqlDriver): number {
  try {
    return driver.get<{ version: number }>(`SELECT "version" FROM ${FOLD_TABLE} LIMIT 1`)?.version ?? 1;
  } catch {
    return 1;
  }
}

function foldVersionScript(): string[] {
  if (!Number.isSafeInteger(FOLD_VERSION)) throw new Error('The fold version must be a whole number');
  return [
    `CREATE TABLE IF NOT EXISTS ${FOLD_TABLE} ("version" INTEGER NOT NULL)`,
    `DELETE FROM ${FOLD_TABLE}`,
    `INSERT INTO ${FOLD_TABLE} ("version") VALUES (${FOLD_VERSION})`,
  ];
}

function writeFoldVersion(driver: SqlDriver): void {
  driver.exec(foldVersionScript().join(';\n'));
}

/** Any character outside ASCII: folding only ever changed for such texts. */
const NON_ASCII = '*[^\u0001-\u007f]*';
const REFOLD_BATCH = 500;

/** Computes every folded shadow of a text holding non-ASCII characters again. */
function refold(driver: SqlDriver, lay: Layout): void {
  for (const type of lay.types.values()) {
    const texts = type.simple.filter((field) => field.kind === 'string');
    if (texts.length === 0) continue;
    const columns = texts.map((field) => field.column).join(', ');
    const anyNonAscii = texts.map((field) => `${field.column} GLOB ?`).join(' OR ');
    const select =
      `SELECT "_rid", ${columns} FROM ${type.table} WHERE "_rid" > ? AND (${anyNonAscii})` +
      ` ORDER BY "_rid" LIMIT ${REFOLD_BATCH}`;
    const update = `UPDATE ${type.table} SET ${texts.map((f) => `${f.foldColumn!} = ?`).join(', ')} WHERE "_rid" = ?`;
    for (let after = 0; ;) {
      const rows = driver.all<Record<string, string | number>>(select, [after, ...texts.map(() => NON_ASCII)]);
      if (rows.length === 0) break;
      for (const row of rows) {
        driver.run(update, [...texts.map((field) => foldText(row[`c_${field.name}`] as string)), row._rid]);
      }
      after = rows[rows.length - 1]._rid as number;
    }
  }
  writeFoldVersion(driver);
}

function storedFingerprint(driver: SqlDriver): string | undefined {
  try {
    return driver.get<{ fingerprint: string }>(`SELECT "fingerprint" FROM ${LAYOUT_TABLE} LIMIT 1`)?.fingerprint;
  } catch {
    return undefined;
  }
}
