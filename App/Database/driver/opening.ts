/**
 * The app database's driver: its one opening, started by the boot (at once, before the object
 * layer and the store are evaluated, where the start wants the database soon).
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
