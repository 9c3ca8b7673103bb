/**
 * Whether the first screen waits for the local database. In the browser the opening waits for
 * the SQLite worker and its WebAssembly, and preparing and seeding the file then holds the
 * page's thread (each statement waits for the worker), while no screen of the start needs the
 * database until the start-up routing reads the saved user: the first screen renders at once,
 * and every reader of the database that can come before the opening ends waits for it
 * (`whenDatabaseOpen`), which also has the file prepared and seeded at once.
 */
import { keyValue } from '../Platform/keyValue';

export const FIRST_SCREEN_WAITS_FOR_DATABASE = false;

/**
 * Whether the database file starts opening as the boot is evaluated. The first statements the
 * SQLite engine runs have its busiest WebAssembly optimised on background threads, for hundreds
 * of milliseconds, and the page's own thread runs markedly slower meanwhile, while it evaluates
 * the app's scripts and draws the first screens. A start with a stored server reads the saved user soon
 * after its first screen: its database opens at once (the page's head has started its worker,
 * see scripts/buildWeb.ts). A start without one goes to the server set-up, which reads nothing
 * of it: its database is fetched and opens once that screen has been drawn, or when a reader
 * first asks for it. A store that cannot be read opens at once.
 */
export function opensDatabaseAtOnce(): boolean {
  return keyValue.isStoredNow('serverAddress') !== false;
}

/** Longest wait for an idle moment before the file is prepared and seeded anyway (ms). */
const IDLE_WAIT_MS = 2_000;

/**
 * Where no reader asks for the database first, the opened file is prepared and seeded once the
 * page is idle, so as not to hold the thread while the first screen comes.
 */
export function whenStartIsIdle(run: () => void): void {
  const page = globalThis as { requestIdleCallback?: (fn: () => void, options: { timeout: number }) => number };
  if (typeof page.requestIdleCallback === 'function') page.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}
