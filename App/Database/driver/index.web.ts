/**
 * The app's SQLite driver in the browser. expo-sqlite runs wa-sqlite in a worker; its
 * synchronous API blocks on a SharedArrayBuffer (so the page must be cross-origin
 * isolated) and gives up with "Sync operation timeout" when the worker is still loading.
 * So the database is first opened asynchronously, which waits for the worker, and that same
 * connection is then used synchronously.
 *
 * The file is in WAL mode with the connection holding it exclusively: the browser's file
 * system has no shared memory, which WAL needs only when connections share a file, and this
 * one is the app's only connection. A transaction then writes its pages once, at its commit,
 * with one flush, instead of copying each first into a rollback journal; every write to the
 * browser's file system costs about a millisecond. Commits stay durable (synchronous FULL).
 */
import { SQLiteDatabase, openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from '../types';
import type { DeviceOpenOptions } from './deviceOpenOptions';
import { expoSqliteDriver, openExpoSqliteDriver } from './expoSqlite';

export const DEVICE_DATABASE_NAME = 'corvane.db';

const ONE_CONNECTION_WAL = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;';

type BrowserNativeDatabase = SQLiteDatabase['nativeDatabase'];

/** The part of expo-sqlite's browser module that an open without the library's wrapper needs. */
interface BrowserSqliteModule {
  defaultDatabaseDirectory: string;
  NativeDatabase: new (path: string, options: object) => BrowserNativeDatabase;
}

/** expo-sqlite's browser module, as it registers itself with the expo module registry. */
function browserSqliteModule(): BrowserSqliteModule | undefined {
  const registered = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules?.SQLiteModule;
  const candidate = registered as Partial<BrowserSqliteModule> | undefined;
  return typeof candidate?.NativeDatabase === 'function' && typeof candidate.defaultDatabaseDirectory === 'string'
    ? (candidate as BrowserSqliteModule)
    : undefined;
}

/**
 * Opens the file through the module's own class, so that the open is sent at this call:
 * `openDatabaseAsync` first awaits a step that does nothing in the browser, so the worker
 * would only be created once every script of the page had run. The journal mode and
 * `whileLoading` are sent in the same turn; the worker takes them in order while the page
 * is still busy with the app's scripts. `whileLoading` may fail (it is then only a head
 * start): whatever transaction it began is rolled back.
 */
async function openByModule(
  sqlite: BrowserSqliteModule,
  name: string,
  whileLoading?: () => string,
): Promise<SqlDriver> {
  const path = `${sqlite.defaultDatabaseDirectory.replace(/\/+$/, '')}/${name}`;
  const native = new sqlite.NativeDatabase(path, {});
  // The module creates its worker within this call, before its first await.
  const opened = handingOverStartedWorker(() => native.initAsync());
  const journal = native.execAsync(ONE_CONNECTION_WAL);
  let headStart: Promise<void> = Promise.resolve();
  try {
    if (whileLoading) headStart = native.execAsync(whileLoading());
  } catch {
    // no script, no head start
  }
  // Awaited in order below; a later one must not go unhandled when an earlier one fails.
  journal.catch(() => undefined);
  headStart.catch(() => undefined);
  await opened;
  try {
    await journal;
  } catch (error) {
    await native.closeAsync().catch(() => undefined);
    throw error;
  }
  await headStart.catch(() => native.execAsync('ROLLBACK').catch(() => undefined));
  return expoSqliteDriver(new SQLiteDatabase(path, {}, native));
}

/**
 * The built page starts the SQLite worker from its HTML, before its scripts have even loaded
 * (a worker only starts once the page's thread is free, and the app's scripts keep it busy
 * for a while), and leaves it in `__databaseWorker`. `create` runs with the worker
 * constructor giving that worker, taken once; when nothing asked for a worker, it is ended.
 */
function handingOverStartedWorker<T>(create: () => T): T {
  const page = globalThis as { __databaseWorker?: Worker; Worker: typeof Worker };
  const started = page.__databaseWorker;
  delete page.__databaseWorker;
  if (!started) return create();
  const BrowserWorker = page.Worker;
  let handedOver = false;
  page.Worker = function StartedWorker() {
    handedOver = true;
    return started;
  } as unknown as typeof Worker;
  try {
    return create();
  } finally {
    page.Worker = BrowserWorker;
    if (!handedOver) started.terminate();
  }
}

export async function openDeviceDriver(
  name: string = DEVICE_DATABASE_NAME,
  { whileLoading }: DeviceOpenOptions = {},
): Promise<SqlDriver> {
  if (globalThis.crossOriginIsolated !== true) {
    throw new Error(
      'The local database needs a cross-origin isolated page: serve the web build with ' +
        '"Cross-Origin-Opener-Policy: same-origin" and "Cross-Origin-Embedder-Policy: require-corp".',
    );
  }
  const sqlite = browserSqliteModule();
  if (sqlite) return openByModule(sqlite, name, whileLoading);
  // Without the module's class: the library's open waits for the worker; then a connection
  // of its own, synchronous, takes the file.
  handingOverStartedWorker(() => undefined);
  const warmUp = await openDatabaseAsync(name);
  await warmUp.closeAsync();
  const driver = openExpoSqliteDriver(name, { wal: false });
  driver.exec(ONE_CONNECTION_WAL);
  return driver;
}
