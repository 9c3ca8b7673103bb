/*
 * Opens real database files in a temporary directory to check what repeated starts leave behind,
 * then checks `clearDB` on in-memory databases. Handles are gathered in `opened`, and the teardown
 * closes them before it deletes the directory. The current app database is module state shared by
 * the tests, so the teardown also forgets it. A spying driver shows the transaction boundaries and
 * makes a seed fail midway.
 */
import fs from 'node:fs';
import path from 'node:path';

import { toast } from '../Platform/toast';
import { clearDB, DATABASE_DELETED_MESSAGE, getAppDatabase, openAndSeed, setAppDatabase } from './AppDatabase';
import { betterSqliteDriver } from './driver/betterSqlite';
import type { LocalObjectDatabase } from './objectDatabase';
import { OBJECT_TYPE_NAMES, type CompaniesRow, type SettingsRow, type UserRow } from './schema';
import { memoryDatabase, spyDriver, tempDir } from '../testing/databaseSupport';

let dir: string;
const opened: LocalObjectDatabase[] = [];
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. Handles a test has already closed are skipped.
  for (const db of opened.splice(0)) if (!db.isClosed) db.close();
  setAppDatabase(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the app `times` times on the same file; the last start stays open. */
function start(times: number): LocalObjectDatabase {
  // Still undefined on the first pass, so nothing is closed then; the `!` only quiets the
  // compiler. Calling with 0 would return undefined.
  let db!: LocalObjectDatabase;
  for (let i = 0; i < times; i++) {
    if (db) db.close();
    db = openAndSeed(betterSqliteDriver(path.join(dir, 'app.db')));
    opened.push(db);
  }
  return db;
}

const companies = (db: LocalObjectDatabase) =>
  db
    .objects<CompaniesRow>('Companies')
    .toArray()
    .map((c) => [c.id, c.name]);
/**
 * Ids count from 1 and names from 0: the first pair is `[1, 'Tarnfield 0']`, the last `[5,
 * 'Tarnfield 4']`.
 */
const STARTER_SITES = [0, 1, 2, 3, 4].map((i) => [i + 1, `Tarnfield ${i}`]);

describe('starting the app', () => {
  test('the first start seeds one Settings row and five sites, each with its own placeholder person', () => {
    const db = start(1);
    expect(getAppDatabase()).toBe(db);
    expect(
      db
        .objects<SettingsRow>('Settings')
        .toArray()
        .map((s) => s.toJSON()),
    ).toEqual([
      {
        connection: true,
        localLang: 'en-US',
        personnelCheck: true,
        companyCheck: true,
        materialCheck: false,
        synchronized: false,
      },
    ]);
    expect(companies(db)).toEqual(STARTER_SITES);
    const persons = db.objects<UserRow>('User').toArray();
    // Five separate rows share id 1, so a User id does not identify one row.
    expect(persons.map((u) => [u.id, u.workspace_id])).toEqual(Array(5).fill([1, 0]));
    expect(
      db
        .objects<CompaniesRow>('Companies')
        .toArray()
        .map((c) => c.managed_by?.id),
    ).toEqual([1, 1, 1, 1, 1]);
  });

  test('the third start adds a Settings row each time, keeps five sites and gathers persons', () => {
    const first = start(1);
    // Marks the oldest Settings row, so that the check on `at(0)` shows later starts append behind
    // it and leave the user's language alone.
    first.write(() => first.update(first.objects('Settings').at(0), { localLang: 'fr-FR' }));
    // One start above plus two here makes three. The handle in `first` stays open on the same file
    // until the teardown.
    const db = start(2);
    const settings = db.objects<SettingsRow>('Settings');
    expect(settings.length).toBe(3);
    expect(settings.at(0)?.localLang).toBe('fr-FR');
    expect(companies(db)).toEqual(STARTER_SITES);
    // Replacing the Companies rows does not remove the persons they pointed to: 5 persons × 3
    // starts = 15.
    expect(db.objects<UserRow>('User').filtered('id', '==', 1).filtered('workspace_id', '==', 0).length).toBe(15);
    expect(db.objects('User').length).toBe(15);
  });

  test('a first start creates the tables and seeds them in one commit; a failing seed leaves the file untouched', () => {
    const spy = spyDriver(betterSqliteDriver(path.join(dir, 'app.db')));
    opened.push(openAndSeed(spy.driver));
    // One BEGIN and one COMMIT cover both the tables and the seed; a write of its own for the seed
    // would add a second pair.
    expect(spy.statements.filter((sql) => /^(BEGIN|COMMIT)/.test(sql))).toEqual(['BEGIN IMMEDIATE', 'COMMIT']);
    getAppDatabase().close();

    const other = path.join(dir, 'other.db');
    const failing = spyDriver(betterSqliteDriver(other));
    // The failure strikes at a Companies insert, when the tables and the Settings row have already
    // been written, so there is real work to roll back.
    failing.failOn(/^INSERT INTO "obj_Companies"/, 2);
    expect(() => openAndSeed(failing.driver)).toThrow('injected driver failure');
    // `openAndSeed` threw without returning a handle, so the driver is closed by hand before the
    // file is read again.
    failing.driver.close();
    const raw = betterSqliteDriver(other);
    // SQLite rolls back table creation and `user_version` with the rest of the transaction, so the
    // file reads as a new one: version 0 and no table.
    expect(raw.get('PRAGMA user_version')).toEqual({ user_version: 0 });
    expect(raw.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    raw.close();
  });

  test('the app database must be opened before use', () => {
    setAppDatabase(undefined);
    expect(() => getAppDatabase()).toThrow(/openAndSeed/);
  });
});

describe('clearDB', () => {
  test('deletes every row of every type, then tells the user once', () => {
    const db = memoryDatabase();
    opened.push(db);
    db.write(() => {
      db.create('User', { id: 1, roles: [{ id: 1, name: 'n', translation_key: 'k' }] });
      db.create('Token', {
        access_token: 'a',
        expires_in: 1,
        token_type: 'b',
        scope: 's',
        refresh_token: 'placeholder',
      });
      db.create('Settings', {});
    });
    // Shadows the imported toast, so this test proves that the service passed in is the one used.
    const toast = { show: jest.fn() };
    clearDB(db, toast);
    for (const type of OBJECT_TYPE_NAMES) expect(db.objects(type).length).toBe(0);
    expect(toast.show).toHaveBeenCalledTimes(1);
    expect(toast.show).toHaveBeenCalledWith(DATABASE_DELETED_MESSAGE);
    expect(DATABASE_DELETED_MESSAGE).toBe('The database has been deleted');
  });

  test("uses the app's toast service unless given another", () => {
    const db = memoryDatabase();
    opened.push(db);
    // Spies on the very object that `clearDB` takes as its default, which is read at call time.
    const show = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    clearDB(db);
    expect(show).toHaveBeenCalledWith(DATABASE_DELETED_MESSAGE);
    show.mockRestore();
  });

  test('shows nothing when the deletion fails', () => {
    const db = memoryDatabase();
    // On a closed database the write throws first, so the line that shows the toast is never
    // reached.
    db.close();
    const toast = { show: jest.fn() };
    expect(() => clearDB(db, toast)).toThrow(/closed/);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
