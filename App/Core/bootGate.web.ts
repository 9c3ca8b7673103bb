/**
 * Whether the first screen waits for the local database. In the browser the opening waits for
 * the SQLite worker and its WebAssembly, and preparing and seeding the file then holds the
 * page's thread (each statement waits for the worker), while no screen of the start needs the
 * database until the start-up routing reads the saved user: the first screen renders at once,
 * and every reader of the database that can come before the opening ends waits for it
 * (`whenDatabaseOpen`), which also has the file prepared and seeded at once.
 */
export const FIRST_SCREEN_WAITS_FOR_DATABASE = false;

/** Longest wait for an idle moment before the file is prepared and seeded anyway (ms). */
const IDLE_WAIT_MS = 2_000;

/**
 * Where no reader asks for the database first (the server set-up, say), the file is prepared
 * and seeded once the page is idle, so as not to hold the thread while the first screen comes.
 */
export function whenStartIsIdle(run: () => void): void {
  const page = globalThis as { requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number };
  if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}
