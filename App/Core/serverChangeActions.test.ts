/*
 * Exercises the change of server against a fake database, key-value storage and protected storage,
 * each refilled before every test with one signed-in user, his secrets and an old server. The
 * tests fix the order of the steps: secrets go first, then the saved users, then the new address
 * and label are written. The two failure cases show how far the change has gone when a step
 * rejects.
 */
import '../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore, WorkSpaceStore } from '../Database/stores';
import { fakeSecureStore, freshDatabase, ORIGIN, resetFakes, secureEntries, site } from '../testing/fakes';
import { ProtectedStorageError } from './credentials';
import { changeServer, storeServerLabel } from './serverChangeActions';

const NEW_ORIGIN = 'http://harven.localhost:4010';

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  await AsyncStorage.setItem('@domain', 'demo');
  new CurrentUserStore().saveCurrentUser({ id: 42, username: 'ada', logged: true });
  new WorkSpaceStore().saveWorkSpaces([site(3)]);
  // The key ends in the id of the user saved above, which is how a kept password is matched to its
  // row.
  secureEntries.set('password.42', 'Pw-old-server');
  secureEntries.set('refresh_token', 'rfr-old-server');
});
afterEach(() => jest.restoreAllMocks());

const savedUsers = () => getAppDatabase().objects('CurrentUser').length;
const storedKeys = () => AsyncStorage.multiGet(['@domainname', '@domain']).then((pairs) => pairs.map(([, v]) => v));

describe('storing the chosen server', () => {
  test('the address in lower case without blanks first, then the label as typed, trimmed', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    await storeServerLabel('  HarVen ');
    expect(setItem.mock.calls).toEqual([
      ['@domainname', NEW_ORIGIN],
      ['@domain', 'HarVen'],
    ]);
  });
});

describe('the change of server', () => {
  test('forgets the saved user, his kept password and the refresh token, then stores the new server', async () => {
    await changeServer(' Harven ');
    expect(savedUsers()).toBe(0);
    expect([...secureEntries.keys()]).toEqual([]);
    expect(await storedKeys()).toEqual([NEW_ORIGIN, 'Harven']);
    // Work spaces outlive the change; only the user rows are deleted.
    expect(getAppDatabase().objects('WorkSpace').length).toBe(1);
  });

  test('every saved user loses his kept password', async () => {
    // The second user is not logged in, which shows that the cleanup covers every saved row and
    // not just the current user.
    getAppDatabase().write(() => getAppDatabase().create('CurrentUser', { id: 43, username: 'bo', logged: false }));
    secureEntries.set('password.43', 'Pw-second');
    await changeServer('harven');
    expect(savedUsers()).toBe(0);
    expect(secureEntries.size).toBe(0);
  });

  test('a protected storage that fails: the change stops before deleting or storing anything', async () => {
    // Only the first deletion rejects, yet the user row and both keys stay as they were.
    jest.spyOn(fakeSecureStore, 'deleteItem').mockRejectedValueOnce(new Error('key store locked'));
    await expect(changeServer('harven')).rejects.toBeInstanceOf(ProtectedStorageError);
    expect(savedUsers()).toBe(1);
    expect(await storedKeys()).toEqual([ORIGIN, 'demo']);
  });

  test('a failing key write rejects; the user and his secrets are already gone', async () => {
    // The single rejection hits the address, the first key written, so the label is never reached
    // and both keys keep their old values.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(changeServer('harven')).rejects.toThrow('disk full');
    expect(savedUsers()).toBe(0);
    expect(secureEntries.size).toBe(0);
    expect(await storedKeys()).toEqual([ORIGIN, 'demo']);
  });
});
