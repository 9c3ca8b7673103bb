/**
 * Every action with callbacks ends in exactly one of them, whatever the server does; 401 returns
 * to "Login" and 500 opens "ErrorServer" only on the calls that do so.
 */
import '../../testing/platformFakes';

import type { AppThunk } from '../../Core/stateStore';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  navigations,
  recordingStore,
  resetFakes,
  settle,
  type Reply,
} from '../../testing/fakes';
import { fetchCeckOutIn, fetchCompanies } from './companiesActions';
import { fetchProfilesBySite } from './profilesActions';
import { fetchSearchUserByQrCode, globalSearchUser, searchCompany } from './searchActions';
import { addNewUser, fetchUserDetailByWorkspace, getGrantedUser } from './usersActions';

/**
 * Takes the label of a callback and gives the callback itself. It accepts any arguments, so one
 * type fits every action's success and failure signatures.
 */
type Outcome = (what: string) => (...args: unknown[]) => void;

interface ActionCase {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Receives the two factories instead of finished callbacks, so each case can label its callbacks
   * with the names the action itself uses.
   */
  make: (ok: Outcome, fail: Outcome) => AppThunk<Promise<void>>;
  /** What a 200 with a well-formed body looks like for this call. */
  good: unknown;
  /**
   * These two flags decide both the title and the expected navigation of the 401 and 500 tests.
   * The failure callback is expected whichever way they are set.
   */
  login401: boolean;
  errorServer500: boolean;
  /** Whether the call asks the reachability (an undetermined state then reaches the failure callback). */
  reachability: 'fails' | 'reads-saved' | 'not-asked';
}

/**
 * Each path is the one the action must really request with the arguments in `make` and the state
 * set in beforeEach, because the canned reply is registered under that method and path.
 */
const cases: ActionCase[] = [
  {
    name: 'globalSearchUser',
    method: 'POST',
    path: '/api/getusers/site/search',
    // The code must not be blank: this action answers a blank tag or badge text with an empty
    // success and no request, so the failure tests would not reach the server.
    make: (ok, fail) => globalSearchUser({ data: { qrcode: 'g' }, success: ok('success'), errorCb: fail('errorCb') }),
    good: [],
    login401: false,
    errorServer500: false,
    reachability: 'fails',
  },
  {
    name: 'fetchUserDetailByWorkspace',
    method: 'POST',
    path: '/api/userdetails/siteanduser',
    make: (ok, fail) => fetchUserDetailByWorkspace({ userID: 7, success: ok('success'), errorCb: fail('errorCb') }),
    good: { id: 7 },
    login401: true,
    errorServer500: false,
    reachability: 'reads-saved',
  },
  {
    name: 'fetchSearchUserByQrCode',
    method: 'GET',
    path: '/api/user/g',
    make: (ok, fail) => fetchSearchUserByQrCode({ data: 'g', success: ok('success'), errorCb: fail('errorCb') }),
    good: [],
    login401: true,
    errorServer500: false,
    reachability: 'not-asked',
  },
  {
    name: 'searchCompany',
    method: 'POST',
    path: '/api/cico/company/search',
    make: (ok, fail) => searchCompany({ data: { qrcode: 'c' }, success: ok('success'), errorCb: fail('errorCb') }),
    good: {},
    login401: true,
    errorServer500: false,
    reachability: 'not-asked',
  },
  {
    name: 'fetchCompanies',
    method: 'POST',
    path: '/api/cico/company/list',
    make: (ok, fail) => fetchCompanies(ok('onSuccess'), fail('onError')),
    good: [],
    login401: false,
    errorServer500: false,
    reachability: 'fails',
  },
  {
    name: 'fetchCeckOutIn',
    method: 'POST',
    path: '/api/list/cico/bysiteandcompany',
    make: (ok, fail) => fetchCeckOutIn({ company: 3, page: 1, search: '', max: 100 }, ok('onSuccess'), fail('onError')),
    good: {},
    login401: true,
    errorServer500: false,
    reachability: 'not-asked',
  },
  {
    name: 'fetchProfilesBySite',
    method: 'GET',
    path: '/api/profiles/site/4',
    // The 4 at the end of this path is the site selected in beforeEach; changing one means
    // changing the other.
    make: (ok, fail) => fetchProfilesBySite(ok('onSuccess'), fail('onError')),
    good: [],
    login401: false,
    errorServer500: false,
    reachability: 'fails',
  },
  {
    name: 'addNewUser',
    method: 'POST',
    path: '/api/add/user',
    // The one case with two failure callbacks. Both are recorded under their own label, so a test
    // can tell which of them was called.
    make: (ok, fail) => addNewUser({ mail: 'a@b.c' }, ok('onSuccess'), fail('onValidationErrors'), fail('onError')),
    good: { id: 1 },
    login401: false,
    errorServer500: true,
    reachability: 'not-asked',
  },
  {
    name: 'getGrantedUser',
    method: 'POST',
    path: '/api/getgranted',
    make: (ok, fail) => getGrantedUser(ok('onSuccess'), fail('onError')),
    good: { canManageUsers: true },
    login401: false,
    errorServer500: true,
    reachability: 'not-asked',
  },
];

let store: ReturnType<typeof recordingStore>;
let outcomes: string[];
/**
 * Both factories read `outcomes` when the callback fires, not when it is made, so they can be
 * defined here although beforeEach assigns a new array for each test.
 */
const ok: Outcome = (what) => () => outcomes.push(`ok:${what}`);
const fail: Outcome = (what) => () => outcomes.push(`fail:${what}`);

// The fakes are reset first, then the state the actions read is filled in: an admin token, a user
// token and the selected site. Actions differ in which token they send, so both are needed.
beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 4 });
  outcomes = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The reply is registered before the dispatch that asks for it. Outcomes are counted only after
 * `settle`, so that a second callback arriving late has a chance to show up.
 */
async function run(c: ActionCase, reply: Reply) {
  fakeServer.on(c.method, c.path, reply);
  await store.dispatch(c.make(ok, fail));
  await settle();
}

/**
 * Each reply here must count as a failure for all the cases. The 201 carries a body that would be
 * good for the person detail, so it is the status alone that fails it there; the list [1, "two"]
 * has a good status but entries of the wrong kind.
 */
const failures: [string, Reply][] = [
  ['another 2xx (201)', { status: 201, body: { id: 7 } }],
  ['a 204 without a body', { status: 204, text: '' }],
  ['no answer', 'no-answer'],
  ['a malformed body', { status: 200, text: '{"id": 7,' }],
  ['a list of things that are not records', { status: 200, body: [1, 'two'] }],
  ['a 400 with another code', { status: 400, body: { code: 200, message: 'no' } }],
  ['a 403', { status: 403, body: { error: 'forbidden' } }],
];

// The body runs once per case while the tests are being collected, which is why `c` can choose
// titles and even whether a test exists.
describe.each(cases)('$name', (c) => {
  test('a 200 with a well-formed body: the success callback alone', async () => {
    await run(c, { status: 200, body: c.good });
    expect(outcomes.length).toBe(1);
    expect(outcomes[0]).toMatch(/^ok:/);
  });

  test.each(failures)('%s: the failure callback alone, no redirect', async (_what, reply) => {
    await run(c, reply);
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatch(/^fail:/);
    // Matters for `addNewUser`: none of these replies, not even the 400, may be reported as
    // validation errors.
    expect(outcomes[0]).not.toBe('fail:onValidationErrors');
    expect(navigations()).toEqual([]);
  });

  test(`401: ${c.login401 ? 'back to "Login"' : 'stays on the screen'}, then the failure callback`, async () => {
    await run(c, { status: 401, body: { code: 401, message: 'Invalid token' } });
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatch(/^fail:/);
    // A redirect is recorded as two steps, a reset and then a navigation, and both must appear in
    // this order. Without a redirect the list is empty.
    expect(navigations()).toEqual(c.login401 ? ['reset:Login', 'navigate:Login'] : []);
  });

  test(`500: ${c.errorServer500 ? '"ErrorServer"' : 'no redirect'}, then the failure callback`, async () => {
    await run(c, { status: 500, body: { message: 'boom' } });
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatch(/^fail:/);
    expect(navigations()).toEqual(c.errorServer500 ? ['reset:ErrorServer', 'navigate:ErrorServer'] : []);
  });

  // Skipped for actions that send their request without asking for the reachability, since an
  // undetermined state would not stop them.
  if (c.reachability !== 'not-asked') {
    test('an undetermined reachability asks nothing of the server and ends in one callback', async () => {
      // Set inside the test, after beforeEach has reset the fakes, and before the action runs. A
      // good reply is registered all the same, so an action that did send a request would be
      // caught by the empty path list below.
      fakeNetwork.connected = null;
      await run(c, { status: 200, body: c.good });
      expect(fakeServer.paths()).toEqual([]);
      expect(outcomes).toHaveLength(1);
      // The detail reads the saved rows, where person 7 of site 4 is not: a failure too.
      expect(outcomes[0]).toMatch(/^fail:/);
    });
  }
});
