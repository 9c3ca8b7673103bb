/**
 * What the boot needs to open the local database: its driver, the object layer that prepares
 * and seeds the file, and the outbox of danger reports that starts once it is open. In the
 * browser these come with the later screens' script (see `loadDatabaseParts`), so that the first
 * screens, which read nothing of the database, do not wait for its code.
 */
export { deviceDriverOpening } from '../Database/driver/opening';
export { openAndSeed } from '../Database/AppDatabase';
export { startDangerOutbox } from './dangerOutboxService';
