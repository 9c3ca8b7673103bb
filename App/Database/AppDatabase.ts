/**
 * The app's one object database: opened and seeded at every start, then reached by the
 * stores through getAppDatabase().
 */
import { toast } from '../Platform/toast';
import type { ToastService } from '../Platform/toast/types';
import { setAppDatabase } from './currentDatabase';
import { openObjectDatabase, type LocalObjectDatabase, type OpenOptions } from './objectDatabase';
import type { SqlDriver } from './types';

export { getAppDatabase, setAppDatabase } from './currentDatabase';

/** The sites the app starts with until the server sends the real list. */
export const STARTER_COMPANY_NAME = 'Tarnfield';
export const STARTER_COMPANY_COUNT = 5;

/**
 * Opens the database and seeds it, as at every start of the app:
 *  1. a Settings row is appended (connection on, "en-US"); readers use the first one;
 *  2. the Companies rows are replaced by five starter sites, ids 1..5, each managed by a new
 *     placeholder person (User id 1, workspace 0).
 * The steps share one write, the one that prepares the file: nothing can run between them, so
 * the rows are those a write per step would leave, for one commit instead of eight (each costs
 * milliseconds in the browser, before the first screen). The database then becomes the app's
 * database.
 */
export function openAndSeed(driver: SqlDriver, options?: OpenOptions): LocalObjectDatabase {
  // In the write that prepares the file: a new file's tables share the seeding's commit.
  const db = openObjectDatabase(driver, options, (db) => {
    db.create('Settings', { connection: true, localLang: 'en-US' });
    db.delete(db.objects('Companies'));
    // Counted once: within the write only these creations add Companies rows.
    const stored = db.objects('Companies').length;
    for (let i = 0; i < STARTER_COMPANY_COUNT; i++) {
      db.create('Companies', {
        id: stored + i + 1,
        name: `${STARTER_COMPANY_NAME} ${i}`,
        managed_by: { id: 1 },
      });
    }
  });
  setAppDatabase(db);
  return db;
}

export const DATABASE_DELETED_MESSAGE = 'The database has been deleted';

/** Deletes every row of every type in one write, then tells the user with a short toast. */
export function clearDB(db: LocalObjectDatabase, toastService: ToastService = toast): void {
  db.write(() => {
    db.deleteAll();
  });
  toastService.show(DATABASE_DELETED_MESSAGE);
}
