/**
 * The browser open path: the worker that the page started is handed to expo-sqlite when the
 * module creates its worker (at the open call, before any await), the worker constructor is
 * given back afterwards, and a started worker that nobody took is ended.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { openExpoSqliteDriver } from './expoSqlite';
import { openDeviceDriver } from './index.web';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));
jest.mock('./expoSqlite', () => ({ openExpoSqliteDriver: jest.fn(() => ({ kind: 'sync driver' })) }));

type Page = {
  crossOriginIsolated?: boolean;
  expo?: { modules?: Record<string, unknown> };
  __databaseWorker?: unknown;
  Worker: unknown;
};
const page = globalThis as unknown as Page;

class BrowserWorker {
  static created = 0;
  constructor() {
    BrowserWorker.created += 1;
  }
  terminate = jest.fn();
}

/** A stand-in of expo-sqlite's browser module: creates its one worker at the first open, as the library does. */
function browserModule({ createsWorker = true } = {}) {
  const opened: { path: string; worker: unknown }[] = [];
  let worker: unknown;
  class NativeDatabase {
    closed = false;
    constructor(readonly path: string) {}
    initAsync() {
      if (createsWorker) worker ??= new (page.Worker as new () => unknown)();
      opened.push({ path: this.path, worker });
      return Promise.resolve();
    }
    closeAsync() {
      this.closed = true;
      return Promise.resolve();
    }
  }
  return { module: { defaultDatabaseDirectory: './', NativeDatabase }, opened };
}

describe('openDeviceDriver in the browser', () => {
  const saved = { Worker: page.Worker, expo: page.expo, isolated: page.crossOriginIsolated };
  beforeEach(() => {
    BrowserWorker.created = 0;
    page.Worker = BrowserWorker;
    page.crossOriginIsolated = true;
    jest.mocked(openDatabaseAsync).mockReset();
    jest.mocked(openExpoSqliteDriver).mockClear();
  });
  afterEach(() => {
    page.Worker = saved.Worker;
    page.expo = saved.expo;
    page.crossOriginIsolated = saved.isolated;
    delete page.__databaseWorker;
  });

  test.each([
    ['the page started one', true],
    ['the page started none', false],
  ])('opens the file by the module, then synchronously (%s)', async (_, pageStarted) => {
    const started = new BrowserWorker();
    BrowserWorker.created = 0;
    if (pageStarted) page.__databaseWorker = started;
    const sqlite = browserModule();
    page.expo = { modules: { SQLiteModule: sqlite.module } };

    await expect(openDeviceDriver('a.db')).resolves.toEqual({ kind: 'sync driver' });

    expect(sqlite.opened).toHaveLength(1);
    expect(sqlite.opened[0].path).toBe('./a.db');
    expect(sqlite.opened[0].worker === started).toBe(pageStarted);
    expect(BrowserWorker.created).toBe(pageStarted ? 0 : 1);
    expect(started.terminate).not.toHaveBeenCalled();
    expect(page.Worker).toBe(BrowserWorker);
    expect(page.__databaseWorker).toBeUndefined();
    expect(openDatabaseAsync).not.toHaveBeenCalled();
    expect(openExpoSqliteDriver).toHaveBeenCalledWith('a.db', { wal: false });
  });

  test('ends a started worker that the module did not ask for (its worker already ran)', async () => {
    const started = new BrowserWorker();
    page.__databaseWorker = started;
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
    page.expo = { modules: registered === undefined ? {} : { SQLiteModule: registered } };
    const closeAsync = jest.fn(() => Promise.resolve());
    jest.mocked(openDatabaseAsync).mockResolvedValue({ closeAsync } as never);

    await expect(openDeviceDriver('a.db')).resolves.toEqual({ kind: 'sync driver' });

    expect(openDatabaseAsync).toHaveBeenCalledWith('a.db');
    expect(closeAsync).toHaveBeenCalledTimes(1);
    expect(started.terminate).toHaveBeenCalledTimes(1);
    expect(page.Worker).toBe(BrowserWorker);
  });

  test('gives the constructor back when the open throws', async () => {
    page.__databaseWorker = new BrowserWorker();
    class Failing {
      initAsync(): Promise<void> {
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
    expect(sqlite.opened).toHaveLength(0);
  });
});
