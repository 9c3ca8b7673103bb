/** The key-value module: the stored key texts stay as they always were, and values read back typed. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValue, STORED_KEYS } from './index';

// The promise is returned so that jest waits for the empty store before a test starts.
beforeEach(() => AsyncStorage.clear());

test('every key keeps its stored text, and no two names share one', () => {
  // The texts are written out here on purpose: with a changed text, values already stored under
  // the old one would no longer be found.
  expect(STORED_KEYS).toEqual({
    serverAddress: '@domainname',
    serverLabel: '@domain',
    applicationColor: 'application_color',
    registeredPushToken: '@fcm_token',
    devicePushToken: 'fcmToken',
    dangerQueueServers: '@danger_queue_servers',
    savedUser: 'userSaved',
  });
  // A Set drops duplicates, so two names sharing a text would make it smaller than the seven
  // names.
  expect(new Set(Object.values(STORED_KEYS)).size).toBe(Object.keys(STORED_KEYS).length);
});

test('a text value is stored as it is, under its key', async () => {
  await keyValue.set('serverAddress', 'http://demo.localhost:4010');
  // Reads the store directly, which shows that text is kept bare, without the quotes JSON would
  // add.
  expect(await AsyncStorage.getItem('@domainname')).toBe('http://demo.localhost:4010');
  expect(await keyValue.get('serverAddress')).toBe('http://demo.localhost:4010');
  await keyValue.remove('serverAddress');
  expect(await keyValue.get('serverAddress')).toBeNull();
});

// Each row gives the stored text and what get returns. '{"7":' makes JSON.parse throw, while
// '["x"]' parses but has to be refused by the record check; both read as null.
test.each<[string, string | null, Record<string, string> | null]>([
  ['a record written as JSON', '{"7":"http://demo.localhost:4010"}', { 7: 'http://demo.localhost:4010' }],
  ['nothing stored', null, null],
  ['a damaged text', '{"7":', null],
  ['a list', '["x"]', null],
])('the danger queue record: %s', async (_what, stored, read) => {
  if (stored !== null) await AsyncStorage.setItem('@danger_queue_servers', stored);
  expect(await keyValue.get('dangerQueueServers')).toEqual(read);
});

test('a record value is written as JSON', async () => {
  await keyValue.set('dangerQueueServers', { 3: 'http://a.localhost:4010' });
  expect(await AsyncStorage.getItem('@danger_queue_servers')).toBe('{"3":"http://a.localhost:4010"}');
});

describe('whether a key is stored, known at once', () => {
  // isStoredNow looks up localStorage on the global object at every call, so replacing that
  // property is enough to choose the store.
  const page = globalThis as { localStorage?: unknown };
  const before = page.localStorage;
  afterEach(() => {
    page.localStorage = before;
  });

  test.each<[string, unknown, boolean | undefined]>([
    [
      'stored in the browser',
      { getItem: (key: string) => (key === '@domainname' ? 'http://demo.localhost' : null) },
      true,
    ],
    ['not stored in the browser', { getItem: () => null }, false],
    [
      'a store that cannot be read',
      {
        // The throw is caught and gives undefined, not false: a store that cannot be read does not
        // prove the key absent.
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      undefined,
    ],
    ['no synchronous store (a device)', undefined, undefined],
  ])('%s', (_what, store, known) => {
    page.localStorage = store;
    expect(keyValue.isStoredNow('serverAddress')).toBe(known);
  });
});
