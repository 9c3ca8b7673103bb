/** The app's SQLite driver on iOS and Android (the web build uses ./index.web.ts). */
import type { SqlDriver } from '../types';
import type { DeviceOpenOptions } from './deviceOpenOptions';
import { openExpoSqliteDriver } from './expoSqlite';

export const DEVICE_DATABASE_NAME = 'corvane.db';

/**
 * Opens the app's database file synchronously (async only to match the web variant). On a
 * device the open is immediate: there is nothing to do ahead of it.
 */
export async function openDeviceDriver(
  name: string = DEVICE_DATABASE_NAME,
  _options: DeviceOpenOptions = {},
): Promise<SqlDriver> {
  return openExpoSqliteDriver(name, { wal: true });
}
