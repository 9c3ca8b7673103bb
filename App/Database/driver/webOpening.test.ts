/**
 * The browser open path: the worker that the page started is handed to expo-sqlite when the
 * module creates its worker (at the open call, before any await), the worker constructor is
 * given back afterwards, and a started worker that nobody took is ended. The open, the journal
 * mode and the head start are sent in one turn, in that order, and the same connection then
 * serves the synchronous driver; a failed head start is rolled back.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqliteDriver, openExpoSqliteDriver } from './expoSqlite';
import { openDeviceDriver } from './index.web';

// The database class keeps just its third constructor argument, the native connection, so a test
// can tell which connection ended up in the driver.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(),
  SQLiteDatabase: class {
    nativeDatabase: unknown;
    constructor(_path: string, _options: object, native: unknown) {
      this.nativeDatabase = native;
    }
  },
}));
// Tagged objects replace both drivers: `kind` tells by which route the result was made, and
// `native` carries the connection through for an identity check.
jest.mock('./expoSqlite', () => ({
  openExpoSqliteDriver: jest.fn(() => ({ kind: 'own connection', exec: jest.fn() })),
  expoSqliteDriver: jest.fn((db: { nativeDatabase: unknown }) => ({ kind: 'sync driver', native: db.nativeDatabase })),
}));

/**
 * Compared as whole text, both in the lists of sent statements and in `failing`, so it has to
 * equal what the opening code sends character for character.
 */
const WAL = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;';

type Page = {
  crossOriginIsolated?: boolean;
  expo?: { modules?: Record<string, unknown> };
  __databaseWorker?: unknown;
  Worker: unknown;
};
const page = globalThis as unknown as Page;

/**
 * Counts its constructions in a static field, which tells a worker made during the open from one
 * that was made beforehand and handed over.
 */
class BrowserWorker {
  static created = 0;
  constructor() {
    BrowserWorker.created += 1;
  }
  terminate = jest.fn();
}

/**
 * A stand-in of expo-sqlite's browser module: creates its one worker at the first open, as the
 * library does, and records what each connection was sent (synchronously, in the caller's turn).
 */
function browserModule({ createsWorker = true, failing = [] as string[] } = {}) {
  const opened: { path: string; worker: unknown }[] = [];
  const connections: NativeDatabase[] = [];
  // Shared by all connections of one module, outside the class: a second connection would reuse
  // the worker of the first.
  let worker: unknown;
  class NativeDatabase {
    sent: string[] = [];
    constructor(readonly path: string) {
      connections.push(this);
    }
    initAsync() {
      // The constructor is looked up on the page at the moment of the call, so one put there just
      // for the open is the one used. With `createsWorker` false it is never called, as if the
      // module's worker already ran.
      if (createsWorker) worker ??= new (page.Worker as new () => unknown)();
      opened.push({ path: this.path, worker });
      this.sent.push('open');
      return Promise.resolve();
    }
    execAsync(source: string) {
      // Recorded before the outcome is known, so a refused statement also appears in `sent`.
      this.sent.push(source);
      return failing.includes(source) ? Promise.reject(new Error(`refused: ${source}`)) : Promise.resolve();
    }
    closeAsync() {
      this.sent.push('close');
      return Promise.resolve();
    }
  }
  return { module: { defaultDatabaseDirectory: './', NativeDatabase }, opened, connections };
}

describe('openDeviceDriver in the browser', () => {
  // Read while the tests are being declared, before a hook or a test has changed the page, so
  // `afterEach` puts back the real values.
  const saved = { Worker: page.Worker, expo: page.expo, isolated: page.crossOriginIsolated };
  beforeEach(() => {
    BrowserWorker.created = 0;
    page.Worker = BrowserWorker;
    page.crossOriginIsolated = true;
    // A reset also drops the resolved value that the fallback test sets. The two driver mocks
    // below are only cleared, because a reset would take away the implementations given in their
    // factories.
    jest.mocked(openDatabaseAsync).mockReset();
    jest.mocked(openExpoSqliteDriver).mockClear();
    jest.mocked(expoSqliteDriver).mockClear();
  });
  afterEach(() => {
    page.Worker = saved.Worker;
    page.expo = saved.expo;
    page.crossOriginIsolated = saved.isolated;
    // A worker that a test left here would be taken for a started one by the next test.
    delete page.__databaseWorker;
  });

  test.each([
    ['the page started one', true],
    ['the page started none', false],
  ])('opens the file by the module and uses that connection synchronously (%s)', async (_, pageStarted) => {
    const started = new BrowserWorker();
    // Making `started` has already counted one, so the counter goes back to 0 and from here on
    // counts the workers made during the open.
    BrowserWorker.created = 0;
    if (pageStarted) page.__databaseWorker = started;
    const sqlite = browserModule();
    page.expo = { modules: { SQLiteModule: sqlite.module } };

    const opening = openDeviceDriver('a.db', { whileLoading: () => 'CREATE TABLE t (x)' });
    // Everything was sent within the call, before the caller's turn ends.
    expect(sqlite.connections.map((c) => c.sent)).toEqual([['open', WAL, 'CREATE TABLE t (x)']]);
    const driver = await opening;

    expect(driver).toEqual({ kind: 'sync driver', native: sqlite.connections[0] });
    expect(sqlite.connections[0].sent).not.toContain('close');
    expect(sqlite.opened).toHaveLength(1);
    expect(sqlite.opened[0].path).toBe('./a.db');
    // One assertion for both cases: the module holds the page's worker when there was one, and
    // otherwise a different one that it made itself, which the counter in the next line shows as
    // 1.
    expect(sqlite.opened[0].worker === started).toBe(pageStarted);
    expect(BrowserWorker.created).toBe(pageStarted ? 0 : 1);
    expect(started.terminate).not.toHaveBeenCalled();
    expect(page.Worker).toBe(BrowserWorker);
    expect(page.__databaseWorker).toBeUndefined();
    expect(openDatabaseAsync).not.toHaveBeenCalled();
    expect(openExpoSqliteDriver).not.toHaveBeenCalled();
  });

  // Throws while the script is being written, so no text of the head start ever reaches the
  // connection.
  const unwritable = (): string => {
    throw new Error('no layout');
  };
  test.each([
    ['the script fails in the worker', { failing: ['BAD'] }, (): string => 'BAD'],
    ['the script cannot even be written', {}, unwritable],
  ])('a head start that fails is rolled back and the file still opens (%s)', async (_, options, whileLoading) => {
    const sqlite = browserModule(options);
    page.expo = { modules: { SQLiteModule: sqlite.module } };

    await expect(openDeviceDriver('a.db', { whileLoading })).resolves.toMatchObject({ kind: 'sync driver' });

    const sent = sqlite.connections[0].sent;
    expect(sent.slice(0, 2)).toEqual(['open', WAL]);
    // A rollback is expected exactly where a script was sent. With 'BAD' the list holds both the
    // script and 'ROLLBACK'; with the script that cannot be written it holds neither.
    expect(sent.includes('ROLLBACK')).toBe(sent.includes('BAD'));
    expect(sent).not.toContain('close');
  });

  test('a journal mode the file refuses closes the connection and fails the open', async () => {
    const sqlite = browserModule({ failing: [WAL] });
    page.expo = { modules: { SQLiteModule: sqlite.module } };

    await expect(openDeviceDriver('a.db')).rejects.toThrow('refused');
    // The whole list is compared: after the refused journal mode the close is the last thing sent,
    // and the next line checks that no driver was built on the closed connection.
    expect(sqlite.connections[0].sent).toEqual(['open', WAL, 'close']);
    expect(expoSqliteDriver).not.toHaveBeenCalled();
  });

  test('ends a started worker that the module did not ask for (its worker already ran)', async () => {
    const started = new BrowserWorker();
    page.__databaseWorker = started;
    // This module opens without constructing a worker, so the one the page started is still
    // unclaimed when the open is done.
    page.expo = { modules: { SQLiteModule: browserModule({ createsWorker: false }).module } };

    await openDeviceDriver('a.db');

    expect(started.terminate).toHaveBeenCalledTimes(1);
    expect(page.Worker).toBe(BrowserWorker);
  });

  test.each([
    ['no module registered', undefined],
    ['a module of another shape', { NativeDatabase: 'not a class' }],
  ])('falls back to the library open, ending a started worker (%s)', async (_, registered) => {
    const started = new BrowserWorker();
    page.__databaseWorker = started;
    // The first case registers no module at all; in the second the module exists, but its
    // `NativeDatabase` is a string that cannot be constructed.
    page.expo = { modules: registered === undefined ? {} : { SQLiteModule: registered } };
    // The connection from the library's open is closed once and does not serve the app: the driver
    // comes from `openExpoSqliteDriver`, opened with `wal: false`, and gets the journal mode
    // afterwards through its own `exec`.
    const closeAsync = jest.fn(() => Promise.resolve());
    jest.mocked(openDatabaseAsync).mockResolvedValue({ closeAsync } as never);

    const driver = await openDeviceDriver('a.db');

    expect(driver).toMatchObject({ kind: 'own connection' });
    expect(openDatabaseAsync).toHaveBeenCalledWith('a.db');
    expect(closeAsync).toHaveBeenCalledTimes(1);
    expect(openExpoSqliteDriver).toHaveBeenCalledWith('a.db', { wal: false });
    expect(driver.exec).toHaveBeenCalledWith(WAL);
    expect(started.terminate).toHaveBeenCalledTimes(1);
    expect(page.Worker).toBe(BrowserWorker);
  });

  test('gives the constructor back when the open throws', async () => {
    page.__databaseWorker = new BrowserWorker();
    class Failing {
      initAsync(): Promise<void> {
        // Thrown straight out of the call, not returned as a rejected promise. The caller must
        // still see a rejection, and the page must have its own constructor back.
        throw new Error('no file system');
      }
    }
    page.expo = { modules: { SQLiteModule: { defaultDatabaseDirectory: '.', NativeDatabase: Failing } } };

    await expect(openDeviceDriver('a.db')).rejects.toThrow('no file system');
    expect(page.Worker).toBe(BrowserWorker);
  });

  test('refuses a page that is not cross-origin isolated, before any worker starts', async () => {
    page.crossOriginIsolated = false;
    const sqlite = browserModule();
    page.expo = { modules: { SQLiteModule: sqlite.module } };

    await expect(openDeviceDriver('a.db')).rejects.toThrow('cross-origin isolated');
    // `initAsync` is the one place where this module makes a worker, and it records each open
    // there, so an empty list shows that neither happened.
    expect(sqlite.opened).toHaveLength(0);
  });
});
