/**
 * Preparing the database file at open. There are no migrations: when the file was written
 * with another schema version (or another table layout under the same version), every table
 * of this layer is dropped and created again, empty. The server is the source of truth for
 * everything stored here, so the app simply fetches again.
 *
 * A file whose folded shadows were computed by another version of the text folding keeps its
 * rows: the shadows are computed again, once, in one transaction.
 */
import { FOLD_VERSION, foldText } from './fold';
import { FOLD_TABLE, LAYOUT_TABLE, TABLE_PREFIXES, type Layout } from './layout';
import { SCHEMA_VERSION } from './schema';
import type { SqlDriver } from './types';

export interface OpenOptions {
  /** Called when the file held another schema version or layout and was emptied. */
  onReset?: (previousVersion: number) => void;
}

export function prepareFile(driver: SqlDriver, lay: Layout, options: OpenOptions): void {
  const version = driver.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  if (version === SCHEMA_VERSION && storedFingerprint(driver) === lay.fingerprint) {
    if (storedFoldVersion(driver) !== FOLD_VERSION) inTransaction(driver, () => refold(driver, lay));
    return;
  }
  inTransaction(driver, () => {
    const tables = driver
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .map((r) => r.name)
      .filter((name) => /^[A-Za-z0-9_]+$/.test(name) && TABLE_PREFIXES.some((p) => name.startsWith(p)));
    for (const name of tables) driver.exec(`DROP TABLE IF EXISTS "${name}"`);
    for (const statement of lay.ddl) driver.exec(statement);
    driver.run(`INSERT INTO ${LAYOUT_TABLE} ("fingerprint") VALUES (?)`, [lay.fingerprint]);
    writeFoldVersion(driver);
    driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  if (version !== 0) options.onReset?.(version);
}

function inTransaction(driver: SqlDriver, work: () => void): void {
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

function writeFoldVersion(driver: SqlDriver): void {
  driver.exec(`CREATE TABLE IF NOT EXISTS ${FOLD_TABLE} ("version" INTEGER NOT NULL)`);
  driver.exec(`DELETE FROM ${FOLD_TABLE}`);
  driver.run(`INSERT INTO ${FOLD_TABLE} ("version") VALUES (?)`, [FOLD_VERSION]);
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
