/*
 * Runs the token actions against a faked server, network and database and checks what they leave
 * behind. The fakes and the code under test write to shared records: `timeline` holds requests,
 * store actions, navigation and callback marks in one sequence, while `requests` keeps what was
 * sent. Most tests therefore script a reply, dispatch one action, then compare order first and
 * stored state second. Everything shared is reset before each test, so a test must set up any
 * token, user or reachability it relies on.
 */
import '../testing/platformFakes';
import { getAppDatabase } from '../Database/AppDatabase';
import { CurrentUserStore, TokenStore } from '../Database/stores';
import { ApiConfig } from '../Server/apiConfig';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  mark,
  ok,
  recordingStore,
  requests,
  resetFakes,
  settle,
  timeline,
  type Reply,
} from '../testing/fakes';
import {
  ADMIN_TOKEN,
  FAILURES,
  MALFORMED,
  RENEWED_TOKEN,
  saveUser,
  tokenRow,
  USER_TOKEN,
} from '../testing/sessionFixtures';
import { credentials, PROTECTED_MARKER } from './credentials';
import { getAdminToken, reconnection, refreshToken } from './tokenActions';

let store: ReturnType<typeof recordingStore>;
/**
 * Read anew at each call, because `beforeEach` replaces `store` and the action list grows during a
 * test.
 */
const types = () => store.actions.map((a) => a.type);

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
});

describe('the admin token', () => {
  // The third column is what must follow the request, in order. Of these replies only 400 leads to
  // the Login screen; a 201 with a well-formed token still counts as a failure.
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
    // The expected state is derived from the same column: the 200 row begins with the
    // GET_ADMIN_TOKEN action, so one token is expected, and the other rows expect an empty list.
    expect(store.getState().getAccessToken).toEqual(after[0] === 'action GET_ADMIN_TOKEN' ? [ADMIN_TOKEN] : []);
  });
});

describe('renewal of the user token', () => {
  beforeEach(async () => {
    saveUser({ logged: true });
    // The row holds only the marker while the usable refresh token lies in `credentials`. A
    // request carrying 'refresh-1' thus proves that it was read from there and not from the
    // database.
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
    // `success` runs before GET_CURRENT_USER is dispatched, the reverse of the admin token, whose
    // action comes first.
    expect(timeline).toEqual(['POST /oauth/v2/token', 'success', 'action GET_CURRENT_USER']);
    expect(requests[0].body).toEqual({
      grant_type: 'refresh_token',
      client_id: ApiConfig.client_id,
      client_secret: ApiConfig.client_secret,
      refresh_token: 'refresh-1',
    });
    expect(store.getState().getCurrentUserToken).toEqual([expect.objectContaining({ access_token: 'user-access-2' })]);
    expect(tokenRow()).toMatchObject({ access_token: 'user-access-2', refresh_token: PROTECTED_MARKER });
    // The renewed token takes the place of the old row; a second row would make this count 2.
    expect(getAppDatabase().objects('Token').length).toBe(1);
    expect(await credentials.keptRefreshToken()).toBe('refresh-2');
  });

  test('an answer without a refresh token keeps the kept one for the next renewal', async () => {
    // A copy, since deleting the field from the shared fixture would change the tests that use it
    // later.
    const withoutRefresh: Record<string, unknown> = { ...RENEWED_TOKEN };
    delete withoutRefresh.refresh_token;
    fakeServer.on('POST', '/oauth/v2/token', ok(withoutRefresh));
    await store.dispatch(refreshToken());
    await store.dispatch(refreshToken());
    // The second renewal shows that the first did not wipe the kept token: both send 'refresh-1'.
    expect(requests.map((r) => (r.body as { refresh_token: string }).refresh_token)).toEqual([
      'refresh-1',
      'refresh-1',
    ]);
    expect(await credentials.keptRefreshToken()).toBe('refresh-1');
    expect(store.getState().getCurrentUserToken).toEqual([expect.objectContaining({ access_token: 'user-access-2' })]);
  });

  // Each case takes away one condition that the outer `beforeEach` had met. Neither callback runs
  // then, so a caller cannot count on hearing back from every call.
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
    // Empty because the setup writes the token to the database only and never dispatches it; the
    // old token is checked in its row below.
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
    // With an admin token in place, a lack of requests can only come from the reachability; null
    // is treated like false.
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: ADMIN_TOKEN });
    // Empties the list in place, so the setup's own action is not counted below.
    store.actions.length = 0;
    await store.dispatch(reconnection());
    expect(store.actions).toEqual([{ type: 'RECONNECTION_LOADING', loading: false }]);
    expect(requests).toHaveLength(0);
  });

  test('connected without an admin token: back to "Auth"', async () => {
    await store.dispatch(reconnection());
    expect(timeline).toEqual(['action RECONNECTION_LOADING', 'nav reset:Auth', 'nav navigate:Auth']);
  });

  // `paths` lists the requests expected in order. When the admin token fails, the parameters are
  // not requested although a reply is ready, hence no `configType`.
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
      // Together with the check above: the flag is cleared once and as the last action, even when
      // a request fails.
      expect(types().filter((t) => t === 'RECONNECTION_LOADING')).toHaveLength(1);
      if (configType) {
        expect(types()).toContain(configType);
        // The store began with 'admin-old', so this header shows that the parameters are requested
        // with the token just obtained.
        expect(requests[1].headers.Authorization).toBe('Bearer admin-access-1');
      }
      expect(store.getState().reconnection).toBe(false);
    },
  );
});
