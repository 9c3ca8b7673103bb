/**
 * Preparing the database file at open. There are no migrations: when the file was written
 * with another schema version (or another table layout under the same version), every table
 * of this layer is dropped and created again, empty. The server is the source of truth for
 * everything stored here, so the app simply fetches again.
 */
import { LAYOUT_TABLE, TABLE_PREFIXES, type Layout } from './layout';
import { SCHEMA_VERSION } from './schema';
import type { SqlDriver } from './types';

export interface OpenOptions {
  /** Called when the file held another schema version or layout and was emptied. */
  onReset?: (previousVersion: number) => void;
}

export function prepareFile(driver: SqlDriver, lay: Layout, options: OpenOptions): void {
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
