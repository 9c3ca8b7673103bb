/*
 * Exercises the opening of a database file against real files on disk, covering three outcomes:
 * the file is recreated with its danger reports carried over, extended in place with its rows
 * kept, or found ready because a script prepared it beforehand. Tests shape a file through a raw
 * connection, close it, open it through `openObjectDatabase`, then compare rows, schema and the
 * `onReset` callback. The file path and the open handle are shared variables that the hooks renew
 * and clear around each test. A handle has to be assigned to `db` to be closed by the cleanup, and
 * other handles are up to whoever opened them.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setAppDatabase } from './currentDatabase';
import { betterSqliteDriver } from './driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { newFileScript } from './openFile';
import { SCHEMA_VERSION, type DangerousRow } from './schema';
import { DangerousStore } from './stores';
import { tempDir } from '../testing/databaseSupport';

let dir: string;
let file: string;
let db: LocalObjectDatabase | undefined;
// A fresh directory for each test means that `file` does not exist yet, so the first connection a
// test opens starts from an empty database.
beforeEach(() => {
  dir = tempDir();
  file = path.join(dir, 'app.db');
});
afterEach(() => {
  // The app-wide reference goes before the handle is closed, so that no store is left pointing at
  // a closed database. The close is optional because some tests never assign `db`, and clearing it
  // keeps the next cleanup from closing the same handle again.
  setAppDatabase(undefined);
  db?.close();
  db = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Older files: their tables as an earlier version of the app laid them out. */
const OLDER_LAYOUTS: [string, string, number][] = [
  [
    'an earlier schema version, fields as "c_<field>" without shadows',
    `CREATE TABLE obj_Dangerous (_rid INTEGER PRIMARY KEY, c_id INTEGER NOT NULL, c_area INTEGER NOT NULL,
       c_danger INTEGER NOT NULL, c_description TEXT NOT NULL, c_photo TEXT);
     INSERT INTO obj_Dangerous VALUES (5, 1, 11, 21, 'Loose cable near the press', 'p.jpg');
     INSERT INTO obj_Dangerous VALUES (9, 2, 12, 22, 'Oil on the floor, hall B', NULL);
     CREATE TABLE obj_User (_rid INTEGER PRIMARY KEY, c_id INTEGER NOT NULL);
     INSERT INTO obj_User VALUES (1, 77);
     CREATE TABLE db_layout (fingerprint TEXT NOT NULL); INSERT INTO db_layout VALUES ('0badc0de');`,
    63,
  ],
  [
    'the same schema version under another layout, plain column names',
    `CREATE TABLE obj_Dangerous (id INTEGER, area INTEGER, danger INTEGER, description TEXT);
     INSERT INTO obj_Dangerous VALUES (1, 11, 21, 'Loose cable near the press');
     INSERT INTO obj_Dangerous VALUES (2, 12, 22, 'Oil on the floor, hall B');
     CREATE TABLE db_layout (fingerprint TEXT NOT NULL); INSERT INTO db_layout VALUES ('0badc0de');`,
    SCHEMA_VERSION,
  ],
];

describe('recreating a file of an older layout', () => {
  // The first layout reaches recreation through its version number. The second has the current
  // number, so its foreign fingerprint leads to the additive path first, which gives up because
  // `obj_Dangerous` is defined otherwise.
  test.each(OLDER_LAYOUTS)('%s keeps the two queued danger reports', (_case, sql, version) => {
    const raw = new Database(file);
    raw.exec(sql);
    raw.pragma(`user_version = ${version}`);
    raw.close();
    const onReset = jest.fn();
    db = openObjectDatabase(betterSqliteDriver(file), { onReset });
    // The callback receives the number read before the new tables were written, not the one the
    // file carries afterwards.
    expect(onReset).toHaveBeenCalledWith(version);
    const reports = db
      .objects<DangerousRow>('Dangerous')
      .toArray()
      .map((r) => [r.id, r.area, r.danger, r.description]);
    // Order matters here: rows are read back by `_rid`, or by `rowid` where the table has no such
    // column, and renumbered from 1. In the first layout `_rid` 5 and 9 become 1 and 2, while the
    // reports' own ids stay as they were.
    expect(reports).toEqual([
      [1, 11, 21, 'Loose cable near the press'],
      [2, 12, 22, 'Oil on the floor, hall B'],
    ]);
    // Everything else is gone, and the queue numbers on.
    expect(db.objects('User').length).toBe(0);
    setAppDatabase(db);
    // The kept ids are 1 and 2, so the next is 3. An emptied queue would give 1, as in the test of
    // a new file below.
    expect(new DangerousStore().saveDangerousSituation({ area: 1, danger: 2 })).toBe(3);
    // Neither older table has a folded shadow of the description. `writeQueuedReports` computes it
    // with `foldText` while writing the row back, and the search in other letter case checks the
    // result.
    expect(
      db
        .objects<DangerousRow>('Dangerous')
        .filtered('description', 'contains', 'HALL', { caseInsensitive: true })
        .toArray()
        .map((r) => r.id),
    ).toEqual([2]);
  });

  // A null counts as absent and takes the field's default. The area has none, so report 1 is
  // skipped and its row number is reused for report 2, whose null description becomes the empty
  // default.
  test('a queued report that lacks a required field cannot be kept; the others are', () => {
    const raw = new Database(file);
    raw.exec(`CREATE TABLE obj_Dangerous (c_id INTEGER, c_area INTEGER, c_danger INTEGER, c_description TEXT);
      INSERT INTO obj_Dangerous VALUES (1, NULL, 21, 'no zone');
      INSERT INTO obj_Dangerous VALUES (2, 12, 22, NULL);`);
    raw.pragma('user_version = 62');
    raw.close();
    db = openObjectDatabase(betterSqliteDriver(file));
    expect(
      db
        .objects<DangerousRow>('Dangerous')
        .toArray()
        .map((r) => [r.id, r.area, r.description]),
    ).toEqual([[2, 12, '']]);
  });

  // With no `obj_Dangerous` table, `readQueuedReports` returns an empty list instead of failing,
  // and the recreation goes on with nothing to write back.
  test('a file without a queue is recreated as before', () => {
    const raw = new Database(file);
    raw.exec(
      'CREATE TABLE obj_User (_rid INTEGER PRIMARY KEY, c_id INTEGER NOT NULL); INSERT INTO obj_User VALUES (1, 7)',
    );
    raw.pragma('user_version = 63');
    raw.close();
    db = openObjectDatabase(betterSqliteDriver(file));
    expect([db.objects('User').length, db.objects('Dangerous').length]).toEqual([0, 0]);
  });
});

describe('a file whose layout this one only adds to', () => {
  /** A file of the current layout holding a person, a queued report and a setting. */
  function storedFile(): void {
    // This handle is local and not assigned to `db`, so the function closes it itself. The tests
    // then alter the file through a raw connection with no other one open.
    const first = openObjectDatabase(betterSqliteDriver(file));
    first.write(() => {
      first.create('User', {
        id: 7,
        guid: 'badge-7',
        firstname: 'Émile',
        lastName: 'Roy5',
        workspace_id: 3,
        company: [{ id: 12, name: 'Acme' }],
        roles: [{ id: 4, name: 'Welder', translation_key: 'r.welder', type: 2 }],
      });
      first.create('Dangerous', { id: 1, area: 11, danger: 21, description: 'Loose cable' });
      first.create('Settings', { connection: false });
    });
    first.close();
  }
  // `db` is looked up at the call, not at the definition, so the same function reads the rows
  // before the change and again after the reopening. It needs an open handle each time.
  const rowsOf = () => ({
    persons: db!.objects<{ toJSON(): object }>('User').records(),
    queued: db!.objects('Dangerous').records(),
    settings: db!.objects('Settings').records(),
  });
  const tableNames = () =>
    new Database(file, { readonly: true })
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => (row as { name: string }).name);
  const indexNames = () =>
    new Database(file, { readonly: true })
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%' ORDER BY name")
      .all()
      .map((row) => (row as { name: string }).name);
  // The definition is read along with the name, because a trigger with the right name and another
  // body would otherwise pass as equal.
  const triggers = () =>
    new Database(file, { readonly: true })
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
      .all();
  /** The persons' companies as their key table holds them, and the grams of their names. */
  const companyKeys = () =>
    new Database(file, { readonly: true }).prepare('SELECT * FROM "lst_User_company_key" ORDER BY 1, 2').all();
  const indexEntries = () => {
    const raw = new Database(file, { readonly: true });
    // The explicit order makes the comparison independent of insertion order, which may differ
    // once a table has been dropped and filled again.
    const all = (table: string) => raw.prepare(`SELECT * FROM "${table}" ORDER BY 1, 2, 3`).all();
    return {
      first: all('gram_User_firstname'),
      last: all('gram_User_lastName'),
      roles: all('lst_User_roles_key'),
      positions: raw.prepare('SELECT count(*) AS n, max(n) AS last FROM gram_positions').get(),
    };
  };

  // Each case pairs a title with SQL that moves a current file away from the layout. Where a key
  // table is dropped, its triggers are dropped by name too: SQLite removes a trigger only with the
  // table it is attached to, and `tr_User_company_key_added`, for one, sits on `lst_User_company`.
  test.each([
    ['lacks indexes of this layout', 'DROP INDEX "ix_User_workspace_id_guid"; DROP INDEX "ix_Company_id"'],
    ['holds an index this layout no longer has', 'CREATE INDEX "ix_User_c_mail" ON "obj_User" ("c_mail")'],
    [
      'defines an index otherwise',
      'DROP INDEX "ix_Company_id"; CREATE INDEX "ix_Company_id" ON "obj_Company" ("c_name")',
    ],
    ['lacks a table of this layout', 'DROP TABLE "obj_Check"'],
    ['lacks the table of the danger-report outbox', 'DROP TABLE "queue_danger_reports"'],
    [
      'lacks the key table of a list and its triggers',
      ['added', 'arrived', 'removed', 'replaced', 'changed']
        .map((t) => `DROP TRIGGER "tr_User_company_key_${t}"; `)
        .join('') + 'DROP TABLE "lst_User_company_key"',
    ],
    [
      'lacks the substring index of the names and the keys of the roles',
      [
        ...['added', 'removed', 'changed'].flatMap((t) =>
          ['firstname', 'lastName'].map((f) => `DROP TRIGGER "tr_User_${f}_grams_${t}"; `),
        ),
        ...['added', 'arrived', 'removed', 'replaced', 'changed'].map((t) => `DROP TRIGGER "tr_User_roles_key_${t}"; `),
        'DROP TABLE "gram_User_firstname"; DROP TABLE "gram_User_lastName"; DROP TABLE "gram_positions"; ',
        'DROP TABLE "lst_User_roles_key"',
      ].join(''),
    ],
    [
      'defines a trigger otherwise',
      'DROP TRIGGER "tr_User_company_key_added"; ' +
        'CREATE TRIGGER "tr_User_company_key_added" AFTER INSERT ON "lst_User_company" BEGIN SELECT 1; END',
    ],
  ])('a file that %s keeps every row and gets this layout, without a reset', (_case, change) => {
    storedFile();
    const expectedIndexes = indexNames();
    const expectedTables = tableNames();
    const expectedTriggers = triggers();
    const expectedKeys = companyKeys();
    // Guards against an empty comparison: if the key table held nothing to begin with, the
    // equality check after the reopening would prove nothing.
    expect(expectedKeys).toHaveLength(1);
    const expectedEntries = indexEntries();
    // The counts fit grams of three characters: "Émile" has five, giving 5 - 2 = 3, and "Roy5" has
    // four, giving 4 - 2 = 2. The single role gives one key.
    expect([expectedEntries.first.length, expectedEntries.last.length, expectedEntries.roles.length]).toEqual([
      3, 2, 1,
    ]);
    db = openObjectDatabase(betterSqliteDriver(file));
    const expectedRows = rowsOf();
    db.close();
    const raw = new Database(file);
    // The foreign fingerprint is what makes the next open look at the schema at all. With a
    // matching one, `prepareFile` returns before comparing tables, indexes or triggers, and the
    // change would stay unnoticed.
    raw.exec(`${change}; UPDATE db_layout SET fingerprint = '0badc0de'`);
    raw.close();

    const onReset = jest.fn();
    db = openObjectDatabase(betterSqliteDriver(file), { onReset });
    // The callback belongs to recreation alone; a successful extension returns before reaching it.
    expect(onReset).not.toHaveBeenCalled();
    expect(rowsOf()).toEqual(expectedRows);
    expect(indexNames()).toEqual(expectedIndexes);
    expect(tableNames()).toEqual(expectedTables);
    expect(triggers()).toEqual(expectedTriggers);
    expect(companyKeys()).toEqual(expectedKeys);
    // Tables that were dropped come back through the layout's fill statements, run only for tables
    // the file lacked. A fill that was skipped or run twice would show up here or in the position
    // count.
    expect(indexEntries()).toEqual(expectedEntries);
    // Marked with this layout: the next open changes nothing.
    db.close();
    const driver = betterSqliteDriver(file);
    // The spy has to be in place before the open. An extension sends its `CREATE TABLE IF NOT
    // EXISTS` statements even when no table is missing, so their absence shows that the stored
    // fingerprint matched.
    const exec = jest.spyOn(driver, 'exec');
    db = openObjectDatabase(driver);
    expect(exec.mock.calls.filter(([sql]) => /CREATE|DROP/.test(sql))).toEqual([]);
  });

  // Table definitions are compared as text. `ALTER TABLE` rewrites the stored text of `obj_User`,
  // and `obj_Retired` has the layer's prefix but no counterpart in the layout, so either case
  // rules out an extension.
  test.each([
    ['a table defined otherwise', 'ALTER TABLE "obj_User" ADD COLUMN "c_extra" TEXT'],
    ['a table this layout does not have', 'CREATE TABLE "obj_Retired" ("_rid" INTEGER PRIMARY KEY)'],
  ])('a file with %s is recreated, its queued reports kept', (_case, change) => {
    storedFile();
    const raw = new Database(file);
    raw.exec(`${change}; UPDATE db_layout SET fingerprint = '0badc0de'`);
    raw.close();
    const onReset = jest.fn();
    db = openObjectDatabase(betterSqliteDriver(file), { onReset });
    // The file's version number was never altered, only its fingerprint, so the number reported is
    // the current one.
    expect(onReset).toHaveBeenCalledWith(SCHEMA_VERSION);
    expect(db.objects('User').length).toBe(0);
    expect(db.objects('Dangerous').records()).toEqual([{ id: 1, area: 11, danger: 21, description: 'Loose cable' }]);
  });
});

describe('the preparation of a new file run ahead, on a connection of its own', () => {
  /** Runs the script as the browser does before the app opens the file: a failure is rolled back. */
  function runAhead(): Error | undefined {
    const raw = new Database(file);
    try {
      raw.exec(newFileScript());
      return undefined;
    } catch (error) {
      // A failed CHECK aborts its statement but leaves the transaction begun by the script open.
      // The test of `inTransaction` is needed because a rollback without a transaction would
      // itself throw and hide the first error.
      if (raw.inTransaction) raw.exec('ROLLBACK');
      return error as Error;
    } finally {
      raw.close();
    }
  }

  /** The file's version, schema and queued reports, read by a connection of its own. */
  function snapshot() {
    const raw = new Database(file, { readonly: true });
    try {
      const schema = raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
      // The table is looked up in the schema first, since some of the files compared have no
      // `obj_Dangerous` and selecting from it would throw.
      const queued = schema.some((row) => (row as { name: string }).name === 'obj_Dangerous')
        ? raw.prepare('SELECT * FROM obj_Dangerous').all()
        : [];
      return { version: raw.pragma('user_version', { simple: true }), schema, queued };
    } finally {
      raw.close();
    }
  }

  test('a new file gets its tables; the app then finds it ready and writes no schema', () => {
    expect(runAhead()).toBeUndefined();
    const driver = betterSqliteDriver(file);
    const exec = jest.spyOn(driver, 'exec');
    const onReset = jest.fn();
    db = openObjectDatabase(driver, { onReset });
    // The script has already stored the version and fingerprint, so the open takes the early
    // return and creates nothing.
    expect(exec.mock.calls.filter(([sql]) => /CREATE|DROP/.test(sql))).toEqual([]);
    expect(onReset).not.toHaveBeenCalled();
    setAppDatabase(db);
    expect(new DangerousStore().saveDangerousSituation({ area: 1, danger: 2 })).toBe(1);
    expect(db.objects('Dangerous').length).toBe(1);
  });

  // An empty string stands for a file built by the app itself. `SELECT 1` adds nothing, leaving a
  // version without tables. In the last case one table and version -1 would add up to zero, but
  // the CHECK tests each number by itself.
  test.each([
    ['a file of the current layout with a queued report', ''],
    ['a file of an older layout with queued reports', OLDER_LAYOUTS[0][1]],
    ['a file with a schema version and no table', 'SELECT 1'],
    ['a file with a table and a negative schema version', 'PRAGMA user_version = -1; CREATE TABLE "other" (x)'],
  ])('%s is left exactly as it was', (_case, sql) => {
    if (sql === '') {
      const first = openObjectDatabase(betterSqliteDriver(file));
      setAppDatabase(first);
      new DangerousStore().saveDangerousSituation({ area: 4, danger: 5 });
      setAppDatabase(undefined);
      first.close();
    } else {
      const raw = new Database(file);
      // The version is set before the SQL runs, so that the last case can replace 63 with -1.
      raw.pragma('user_version = 63');
      raw.exec(sql);
      raw.close();
    }
    const expected = snapshot();

    // Had the script run through, `runAhead` would give undefined and the match would fail, so
    // this also proves that the script stopped at its check.
    expect(runAhead()?.message).toMatch(/CHECK constraint failed/);
    expect(snapshot()).toEqual(expected);
  });
});
