/**
 * What runs before the first screen: the local database is opened and seeded and, while it
 * opens, the stored application colour is read into the store. It starts as soon as this
 * module is evaluated, not when the root first renders (a task later), so that in the browser
 * the database worker starts loading right after the scripts have run; `bootApplication`
 * gives that same boot, which the root waits for.
 */
import { openAndSeed } from '../Database/AppDatabase';
import { openDeviceDriver } from '../Database/driver';
import { loadAppColor } from './appColor';
import { stateStore } from './stateStore';

let booting: Promise<void> | null = null;

export function bootApplication(): Promise<void> {
  booting ??= (async () => {
    const colorRead = loadAppColor(stateStore.dispatch);
    openAndSeed(await openDeviceDriver());
    await colorRead;
  })();
  return booting;
}

// Its failure is shown by the root, which waits for this same promise.
bootApplication().catch(() => undefined);
