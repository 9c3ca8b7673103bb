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

let opening: Promise<void> | undefined;
let askFor: (() => void) | undefined;

/**
 * Registers the opening of the app's database while it is under way (the boot does): the
 * readers that may come before it ends wait for it through `whenDatabaseOpen`. `ask`, when
 * given, is called by the first reader that waits: an opening that holds back its last step
 * until someone needs the database (or the start is idle) then goes on at once.
 */
export function setAppDatabaseOpening(done: Promise<unknown>, ask?: () => void): void {
  const settled = done.then(() => undefined);
  settled.catch(() => undefined);
  opening = settled;
  askFor = ask;
}

/**
 * Settles once the opening registered by the boot has ended: at once when none is under way
 * (or it has ended); a failed opening rejects with its error, as `getAppDatabase` then throws.
 */
export function whenDatabaseOpen(): Promise<void> {
  askFor?.();
  return opening ?? Promise.resolve();
}

/** Makes `db` the app's database (tests pass their own; `undefined` forgets it). */
export function setAppDatabase(db: LocalObjectDatabase | undefined): void {
  appDatabase = db;
}
