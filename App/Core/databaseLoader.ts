/**
 * The database's parts on a device: in the app's one bundle, evaluated with it, so that the
 * file starts opening as the boot is evaluated and is open before the first screen.
 */
import * as parts from './databaseParts';

export type DatabaseParts = typeof parts;

export function loadDatabaseParts(): Promise<DatabaseParts> {
  return Promise.resolve(parts);
}

/** Starts the opening of the database file now. */
export function startDriverOpening(): Promise<unknown> {
  return parts.deviceDriverOpening();
}
