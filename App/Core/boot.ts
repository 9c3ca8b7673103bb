/**
 * What runs before the first screen: the local database is opened and seeded and the stored
 * application colour is read into the store.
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
