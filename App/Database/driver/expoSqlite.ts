/**
 * SqlDriver over expo-sqlite's synchronous API (device and web). Statements are prepared
 * once and kept (expo-sqlite resets and rebinds a statement on every execution).
 */
import { openDatabaseSync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import type { SqlDriver, SqlValue } from '../types';
import { StatementCache } from './statementCache';

export function expoSqliteDriver(db: SQLiteDatabase): SqlDriver {
  const statements = new StatementCache<SQLiteStatement>(
    (sql) => db.prepareSync(sql),
    (statement) => statement.finalizeSync(),
  );
  return {
    exec(sql) {
      db.execSync(sql);
    },
    run(sql, params: SqlValue[] = []) {
      const result = statements.get(sql).executeSync(params);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all<R>(sql: string, params: SqlValue[] = []) {
      return statements.get(sql).executeSync<R>(params).getAllSync();
    },
    get<R>(sql: string, params: SqlValue[] = []) {
      const result = statements.get(sql).executeSync<R>(params);
      try {
        return result.getFirstSync() ?? undefined;
      } finally {
        // Leave no statement half-stepped: it would hold a read snapshot open.
        result.resetSync();
      }
    },
    close() {
      statements.clear();
      db.closeSync();
    },
  };
}

/** Opens a database file synchronously. `wal` puts it in WAL mode (native only). */
export function openExpoSqliteDriver(name: string, { wal }: { wal: boolean }): SqlDriver {
  const db = openDatabaseSync(name);
  if (wal) db.execSync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return expoSqliteDriver(db);
}
