/**
 * The app's SQLite driver in the browser. expo-sqlite runs wa-sqlite in a worker; its
 * synchronous API blocks on a SharedArrayBuffer (so the page must be cross-origin
 * isolated) and gives up with "Sync operation timeout" when the worker is still loading.
 * So the database is first opened asynchronously, which waits for the worker, and only
 * then opened synchronously.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from '../types';
import { openExpoSqliteDriver } from './expoSqlite';

export const DEVICE_DATABASE_NAME = 'corvane.db';

/** The part of expo-sqlite's browser module that an open without the library's wrapper needs. */
interface BrowserSqliteModule {
  defaultDatabaseDirectory: string;
  NativeDatabase: new (path: string, options: object) => { initAsync(): Promise<void>; closeAsync(): Promise<void> };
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
 * Opens the file once asynchronously and closes it again: resolved once the worker has
 * loaded wa-sqlite and its file system. `openDatabaseAsync` first awaits a step that does
 * nothing in the browser, so the worker would only be created once every script of the page
 * had run; the module's own open creates it at this call, so that it loads meanwhile.
 */
async function waitForWorker(name: string): Promise<void> {
  const sqlite = browserSqliteModule();
  if (!sqlite) {
    handingOverStartedWorker(() => undefined);
    const warmUp = await openDatabaseAsync(name);
    await warmUp.closeAsync();
    return;
  }
  const warmUp = new sqlite.NativeDatabase(`${sqlite.defaultDatabaseDirectory.replace(/\/+$/, '')}/${name}`, {});
  // The module creates its worker within this call, before its first await.
  const opened = handingOverStartedWorker(() => warmUp.initAsync());
  await opened;
  await warmUp.closeAsync();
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

export async function openDeviceDriver(name: string = DEVICE_DATABASE_NAME): Promise<SqlDriver> {
  if (globalThis.crossOriginIsolated !== true) {
    throw new Error(
      'The local database needs a cross-origin isolated page: serve the web build with ' +
        '"Cross-Origin-Opener-Policy: same-origin" and "Cross-Origin-Embedder-Policy: require-corp".',
    );
  }
  await waitForWorker(name);
  // WAL needs shared memory, which the browser file system does not offer.
  return openExpoSqliteDriver(name, { wal: false });
}
