/**
 * Whether the first screen waits for the local database. On a device the database opens at
 * once, synchronously, and is open and seeded before the first screen renders.
 */
export const FIRST_SCREEN_WAITS_FOR_DATABASE = true;

/** Whether the database file starts opening as the boot is evaluated: always on a device. */
export function opensDatabaseAtOnce(): boolean {
  return true;
}

/** When the opened file is prepared and seeded where no reader asks for it first: at once here. */
export function whenStartIsIdle(run: () => void): void {
  run();
}
