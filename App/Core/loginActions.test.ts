import '../testing/platformFakes';
import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore, TokenStore } from '../Database/stores';
import * as syncActions from './sync/syncActions';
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
import { credentials, PROTECTED_MARKER } from './credentials';
import { connectedUser, firstCurrentUser } from './connectedUserActions';
import { loginAPI, OFFLINE_INVALID, OFFLINE_NO_DATA } from './loginActions';
import { logout } from './logoutActions';
import { FCM_TOKEN_KEY } from './pushTokenActions';
import { getAdminToken, reconnection, refreshToken } from './tokenActions';

const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

const USER_TOKEN = {
  access_token: 'user-access-1',
  expires_in: 3600,
  token_type: 'bearer',
  scope: 'user',
  refresh_token: 'refresh-1',
};
const RENEWED_TOKEN = { ...USER_TOKEN, access_token: 'user-access-2', refresh_token: 'refresh-2' };
const ADMIN_TOKEN = { access_token: 'admin-access-1', expires_in: 3600, token_type: 'bearer', scope: 'admin' };
const ADA = { id: 42, firstName: 'Ada', lastName: 'Lane', username: 'ada', mail: 'ada@site.test', picture: false };
const PASSWORD = 'pw-Ada-1';

/** The failures of a request, each as the fake server gives it. */
const FAILURES: [string, Reply][] = [
  ['400', { status: 400, body: { error: 'invalid_grant' } }],
  ['401', { status: 401, body: { error: 'unauthorized' } }],
  ['500', { status: 500, body: { error: 'boom' } }],
  ['no answer', 'no-answer'],
];
const MALFORMED: Reply = { status: 200, text: '{"access_token":' };

let store: ReturnType<typeof recordingStore>;
const types = () => store.actions.map((a) => a.type);
const tokenRow = () => getAppDatabase().objects<Record<string, unknown>>('Token').at(0);
const saveUser = (fields: Record<string, unknown>) =>
  new CurrentUserStore().saveCurrentUser({ ...ADA, picture: 'false', ...fields });

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  // The same push token is registered already: no removal request in the login timelines.
  await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-1');
  fakeServer.on('POST', '/api/setpushtoken/', ok({}));
});
afterEach(() => jest.restoreAllMocks());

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
    expect(secureEntries.get('password.42')).toBe(PASSWORD);
    expect(tokenRow()).toMatchObject({ access_token: 'user-access-1', refresh_token: PROTECTED_MARKER });
    expect(await credentials.keptRefreshToken()).toBe('refresh-1');
  });

  test('an answer without a refresh token forgets the one of an earlier login: no renewal sends it', async () => {
    await credentials.keepRefreshToken('refresh-of-an-earlier-login');
    const withoutRefresh: Record<string, unknown> = { ...USER_TOKEN };
    delete withoutRefresh.refresh_token;
    fakeServer.on('POST', '/oauth/v2/token', ok(withoutRefresh));
    const { cbSuccess } = login();
    await settle();
    expect(cbSuccess).toHaveBeenCalledTimes(1);
    expect(await credentials.keptRefreshToken()).toBeNull();
    requests.length = 0;
    const renewed = jest.fn();
    await store.dispatch(refreshToken(renewed, renewed));
    expect(requests).toEqual([]);
    expect(renewed).not.toHaveBeenCalled();
  });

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
      if (reply !== MALFORMED)
        expect(statusOf(cbError.mock.calls[0][0])).toBe(typeof reply === 'string' ? undefined : reply.status);
    },
  );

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
    await credentials.keepPassword(42, PASSWORD);
  });

  test.each([
    ['the user name, reachability false', 'ada', false],
    ['the mail, reachability false', 'ada@site.test', false],
    ['the user name, reachability undetermined', 'ada', null],
  ])('with %s and the right password succeeds from the saved row', async (_case, name, reachability) => {
    fakeNetwork.connected = reachability;
    const { cbSuccess, cbError, done } = login(name);
    await done;
    await settle();
    expect(cbError).not.toHaveBeenCalled();
    expect(cbSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 42, username: 'ada' }));
    expect(store.actions).toEqual([
      { type: 'GET_CURRENT_USER', payload: false },
      { type: 'GET_CONNECTED_USER', payload: expect.objectContaining({ id: 42 }) },
    ]);
    expect(store.getState().getCurrentUserToken).toEqual([false]);
    expect(firstCurrentUser()?.logged).toBe(true);
    expect(requests).toHaveLength(0);
  });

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

  test('with no kept password fails with "Information invalide"', async () => {
    await credentials.forgetPassword(42);
    const { cbError, done } = login();
    await done;
    expect(cbError).toHaveBeenCalledWith(OFFLINE_INVALID);
  });

  test('with no saved user fails with the no-data message', async () => {
    new CurrentUserStore().clearDB();
    const { cbError, done } = login();
    await done;
    expect(cbError).toHaveBeenCalledWith(OFFLINE_NO_DATA);
  });

  test('connectedUser offline marks the saved user logged and makes him the signed-in user', async () => {
    await store.dispatch(connectedUser({ username: 'ada', password: PASSWORD, logged: true }));
    expect(firstCurrentUser()?.logged).toBe(true);
    expect(store.getState().getConnectedUser).toMatchObject({ id: 42 });
  });
});

describe('the admin token', () => {
  test.each([
    ['200', ok(ADMIN_TOKEN), ['action GET_ADMIN_TOKEN', 'success']],
    ['400', FAILURES[0][1], ['nav reset:Login', 'nav navigate:Login', 'failure']],
    ['401', FAILURES[1][1], ['failure']],
    ['500', FAILURES[2][1], ['failure']],
    ['no answer', 'no-answer', ['failure']],
    ['another 2xx', { status: 201, body: ADMIN_TOKEN }, ['failure']],
    ['malformed JSON', MALFORMED, ['failure']],
  ] as [string, Reply, string[]][])('answered %s', async (_case, reply, after) => {
    fakeServer.on('POST', '/oauth/v2/token', reply);
    await store.dispatch(
      getAdminToken(
        () => mark('success'),
        () => mark('failure'),
      ),
    );
    expect(timeline).toEqual(['POST /oauth/v2/token', ...after]);
    expect(requests[0].body).toEqual({
      grant_type: 'client_credentials',
      client_id: ApiConfig.admin_id,
      client_secret: ApiConfig.admin_secret,
    });
    expect(store.getState().getAccessToken).toEqual(after[0] === 'action GET_ADMIN_TOKEN' ? [ADMIN_TOKEN] : []);
  });
});

describe('renewal of the user token', () => {
  beforeEach(async () => {
    saveUser({ logged: true });
    new TokenStore().saveToken({ ...USER_TOKEN, refresh_token: PROTECTED_MARKER });
    await credentials.keepRefreshToken('refresh-1');
  });

  test('renews with the kept refresh token and keeps the new one', async () => {
    fakeServer.on('POST', '/oauth/v2/token', ok(RENEWED_TOKEN));
    await store.dispatch(
      refreshToken(
        () => mark('success'),
        () => mark('failure'),
      ),
    );
    expect(timeline).toEqual(['POST /oauth/v2/token', 'success', 'action GET_CURRENT_USER']);
    expect(requests[0].body).toEqual({
      grant_type: 'refresh_token',
      client_id: ApiConfig.client_id,
      client_secret: ApiConfig.client_secret,
      refresh_token: 'refresh-1',
    });
    expect(store.getState().getCurrentUserToken).toEqual([expect.objectContaining({ access_token: 'user-access-2' })]);
    expect(tokenRow()).toMatchObject({ access_token: 'user-access-2', refresh_token: PROTECTED_MARKER });
    expect(getAppDatabase().objects('Token').length).toBe(1);
    expect(await credentials.keptRefreshToken()).toBe('refresh-2');
  });

  test('an answer without a refresh token keeps the kept one for the next renewal', async () => {
    const withoutRefresh: Record<string, unknown> = { ...RENEWED_TOKEN };
    delete withoutRefresh.refresh_token;
    fakeServer.on('POST', '/oauth/v2/token', ok(withoutRefresh));
    await store.dispatch(refreshToken());
    await store.dispatch(refreshToken());
    expect(requests.map((r) => (r.body as { refresh_token: string }).refresh_token)).toEqual([
      'refresh-1',
      'refresh-1',
    ]);
    expect(await credentials.keptRefreshToken()).toBe('refresh-1');
    expect(store.getState().getCurrentUserToken).toEqual([expect.objectContaining({ access_token: 'user-access-2' })]);
  });

  test.each([
    ['no Token row', () => new TokenStore().clearDB()],
    ['a user who is not logged', () => saveUser({ logged: false })],
    ['no saved user', () => new CurrentUserStore().clearDB()],
    ['no kept refresh token', () => credentials.forgetRefreshToken()],
  ])('with %s makes no request and calls nothing', async (_case, arrange) => {
    await arrange();
    const success = jest.fn();
    const failure = jest.fn();
    await store.dispatch(refreshToken(success, failure));
    expect([requests.length, success.mock.calls.length, failure.mock.calls.length]).toEqual([0, 0, 0]);
  });

  test.each([
    ['400', FAILURES[0][1], ['nav reset:Login', 'nav navigate:Login', 'failure']],
    ['401', FAILURES[1][1], ['failure']],
    ['500', FAILURES[2][1], ['failure']],
    ['no answer', 'no-answer', ['failure']],
    ['another 2xx', { status: 202, body: RENEWED_TOKEN }, ['failure']],
    ['malformed JSON', MALFORMED, ['failure']],
  ] as [string, Reply, string[]][])('answered %s keeps the token it had', async (_case, reply, after) => {
    fakeServer.on('POST', '/oauth/v2/token', reply);
    await store.dispatch(
      refreshToken(
        () => mark('success'),
        () => mark('failure'),
      ),
    );
    expect(timeline).toEqual(['POST /oauth/v2/token', ...after]);
    expect(store.getState().getCurrentUserToken).toEqual([]);
    expect(tokenRow()).toMatchObject({ access_token: 'user-access-1' });
    expect(await credentials.keptRefreshToken()).toBe('refresh-1');
  });
});

describe('reconnection', () => {
  test.each([
    ['not connected', false],
    ['undetermined', null],
  ])('%s: only clears the reconnection flag', async (_case, reachability) => {
    fakeNetwork.connected = reachability;
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: ADMIN_TOKEN });
    store.actions.length = 0;
    await store.dispatch(reconnection());
    expect(store.actions).toEqual([{ type: 'RECONNECTION_LOADING', loading: false }]);
    expect(requests).toHaveLength(0);
  });

  test('connected without an admin token: back to "Auth"', async () => {
    await store.dispatch(reconnection());
    expect(timeline).toEqual(['action RECONNECTION_LOADING', 'nav reset:Auth', 'nav navigate:Auth']);
  });

  test.each([
    [
      'both succeed',
      ok(ADMIN_TOKEN),
      ok({ Host: 'demo' }),
      ['POST /oauth/v2/token', 'POST /api/getparams'],
      'FETCH_CONFIG',
    ],
    [
      'the server parameters fail',
      ok(ADMIN_TOKEN),
      { status: 500, body: {} },
      ['POST /oauth/v2/token', 'POST /api/getparams'],
      'FAIL_FETCH_CONFIG',
    ],
    ['the admin token fails', { status: 500, body: {} }, ok({}), ['POST /oauth/v2/token'], undefined],
  ] as [string, Reply, Reply, string[], string | undefined][])(
    'connected with an admin token, %s: a new admin token, then the parameters, then the flag cleared',
    async (_case, tokenReply, configReply, paths, configType) => {
      store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { ...ADMIN_TOKEN, access_token: 'admin-old' } });
      store.actions.length = 0;
      fakeServer.on('POST', '/oauth/v2/token', tokenReply).on('POST', '/api/getparams', configReply);
      await store.dispatch(reconnection());
      await settle();
      expect(fakeServer.paths()).toEqual(paths);
      expect(types().at(-1)).toBe('RECONNECTION_LOADING');
      expect(types().filter((t) => t === 'RECONNECTION_LOADING')).toHaveLength(1);
      if (configType) {
        expect(types()).toContain(configType);
        expect(requests[1].headers.Authorization).toBe('Bearer admin-access-1');
      }
      expect(store.getState().reconnection).toBe(false);
    },
  );
});

describe('logout', () => {
  test('resets the store and forgets the kept refresh token and the user token row', async () => {
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: ADMIN_TOKEN });
    store.dispatch({ type: 'GET_CURRENT_USER', payload: USER_TOKEN });
    new TokenStore().saveToken({ ...USER_TOKEN, refresh_token: PROTECTED_MARKER });
    await credentials.keepRefreshToken('refresh-1');
    await store.dispatch(logout());
    expect(store.getState().getAccessToken).toEqual([]);
    expect(store.getState().getCurrentUserToken).toEqual([]);
    expect(await credentials.keptRefreshToken()).toBeNull();
    expect(tokenRow()).toBeUndefined();
  });
});
