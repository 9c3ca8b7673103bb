/**
 * The head start of the database: where the start wants it soon (see `opensDatabaseAtOnce`),
 * the file starts opening as soon as this module is evaluated (in the browser, as soon as the
 * database's code has come). The boot imports it first, so that the file opens while the
 * rest of the app's code is still being evaluated.
 */
import { opensDatabaseAtOnce } from './bootGate';
import { startDriverOpening } from './databaseLoader';

export const DATABASE_OPENS_AT_ONCE = opensDatabaseAtOnce();

// Its failure reaches whoever waits for the driver (the boot, which the root shows).
if (DATABASE_OPENS_AT_ONCE) startDriverOpening().catch(() => undefined);
