/**
 * Helpers for the database tests (Node only: uses better-sqlite3).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setAppDatabase } from '../Database/currentDatabase';
import { betterSqliteDriver } from '../Database/driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from '../Database/objectDatabase';
import type { SqlDriver } from '../Database/types';

export function memoryDatabase(): LocalObjectDatabase {
  return openObjectDatabase(betterSqliteDriver(':memory:'));
}

/** A fresh directory for database files; remove it with `fs.rmSync(dir, { recursive: true })`. */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'objdb-test-'));
}

export interface DriverSpy {
  driver: SqlDriver;
  /** SQL text of every statement run, in order. */
  statements: string[];
  /** Number of rows handed back by all()/get() since the last reset. */
  rowsRead: number;
  /** Makes the next statements matching `pattern` fail, after `skip` matching ones succeeded. */
  failOn(pattern: RegExp, skip?: number): void;
  reset(): void;
}

/** Wraps a driver to record what the object layer asks of it, and to inject failures. */
export function spyDriver(inner: SqlDriver = betterSqliteDriver(':memory:')): DriverSpy {
  let failure: { pattern: RegExp; skip: number } | undefined;
  const check = (sql: string) => {
    spy.statements.push(sql);
    if (failure && failure.pattern.test(sql)) {
      if (failure.skip > 0) failure.skip--;
      else throw new Error('injected driver failure');
    }
  };
  const spy: DriverSpy = {
    statements: [],
    rowsRead: 0,
    failOn(pattern, skip = 0) {
      failure = { pattern, skip };
    },
    reset() {
      spy.statements = [];
      spy.rowsRead = 0;
      failure = undefined;
    },
    driver: {
      exec(sql) {
        check(sql);
        inner.exec(sql);
      },
      run(sql, params) {
        check(sql);
        return inner.run(sql, params);
      },
      all<R>(sql: string, params?: Parameters<SqlDriver['all']>[1]) {
        check(sql);
        const rows = inner.all<R>(sql, params);
        spy.rowsRead += rows.length;
        return rows;
      },
      get<R>(sql: string, params?: Parameters<SqlDriver['get']>[1]) {
        check(sql);
        const row = inner.get<R>(sql, params);
        if (row !== undefined) spy.rowsRead++;
        return row;
      },
      close() {
        inner.close();
      },
    },
  };
  return spy;
}

/** A fresh in-memory database behind a driver spy, set as the app's database. */
export function openSpiedAppDatabase(): { spy: DriverSpy; db: LocalObjectDatabase } {
  const spy = spyDriver();
  const db = openObjectDatabase(spy.driver);
  setAppDatabase(db);
  return { spy, db };
}

/** Leaves the app without a database and closes `db`. */
export function closeAppDatabase(db: LocalObjectDatabase): void {
  setAppDatabase(undefined);
  db.close();
}
