/**
 * What runs before the first screen: the local database is opened and seeded and, while it
 * opens, the stored application colour is read into the store and the texts are read for the
 * start-up screen to apply. It starts as soon as this module is evaluated, not when the root
 * first renders (a task later), and the database file begins opening even before, when the
 * first import below is evaluated (the entry imports this module first), so that in the
 * browser the database worker loads while the rest of the scripts run; `bootApplication`
 * gives that same boot, which the root waits for.
 */
// First: the opening starts before the modules below are evaluated.
import { deviceDriverOpening } from '../Database/driver/opening';
import { openAndSeed } from '../Database/AppDatabase';
import { readTextsAhead } from '../Locale/localeText';
import { loadAppColor } from './appColor';
import { startDangerOutbox } from './dangerOutboxService';
import { stateStore } from './stateStore';

let booting: Promise<void> | null = null;

export function bootApplication(): Promise<void> {
  booting ??= (async () => {
    const colorRead = loadAppColor(stateStore.dispatch);
    openAndSeed(await deviceDriverOpening());
    // The outbox of danger reports: once, for the whole app, beside the screens.
    void startDangerOutbox(stateStore);
    await colorRead;
  })();
  return booting;
}

// Its failure is shown by the root, which waits for this same promise.
bootApplication().catch(() => undefined);
readTextsAhead();
