/*
 * Runs the login from `loginAPI` to its callbacks against a fake server, network and secure
 * storage, with a fresh database and a recording store for each case. Requests, store actions and
 * callbacks write to one shared timeline, so the cases can check their order as well as their
 * results. Online, the token comes first, then the user, then the saved row and the push token; a
 * failure on the way must end in `cbError` and leave the saved user alone. Offline, the saved row
 * and the kept password decide, and no request may go out.
 */
import '../testing/platformFakes';
import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore } from '../Database/stores';
import { ApiConfig } from '../Server/apiConfig';
import { HttpError, statusOf } from '../Server/httpClient';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  mark,
  navigations,
  ok,
  recordingStore,
  requests,
  resetFakes,
  secureEntries,
  settle,
  timeline,
  type Reply,
} from '../testing/fakes';
import { ADA, FAILURES, MALFORMED, PASSWORD, saveUser, tokenRow, USER_TOKEN } from '../testing/sessionFixtures';
import { connectedUser, firstCurrentUser } from './connectedUserActions';
import { credentials, PROTECTED_MARKER } from './credentials';
import { loginAPI, OFFLINE_INVALID, OFFLINE_NO_DATA } from './loginActions';
import { FCM_TOKEN_KEY } from './pushTokenActions';
import * as syncActions from './sync/syncActions';
import { refreshToken } from './tokenActions';

const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

let store: ReturnType<typeof recordingStore>;
/**
 * The store actions by type alone; an empty list shows that a failed login left the store
 * untouched.
 */
const types = () => store.actions.map((a) => a.type);

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  // The same push token is registered already: no removal request in the login timelines.
  await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-1');
  fakeServer.on('POST', '/api/setpushtoken/', ok({}));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Starts a login without waiting for it. The callbacks mark the timeline, which places them among
 * the requests, and `done` lets a case wait for the dispatch itself.
 */
function login(username = 'ada', password = PASSWORD) {
  const cbSuccess = jest.fn((_result: unknown) => mark('cbSuccess'));
  const cbError = jest.fn((_error: unknown) => mark('cbError'));
  const done = store.dispatch(loginAPI({ username, password, cbSuccess, cbError }));
  return { cbSuccess, cbError, done };
}

describe('online login', () => {
  let synchronStarts: (number | 'none')[];
  beforeEach(() => {
    synchronStarts = [];
    // The synchronisation is replaced by a thunk that notes which user is saved at the moment it
    // runs. That is how the cases see whether it started before or after the row was written.
    jest.spyOn(syncActions, 'synchron').mockImplementation(() => () => {
      const saved = firstCurrentUser()?.id ?? 'none';
      synchronStarts.push(saved);
      mark(`synchron (saved user: ${saved})`);
    });
    fakeServer.on('POST', '/oauth/v2/token', ok(USER_TOKEN)).on('GET', '/api/connected_user', ok(ADA));
  });

  test('takes the token, then the user, saves him, answers, then registers the push token', async () => {
    const { cbSuccess, cbError } = login();
    await settle();
    // The order matters: the token is in the store before the user is asked for, the
    // synchronisation starts while no user is saved yet, and the caller is answered before the
    // push token is registered.
    expect(timeline).toEqual([
      'POST /oauth/v2/token',
      'action GET_CURRENT_USER',
      'GET /api/connected_user',
      'action GET_CONNECTED_USER',
      'synchron (saved user: none)',
      'cbSuccess',
      'POST /api/setpushtoken/',
    ]);
    expect(requests[0].body).toEqual({
      grant_type: 'password',
      client_id: ApiConfig.client_id,
      client_secret: ApiConfig.client_secret,
      username: 'ada',
      password: PASSWORD,
      timeout: 3000,
    });
    // The token request carries no bearer, and the next request already uses the token just
    // received.
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(requests[1].headers.Authorization).toBe('Bearer user-access-1');
    expect(cbError).not.toHaveBeenCalled();
    expect(cbSuccess).toHaveBeenCalledWith(
      expect.objectContaining({ access_token: 'user-access-1', expires_in: 3600 }),
    );
    expect(store.getState().getConnectedUser).toEqual({ ...ADA, company: [] });
    expect(firstCurrentUser()).toMatchObject({
      id: 42,
      username: 'ada',
      logged: true,
      picture: 'false',
      lastName: 'Lane',
    });
    // The password and the refresh token stay out of the database: the token row holds only the
    // marker, and the refresh token is read back through `credentials`.
    expect(secureEntries.get('password.42')).toBe(PASSWORD);
    expect(tokenRow()).toMatchObject({ access_token: 'user-access-1', refresh_token: PROTECTED_MARKER });
    expect(await credentials.keptRefreshToken()).toBe('refresh-1');
  });

  test('an answer without a refresh token forgets the one of an earlier login: no renewal sends it', async () => {
    await credentials.keepRefreshToken('refresh-of-an-earlier-login');
    // A copy, because deleting the field from the shared fixture would change it for the other
    // cases.
    const withoutRefresh: Record<string, unknown> = { ...USER_TOKEN };
    delete withoutRefresh.refresh_token;
    fakeServer.on('POST', '/oauth/v2/token', ok(withoutRefresh));
    const { cbSuccess } = login();
    await settle();
    expect(cbSuccess).toHaveBeenCalledTimes(1);
    expect(await credentials.keptRefreshToken()).toBeNull();
    // Empties the shared list in place, so that only what the renewal sends is counted below.
    requests.length = 0;
    const renewed = jest.fn();
    await store.dispatch(refreshToken(renewed, renewed));
    expect(requests).toEqual([]);
    expect(renewed).not.toHaveBeenCalled();
  });

  // The last column lists who was saved at each synchronisation start. With user 7 saved it is
  // [7], so his row was still there when it began; with user 42 logging in again it is empty, as
  // no synchronisation is due.
  test.each([
    ['no user was saved', undefined, ['none']],
    ['another user was saved', 7, [7]],
    ['the same user was saved', 42, []],
  ])(
    'when %s, a synchronisation starts before the new row is saved only for a new user',
    async (_case, savedId, starts) => {
      if (savedId !== undefined) {
        saveUser({ id: savedId, logged: false });
        await credentials.keepPassword(savedId, 'old-password');
      }
      login();
      await settle();
      expect(synchronStarts).toEqual(starts);
      expect(getAppDatabase().objects('CurrentUser').length).toBe(1);
      expect(firstCurrentUser()?.id).toBe(42);
      // The password of a user replaced on this device is not kept.
      expect(secureEntries.has('password.7')).toBe(false);
    },
  );

  test.each([...FAILURES, ['malformed JSON', MALFORMED] as [string, Reply]])(
    'a token request answered %s reaches cbError only',
    async (_case, reply) => {
      fakeServer.on('POST', '/oauth/v2/token', reply);
      const { cbSuccess, cbError } = login();
      await settle();
      expect(cbError).toHaveBeenCalledTimes(1);
      expect(cbSuccess).not.toHaveBeenCalled();
      expect(fakeServer.paths()).toEqual(['POST /oauth/v2/token']);
      expect(types()).toEqual([]);
      expect(navigations()).toEqual([]);
      expect(tokenRow()).toBeUndefined();
      // An answer with a status must hand that status on to the caller, while a reply given as a
      // string stands for no answer and has none. The malformed answer is left out of this check.
      if (reply !== MALFORMED)
        expect(statusOf(cbError.mock.calls[0][0])).toBe(typeof reply === 'string' ? undefined : reply.status);
    },
  );

  // A 202 is refused even though its body is a complete token: nothing is stored, and the error
  // carries the answer for the caller to inspect.
  test('a token request answered with another 2xx status reaches cbError with that answer', async () => {
    fakeServer.on('POST', '/oauth/v2/token', { status: 202, body: USER_TOKEN });
    const { cbSuccess, cbError } = login();
    await settle();
    expect([cbSuccess.mock.calls.length, cbError.mock.calls.length, types().length]).toEqual([0, 1, 0]);
    expect(cbError.mock.calls[0][0]).toMatchObject({ response: { status: 202, data: USER_TOKEN } });
    expect(tokenRow()).toBeUndefined();
  });

  test.each([
    ...FAILURES,
    ['another 2xx', { status: 204, body: null }] as [string, Reply],
    ['malformed JSON', MALFORMED] as [string, Reply],
  ])('a connected-user request answered %s reaches cbError, so the login does not hang', async (_case, reply) => {
    // The token has been granted by now, so this failure comes halfway through. No user may be
    // saved, no synchronisation started and no push token registered.
    fakeServer.on('GET', '/api/connected_user', reply);
    const { cbSuccess, cbError } = login();
    await settle();
    expect(cbError).toHaveBeenCalledTimes(1);
    expect(cbError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(cbSuccess).not.toHaveBeenCalled();
    expect(firstCurrentUser()).toBeUndefined();
    expect(synchronStarts).toEqual([]);
    expect(fakeServer.requestsTo('POST', '/api/setpushtoken/')).toHaveLength(0);
  });

  test.each([
    ['lost', false],
    ['undetermined', null],
  ])(
    'a connection %s once the token came reaches cbError and leaves the saved user as he was',
    async (_case, later) => {
      saveUser({ id: 7, logged: false });
      const reachability = fakeNetwork.fetchConnected as jest.Mock;
      // The first answer lets the login take the online road, and the second is given once the
      // token has come. At that point an undetermined connection (null) counts as lost, just like
      // false.
      reachability.mockResolvedValueOnce(true).mockResolvedValueOnce(later);
      const { cbSuccess, cbError } = login();
      await settle();
      expect(cbError).toHaveBeenCalledTimes(1);
      expect(cbSuccess).not.toHaveBeenCalled();
      expect(firstCurrentUser()).toMatchObject({ id: 7, logged: false });
      expect(store.getState().getConnectedUser).toEqual([]);
    },
  );

  describe('with a time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('a token request left unanswered for 100,000 ms reaches cbError without an answer', async () => {
      fakeServer.on('POST', '/oauth/v2/token', 'hang');
      const { cbSuccess, cbError } = login();
      // Checks the limit to the millisecond: nothing at 99,999 ms, the failure at 100,000 ms. The
      // `timeout: 3000` in the request body is only a field sent to the server and does not
      // shorten this wait.
      await jest.advanceTimersByTimeAsync(99_999);
      expect(cbError).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(cbError).toHaveBeenCalledTimes(1);
      const error = cbError.mock.calls[0][0] as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      expect(error.response).toBeUndefined();
      expect(cbSuccess).not.toHaveBeenCalled();
    });
  });
});

describe('offline login', () => {
  beforeEach(async () => {
    fakeNetwork.connected = false;
    saveUser({ logged: false });
    // Kept under the id of the saved row, 42, since the offline login checks the typed password
    // against this entry.
    await credentials.keepPassword(42, PASSWORD);
  });

  test.each([
    ['the user name, reachability false', 'ada', false, false],
    ['the mail, reachability false', 'ada@site.test', false, false],
    ['the user name, reachability undetermined', 'ada', null, false],
    ['the user name, the connection back once the road is taken', 'ada', false, true],
    ['the mail, undetermined, the connection back once the road is taken', 'ada@site.test', null, true],
  ])('with %s and the right password succeeds from the saved row', async (_case, name, reachability, returns) => {
    fakeNetwork.connected = reachability;
    // The network service answers the login's one question, then says connected.
    if (returns)
      (fakeNetwork.fetchConnected as jest.Mock).mockImplementationOnce(async () => {
        fakeNetwork.connected = true;
        return reachability;
      });
    const { cbSuccess, cbError, done } = login(name);
    await done;
    await settle();
    expect(cbError).not.toHaveBeenCalled();
    expect(cbSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 42, username: 'ada' }));
    // An offline login has no token, so false is stored in its place, and the user comes from the
    // saved row.
    expect(store.actions).toEqual([
      { type: 'GET_CURRENT_USER', payload: false },
      { type: 'GET_CONNECTED_USER', payload: expect.objectContaining({ id: 42 }) },
    ]);
    expect(store.getState().getCurrentUserToken).toEqual([false]);
    expect(firstCurrentUser()?.logged).toBe(true);
    expect(requests).toHaveLength(0);
  });

  // The three cases give the same message, so the user is not told which entry was wrong, and the
  // saved row stays logged out.
  test.each([
    ['a wrong password', 'ada', 'not-it'],
    ['an unknown name', 'bob', PASSWORD],
    ['an empty password', 'ada', ''],
  ])('with %s fails with "Information invalide"', async (_case, name, password) => {
    const { cbSuccess, cbError, done } = login(name, password);
    await done;
    expect(cbError).toHaveBeenCalledWith(OFFLINE_INVALID);
    expect(cbSuccess).not.toHaveBeenCalled();
    expect(firstCurrentUser()?.logged).toBe(false);
    expect(types()).toEqual([]);
  });

  test('a network service that never answers: after 5 s the reachability is undetermined and the saved user logs in', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the login's own 5 s limit can end the wait. The
      // outcome then counts as undetermined, which here leads to the offline road.
      (fakeNetwork.fetchConnected as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
      const { cbSuccess, cbError } = login();
      await jest.advanceTimersByTimeAsync(4_999);
      expect(cbSuccess).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(cbSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
      expect(cbError).not.toHaveBeenCalled();
      expect(requests).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the cases that
      // follow.
      jest.useRealTimers();
    }
  });

  test('with no kept password fails with "Information invalide"', async () => {
    // The row is still there but has no password to compare with, so even the right one is refused
    // as invalid.
    await credentials.forgetPassword(42);
    const { cbError, done } = login();
    await done;
    expect(cbError).toHaveBeenCalledWith(OFFLINE_INVALID);
  });

  test('with no saved user fails with the no-data message', async () => {
    // Without a saved row there is nobody to check against, which has its own message, distinct
    // from that of wrong entries.
    new CurrentUserStore().clearDB();
    const { cbError, done } = login();
    await done;
    expect(cbError).toHaveBeenCalledWith(OFFLINE_NO_DATA);
  });

  test('connectedUser offline marks the saved user logged and makes him the signed-in user', async () => {
    // Called directly, without `loginAPI` or callbacks: the row and the store must be updated by
    // this step itself.
    await store.dispatch(connectedUser({ username: 'ada', password: PASSWORD, logged: true }));
    expect(firstCurrentUser()?.logged).toBe(true);
    expect(store.getState().getConnectedUser).toMatchObject({ id: 42 });
  });
});
