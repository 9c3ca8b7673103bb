/**
 * The app database's driver, opening from the moment this module is evaluated. The boot
 * imports it before the object layer and the store, so that in the browser the SQLite worker
 * loads while the rest of the app's code is still being evaluated.
 */
import type { SqlDriver } from '../types';
import { newFileScript } from '../openFile';
import { openDeviceDriver } from './index';

let opening: Promise<SqlDriver> | undefined;

/** The one opening of the device database file (started at most once). */
export function deviceDriverOpening(): Promise<SqlDriver> {
  // A new file is given its tables while the app's code loads.
  opening ??= openDeviceDriver(undefined, { whileLoading: newFileScript });
  return opening;
}

// Its failure reaches whoever waits for the driver (the boot, which the root shows).
deviceDriverOpening().catch(() => undefined);
