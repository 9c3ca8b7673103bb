/**
 * The handle to the app's one object database. Kept apart from AppDatabase.ts (which shows
 * toasts, hence imports react-native) so that the stores also run in plain Node.
 */
import { DatabaseUsageError } from './errors';
import type { LocalObjectDatabase } from './objectDatabase';

let appDatabase: LocalObjectDatabase | undefined;

export function getAppDatabase(): LocalObjectDatabase {
  if (!appDatabase) throw new DatabaseUsageError('The app database is not open: call openAndSeed(driver) at start-up');
  return appDatabase;
}

/** Makes `db` the app's database (tests pass their own; `undefined` forgets it). */
export function setAppDatabase(db: LocalObjectDatabase | undefined): void {
  appDatabase = db;
}
