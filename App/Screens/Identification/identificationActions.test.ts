/** What the person, search, profile and company actions send, to whom, and what they hand back. */
import '../../testing/platformFakes';

import { ConnectionNeeded } from '../../Core/requestKit';
import type { AppThunk } from '../../Core/stateStore';
import {
  fakeAlert,
  fakeNetwork,
  fakeServer,
  freshDatabase,
  ok,
  recordingStore,
  requests,
  resetFakes,
  settle,
} from '../../testing/fakes';
import { fetchCeckOutIn, fetchCompanies, listCheckedUser } from './companiesActions';
import { fetchProfilesBySite, fetchResourcByProfile } from './profilesActions';
import { fetchSearchUserByQrCode, globalSearchUser, searchCompany, type UserSearchQuery } from './searchActions';
import {
  addNewUser,
  fetchUserDetailByWorkspace,
  fetchUsersByWorkspace,
  getGrantedUser,
  saveTakenPicture,
} from './usersActions';

/**
 * Both are built anew in beforeEach, so a test sees neither the saved rows nor the recorded
 * actions of the one before it.
 */
let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];
/**
 * The selected site of these tests. It appears in paths, request bodies and saved rows, and rows
 * meant to be ignored are saved under another workspace_id (3 or 9).
 */
const SITE = 4;

// The fakes are reset before the database and store are created, and the session is set up by
// dispatching the same action types the reducers handle.
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  // The two tokens differ on purpose: a call that takes the wrong one shows up as admin-1 in place
  // of user-1, or the reverse. The connected user's id, 900, comes back later as the `admin` field
  // of the detail request.
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 900, username: 'manager' } });
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: SITE });
  // The four set-up dispatches were recorded too. Emptying the array in place leaves the state
  // they produced but lets a test compare `store.actions` with exactly what its own thunk
  // dispatched.
  store.actions.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * With `admin` true the worker has a non-empty `administrated_companies`, which marks a company
 * account. The searches leave such persons out of what they hand to callbacks.
 */
const worker = (id: number, admin = false) => ({
  id,
  firstname: `W${id}`,
  lastName: 'Test',
  administrated_companies: admin ? [{ id: 1, name: 'Own' }] : [],
});
/**
 * The action types in dispatch order, for tests that check the sequence and not the payloads.
 */
const types = () => store.actions.map((a) => a.type);

describe('the token of each call', () => {
  // The columns are the name, method, path, a function making the thunk, and the expected token.
  // The QR row uses 'a/b c' because the text becomes one path segment: the slash must turn into
  // %2F and the space into %20, or the server would see two segments.
  const calls: [string, string, string, () => AppThunk<Promise<void>>, string][] = [
    ['person search', 'POST', '/api/getusers/site/search', () => globalSearchUser({ data: { nfc: 'T' } }), 'admin-1'],
    [
      'person detail',
      'POST',
      '/api/userdetails/siteanduser',
      () => fetchUserDetailByWorkspace({ userID: 1 }),
      'admin-1',
    ],
    ['new worker', 'POST', '/api/add/user', () => addNewUser({}), 'user-1'],
    ['granted rights', 'POST', '/api/getgranted', () => getGrantedUser(), 'user-1'],
    ['site profiles', 'GET', `/api/profiles/site/${SITE}`, () => fetchProfilesBySite(), 'admin-1'],
    [
      'resources of a profile',
      'GET',
      '/api/resourcesbyprofile/7/3',
      () => fetchResourcByProfile({ userId: 7, idProfile: 3 }),
      'user-1',
    ],
    ['persons of a site', 'GET', `/api/users/site/${SITE}`, () => fetchUsersByWorkspace(), 'user-1'],
    ['QR path look-up', 'GET', '/api/user/a%2Fb%20c', () => fetchSearchUserByQrCode({ data: 'a/b c' }), 'user-1'],
    ['company list', 'POST', '/api/cico/company/list', () => fetchCompanies(), 'admin-1'],
    ['company search', 'POST', '/api/cico/company/search', () => searchCompany({ data: { name: 'x' } }), 'admin-1'],
    ['check-in list', 'POST', '/api/list/cico/bysiteandcompany', () => fetchCeckOutIn({ company: 2 }), 'admin-1'],
  ];
  // No reply is registered here, since what matters is the request alone. Comparing the whole list
  // of paths also proves that one dispatch makes one request.
  test.each(calls)('%s: %s %s with the %s token', async (_what, method, path, make, token) => {
    await store.dispatch(make());
    expect(fakeServer.paths()).toEqual([`${method} ${path}`]);
    expect(requests[0].headers.Authorization).toBe(`Bearer ${token}`);
  });
});

describe('the person search online', () => {
  // The middle column is what the caller passes, the last what must be sent. The selected site is
  // written over a `workspace` given by the caller, so 99 becomes 4, while ids keep their type:
  // '12' stays a string and 5 a number.
  test.each<[string, UserSearchQuery, Record<string, unknown>]>([
    ['an NFC tag', { nfc: '04AB' }, { nfc: '04AB', workspace: SITE }],
    ['a badge text', { qrcode: 'guid-1' }, { qrcode: 'guid-1', workspace: SITE }],
    [
      'a last name alone: empty filters left out',
      { firstName: '', lastName: 'Dupont', company: '', profile: '', page: 1 },
      { lastName: 'Dupont', page: 1, workspace: SITE },
    ],
    [
      'every filter, ids unchanged, the site replacing one given',
      { firstName: 'A', lastName: 'B', company: '12', profile: 5, page: 3, workspace: 99 },
      { firstName: 'A', lastName: 'B', company: '12', profile: 5, page: 3, workspace: SITE },
    ],
  ])('the body of %s', async (_what, data, body) => {
    fakeServer.on('POST', '/api/getusers/site/search', ok([]));
    await store.dispatch(globalSearchUser({ data }));
    expect(requests[0].body).toEqual(body);
  });

  test("company accounts are left out and the server's page length is handed beside them", async () => {
    // `n` starts at 0, so n === 3 and n === 9 make the workers with ids 4 and 10 company accounts.
    // Of the 15 sent, 13 remain.
    const page = Array.from({ length: 15 }, (_, n) => worker(n + 1, n === 3 || n === 9));
    fakeServer.on('POST', '/api/getusers/site/search', ok(page));
    const success = jest.fn();
    await store.dispatch(globalSearchUser({ data: { lastName: 'x', page: 1 }, success }));
    expect(success).toHaveBeenCalledTimes(1);
    const [persons, length] = success.mock.calls[0];
    expect(persons.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15]);
    // The length counts the persons the server sent, before the filter. Passing 13 here would make
    // a full page of 15 look like a short one.
    expect(length).toBe(15);
    // The online search hands its result to the callback alone; it dispatches nothing, not even a
    // loading flag.
    expect(store.actions).toEqual([]);
  });

  test('offline: the saved persons of the site, one page of 15, nothing asked', async () => {
    // Seventeen rows are saved and the first is a company account, which leaves ids 2 to 17. Page
    // 1 takes 2 to 16 and page 2 only 17. Filtering after cutting the pages would give 16 and 17
    // on page 2, so the expected [17] fixes the order of the two steps. The search text TEST
    // against the saved Test also shows that case is ignored.
    db.write(() => {
      for (let n = 0; n < 17; n++)
        db.create('User', { ...worker(n + 1, n === 0), workspace_id: SITE, company: [], roles: [] });
    });
    fakeNetwork.connected = false;
    const success = jest.fn();
    await store.dispatch(globalSearchUser({ data: { lastName: 'TEST', page: 2 }, success }));
    expect(fakeServer.paths()).toEqual([]);
    expect(success.mock.calls[0][0].map((p: { id: number }) => p.id)).toEqual([17]);
    // Offline the second argument is the number of persons on this page, taken after company
    // accounts are left out.
    expect(success.mock.calls[0][1]).toBe(1);
  });
});

describe('an empty tag or badge text finds nobody', () => {
  // Rows exist in the database, and the server has a worker ready as well, so an empty result
  // can't come from there being nobody to find.
  const saveTwoWorkers = () =>
    db.write(() => {
      for (const id of [1, 2])
        db.create('User', {
          ...worker(id),
          workspace_id: SITE,
          company: [],
          roles: [],
          administrativeCode: '',
          guid: '',
        });
    });
  const searches: [string, UserSearchQuery][] = [
    ['an empty tag', { nfc: '' }],
    ['a blank tag', { nfc: '   ' }],
    ['an empty badge text', { qrcode: '' }],
  ];
  // Each of the three searches is paired with connected and not connected, giving six cases. `as
  // const` keeps each entry a tuple, so the test's parameters get their own types instead of a
  // union.
  test.each(searches.flatMap(([what, data]) => [true, false].map((online) => [what, online, data] as const)))(
    '%s (connected: %s): no request, an empty page',
    async (_what, online, data) => {
      saveTwoWorkers();
      fakeNetwork.connected = online;
      fakeServer.on('POST', '/api/getusers/site/search', ok([worker(1)]));
      const success = jest.fn();
      const errorCb = jest.fn();
      await store.dispatch(globalSearchUser({ data, success, errorCb }));
      expect(fakeServer.paths()).toEqual([]);
      // The outer array lists the calls and the next one the arguments: one call, with an empty
      // page and a length of 0. The search thus ends through `success`, and a caller waiting for
      // an answer still gets one.
      expect(success.mock.calls).toEqual([[[], 0]]);
      expect(errorCb).not.toHaveBeenCalled();
    },
  );

  test('the QR path look-up with an empty text asks nothing and hands nobody', async () => {
    fakeServer.on('GET', '/api/user/', ok([worker(1)]));
    const success = jest.fn();
    await store.dispatch(fetchSearchUserByQrCode({ data: ' ', success }));
    expect(fakeServer.paths()).toEqual([]);
    // One call with one argument, an empty list. Unlike `globalSearchUser`, this look-up passes no
    // page length.
    expect(success.mock.calls).toEqual([[[]]]);
  });
});

describe('the person detail', () => {
  // The coordinates are lifted out of `coords` and put beside the other body fields. Without a
  // position the two keys are absent from the expected body.
  test.each([
    ['with a position', { coords: { longitude: 2.35, latitude: 48.85 } }, { longitude: 2.35, latitude: 48.85 }],
    ['without one', undefined, {}],
  ])('%s', async (_what, position, extra) => {
    fakeServer.on('POST', '/api/userdetails/siteanduser', ok({ id: 7, firstname: 'Ana' }));
    const success = jest.fn();
    await store.dispatch(fetchUserDetailByWorkspace({ userID: 7, position, success }));
    expect(requests[0].body).toEqual({ workspace: SITE, user: 7, admin: 900, ...extra });
    expect(success).toHaveBeenCalledWith({ id: 7, firstname: 'Ana' });
    // Loading goes on and off, and no action carries the detail: the worker reaches the caller
    // through `success` while the store's payload stays empty.
    expect(types()).toEqual(['LOADING_USER_DETAIL_BY_WORKSPACE', 'LOADING_USER_DETAIL_BY_WORKSPACE']);
    expect(store.getState().userDetail).toEqual({ loading: false, fail: false, payload: [] });
  });

  test('a failure: loading off, the failure flag, the callback, then the alert', async () => {
    fakeServer.on('POST', '/api/userdetails/siteanduser', { status: 500, body: {} });
    const errorCb = jest.fn();
    await store.dispatch(fetchUserDetailByWorkspace({ userID: 7, errorCb }));
    expect(store.getState().userDetail).toMatchObject({ loading: false, fail: true });
    // The callback receives the HTTP error itself, so a screen can read the status from its
    // `response`.
    expect(errorCb.mock.calls[0][0].response.status).toBe(500);
    expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'Detail User failure_server (500)' });
  });

  // An undetermined reachability (null) counts as offline here and the saved row is used.
  // `fetchCompanies` differs: it reports that case to its error callback.
  test.each([
    ['not connected', false],
    ['undetermined', null],
  ])('%s: the saved row of the selected site', async (_what, connected) => {
    // Two rows share the id 7, so the id alone doesn't identify a saved person; the site has to be
    // part of the query. The user id is passed as the string '7' and must still match the numeric
    // id.
    db.write(() => {
      db.create('User', { ...worker(7), workspace_id: 3, lastName: 'Elsewhere' });
      db.create('User', { ...worker(7), workspace_id: SITE, lastName: 'Here' });
    });
    fakeNetwork.connected = connected;
    const success = jest.fn();
    await store.dispatch(fetchUserDetailByWorkspace({ userID: '7', success }));
    expect(fakeServer.paths()).toEqual([]);
    expect(success.mock.calls[0][0]).toMatchObject({ id: 7, lastName: 'Here', workspace_id: SITE });
  });
});

describe('new worker and granted rights', () => {
  // Both replies have HTTP status 400. The `code` inside the body decides: 400 sends `errors` to
  // the validation callback, while 200 sends the whole error to the error callback.
  test.each([
    [
      'field errors go to the validation callback',
      { code: 400, errors: { mail: 'taken' } },
      ['valid', { mail: 'taken' }],
    ],
    ['a 400 with another code goes to the error callback', { code: 200, message: 'x' }, ['error', 400]],
  ])('%s', async (_what, body, expected) => {
    fakeServer.on('POST', '/api/add/user', { status: 400, body });
    const seen: unknown[] = [];
    await store.dispatch(
      addNewUser(
        { mail: 'a' },
        () => seen.push('ok'),
        (errors) => seen.push('valid', errors),
        (error) => seen.push('error', error.response?.status),
      ),
    );
    // All callbacks write to the same array, so this comparison also shows that the others weren't
    // called.
    expect(seen).toEqual(expected);
    expect(types()).toEqual(['LOADING_ADD_NEW_USER', 'LOADING_ADD_NEW_USER', 'FAILD_ADD_NEW_USER']);
  });

  test('a created worker: loading off, the answer dispatched, then the callback', async () => {
    fakeServer.on('POST', '/api/add/user', ok({ id: 55 }));
    const onSuccess = jest.fn();
    await store.dispatch(addNewUser({ mail: 'a' }, onSuccess));
    // Loading actions have no payload, so `??` falls back to their flag and one list can show both
    // kinds of action in order.
    expect(store.actions.map((a) => [a.type, a.payload ?? a.loading])).toEqual([
      ['LOADING_ADD_NEW_USER', true],
      ['LOADING_ADD_NEW_USER', false],
      ['ADD_NEW_USER', { id: 55 }],
    ]);
    expect(onSuccess).toHaveBeenCalledWith({ id: 55 });
  });

  // The callback gets a piece of the reply, not the error object: the `errors` record when status
  // and code are both 400, otherwise the `error` field, here 'denied'.
  test.each([
    ['400 code 400: its errors', { status: 400, body: { code: 400, errors: { x: 1 } } }, { x: 1 }],
    ['another answer: its error field', { status: 403, body: { error: 'denied' } }, 'denied'],
  ])('granted rights refused, %s', async (_what, reply, handed) => {
    fakeServer.on('POST', '/api/getgranted', reply);
    const onError = jest.fn();
    await store.dispatch(getGrantedUser(undefined, onError));
    expect(onError).toHaveBeenCalledWith(handed);
    expect(store.getState().grantedFailed).toBe(true);
    expect(store.getState().grantedLoading).toBe(false);
  });

  test('granted rights after an offline login: no request without a token, the failure told', async () => {
    // A payload of false replaces the user set in beforeEach, which leaves no user token to send.
    store.dispatch({ type: 'GET_CURRENT_USER', payload: false });
    const onError = jest.fn();
    await store.dispatch(getGrantedUser(undefined, onError));
    expect(requests).toHaveLength(0);
    // With no reply to take a piece from, the callback gets the `ConnectionNeeded` error itself.
    // Callers of `getGrantedUser` must therefore expect an error instance as well as a record or a
    // text.
    expect(onError.mock.calls[0][0]).toBeInstanceOf(ConnectionNeeded);
    expect(store.getState()).toMatchObject({ grantedFailed: true, grantedLoading: false });
  });

  test('granted rights into the store, then the callback', async () => {
    const rights = { canManageUsers: true, stationsManager: { canOpen: true, canEdit: false } };
    fakeServer.on('POST', '/api/getgranted', ok(rights));
    const onSuccess = jest.fn();
    await store.dispatch(getGrantedUser(onSuccess));
    expect(requests[0].body).toEqual({});
    expect(store.getState().granted).toEqual(rights);
    expect(onSuccess).toHaveBeenCalledWith(rights);
  });
});

describe('store keys without callbacks', () => {
  test('the persons of a site; a failure ends loading false with the failure flag', async () => {
    // The replies are given in order: the first fetch succeeds, the second gets a 201, which this
    // action treats as a failure despite being a 2xx status.
    fakeServer.on('GET', `/api/users/site/${SITE}`, ok([worker(1)]), { status: 201, body: [] });
    await store.dispatch(fetchUsersByWorkspace());
    expect(store.getState().users).toEqual([[worker(1)]]);
    await store.dispatch(fetchUsersByWorkspace());
    // The failed fetch leaves the earlier persons in place. The state is a list holding the whole
    // answer as one element, hence the double brackets.
    expect(store.getState().users).toEqual([[worker(1)]]);
    expect(store.getState().usersLoading).toBe(false);
    expect(store.getState().usersFailed).toBe(true);
  });

  // `asked` is the number of requests expected. A request goes out only when the device is known
  // to be connected; in the other two cases the list stays empty, yet loading must still end.
  test.each([
    ['connected', true, 1],
    ['not connected', false, 0],
    ['undetermined', null, 0],
  ])('resources of a profile, %s', async (_what, connected, asked) => {
    fakeNetwork.connected = connected;
    fakeServer.on('GET', '/api/resourcesbyprofile/7/3', ok([{ id: 1, type: 'Stage' }]));
    await store.dispatch(fetchResourcByProfile({ userId: 7, idProfile: 3 }));
    expect(requests).toHaveLength(asked);
    expect(store.getState().resourceByProfile).toEqual(asked ? [[{ id: 1, type: 'Stage' }]] : []);
    expect(store.getState().loadingResourceByProfile).toBe(false);
  });

  test('resources refused: the alert, loading off, the failure flag', async () => {
    fakeServer.on('GET', '/api/resourcesbyprofile/7/3', 'no-answer');
    await store.dispatch(fetchResourcByProfile({ userId: 7, idProfile: 3 }));
    expect(fakeAlert.show.mock.calls[0][0].message).toMatch(/^profil failure_no_connection$/);
    expect(store.getState().failedResourcesHasError).toBe(true);
    expect(store.getState().loadingResourceByProfile).toBe(false);
  });

  test('the QR path look-up keeps the answer and hands the workers', async () => {
    // Worker 2 is a company account. The store keeps the answer whole, while the callback gets it
    // filtered, so the two differ here.
    fakeServer.on('GET', '/api/user/g-1', ok([worker(1), worker(2, true)]));
    const success = jest.fn();
    await store.dispatch(fetchSearchUserByQrCode({ data: 'g-1', success }));
    expect(store.getState().searchedUserByQrCode).toEqual([[worker(1), worker(2, true)]]);
    expect(success).toHaveBeenCalledWith([worker(1)]);
  });

  test('the taken picture and the checked persons', () => {
    store.dispatch(saveTakenPicture({ path: 'file:///p.jpg' }));
    store.dispatch(listCheckedUser({ 1: 'a' }));
    // The second dispatch replaces the first instead of merging with it: only key 2 remains. The
    // other fields of `companiesLists` keep their starting values.
    store.dispatch(listCheckedUser({ 2: 'b' }));
    expect(store.getState().takenPicture).toEqual({ path: 'file:///p.jpg' });
    expect(store.getState().companiesLists).toEqual({
      loading: false,
      failed: false,
      payload: [],
      checkedUsers: { 2: 'b' },
    });
  });
});

describe('companies and profiles', () => {
  test('the company search sends the data with the site and hands the values in order', async () => {
    // The keys are written as 1, 0, 10, but JavaScript lists integer-like keys in ascending order,
    // so the values come out as ids 5, 8, 9.
    fakeServer.on('POST', '/api/cico/company/search', ok({ 1: { id: 8 }, 0: { id: 5 }, 10: { id: 9 } }));
    const success = jest.fn();
    await store.dispatch(searchCompany({ data: { name: 'ac', limit: 100, site: 77 }, success }));
    expect(requests[0].body).toEqual({ name: 'ac', limit: 100, site: SITE });
    expect(success).toHaveBeenCalledWith([{ id: 5 }, { id: 8 }, { id: 9 }]);
  });

  test('the check-in list: loading, the callback, the answer, loading off', async () => {
    const answer = { 0: { id: 1, date_check_in: 1 } };
    fakeServer.on('POST', '/api/list/cico/bysiteandcompany', ok(answer));
    // The callback dispatches a marker, so its place among the thunk's own actions becomes
    // visible: after loading starts and before the answer is dispatched. At that moment a callback
    // can't yet count on the answer being in the store.
    const onSuccess = jest.fn(() => store.dispatch({ type: 'MARK_CALLBACK' }));
    await store.dispatch(fetchCeckOutIn({ company: 3, page: 1, search: '', max: 100 }, onSuccess));
    expect(requests[0].body).toEqual({ company: 3, page: 1, search: '', max: 100, site: SITE });
    expect(types()).toEqual([
      'LOADING_FETCH_CEHCKINOUT',
      'MARK_CALLBACK',
      'FETCH_CEHCKINOUT',
      'LOADING_FETCH_CEHCKINOUT',
    ]);
    // No store key answers the check-in types: the company list keeps its loading flag.
    expect(store.getState().companiesLists.loading).toBe(false);
  });

  test('offline: the saved companies and profiles of the selected site, loading around the read', async () => {
    db.write(() => {
      db.create('ListCompanies', { id: 1, name: 'Here', workspace_id: SITE });
      db.create('ListCompanies', { id: 2, name: 'There', workspace_id: 9 });
      db.create('Profiles', { id: 3, name: 'Welder', workspace_id: SITE });
    });
    fakeNetwork.connected = false;
    const companies = jest.fn();
    const profiles = jest.fn();
    await store.dispatch(fetchCompanies(companies));
    await store.dispatch(fetchProfilesBySite(profiles));
    await settle();
    expect(companies.mock.calls[0][0]).toMatchObject([{ id: 1, name: 'Here' }]);
    expect(companies.mock.calls[0][0]).toHaveLength(1);
    expect(profiles.mock.calls[0][0]).toMatchObject([{ id: 3 }]);
    // Each list dispatches loading on and off only. The saved rows travel through the callbacks,
    // with no action carrying them into the store.
    expect(types()).toEqual([
      'LOADING_FETCH_COMPANIES',
      'LOADING_FETCH_COMPANIES',
      'LOADING_PROFILES_BY_SITE',
      'LOADING_PROFILES_BY_SITE',
    ]);
  });

  test('the company list uses the site selected when it was called', async () => {
    // `release` is assigned when the thunk asks for the connection state, which must happen during
    // the dispatch itself; otherwise calling it below would fail. The `!` tells TypeScript that
    // the assignment comes in time.
    let release!: (value: boolean) => void;
    (fakeNetwork.fetchConnected as jest.Mock).mockImplementationOnce(() => new Promise((r) => (release = r)));
    fakeServer.on('POST', '/api/cico/company/list', ok([]));
    const pending = store.dispatch(fetchCompanies());
    // The site changes to 5 while the connection check is still pending. The body must carry 4, so
    // the thunk has to read the site before it waits; reading it afterwards would fetch another
    // site's companies for this caller.
    store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 5 });
    release(true);
    await pending;
    expect(requests[0].body).toEqual({ site: SITE });
  });
});
