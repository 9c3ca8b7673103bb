/**
 * Every action ends: each thunk that takes callbacks calls exactly one of them whatever the server
 * answers (or fails to answer) and whatever the storage does; each thunk without callbacks ends
 * its loading key false and never rejects.
 */
import '../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CurrentUserStore, TokenStore } from '../Database/stores';
import { HttpError } from '../Server/httpClient';
import {
  fakeSecureStore,
  fakeServer,
  freshDatabase,
  ok,
  recordingStore,
  resetFakes,
  settle,
  site,
  type Reply,
} from '../testing/fakes';
import { fetchConfig } from './configActions';
import { connectedUser } from './connectedUserActions';
import { credentials, PROTECTED_MARKER } from './credentials';
import { loginAPI } from './loginActions';
import { listNotifications, removeTokenFCM, setTokenFCM } from './pushTokenActions';
import type { AppThunk } from './stateStore';
import * as syncActions from './sync/syncActions';
import { getAdminToken, getUserToken, reconnection, refreshToken } from './tokenActions';
import { fetch_wokrspaces } from './workspaceActions';

/**
 * Rows and seeds spread this object and override single fields, so a changed name or type here
 * reaches the expected answers as well as the stored token.
 */
const TOKEN = { access_token: 'acc-1', expires_in: 3600, token_type: 'bearer', scope: 'user', refresh_token: 'rf-1' };
/**
 * The offline login tests below keep a password under the literal 42, which repeats this id, so
 * the two change together.
 */
const USER = { id: 42, firstName: 'Ada', lastName: 'Lane', username: 'ada', mail: 'ada@site.test', picture: 'x' };
const PARAMS = { Host: 'demo.localhost', pictures_directory: '/web/uploads/pictures' };

/** What the server (or the device) does with the action's request. */
type Condition = 'storage failure' | { reply: Reply; status?: number; body?: unknown };
/**
 * Writes the status and body twice: inside `reply` for the fake server to send, and beside it for
 * the assertion to compare with what the failure callback received.
 */
const answered = (status: number, body: unknown): Condition => ({ reply: { status, body }, status, body });

/** The conditions of every action; `good` is replaced by the body the action expects on 200. */
const CONDITIONS = (good: unknown): [string, Condition][] => [
  ['200', answered(200, good)],
  ['201', answered(201, good)],
  ['204', answered(204, null)],
  ['400', answered(400, { error: 'invalid_request' })],
  ['401', answered(401, { error: 'unauthorized' })],
  ['500', answered(500, { error: 'boom' })],
  ['malformed JSON', { reply: { status: 200, text: '{"access_token":' }, status: 200, body: '{"access_token":' }],
  ['no answer', { reply: 'no-answer' }],
  ['storage failure', 'storage failure'],
];

/**
 * One row of the callback table. `method` and `path` name the one request whose answer the
 * conditions vary; an action that sends others needs their answers registered elsewhere, as
 * `beforeEach` does.
 */
interface ActionCase {
  name: string;
  method: string;
  path: string;
  good: unknown;
  /** The statuses this action takes as success (most take 200 only). */
  successOn?: number[];
  /**
   * Runs before the condition is put in place, so what it writes to storage succeeds even in the
   * storage failure case.
   */
  arrange?: () => Promise<void> | void;
  /**
   * Takes the two callbacks in a fixed order and fits them to the action's own signature, so the
   * test body can treat every row alike.
   */
  run: (success: (...args: unknown[]) => void, failure: (error: unknown) => void) => AppThunk<Promise<void>>;
}

const WITH_CALLBACKS: ActionCase[] = [
  {
    name: 'loginAPI (online)',
    method: 'POST',
    path: '/oauth/v2/token',
    good: TOKEN,
    // The callbacks travel inside the argument object here, unlike the other rows, which pass them
    // as separate arguments.
    run: (cbSuccess, cbError) => loginAPI({ username: 'ada', password: 'pw', cbSuccess, cbError }),
  },
  {
    name: 'connectedUser (online, with a failure callback)',
    method: 'GET',
    path: '/api/connected_user',
    good: USER,
    run: (success, failure) => connectedUser({ username: 'ada', password: 'pw', logged: true }, success, failure),
  },
  { name: 'getAdminToken', method: 'POST', path: '/oauth/v2/token', good: TOKEN, run: getAdminToken },
  {
    name: 'refreshToken',
    method: 'POST',
    path: '/oauth/v2/token',
    good: TOKEN,
    // The token row carries `PROTECTED_MARKER` in the refresh token's field, while the value
    // itself, "rf-0", is kept through `credentials`. The action thus starts from a stored user, a
    // stored token and a protected refresh token.
    arrange: async () => {
      new CurrentUserStore().saveCurrentUser({ ...USER, logged: true });
      new TokenStore().saveToken({ ...TOKEN, refresh_token: PROTECTED_MARKER });
      await credentials.keepRefreshToken('rf-0');
    },
    run: refreshToken,
  },
  {
    name: 'getUserToken',
    method: 'POST',
    path: '/oauth/v2/token',
    good: TOKEN,
    run: (success, failure) => getUserToken({ username: 'ada', password: 'pw' }, success, failure),
  },
  { name: 'fetchConfig', method: 'POST', path: '/api/getparams', good: PARAMS, run: fetchConfig },
  {
    name: 'fetch_wokrspaces (online)',
    method: 'GET',
    path: '/api/sites/manager',
    good: [site(1)],
    run: fetch_wokrspaces,
  },
  {
    name: 'listNotifications',
    method: 'GET',
    path: '/api/resourcestatus/26',
    good: { items: [] },
    successOn: [200, 201, 204],
    run: (success, failure) =>
      listNotifications({ url: '/api/resourcestatus/26', requestType: 'get' }, success, failure),
  },
];

let store: ReturnType<typeof recordingStore>;

// The fakes are reset before the database, store and routes are set up, so nothing of this
// preparation is undone. Both token keys are filled, which lets an action that needs a token get
// as far as its request.
beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { ...TOKEN, access_token: 'admin-0' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { ...TOKEN, access_token: 'user-0' } });
  // Replaced by a thunk that does nothing, so an action that starts a synchronisation after its
  // success adds no requests or failures of its own to the outcome under test.
  jest.spyOn(syncActions, 'synchron').mockImplementation(() => () => undefined);
  fakeServer.on('GET', '/api/connected_user', ok(USER)).on('POST', '/api/setpushtoken/', ok({}));
});
// The key-value store's jest mock is itself a mock function: its own implementations come back after each test.
const kvGet = jest.mocked(AsyncStorage.getItem);
const kvSet = jest.mocked(AsyncStorage.setItem);
/**
 * Taken once while the module loads, before a test has swapped them; read any later, they could be
 * the rejecting ones from `failStorage`.
 */
const kvImplementations = [kvGet.getMockImplementation()!, kvSet.getMockImplementation()!] as const;
// The restore comes first because it also clears the implementations of these two mocks; putting
// them back before it would lose them again.
afterEach(() => {
  jest.restoreAllMocks();
  kvGet.mockImplementation(kvImplementations[0]);
  kvSet.mockImplementation(kvImplementations[1]);
});

/** The key-value store and the protected storage both fail from here on. */
function failStorage() {
  // A function, not one shared promise: each call makes its own rejection, so no rejected promise
  // exists before somebody asks for it.
  const locked = () => Promise.reject(new Error('storage locked'));
  kvGet.mockImplementation(locked);
  kvSet.mockImplementation(locked);
  jest.spyOn(fakeSecureStore, 'getItem').mockImplementation(locked);
  jest.spyOn(fakeSecureStore, 'setItem').mockImplementation(locked);
}

/**
 * The order matters: `arrange` needs working storage, so the failure is switched on after it. With
 * a storage failure no reply is registered for the action's own route, and only the answers from
 * `beforeEach` remain.
 */
async function arrangeCondition(action: ActionCase, condition: Condition) {
  await action.arrange?.();
  if (condition === 'storage failure') failStorage();
  else fakeServer.on(action.method, action.path, condition.reply);
}

/** The answer a failure carries: an `HttpError`'s response, or (getUserToken) the answer itself. */
const answerOf = (failure: unknown) => (failure instanceof HttpError ? failure.response : failure);

// Nine conditions run against each row. The thunk's promise must resolve even when the action
// fails, because the failure is reported through the callback alone.
describe.each(WITH_CALLBACKS)('$name calls exactly one callback', (action) => {
  test.each(CONDITIONS(action.good))('%s', async (_case, condition) => {
    await arrangeCondition(action, condition);
    const success = jest.fn();
    const failure = jest.fn();
    await expect(store.dispatch(action.run(success, failure))).resolves.toBeUndefined();
    // The calls are counted after this, so a second callback that comes later than the thunk's own
    // promise still breaks the test.
    await settle(10);

    // The sum catches both mistakes: no callback gives 0, and a success followed by a failure
    // gives 2.
    expect(success.mock.calls.length + failure.mock.calls.length).toBe(1);
    // The string "no-answer" is ruled out before the `in` test, which throws on a string.
    // Malformed JSON has status 200 but carries `text`, so it counts as a failure. A 204 fails for
    // `loginAPI`, whose list defaults to [200], and succeeds for `listNotifications`, which lists
    // it.
    const succeeds =
      condition !== 'storage failure' &&
      condition.reply !== 'no-answer' &&
      !('text' in (condition.reply as object)) &&
      (action.successOn ?? [200]).includes(condition.status!);
    expect(success).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    // After a success there is no failure call, so reading `mock.calls[0][0]` below would throw.
    if (succeeds) return;
    const error = failure.mock.calls[0][0];
    if (condition === 'storage failure') {
      expect(String(error)).toMatch(/storage locked/);
    } else if (condition.status === undefined) {
      // Without an answer the error is still an `HttpError`, but its `response` is undefined; that
      // is how a caller tells silence from a refusal.
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).response).toBeUndefined();
    } else {
      // The status and the body of the answer reach the caller.
      expect(answerOf(error)).toEqual({ status: condition.status, data: condition.body });
    }
  });
});

describe('removeTokenFCM calls its one callback', () => {
  test.each(CONDITIONS({}))('%s', async (_case, condition) => {
    // Stored before the condition is arranged, since `failStorage` makes `setItem` reject from
    // then on.
    await AsyncStorage.setItem('@fcm_token', 'device-push-0');
    // `arrangeCondition` reads only the method and path of this row and the absent `arrange`; the
    // other fields are there to satisfy the type.
    await arrangeCondition(
      { name: '', method: 'POST', path: '/api/removepushtoken/', good: {}, run: () => () => Promise.resolve() },
      condition,
    );
    // A single callback serves success and failure alike, so one call is expected under all nine
    // conditions.
    const callback = jest.fn();
    await expect(store.dispatch(removeTokenFCM(callback))).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('an action without callbacks ends its loading key false and never rejects', () => {
  const WITHOUT: {
    name: string;
    method: string;
    path: string;
    good: unknown;
    run: () => AppThunk<Promise<void>>;
    /**
     * A function rather than a value: `store` is created anew for each test, and the key has to be
     * read after the action has ended.
     */
    loading: () => unknown;
  }[] = [
    {
      name: 'fetch_wokrspaces',
      method: 'GET',
      path: '/api/sites/manager',
      good: [site(1)],
      run: () => fetch_wokrspaces(),
      loading: () => store.getState().loadingWorkspaces,
    },
    {
      name: 'fetchConfig',
      method: 'POST',
      path: '/api/getparams',
      good: PARAMS,
      run: () => fetchConfig(),
      loading: () => (store.getState().config as { loading: boolean }).loading,
    },
    {
      name: 'reconnection',
      method: 'POST',
      path: '/oauth/v2/token',
      good: TOKEN,
      run: () => reconnection(),
      loading: () => store.getState().reconnection,
    },
    {
      name: 'setTokenFCM',
      method: 'POST',
      path: '/api/setpushtoken/',
      good: {},
      run: () => setTokenFCM(),
      // No store key is read for this action, so the row rests on the check that its promise
      // resolves.
      loading: () => false,
    },
  ];
  describe.each(WITHOUT)('$name', (action) => {
    test.each(CONDITIONS(action.good))('%s', async (_case, condition) => {
      // Gives the configuration route a good answer, so that in this row the token request is the
      // only one whose answer varies.
      if (action.name === 'reconnection') fakeServer.on('POST', '/api/getparams', ok(PARAMS));
      await arrangeCondition({ ...action, run: () => () => Promise.resolve() }, condition);
      await expect(store.dispatch(action.run())).resolves.toBeUndefined();
      await settle(10);
      expect(action.loading()).toBe(false);
    });
  });
});

describe('a failed read of the protected storage', () => {
  // The password is kept while the protected storage still works; from the last line on only its
  // reads fail, and writes are untouched.
  beforeEach(async () => {
    new CurrentUserStore().saveCurrentUser({ ...USER, logged: false });
    await credentials.keepPassword(42, 'pw');
    jest.spyOn(fakeSecureStore, 'getItem').mockRejectedValue(new Error('key store locked'));
  });

  // Both values are covered because an unknown reachability, null, has to end the same way as a
  // known absence of network.
  test.each([
    ['not connected', false],
    ['undetermined', null],
  ])('reaches cbError of the offline login (%s), and the user stays logged out', async (_case, reachability) => {
    const { fakeNetwork } = jest.requireActual<typeof import('../testing/fakes')>('../testing/fakes');
    fakeNetwork.connected = reachability;
    const cbSuccess = jest.fn();
    const cbError = jest.fn();
    await store.dispatch(loginAPI({ username: 'ada', password: 'pw', cbSuccess, cbError }));
    expect(cbSuccess).not.toHaveBeenCalled();
    expect(cbError).toHaveBeenCalledTimes(1);
    // The text of the storage error must come through, so a general "wrong password" failure would
    // not satisfy this.
    expect(String(cbError.mock.calls[0][0])).toMatch(/key store locked/);
  });
});
