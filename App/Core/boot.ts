/**
 * What runs at the start: the local database is opened and seeded and, while it opens, the
 * stored application colour is read into the store and the texts are read for the start-up
 * screen to apply. It starts as soon as this module is evaluated, not when the root first
 * renders (a task later), and where the start wants the database soon the file begins opening
 * even before, when the first import below is evaluated (the entry imports this module
 * first), so that in the browser the database worker works while the rest of the scripts run.
 * A browser start without a stored server fetches and opens the database only once the set-up
 * screen has been drawn or a reader asks for it (see `opensDatabaseAtOnce`). In the browser the
 * database's code itself is a script of its own, fetched then (`loadDatabaseParts`); one that
 * cannot be fetched fails the opening, which the root shows. `bootApplication` gives that same
 * boot; `firstScreenReady` what the root waits for: the whole boot on a device, the colour alone
 * in the browser, where the readers of the database wait for its opening instead.
 */
// First: where the file opens at once, the opening starts before the modules below are evaluated.
import { DATABASE_OPENS_AT_ONCE } from './databaseHeadStart';
import { setAppDatabaseOpening } from '../Database/currentDatabase';
import { readTextsAhead } from '../Locale/localeText';
import { loadAppColor } from './appColor';
import { FIRST_SCREEN_WAITS_FOR_DATABASE, whenStartIsIdle } from './bootGate';
import { loadDatabaseParts } from './databaseLoader';
import { whenSetUpScreenDrawn } from './setUpScreenDrawn';
import { stateStore } from './stateStore';

let booting: { colour: Promise<void>; database: Promise<void>; whole: Promise<void> } | null = null;
/** Whether what the first screen waits for has come. */
let firstScreenCame = false;

function boot() {
  if (!booting) {
    const colour = loadAppColor(stateStore.dispatch);
    let ask!: () => void;
    const asked = new Promise<void>((resolve) => (ask = resolve));
    const database = (async () => {
      // Nothing of the database comes before the set-up screen, unless a reader asks first.
      if (!DATABASE_OPENS_AT_ONCE) await Promise.race([asked, whenSetUpScreenDrawn()]);
      const parts = await loadDatabaseParts();
      const driver = await parts.deviceDriverOpening();
      // Prepared and seeded when a reader asks for it, or once the start is idle.
      whenStartIsIdle(ask);
      await asked;
      parts.openAndSeed(driver);
      // The outbox of danger reports: once, for the whole app, beside the screens.
      void parts.startDangerOutbox(stateStore);
    })();
    setAppDatabaseOpening(database, ask);
    const whole = Promise.all([database, colour]).then(() => undefined);
    (FIRST_SCREEN_WAITS_FOR_DATABASE ? whole : colour).then(
      () => (firstScreenCame = true),
      () => undefined,
    );
    booting = { colour, database, whole };
  }
  return booting;
}

export function bootApplication(): Promise<void> {
  return boot().whole;
}

/**
 * What the first screen waits for. Where it does not wait for the database, a failed opening
 * is still told: `onDatabaseFailure` gets its error.
 */
export function firstScreenReady(onDatabaseFailure: (error: unknown) => void): Promise<void> {
  const { colour, database, whole } = boot();
  if (FIRST_SCREEN_WAITS_FOR_DATABASE) return whole;
  database.catch(onDatabaseFailure);
  return colour;
}

/**
 * Whether what the first screen waits for (see `firstScreenReady`) has already come: the root
 * then draws the first screen in its first render, rather than a render later.
 */
export function isFirstScreenReady(): boolean {
  boot();
  return firstScreenCame;
}

// Its failure is shown by the root, which waits for this same promise.
bootApplication().catch(() => undefined);
readTextsAhead();
