/**
 * SqlDriver over better-sqlite3, for Node: unit tests, benchmarks, tools. Never imported by
 * the app bundle (see ./index.ts for the device).
 */
import Database from 'better-sqlite3';

import type { SqlDriver, SqlValue } from '../types';
import { StatementCache } from './statementCache';

/**
 * Opens (or wraps) a better-sqlite3 database. A file is put in WAL mode with
 * `synchronous = NORMAL`, as on the device; ':memory:' is left as it is.
 */
export function betterSqliteDriver(file: string | Database.Database = ':memory:'): SqlDriver {
  const db = typeof file === 'string' ? new Database(file) : file;
  if (typeof file === 'string' && file !== ':memory:' && file !== '') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  const statements = new StatementCache((sql) => db.prepare(sql));
  return {
    exec(sql) {
      db.exec(sql);
    },
    run(sql, params = []) {
      const result = statements.get(sql).run(params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all<R>(sql: string, params: SqlValue[] = []) {
      return statements.get(sql).all(params) as R[];
    },
    get<R>(sql: string, params: SqlValue[] = []) {
      return statements.get(sql).get(params) as R | undefined;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}
