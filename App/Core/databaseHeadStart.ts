/**
 * The head start of the database: where the start wants it soon (see `opensDatabaseAtOnce`),
 * the file starts opening as soon as this module is evaluated. The boot imports it first, so
 * that in the browser the SQLite worker opens the file while the rest of the app's code is
 * still being evaluated.
 */
import { opensDatabaseAtOnce } from './bootGate';
import { deviceDriverOpening } from '../Database/driver/opening';

export const DATABASE_OPENS_AT_ONCE = opensDatabaseAtOnce();

// Its failure reaches whoever waits for the driver (the boot, which the root shows).
if (DATABASE_OPENS_AT_ONCE) deviceDriverOpening().catch(() => undefined);
