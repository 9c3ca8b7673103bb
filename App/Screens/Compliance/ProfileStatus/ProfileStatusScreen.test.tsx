/**
 * The status screen against the fake server and device: the position in the detail request, the
 * permission refused, a failed fix, the company status (known, unknown offline), the NFC binding
 * (online, another 2xx, on this device only, the reader released), the badge and the drawer's tokens.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { hideActWarnings } from '../../../testing/actWarnings';
import {
  fakeAlert,
  fakeNetwork,
  fakePosition,
  fakePrint,
  fakeServer,
  freshDatabase,
  ok,
  recordingStore,
  resetFakes,
  settle,
} from '../../../testing/fakes';
import { fakeNfc } from '../../../testing/nfcFake';
import { PositionFixError } from '../../../Platform/location/types';
import type { NfcTag } from '../../../Platform/nfc/types';
import type { Reachability } from '../../../Platform/network/types';
import { REACHABILITY_WAIT_MS } from '../../../Core/connectionActions';
import { PICTURE_PATHS, SERVER_CONFIG, STORED_SERVER } from '../picturePaths.fixture';
import { isFormOpen } from '../../../Core/formHold';
import { ProfileStatusScreen } from './ProfileStatusScreen';

/** The location permission: what the fine-location request answers. */
type FineAnswer = 'granted' | 'denied' | 'failed';
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`, so the prefix must stay. `fine` is read at the time of
 * the request, so a test sets it before calling `show`.
 */
const mockLocation: { fine: FineAnswer; requestFineLocation: jest.Mock<Promise<FineAnswer>, [unknown]> } = {
  fine: 'granted',
  requestFineLocation: jest.fn(async (_rationale: unknown) => mockLocation.fine),
};
// The arrow function delays reading `mockLocation` until the screen asks, when the constant is
// initialised. `position` is the very object the tests import as `fakePosition`, so setting its
// `fix` changes what the screen gets.
jest.mock('../../../Platform/location', () => ({
  location: { requestFineLocation: (rationale: unknown) => mockLocation.requestFineLocation(rationale) },
  position: jest.requireActual('../../../testing/fakes').fakePosition,
}));
jest.mock('../../../Platform/print', () => ({ print: jest.requireActual('../../../testing/fakes').fakePrint }));
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// Translation gives back the key, so the expectations below compare keys such as 'update_done' and
// not wording in some language.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));
/**
 * Gains one entry per render of the drawer, so `.at(-1)` is what it received last.
 */
const mockDrawerProps: unknown[] = [];
jest.mock('../../Start/DrawerMenu/DrawerMenu', () => ({
  DrawerMenu: (props: unknown) => {
    mockDrawerProps.push(props);
    return null;
  },
}));

/**
 * Selected as the workspace before each test. It comes back as `workspace` in the detail requests
 * and as `workspace_id` in saved rows.
 */
const SITE = 101;
/**
 * Must differ from the worker's id 7: the fake server tells the two detail requests apart by this
 * number.
 */
const ADMIN = 55;
/**
 * The untidy names make formatting visible: ' jEAN ' and 'dUPONT' become 'Jean Dupont' on the
 * screen and 'Jean DUPONT' on the badge. The ampersand in the company name shows whether the badge
 * escapes it.
 */
const WORKER = {
  id: 7,
  firstname: ' jEAN ',
  lastName: 'dUPONT',
  guid: 'guid-7',
  picture: 'p7.jpg',
  administrated_companies: [],
  company: [{ id: 3, name: 'Kestrel & Co', administrators: [{ id: ADMIN }] }],
};
/**
 * What the server answers for the worker. Its one role is 'late', and with no other role to weigh,
 * the general status comes out late as well.
 */
const DETAIL = {
  ...WORKER,
  roles: [{ id: 12, name: 'Welder', translation_key: 'role.welder', generalStatus: 'late' }],
};

/**
 * Both are made anew before each test, so a test may dispatch and write freely without affecting
 * the next.
 */
let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];
const goBack = jest.fn();
const navigate = jest.fn();
const push = jest.fn();
const navigation = {
  navigate,
  push,
  goBack,
  // The route names this navigator has. 'IdentificationOutil' is absent, and the refusal test
  // relies on that to get a notice instead of a navigation.
  getState: () => ({ routeNames: ['Resources', 'ProfileStatus', 'InterventionScreen'] }),
};

// Sets up a signed-in session in online mode with a working position and printer. A test changes
// what it needs after this and before `show`, because the screen starts its requests as soon as it
// is mounted.
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  // This id is sent as `admin` in each detail request, whether the worker or the company's
  // administrator is asked about.
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 900 } });
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: SITE });
  store.dispatch({ type: 'FETCH_SETTINGS', payload: { connection: true } });
  // The parameters name the stored server (the fakes' origin), as the server answers them.
  store.dispatch({ type: 'FETCH_CONFIG', payload: { WebAssets: STORED_SERVER, pictures_directory: '/web/p' } });
  // This object lives as long as the module, so a 'denied' set by one test would otherwise carry
  // over to the next.
  mockLocation.fine = 'granted';
  fakePosition.fix = { coords: { latitude: 45.76, longitude: 4.84, accuracy: 10 }, timestamp: 0 };
  fakePrint.failure = null;
  // Emptied in place rather than replaced, so that whoever holds a reference to the array keeps
  // seeing the same one.
  fakePrint.printed.length = 0;
  mockDrawerProps.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  hideActWarnings();
});
// Gives back the real `console.warn`, which is silenced before each test.
afterEach(() => jest.restoreAllMocks());

/**
 * The bodies in order of arrival, read afresh at each call, so a later call also sees requests
 * made in the meantime.
 */
const detailRequests = () => fakeServer.requestsTo('POST', '/api/userdetails/siteanduser').map((r) => r.body);
const alerts = () => fakeAlert.show.mock.calls.map(([request]) => request.message);

/**
 * `params` is spread after the default user, so `show({ user })` replaces the worker. On return
 * the permission, the position and both detail requests have had time to finish, so tests can
 * assert at once.
 */
async function show(params: Record<string, unknown> = {}) {
  const view = render(
    <Provider store={store}>
      <ProfileStatusScreen navigation={navigation} route={{ params: { user: WORKER, ...params } }} />
    </Provider>,
  );
  await act(() => settle(10));
  return view;
}

/**
 * One address serves both people, so the reply is chosen by `user` in the body: 55 gets the
 * administrator, any other id the worker. By default the administrator has a 'failed' role, which
 * makes the company status known and red.
 */
function answerDetails(admin: unknown = ok({ id: ADMIN, roles: [{ generalStatus: 'failed' }] })) {
  fakeServer.on('POST', '/api/userdetails/siteanduser', (request) =>
    (request.body as { user: number }).user === ADMIN ? (admin as ReturnType<typeof ok>) : ok(DETAIL),
  );
}

describe('opening', () => {
  test('the detail is asked with the position, the administrator without it; statuses and names shown', async () => {
    answerDetails();
    await show();
    // Order counts in this comparison: the worker comes first with the coordinates of the fix,
    // then the administrator with no coordinates at all.
    expect(detailRequests()).toEqual([
      { workspace: SITE, user: 7, admin: 900, longitude: 4.84, latitude: 45.76 },
      { workspace: SITE, user: ADMIN, admin: 900 },
    ]);
    expect(fakePosition.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 20000 });
    expect(mockLocation.requestFineLocation).toHaveBeenCalledWith({
      title: 'CORVANE',
      message: 'access_location_msg',
      button: 'ok',
    });
    expect(screen.getByTestId('status-general')).toHaveTextContent('LATE');
    expect(screen.getByTestId('status-name')).toHaveTextContent('Jean Dupont');
    expect(screen.getByTestId('status-company')).toHaveTextContent('KESTREL & CO');
    // The company can be pressed because the administrator's detail arrived. The offline test
    // below shows the opposite case.
    expect(screen.getByTestId('status-company')).toBeEnabled();
    expect(screen.getByTestId('status-role-12')).toBeTruthy();
    expect(alerts()).toEqual([]);
    // The administrator's screen is pushed; its back arrow makes this one read its detail again.
    fireEvent.press(screen.getByTestId('status-company'));
    // A second 'ProfileStatus' is pushed over this one, so the worker's screen stays mounted
    // beneath and its `fetchProfileStatus` can still be called.
    const [route, params] = push.mock.calls[0] as [string, { user: unknown; fetchProfileStatus: () => void }];
    expect(route).toBe('ProfileStatus');
    expect(params.user).toEqual({ id: ADMIN, roles: [{ generalStatus: 'failed' }] });
    await act(async () => {
      params.fetchProfileStatus();
      await settle(10);
    });
    // Index 2 is the third request, after the two of the opening. The repeated read carries no
    // coordinates, although a fix is still available.
    expect(detailRequests()[2]).toEqual({ workspace: SITE, user: 7, admin: 900 });
  });

  test('the permission refused: its notice, no fix and no request', async () => {
    mockLocation.fine = 'denied';
    await show();
    expect(alerts()).toEqual(['location_permission_denied']);
    expect(fakePosition.getCurrentPosition).not.toHaveBeenCalled();
    expect(detailRequests()).toEqual([]);
  });

  // 'failed' is not 'denied': the screen stays open and silent, where a refusal by the user brings
  // a notice.
  test('a permission request that fails in itself: nothing further, no notice', async () => {
    mockLocation.fine = 'failed';
    await show();
    expect(alerts()).toEqual([]);
    expect(fakePosition.getCurrentPosition).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
  });

  test('a fix that fails with a code closes the screen', async () => {
    // An error in place of a position makes the fix fail. The screen then goes back without having
    // asked for the detail.
    fakePosition.fix = new PositionFixError('timed out', 3);
    await show();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(detailRequests()).toEqual([]);
  });

  test('a failed detail: its notice and a blank general box', async () => {
    // The reply is the same for whoever is asked about, so the check below looks for the notice
    // among the alerts and does not fix their number.
    fakeServer.on('POST', '/api/userdetails/siteanduser', { status: 500, body: {} });
    await show();
    expect(alerts()).toContain('500 : Error Server');
    expect(screen.getByTestId('status-general')).toHaveTextContent('');
  });

  test('offline without a saved row of the administrator: the company status is unknown, no failure told', async () => {
    fakeNetwork.connected = false;
    // Only the worker's row is saved, for this site. His status can therefore be read from the
    // device, while nothing there tells the administrator's.
    db.write(() => db.create('User', { ...DETAIL, workspace_id: SITE, picture: 'p7.jpg' }));
    await show();
    expect(fakeServer.paths()).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(screen.getByTestId('status-general')).toHaveTextContent('LATE');
    expect(screen.getByTestId('status-company')).toBeDisabled();
  });
});

describe('NFC binding', () => {
  // Goes the user's way: card menu, NFC entry, dialog, tag. The wait before the tag matters, since
  // the fake delivers a tag only to a reader already registered. The tag is presented inside `act`
  // so that the resulting state changes are applied before the test goes on.
  async function bind(tag: string | NfcTag) {
    fireEvent.press(screen.getByTestId('status-card-menu'));
    fireEvent.press(screen.getByTestId('status-menu-change_the_nfc'));
    await act(() => settle(5));
    expect(screen.getByTestId('status-nfc-message')).toHaveTextContent('approach_the_camera');
    await act(async () => {
      fakeNfc.presentTag(tag);
      await settle(10);
    });
  }

  // Only status 200 counts as done. A 204 is a success in HTTP terms, yet it gives the same notice
  // as no answer at all.
  test.each<[string, Parameters<typeof fakeServer.on>[2], string]>([
    ['200', ok({}), 'update_done'],
    ['another 2xx', { status: 204, body: {} }, 'Error server'],
    ['no answer', 'no-answer', 'Error server'],
  ])('online, answered %s (%j): the dialog closes, then %s', async (_what, reply, notice) => {
    answerDetails();
    fakeServer.on('POST', '/api/setusernfc', reply);
    await show();
    await bind('04AB');
    expect(fakeServer.requestsTo('POST', '/api/setusernfc')[0].body).toEqual({ user: 7, nfc: '04AB' });
    expect(screen.queryByTestId('status-nfc-dialog')).toBeNull();
    // Comparing the whole list also proves that exactly one notice was shown.
    expect(alerts()).toEqual([notice]);
  });

  test('online mode off: kept on this device only, and the user is told so', async () => {
    answerDetails();
    store.dispatch({ type: 'FETCH_SETTINGS', payload: { connection: false } });
    // The tag can only be kept in an existing row, so the worker is saved first. The next test
    // leaves this out and gets the other notice.
    db.write(() => db.create('User', { id: 7, firstname: 'J', lastName: 'D', workspace_id: SITE, guid: 'g' }));
    await show();
    await bind('04CD');
    expect(fakeServer.requestsTo('POST', '/api/setusernfc')).toEqual([]);
    // The tag's identifier is stored in the row's `administrativeCode`.
    expect(db.objects<{ administrativeCode: string }>('User').filtered('id', '==', 7).at(0)?.administrativeCode).toBe(
      '04CD',
    );
    expect(alerts()).toEqual(['nfc_saved_on_device_only']);
  });

  test('online mode off, the worker saved on no site: nothing is kept, and the user is told so', async () => {
    answerDetails();
    store.dispatch({ type: 'FETCH_SETTINGS', payload: { connection: false } });
    await show();
    await bind('04CD');
    expect(fakeServer.requestsTo('POST', '/api/setusernfc')).toEqual([]);
    // Binding does not create a row for a worker who has none on the device.
    expect(db.objects('User').filtered('id', '==', 7).toArray()).toEqual([]);
    expect(alerts()).toEqual(['nfc_bind_not_saved']);
  });

  // Each of these would leave no usable identifier to store. The blank one holds a tab between
  // spaces, so a check for the empty string alone would let it through. The number is cast because
  // the type allows text only.
  describe.each<[string, NfcTag]>([
    ['no identifier', { ndefMessage: [] }],
    ['an empty identifier', { id: '' }],
    ['a blank identifier', { id: ' \t ' }],
    ['an identifier that is not text', { id: 42 as unknown as string }],
  ])('a tag read with %s erases nothing', (_what, tag) => {
    test('online: nothing is sent, the dialog closes and the user is told the tag could not be read', async () => {
      answerDetails();
      // The server would accept the binding, so an empty request list shows that the screen itself
      // held it back.
      fakeServer.on('POST', '/api/setusernfc', ok({}));
      await show();
      await bind(tag);
      expect(fakeServer.requestsTo('POST', '/api/setusernfc')).toEqual([]);
      expect(screen.queryByTestId('status-nfc-dialog')).toBeNull();
      expect(alerts()).toEqual(['nfc_tag_not_read']);
    });

    test('online mode off: the saved tag stays, the dialog closes and the user is told the tag could not be read', async () => {
      answerDetails();
      store.dispatch({ type: 'FETCH_SETTINGS', payload: { connection: false } });
      // The row already holds '04CD', so the check below can tell a tag left alone from one
      // overwritten by the unreadable read.
      db.write(() =>
        db.create('User', {
          id: 7,
          firstname: 'J',
          lastName: 'D',
          workspace_id: SITE,
          guid: 'g',
          administrativeCode: '04CD',
        }),
      );
      await show();
      await bind(tag);
      expect(fakeServer.requestsTo('POST', '/api/setusernfc')).toEqual([]);
      expect(db.objects<{ administrativeCode: string }>('User').filtered('id', '==', 7).at(0)?.administrativeCode).toBe(
        '04CD',
      );
      expect(screen.queryByTestId('status-nfc-dialog')).toBeNull();
      expect(alerts()).toEqual(['nfc_tag_not_read']);
    });
  });

  test('the reader waiting for a tag stops when the screen goes away', async () => {
    answerDetails();
    const view = await show();
    fireEvent.press(screen.getByTestId('status-card-menu'));
    fireEvent.press(screen.getByTestId('status-menu-change_the_nfc'));
    await act(() => settle(5));
    // One registration exists while the dialog waits. It must be gone after unmounting, and the
    // fake then answers false because nobody takes the tag.
    expect(fakeNfc.registrations).toHaveLength(1);
    view.unmount();
    await settle(5);
    expect(fakeNfc.registrations).toHaveLength(0);
    expect(fakeNfc.presentTag('04EF')).toBe(false);
  });
});

describe('badge', () => {
  test('printed with the name, the company in capitals and the picture address; a failure is told', async () => {
    answerDetails();
    await show();
    fireEvent.press(screen.getByTestId('status-card-menu'));
    fireEvent.press(screen.getByTestId('status-menu-export_badge'));
    await act(() => settle(10));
    const [page] = fakePrint.printed;
    expect(page.fileName).toBe('test');
    // The angle brackets tie the match to an element's whole text, so stray spaces around the name
    // would fail it.
    expect(page.html).toContain('>Jean DUPONT<');
    expect(page.html).toContain('>KESTREL &amp; CO<');
    // The directory '/web/p' appears as '/p' after the server's address, and unlike the picture on
    // the screen this one carries no query string.
    expect(page.html).toContain(`src="${STORED_SERVER}/p/p7.jpg"`);

    // The first printing succeeded without a notice, so the list checked at the end holds the
    // failure alone.
    fakePrint.failure = new Error('no printer');
    fireEvent.press(screen.getByTestId('status-card-menu'));
    fireEvent.press(screen.getByTestId('status-menu-export_badge'));
    await act(() => settle(10));
    expect(alerts()).toEqual(['badge_print_failed']);
  });
});

describe('the picture', () => {
  // Throws when no picture is drawn, so a test expecting none must query for the element instead.
  const shownPicture = () => screen.getByTestId('status-picture').props.source.uri as string;
  // Prints a badge through the menu and returns the first `src` on the latest page, or undefined
  // when nothing was printed.
  const printedPicture = async () => {
    fireEvent.press(screen.getByTestId('status-card-menu'));
    fireEvent.press(screen.getByTestId('status-menu-export_badge'));
    await act(() => settle(10));
    return [...(fakePrint.printed.at(-1)?.html ?? '').matchAll(/src="([^"]*)"/g)].map((m) => m[1])[0];
  };

  test.each(PICTURE_PATHS)('%s is shown and printed from its own address', async (_what, picture, address) => {
    // Replaces the parameters dispatched before each test with those the fixture's expected
    // addresses are based on.
    store.dispatch({ type: 'FETCH_CONFIG', payload: SERVER_CONFIG });
    answerDetails();
    await show({ user: { ...WORKER, picture } });
    // A server picture gets its cache-buster; a local file is its own address.
    if (address.startsWith(STORED_SERVER)) expect(shownPicture().startsWith(`${address}?`)).toBe(true);
    else expect(shownPicture()).toBe(address);
    expect(await printedPicture()).toBe(address);
  });

  test('server parameters that lead to another host show and print no picture, and ask nothing of it', async () => {
    store.dispatch({
      type: 'FETCH_CONFIG',
      payload: { ...SERVER_CONFIG, WebAssets: 'http://pictures.elsewhere.example' },
    });
    answerDetails();
    await show();
    expect(screen.queryByTestId('status-picture')).toBeNull();
    // The badge is still printed, but its picture source is 'abc' and not an address on the other
    // host.
    expect(await printedPicture()).toBe('abc');
  });

  test("a pushed administrator shows his own picture, and closing his screen keeps the worker's just taken", async () => {
    answerDetails();
    // The picture just taken carries its owner's id. That is what lets the screen show it for
    // worker 7 and leave it alone for administrator 55.
    const taken = { path: 'blob:http://localhost:8081/taken-of-7', userId: 7 };
    store.dispatch({ type: 'TAKEN_PICTURE', picture: taken });
    const worker = await show();
    expect(shownPicture()).toBe(taken.path);
    worker.unmount();
    // The administrator's screen: not the worker's picture, and leaving it does not clear it.
    store.dispatch({ type: 'TAKEN_PICTURE', picture: taken });
    const administrator = await show({ user: { ...WORKER, id: ADMIN, picture: 'admin.jpg' } });
    expect(shownPicture().startsWith(`${STORED_SERVER}/p/admin.jpg?`)).toBe(true);
    administrator.unmount();
    expect(store.getState().takenPicture).toEqual(taken);
    // The worker's own screen clears it when it closes.
    const again = await show();
    again.unmount();
    // Cleared means an empty string here, not null.
    expect(store.getState().takenPicture).toBe('');
  });
});

// The token dispatched as a single object reaches the drawer wrapped in an array. One press of the
// back arrow both leaves the screen and calls the opener's `fetchProfileStatus`.
test('the drawer receives the session tokens; the back arrow calls the opener back', async () => {
  answerDetails();
  const fetchProfileStatus = jest.fn();
  await show({ fetchProfileStatus });
  const props = mockDrawerProps.at(-1) as { tokens: { adminToken: unknown[] } };
  expect(props.tokens.adminToken).toEqual([{ access_token: 'admin-1' }]);
  fireEvent.press(screen.getByTestId('status-header-back'));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(fetchProfileStatus).toHaveBeenCalledTimes(1);
});

test('a role opens its resources with the record the resources screen reads', async () => {
  answerDetails();
  await show();
  fireEvent.press(screen.getByTestId('status-role-12'));
  await act(() => settle(5));
  const [route, params] = navigate.mock.calls[0] as [
    string,
    { userInfo: Record<string, unknown>; companyStatus: string },
  ];
  expect(route).toBe('Resources');
  expect(params.userInfo).toMatchObject({ userId: 7, roleId: 12, roleName: 'role.welder', generalStatus: 'late' });
  // What is passed on is a colour, not a status word: this red comes from the administrator's
  // 'failed' role.
  expect(params.companyStatus).toBe('#F5222D');
  fakeNetwork.connected = false;
  fireEvent.press(screen.getByTestId('status-role-12'));
  await act(() => settle(5));
  // Still one call, the one made while connected: the second press opened the offline dialog
  // instead.
  expect(navigate).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('compliance-offline')).toBeTruthy();
});

// What the network service answers when a role is pressed, and how long it may take.
test.each<[string, Reachability | 'never', number]>([
  ['not connected', false, 0],
  ['undetermined', null, 0],
  ['a service that never answers', 'never', REACHABILITY_WAIT_MS],
])('%s: a role opens the offline dialog and not its resources', async (_what, connected, wait) => {
  answerDetails();
  await show();
  // Faked only after the screen has loaded on real time. `setImmediate` and `nextTick` stay real,
  // so work waiting on them goes on while the timeouts stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    fakeNetwork.connected = connected;
    fireEvent.press(screen.getByTestId('status-role-12'));
    await act(() => settle(5));
    // For the service that never answers, this runs the clock to the end of the allowed wait
    // without really waiting. The other two rows advance by 0.
    await act(() => jest.advanceTimersByTimeAsync(wait));
  } finally {
    // In `finally`, so a failed expectation does not leave the following tests on a stopped clock.
    jest.useRealTimers();
  }
  expect(screen.getByTestId('compliance-offline')).toBeTruthy();
  expect(navigate).not.toHaveBeenCalled();
});

describe('accepting an intervention participant', () => {
  test('a compliant worker is handed back with his detail and the intervention opens', async () => {
    // Replaces the usual replies: the worker's only role is 'passed', which makes him compliant,
    // and the administrator has no roles.
    fakeServer.on('POST', '/api/userdetails/siteanduser', (request) =>
      (request.body as { user: number }).user === ADMIN
        ? ok({ id: ADMIN, roles: [] })
        : ok({ ...DETAIL, roles: [{ id: 12, name: 'W', translation_key: 'w', generalStatus: 'passed' }] }),
    );
    const updateUser = jest.fn();
    await show({ showAcceptButton: true, updateUser });
    fireEvent.press(screen.getByTestId('status-accept'));
    expect(updateUser).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), '', 'passed');
    const [route, params] = navigate.mock.calls[0] as [string, Record<string, unknown>];
    expect(route).toBe('InterventionScreen');
    // `justifactory` and `staus_general` are the real parameter names, so correcting the spelling
    // here alone would break the match.
    expect(params).toMatchObject({ justifactory: '', staus_general: 'passed', user: { id: 7 }, company: { id: 3 } });
    expect(screen.queryByTestId('status-non-compliance')).toBeNull();
  });

  test('a worker who is not compliant needs a justification; accepting stays disabled', async () => {
    answerDetails();
    const updateUser = jest.fn();
    await show({ showAcceptButton: true, updateUser });
    fireEvent.press(screen.getByTestId('status-accept'));
    expect(screen.getByTestId('status-non-compliance')).toBeTruthy();
    // Pressed with nothing typed: the error appears and the sheet does not let the user through to
    // the intervention.
    fireEvent.press(screen.getByTestId('status-justification-ok'));
    expect(screen.getByText('empty_value')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('status-justification-cancel'));
    // Cancelling the justification leaves accepting disabled, while refusing can still be pressed,
    // as the next step shows.
    expect(screen.getByTestId('status-accept')).toBeDisabled();

    // Refusing opens the participant identification again.
    fireEvent.press(screen.getByTestId('status-refuse'));
    expect(navigate).not.toHaveBeenCalled(); // "IdentificationOutil" is not a built route here: a notice.
    expect(alerts()).toContain('screen_not_available');
  });

  test('with a justification the worker is handed back with it, and the intervention opens without him', async () => {
    answerDetails();
    const updateUser = jest.fn();
    await show({ showAcceptButton: true, updateUser });
    fireEvent.press(screen.getByTestId('status-accept'));
    // The open sheet alone does not count as a form. Only typed text does, and confirming releases
    // it again.
    expect(isFormOpen()).toBe(false);
    fireEvent.changeText(screen.getByTestId('status-justification'), 'Escorted at all times');
    // A justification being typed is an open form.
    expect(isFormOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('status-justification-ok'));
    expect(isFormOpen()).toBe(false);
    expect(updateUser).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), 'Escorted at all times', 'late');
    const [route, params] = navigate.mock.calls[0] as [string, Record<string, unknown>];
    expect(route).toBe('InterventionScreen');
    expect(params).toMatchObject({ justifactory: 'Escorted at all times', staus_general: 'late' });
    // The late worker reaches the caller through `updateUser`, but the intervention's parameters
    // leave him out, unlike those of a compliant worker.
    expect(params).not.toHaveProperty('user');
  });
});
