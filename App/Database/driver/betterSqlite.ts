/**
 * SqlDriver over better-sqlite3, for Node: unit tests, benchmarks, tools. Never imported by
 * the app bundle (see ./index.ts for the device).
 */
import Database from 'better-sqlite3';

import type { SqlDriver, SqlValue } from '../types';
import { StatementCache } from './statementCache';

type Bindable = string | number | null | Buffer;

function bindable(params: SqlValue[]): Bindable[] {
  for (let i = 0; i < params.length; i++) {
    const p = params[i];
    if (typeof p === 'object' && p !== null && !Buffer.isBuffer(p)) {
      return params.map((v) => (v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
    }
  }
  return params as Bindable[];
}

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
      const result = statements.get(sql).run(bindable(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all<R>(sql: string, params: SqlValue[] = []) {
      return statements.get(sql).all(bindable(params)) as R[];
    },
    get<R>(sql: string, params: SqlValue[] = []) {
      return statements.get(sql).get(bindable(params)) as R | undefined;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}
