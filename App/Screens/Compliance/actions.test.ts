/**
 * The status and resources actions: what they send, with which token, and that each ends with
 * exactly one of its callbacks whatever the server answers.
 */
import '../../testing/platformFakes';

import {
  deferred,
  fakeAlert,
  fakeNetwork,
  fakeServer,
  freshDatabase,
  navigations,
  ok,
  recordingStore,
  resetFakes,
  settle,
  type Reply,
} from '../../testing/fakes';
import { fetchResource, listValidation, loadResourcesOfRole, updateResources, updateStage } from './resourcesActions';
import { bindNfcTag, fetchCompanyAdministrator, sendStageScore } from './statusActions';

let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];
/**
 * The selected workspace. Rows saved under 9 belong to another one and show whether an action
 * looks at the workspace.
 */
const SITE = 4;

// The fakes are reset before the database and store are made anew, so nothing passes from one test
// to the next. The admin and user tokens differ on purpose: the header of a request then tells
// which one was used.
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 900 } });
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: SITE });
  // Drops the seeding actions, so that `actions[0]` in a test is the first one dispatched by the
  // call under test.
  store.actions.length = 0;
  // Keeps expected warnings out of the test output; `restoreAllMocks` puts the real function back
  // after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Callbacks that record which one was called, with what. */
function outcomes() {
  // One list for all callbacks, in call order. Comparing it with a single name therefore fails on
  // a wrong callback and also on a second one.
  const calls: [string, unknown][] = [];
  const cb =
    (name: string) =>
    (value?: unknown): void => {
      calls.push([name, value]);
    };
  // `names` is a function because the calls are recorded later than this object is made.
  return { calls, cb, names: () => calls.map(([name]) => name) };
}

/**
 * The same id can be saved under several workspaces, one row for each. The tag is empty unless
 * given.
 */
const savePerson = (id: number, site: number, tag = '') =>
  db.write(() =>
    db.create('User', {
      id,
      firstname: 'W',
      lastName: 'T',
      workspace_id: site,
      guid: `g${id}`,
      administrativeCode: tag,
    }),
  );
/**
 * Looks the person up by id alone, so the rows of all workspaces come back, as pairs of workspace
 * and tag.
 */
const savedTags = (id: number) =>
  db
    .objects<{ administrativeCode: string; workspace_id: number }>('User')
    .filtered('id', '==', id)
    .toArray()
    .map((row) => [row.workspace_id, row.administrativeCode]);

/**
 * Only status 200 is a success for this action: 201 ends in `errorCb`, while a 200 whose body
 * can't be parsed still succeeds.
 */
const ANSWERS: [string, Parameters<typeof fakeServer.on>[2], string][] = [
  ['200', ok({}), 'success'],
  ['another 2xx', { status: 201, body: {} }, 'errorCb'],
  ['500', { status: 500, body: {} }, 'errorCb'],
  ['no answer', 'no-answer', 'errorCb'],
  ['a malformed body', { status: 200, text: '{"x' }, 'success'],
];

// The value given to `success` tells where the tag went: "server", "device", or "not-saved" when
// no row could take it.
describe('bindNfcTag', () => {
  test.each(ANSWERS)('online, answered %s: %s, the saved rows untouched', async (_what, reply, expected) => {
    savePerson(7, SITE, 'OLD');
    fakeServer.on('POST', '/api/setusernfc', reply);
    const o = outcomes();
    await store.dispatch(bindNfcTag({ user: 7, nfc: '04AB', success: o.cb('success'), errorCb: o.cb('errorCb') }));
    expect(o.names()).toEqual([expected]);
    if (expected === 'success') expect(o.calls[0][1]).toBe('server');
    const [request] = fakeServer.requestsTo('POST', '/api/setusernfc');
    expect(request.body).toEqual({ user: 7, nfc: '04AB' });
    expect(request.headers.Authorization).toBe('Bearer admin-1');
    // The row keeps "OLD" even after a success: the online path leaves the saved rows alone.
    expect(savedTags(7)).toEqual([[SITE, 'OLD']]);
  });

  // Three ways into the device path. In the last one the network is there, but the setting
  // `connection: false` is enough to keep the action from sending.
  test.each<[string, boolean | null, unknown]>([
    ['unreachable', false, { connection: true }],
    ['undetermined', null, { connection: true }],
    ['reachable, online mode off', true, { connection: false }],
  ])('%s: every saved row of the person takes the tag, nothing is sent', async (_what, connected, settings) => {
    fakeNetwork.connected = connected;
    store.dispatch({ type: 'FETCH_SETTINGS', payload: settings });
    savePerson(7, SITE, 'OLD');
    // A second row of person 7 in another workspace, which must take the tag too; person 8 is
    // there to show that nobody else does.
    savePerson(7, 9, '');
    savePerson(8, SITE, 'KEEP');
    const o = outcomes();
    await store.dispatch(bindNfcTag({ user: 7, nfc: '04AB', success: o.cb('success'), errorCb: o.cb('errorCb') }));
    expect(o.calls).toEqual([['success', 'device']]);
    expect(fakeServer.paths()).toEqual([]);
    // The default sort compares the pairs as text, "4,04AB" before "9,04AB", so the check doesn't
    // depend on the order the database returns.
    expect(savedTags(7).sort()).toEqual([
      [SITE, '04AB'],
      [9, '04AB'],
    ]);
    expect(savedTags(8)).toEqual([[SITE, 'KEEP']]);
  });

  // Neither case is an error for the action: it ends in `success` with "not-saved", and a caller
  // has to read that value to know nothing was kept.
  test.each<[string, unknown]>([
    ['a person with no saved row', 7],
    ['an id that is not a whole number', 'seven'],
  ])('offline, %s: nothing is kept, and it says so', async (_what, user) => {
    fakeNetwork.connected = false;
    savePerson(8, SITE, 'KEEP');
    const o = outcomes();
    await store.dispatch(bindNfcTag({ user, nfc: '04AB', success: o.cb('success'), errorCb: o.cb('errorCb') }));
    expect(o.calls).toEqual([['success', 'not-saved']]);
    expect(savedTags(8)).toEqual([[SITE, 'KEEP']]);
  });
});

// This action has a third outcome: 201 goes to `otherStatus`, where `bindNfcTag` treats it as an
// error.
describe('sendStageScore', () => {
  test.each<[string, Parameters<typeof fakeServer.on>[2], string]>([
    ['200', ok({}), 'success'],
    ['201', { status: 201, body: {} }, 'otherStatus'],
    ['400', { status: 400, body: {} }, 'errorCb'],
    ['no answer', 'no-answer', 'errorCb'],
  ])('answered %s: %s', async (_what, reply, expected) => {
    fakeServer.on('POST', '/api/stage/user/score', reply);
    const o = outcomes();
    await store.dispatch(
      sendStageScore({
        stageId: 301,
        score: 40,
        userId: 7,
        token: { access_token: 'admin-2' },
        success: o.cb('success'),
        otherStatus: o.cb('otherStatus'),
        errorCb: o.cb('errorCb'),
      }),
    );
    expect(o.names()).toEqual([expected]);
    const [request] = fakeServer.requestsTo('POST', '/api/stage/user/score');
    expect(request.body).toEqual({ stageId: 301, score: 40, userId: 7 });
    // The store holds "admin-1", so "admin-2" proves that the token passed by the caller is the
    // one sent.
    expect(request.headers.Authorization).toBe('Bearer admin-2');
  });
});

// `known` comes with the person, `unknown` means that no saved row was found offline, and `failed`
// that the server refused.
describe('fetchCompanyAdministrator', () => {
  test('online: the detail of the administrator, with the admin token', async () => {
    fakeServer.on('POST', '/api/userdetails/siteanduser', ok({ id: 3, roles: [{ generalStatus: 'late' }] }));
    const o = outcomes();
    await store.dispatch(
      fetchCompanyAdministrator({ adminId: 3, known: o.cb('known'), unknown: o.cb('unknown'), failed: o.cb('failed') }),
    );
    expect(o.calls).toEqual([['known', { id: 3, roles: [{ generalStatus: 'late' }] }]]);
    // `workspace` is the selected one and `admin` the id of the connected user (900), both read
    // from the store and not passed by the caller.
    expect(fakeServer.requestsTo('POST', '/api/userdetails/siteanduser')[0].body).toEqual({
      workspace: SITE,
      user: 3,
      admin: 900,
    });
  });

  // A refusal while online must not be reported as `unknown`.
  test('online, refused: failed', async () => {
    fakeServer.on('POST', '/api/userdetails/siteanduser', { status: 500, body: {} });
    const o = outcomes();
    await store.dispatch(
      fetchCompanyAdministrator({ adminId: 3, known: o.cb('known'), unknown: o.cb('unknown'), failed: o.cb('failed') }),
    );
    expect(o.names()).toEqual(['failed']);
  });

  test.each<[string, boolean, string]>([
    ['a saved row', true, 'known'],
    ['no saved row', false, 'unknown'],
  ])('offline with %s: %s, nothing sent', async (_what, saved, expected) => {
    fakeNetwork.connected = false;
    if (saved) savePerson(3, SITE);
    // Saved in both cases, under another workspace. With no row in the selected one the result
    // must still be `unknown`, so a lookup by id alone would fail here.
    savePerson(3, 9);
    const o = outcomes();
    await store.dispatch(
      fetchCompanyAdministrator({ adminId: 3, known: o.cb('known'), unknown: o.cb('unknown'), failed: o.cb('failed') }),
    );
    expect(o.names()).toEqual([expected]);
    expect(fakeServer.paths()).toEqual([]);
  });
});

describe('listValidation', () => {
  // The last column lists the navigations expected. A list under status 200 is refused because the
  // answer must be a record; a 401 calls `errorCb` and also leads to the login screen.
  test.each<[string, Parameters<typeof fakeServer.on>[2], string, string[]]>([
    ['200 with a record', ok({ 1: 'valid', 2: 'refused' }), 'success', []],
    ['200 with a list', ok(['valid']), 'errorCb', []],
    ['another 2xx', { status: 202, body: {} }, 'errorCb', []],
    ['401', { status: 401, body: {} }, 'errorCb', ['reset:Login', 'navigate:Login']],
    ['no answer', 'no-answer', 'errorCb', []],
  ])('answered %s: %s', async (_what, reply, expected, navigated) => {
    fakeServer.on('POST', '/api/docs/validateType', reply);
    const o = outcomes();
    await store.dispatch(listValidation({ success: o.cb('success'), errorCb: o.cb('errorCb') }));
    expect(o.names()).toEqual([expected]);
    expect(fakeServer.requestsTo('POST', '/api/docs/validateType')[0].headers.Authorization).toBe('Bearer admin-1');
    expect(navigations()).toEqual(navigated);
  });
});

describe('updateResources and updateStage', () => {
  test.each([
    ['updateResources', updateResources],
    ['updateStage', updateStage],
  ])('%s replaces the first resource of that id in place and hands the list to `resources`', (_name, update) => {
    // The test keeps its own reference to this array, so it sees edits made in place. The repeated
    // id 2 shows that the search stops at the first match.
    const list = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 2, name: 'second of the same id' },
    ];
    store.dispatch({ type: 'FETCH_REOUSRCE_BY_PROFILE', payload: list });
    const held = store.getState().resourceByProfile;
    store.dispatch(update({ id: 2, name: 'edited' }));
    // `toBe` compares identity: the held value must be the same object after the update.
    // `ResourcesScreen` tells a new answer from an old one by identity, so an edit keeps its list
    // and its tabs.
    expect(store.getState().resourceByProfile).toBe(held);
    expect(list.map((r) => r.name)).toEqual(['a', 'edited', 'second of the same id']);
    expect(store.getState().resources).toEqual([list]);
    // An id that isn't in the list changes nothing and adds nothing.
    store.dispatch(update({ id: 99, name: 'nobody' }));
    expect(list.map((r) => r.name)).toEqual(['a', 'edited', 'second of the same id']);
  });
});

describe('fetchResource', () => {
  // The last two columns are the resources held and the error flag. An answered list is held
  // inside an outer array; a text under status 200 counts as an error, just like a 500.
  test.each<[string, Parameters<typeof fakeServer.on>[2], unknown[], boolean]>([
    ['200 with a list', ok([{ id: 1 }]), [[{ id: 1 }]], false],
    ['200 with a text', ok('nothing'), [], true],
    ['500', { status: 500, body: {} }, [], true],
  ])('answered %s: the loading key ends false', async (_what, reply, resources, failed) => {
    fakeServer.on('GET', `/api/resources/7/${SITE}`, reply);
    await store.dispatch(fetchResource(7));
    expect(store.getState().resources).toEqual(resources);
    expect(store.getState().resourcesHasError).toBe(failed);
    expect(store.getState().resourcesLoading).toBe(false);
    // This request goes out with the user's token, unlike the validation types above, which use
    // the admin's.
    expect(fakeServer.requestsTo('GET', `/api/resources/7/${SITE}`)[0].headers.Authorization).toBe('Bearer user-1');
  });
});

describe('loadResourcesOfRole', () => {
  // An applied answer is held as a list within an array, so a plain empty array means that no
  // answer was applied.
  test.each<[string, boolean, Parameters<typeof fakeServer.on>[2], unknown[]]>([
    ['connected, answered', true, ok([{ id: 1, type: 'Stage' }]), [[{ id: 1, type: 'Stage' }]]],
    ['connected, refused', true, { status: 500, body: {} }, []],
    ['not connected (nothing asked)', false, ok([]), []],
  ])('%s: the loading key ends false', async (_what, connected, reply, held) => {
    fakeNetwork.connected = connected;
    fakeServer.on('GET', '/api/resourcesbyprofile/7/3', reply);
    await store.dispatch(loadResourcesOfRole({ userId: 7, idProfile: 3 }));
    // The loading key is switched on before anything else, even when there is no connection and it
    // only has to be switched off again.
    expect(store.actions[0]).toEqual({ type: 'LOADING_REOUSRCE_BY_PROFILE', loading: true });
    expect(store.getState().loadingResourceByProfile).toBe(false);
    expect(store.getState().resourceByProfile).toEqual(held);
  });

  // Role 3 asked, then role 4 before role 3 answered; the answers come in either order.
  test.each([
    ['the later first', ['4', '3']],
    ['the earlier first', ['3', '4']],
  ])('an overtaken request applies nothing when its answer comes, %s', async (_order, answers) => {
    // The replies stay open until the test resolves them, which lets it choose the order in which
    // the answers arrive.
    const replies = { '3': deferred<Reply>(), '4': deferred<Reply>() };
    fakeServer.on('GET', '/api/resourcesbyprofile/7/3', () => replies['3'].promise);
    fakeServer.on('GET', '/api/resourcesbyprofile/7/4', () => replies['4'].promise);
    // Not awaited here: the promise can't finish before its reply is resolved further down.
    const first = store.dispatch(loadResourcesOfRole({ userId: 7, idProfile: 3 }));
    const second = store.dispatch(loadResourcesOfRole({ userId: 7, idProfile: 4 }));
    // Lets both requests get under way before the first answer is given.
    await settle();
    for (const role of answers) {
      replies[role as '3' | '4'].resolve(ok([{ id: Number(role), type: 'Stage' }]));
      await settle();
      // Until role 4 has its answer, the loading key stays on: it is role 4's.
      if (role === '3' && answers[0] === '3') expect(store.getState().loadingResourceByProfile).toBe(true);
    }
    // The overtaken request must finish as well, not hang or reject.
    await Promise.all([first, second]);
    expect(store.getState().resourceByProfile).toEqual([[{ id: 4, type: 'Stage' }]]);
    // The worker and role the held list belongs to, the store's side of the owner check in
    // `ResourcesScreen`.
    expect(store.getState().resourceByProfileOwner).toBe('7/4');
    expect(store.getState().loadingResourceByProfile).toBe(false);
    // Being overtaken isn't a failure to the user, so no message may appear.
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });
});
