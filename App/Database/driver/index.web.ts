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

export async function openDeviceDriver(name: string = DEVICE_DATABASE_NAME): Promise<SqlDriver> {
  if (globalThis.crossOriginIsolated !== true) {
    throw new Error(
      'The local database needs a cross-origin isolated page: serve the web build with ' +
        '"Cross-Origin-Opener-Policy: same-origin" and "Cross-Origin-Embedder-Policy: require-corp".',
    );
  }
  const warmUp = await openDatabaseAsync(name);
  await warmUp.getFirstAsync('SELECT 1');
  await warmUp.closeAsync();
  // WAL needs shared memory, which the browser file system does not offer.
  return openExpoSqliteDriver(name, { wal: false });
}
