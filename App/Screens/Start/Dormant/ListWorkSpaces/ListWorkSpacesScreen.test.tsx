/*
 * Puts the early site list through its online, offline and failure cases against fakes of the
 * network, the server and the database. The screen starts its work on mounting, so a test sets the
 * fakes first, then calls `show`, and only then looks at the texts, the recorded requests or the
 * navigation mock. The first test draws nothing and works on `StoredLoginKeys` alone. `beforeEach`
 * renews the shared fakes, so no test depends on what an earlier one stored.
 */
import '../../../../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  ok,
  requests,
  resetFakes,
  secureEntries,
  settle,
  site,
} from '../../../../testing/fakes';
import { REACHABILITY_WAIT_MS } from '../../../../Core/connectionActions';
import type { Reachability } from '../../../../Platform/network/types';
import { EARLY_TEXTS, ListWorkSpacesScreen } from './ListWorkSpacesScreen';
import { StoredLoginKeys } from './storedLoginKeys';

const mockNavigate = jest.fn();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`. `mockNavigate` is read when `useNavigation` runs, by which time it
// has been assigned.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));

let db: ReturnType<typeof freshDatabase>['db'];
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  mockNavigate.mockClear();
});

const show = async () => {
  render(<ListWorkSpacesScreen />);
  // The screen gets its list asynchronously. Waiting inside `act` applies the resulting state
  // updates before a test looks at the texts.
  await act(() => settle(10));
};

test('the stored keys: the id in the plain store, the token only in protected storage', async () => {
  const keys = new StoredLoginKeys();
  expect(await keys._retrieveDataAccesToken()).toBe('');
  // The id goes in as the number 42 and comes back as the text '42', because `_storeData` passes
  // both values through `String`.
  await keys._storeData({ userSaved: 42, accessToken: 'tok-1' });
  expect(await AsyncStorage.getItem('userSaved')).toBe('42');
  expect(await AsyncStorage.getItem('accessToken')).toBeNull();
  expect(secureEntries.get('accessToken')).toBe('tok-1');
  expect(await keys._retrieveDataUserSaved()).toBe('42');
});

test('online: one button per site of the answer, sent with the stored token (empty when none)', async () => {
  fakeServer.on('GET', '/api/sites/manager', ok([site(1, 'North quay'), site(2, 'South')]));
  await show();
  expect(requests[0].headers.Authorization).toBe('Bearer ');
  fireEvent.press(screen.getByText('NORTH QUAY'));
  expect(mockNavigate).toHaveBeenCalledWith('LaunchScreen');
  expect(screen.getByText('SOUTH')).toBeTruthy();
});

test('offline without saved sites: the empty box', async () => {
  fakeNetwork.connected = false;
  await show();
  expect(screen.getByText(EARLY_TEXTS.empty)).toBeTruthy();
  expect(requests).toHaveLength(0);
});

// What the network service answers, and how long it may take: each is the offline road.
test.each<[string, Reachability | 'never', number]>([
  ['not connected', false, 0],
  ['a network service that never answers', 'never', REACHABILITY_WAIT_MS],
])('%s: the saved sites, nothing asked', async (_what, connected, wait) => {
  fakeNetwork.connected = connected;
  db.write(() => db.create('WorkSpace', site(5, 'Eastfield')));
  // `setImmediate` and `nextTick` stay real, so asynchronous work can still move on while the
  // faked clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    await show();
    await act(() => jest.advanceTimersByTimeAsync(wait));
  } finally {
    // Restored in `finally`, so that a failure while drawing does not leave the next test with a
    // stopped clock.
    jest.useRealTimers();
  }
  expect(screen.getByText('EASTFIELD')).toBeTruthy();
  expect(requests).toHaveLength(0);
});

test.each([
  ['a refusal', { status: 401, body: {} }],
  ['a malformed answer', { status: 200, text: '{' }],
])('online, %s: the spinner gives way to a message', async (_case, reply) => {
  // The two replies fail at different points: 401 by its status, the other with status 200 but a
  // body, `{`, that is not complete JSON.
  fakeServer.on('GET', '/api/sites/manager', reply);
  await show();
  expect(screen.getByTestId('list-workspaces-failed')).toBeTruthy();
  expect(screen.queryByTestId('list-workspaces-loading')).toBeNull();
});
