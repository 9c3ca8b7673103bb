/*
 * Runs the workspace list against a fake server, a fake network and a fresh database, and checks
 * where its login keys are kept. Online, the list comes from the sites request; offline, it comes
 * from the `WorkSpace` records, and no request goes out. Each test sets up the server reply or the
 * network first and then calls `show`, because the screen loads on mounting. The fakes and the
 * database are renewed before each test.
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
import { EARLY_TEXTS, ListWorkSpacesScreen } from './ListWorkSpacesScreen';
import { StoredLoginKeys } from './storedLoginKeys';

const mockNavigate = jest.fn();
// Jest hoists this call above the constants; the `mock` prefix permits the reference, and
// `mockNavigate` is read only once a render calls `useNavigation`.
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
  await act(() => settle(10));
};

test('the stored keys: the id in the plain store, the token only in protected storage', async () => {
  const keys = new StoredLoginKeys();
  expect(await keys._retrieveDataAccesToken()).toBe('');
  // The id goes in as the number 42 and comes back as the string '42', since AsyncStorage holds
  // strings only.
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
  // The site is named 'North quay' but looked up in capitals, as the screen shows it.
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

test('offline: the saved sites', async () => {
  fakeNetwork.connected = false;
  db.write(() => db.create('WorkSpace', site(5, 'Eastfield')));
  await show();
  expect(screen.getByText('EASTFIELD')).toBeTruthy();
});

// The second case has status 200, so it fails only when the body '{' is parsed as JSON.
test.each([
  ['a refusal', { status: 401, body: {} }],
  ['a malformed answer', { status: 200, text: '{' }],
])('online, %s: the spinner gives way to a message', async (_case, reply) => {
  fakeServer.on('GET', '/api/sites/manager', reply);
  await show();
  expect(screen.getByTestId('list-workspaces-failed')).toBeTruthy();
  expect(screen.queryByTestId('list-workspaces-loading')).toBeNull();
});
