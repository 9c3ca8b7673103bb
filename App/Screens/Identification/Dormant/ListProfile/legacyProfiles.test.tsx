/*
 * Runs the older profile screens against a fake server, network and alert and a fresh database,
 * and checks which rows, cards and messages they end up showing. Each test sets the route
 * parameters and replies first, then renders a screen through `show`, which waits for pending work
 * before anything is checked. The same saved person serves throughout, her roles chosen so that
 * each filter drops a different one. The platform fakes are imported first so that they run before
 * the screens are loaded.
 */
import '../../../../testing/platformFakes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { writeSettings } from '../../../../Core/settingsActions';
import { createStateStore, type AppStore } from '../../../../Core/stateStore';
import {
  fakeAlert,
  fakeNetwork,
  fakeServer,
  freshDatabase,
  ok,
  requests,
  resetFakes,
  settle,
} from '../../../../testing/fakes';
import { ListProfilesScreen } from '../ListProfiles/ListProfilesScreen';
import { listProfilesStatus } from '../ListProfiles/listProfilesRules';
import { ListProfilesNfcScreen } from '../ListProfilesNfc/ListProfilesNfcScreen';
import { ListProfilesSearchScreen } from '../ListProfilesSearch/ListProfilesSearchScreen';
import { LEGACY_TEXTS } from '../LegacySearchForm/legacyTexts';
import { ListProfileScreen } from './ListProfileScreen';
import { listedProfiles } from './legacyProfilesActions';

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outer variables only when
 * their names begin with "mock". Both are read inside the hooks, at render, when they already have
 * their values.
 */
const mockNavigate = jest.fn();
let mockParams: unknown;
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));
// Texts come back as their keys, so no check depends on a language.
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));

/**
 * By default a role that is listed: type 2 and a key other than "manager". `site` becomes the
 * workspace id the site filter looks at.
 */
const role = (id: number, site: number, type = 2, key = `role.${id}`) => ({
  id,
  name: `role ${id}`,
  translation_key: key,
  type,
  workspace: { id: site },
  generalStatus: 'passed',
});
/**
 * Of her roles, 1 passes every filter on site 101, 2 belongs to site 102, 3 has type 1 and 4 is
 * "manager". The QR tests find her by `guid`, the tag tests use `administrativeCode`.
 */
const ADA = {
  id: 7,
  firstname: 'Ada',
  lastName: 'Lovelace',
  mail: 'ada@x.org',
  workspace_id: 101,
  guid: 'badge-ada',
  administrativeCode: 'TAG-ADA',
  picture: 'ada.jpg',
  roles: [role(1, 101), role(2, 102), role(3, 101, 1), role(4, 101, 2, 'manager')],
};

let store: AppStore;
let db: ReturnType<typeof freshDatabase>['db'];
// The store is made anew for each test, so a changed connection setting doesn't leak into the
// next. The token given here is the one expected in the Authorization header.
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  db.write(() => db.create('User', ADA));
  store = createStateStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  mockNavigate.mockClear();
});

/**
 * `ms` is real waiting time, for screens that start late. Waiting inside `act` lets the state
 * updates reach the screen before the checks.
 */
async function show(Screen: () => React.JSX.Element, ms = 0) {
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  await act(async () => {
    if (ms) await new Promise((r) => setTimeout(r, ms));
    await settle(10);
  });
}

/**
 * The dash after "profile" keeps out "legacy-profiles-name" and the other ids of the layout,
 * leaving just the rows.
 */
const rowIds = () => screen.queryAllByTestId(/^legacy-profile-/).map((r) => r.props.testID as string);

describe('the listed profiles', () => {
  test('type 2 roles but "manager", of the given site where one is given', () => {
    expect(listedProfiles(ADA.roles, 101).map((r) => r.id)).toEqual([1]);
    expect(listedProfiles(ADA.roles).map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('"ListProfile" and "ListProfilesNfc"', () => {
  test('online mode without a connection: the alert, then the saved rows of the site', async () => {
    // The connection is down while the setting still says online; only that mismatch raises the
    // alert.
    fakeNetwork.connected = false;
    mockParams = { qrID: 'badge-ada', idSite: 101 };
    await show(ListProfileScreen);
    expect(fakeAlert.show).toHaveBeenCalledWith({ message: LEGACY_TEXTS.connectionLost });
    expect(screen.getByTestId('legacy-profiles-name').props.children).toBe('Ada Lovelace');
    expect(rowIds()).toEqual(['legacy-profile-1']);
    fireEvent.press(screen.getByTestId('legacy-profile-1'));
    expect(mockNavigate).toHaveBeenCalledWith('Resources', {
      userInfo: { userId: 7, roleId: 1, roleName: 'role.1', user: expect.objectContaining({ id: 7 }) },
    });
  });

  test('offline mode: a tag no saved person has gives the not-found card, and no request', async () => {
    // Here the user's setting is offline, so the missing person is no connection problem: no
    // alert.
    store.dispatch(writeSettings({ connection: false }));
    mockParams = { tag: 'TAG-NOBODY', idSite: 101 };
    await show(ListProfilesNfcScreen);
    expect(screen.getByTestId('legacy-profiles-not-found')).toBeTruthy();
    expect(requests).toHaveLength(0);
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });

  test("online: the server's person of the site, his profiles of any site", async () => {
    fakeServer.on('GET', '/api/users/site/101/TAG-ADA', ok([ADA]));
    mockParams = { tag: 'TAG-ADA', idSite: 101 };
    await show(ListProfilesNfcScreen);
    // Role 2 is of site 102 and still listed: the site picks the person online, but doesn't filter
    // the roles as the saved look-up does.
    expect(rowIds()).toEqual(['legacy-profile-1', 'legacy-profile-2']);
    expect(requests[0].headers.Authorization).toBe('Bearer user-1');
  });

  // Success takes more than a 2xx status: 204 fails, and so does a 200 whose entries aren't
  // records.
  test.each([
    ['a refusal', { status: 500, body: {} }],
    ['another 2xx', { status: 204, body: [] }],
    ['a malformed list', { status: 200, body: ['x'] }],
  ])('online, %s: the spinner gives way to a message', async (_case, reply) => {
    fakeServer.on('GET', '/api/users/site/101/badge-ada', reply);
    mockParams = { qrID: 'badge-ada', idSite: 101 };
    await show(ListProfileScreen);
    expect(screen.getByTestId('legacy-profiles-failed')).toBeTruthy();
    // A spinner left beside the message would suggest the look-up is still running.
    expect(screen.queryByTestId('legacy-profiles-loading')).toBeNull();
  });
});

describe('"ListProfilesSearch"', () => {
  test("300 ms after opening: the server's profiles of the person on the site", async () => {
    fakeServer.on('GET', '/api/user/7/site/101/profile', ok([{ id: 1, translation_key: 'role.1', type: 2 }]));
    mockParams = { user: ADA, idSite: 101 };
    // No extra wait, so the request hasn't started and the spinner is still there; the 350 ms
    // below then outlast the 300.
    await show(ListProfilesSearchScreen);
    expect(screen.getByTestId('legacy-profiles-loading')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 350));
      await settle(10);
    });
    expect(rowIds()).toEqual(['legacy-profile-1']);
  });
});

describe('"ListProfiles"', () => {
  // "toString" guards against finding a name every object inherits, which would pass for a known
  // status.
  test.each([
    ['failed', 'EN ECHECK'],
    ['not attempted', 'STAND BY'],
    ['', undefined],
    ['toString', undefined],
  ])('status %p shows %p', (status, text) => {
    expect(listProfilesStatus(status)?.text).toBe(text);
  });

  test.each([
    [true, 'list-profiles-avatar'],
    [false, 'list-profiles-icon'],
  ])('online mode %p: %s on every row', async (online, shown) => {
    store.dispatch(writeSettings({ connection: online }));
    store.dispatch({
      type: 'FETCH_CONFIG',
      payload: {
        WebAssets: 'http://demo.localhost:4010',
        SslEnabled: false,
        pictures_directory: '/web/uploads/pictures',
      },
    });
    // The second role has an empty status, hence two rows but a single status mark below.
    mockParams = { user: { ...ADA, roles: [role(1, 101), { ...role(5, 101), generalStatus: '' }] } };
    await show(ListProfilesScreen);
    // Hidden elements are included because the pictures and icons may be kept from screen readers.
    expect(screen.getAllByTestId(shown, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByTestId('list-profiles-status')).toHaveLength(1);
    if (online)
      expect(screen.getAllByTestId('list-profiles-avatar', { includeHiddenElements: true })[0].props.source.uri).toBe(
        'http://demo.localhost:4010/uploads/pictures/ada.jpg',
      );
  });
});
