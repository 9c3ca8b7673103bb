/*
 * Takes one user through the admin token, a login, a token renewal and a logout against a fake
 * server, and searches for secrets left in readable form. Between the steps it checks that the
 * store holds just the access tokens in use. After the logout it searches the database, the
 * key-value store, the state, the action log and the console output. Protected storage is read
 * last, as the one place where the password may remain.
 */
import '../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  dumpTables,
  fakeServer,
  freshDatabase,
  ok,
  resetFakes,
  secureEntries,
  settle,
  site,
  type RecordedRequest,
} from '../testing/fakes';
import { credentials } from './credentials';
import { loginAPI } from './loginActions';
import { logout } from './logoutActions';
import { createStateStore } from './stateStore';
import { getAdminToken, refreshToken } from './tokenActions';

const PASSWORD = 'Pw-zq81-secret';
/**
 * No value is contained in another, so a plain text search tells exactly which secret was found.
 */
const SECRETS = {
  password: PASSWORD,
  'admin access token': 'adm-tok-9f3e',
  'first user access token': 'usr-tok-17aa',
  'renewed user access token': 'usr-tok-28bb',
  'first refresh token': 'rfr-tok-31cc',
  'renewed refresh token': 'rfr-tok-42dd',
};

/**
 * Without `refresh` the field is absent altogether, as in the answer to the admin grant.
 */
const tokenAnswer = (access: string, refresh?: string) => ({
  access_token: access,
  expires_in: 3600,
  token_type: 'bearer',
  scope: 'user',
  ...(refresh ? { refresh_token: refresh } : {}),
});

/** Answers each grant of the token endpoint; the other endpoints answer one site with one person. */
function serveEverything() {
  fakeServer
    .on('POST', '/oauth/v2/token', (request: RecordedRequest) => {
      const body = request.body as { grant_type: string; refresh_token?: string };
      if (body.grant_type === 'client_credentials') return ok(tokenAnswer(SECRETS['admin access token']));
      if (body.grant_type === 'password')
        return ok(tokenAnswer(SECRETS['first user access token'], SECRETS['first refresh token']));
      // Only the first refresh token can be renewed. If the marker from the `Token` row were sent
      // in its place, the answer would be a 400 and the renewal would fail.
      return body.refresh_token === SECRETS['first refresh token']
        ? ok(tokenAnswer(SECRETS['renewed user access token'], SECRETS['renewed refresh token']))
        : { status: 400, body: { error: 'invalid_grant' } };
    })
    .on(
      'GET',
      '/api/connected_user',
      ok({ id: 42, firstName: 'Ada', username: 'ada', mail: 'ada@site.test', picture: false }),
    )
    .on('POST', '/api/setpushtoken/', ok({}))
    .on('GET', '/api/sites/manager', ok([site(1)]))
    .on('POST', '/api/cico/company/list', ok([]))
    .on('GET', '/api/profiles/site/1', ok([]))
    .on('GET', '/api/users/site/1', ok([{ id: 42, firstname: 'Ada', username: 'ada' }]))
    .on('GET', '/api/danger/alllocations', ok({ data: [] }))
    .on('GET', '/api/danger/alldangertype', ok({ data: [] }));
}

/**
 * Gives the names of the secrets found, in the order of `names`, so the expected lists below
 * follow the order of `SECRETS`.
 */
const found = (text: string, names: string[]) =>
  names.filter((name) => text.includes(SECRETS[name as keyof typeof SECRETS]));

test('no password, token or refresh token is left in the clear after a login, a renewal and a logout', async () => {
  await resetFakes();
  const { raw } = freshDatabase();
  serveEverything();
  const logged: unknown[][] = [];
  const debug: unknown[][] = [];
  // These console methods are silenced and their arguments kept, to be searched at the end.
  for (const method of ['log', 'warn', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args) => void debug.push(args));
  }
  const store = createStateStore({ logger: (...args) => logged.push(args) });
  const everything = () => Object.keys(SECRETS);
  const stateText = () => JSON.stringify(store.getState());

  await store.dispatch(getAdminToken());
  const cbError = jest.fn();
  store.dispatch(loginAPI({ username: 'ada', password: PASSWORD, cbSuccess: jest.fn(), cbError }));
  // The login is not awaited and reports through its callbacks, so the test gives it, and the work
  // it sets off, time to finish.
  await settle(10);
  expect(cbError).not.toHaveBeenCalled();
  // While signed in, the store holds the access tokens it sends, never the password or a refresh token.
  expect(found(stateText(), everything())).toEqual(['admin access token', 'first user access token']);

  const renewed = jest.fn();
  await store.dispatch(refreshToken(renewed));
  expect(renewed).toHaveBeenCalled();
  // The renewed access token has replaced the first one, which must no longer be found anywhere in
  // the state.
  expect(found(stateText(), everything())).toEqual(['admin access token', 'renewed user access token']);
  // The database holds the renewed access token at this point but neither refresh token.
  expect(found(dumpTables(raw), everything())).toEqual(['renewed user access token']);

  await store.dispatch(logout());
  await settle();

  const storage = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  // An empty log would pass the search below without proving anything, so the log must first be
  // shown to have been filled.
  expect(logged.length).toBeGreaterThan(5);
  expect({
    database: found(dumpTables(raw), everything()),
    keyValueStore: found(storage, everything()),
    state: found(stateText(), everything()),
    actionLog: found(JSON.stringify(logged), everything()),
    debugLog: found(JSON.stringify(debug), everything()),
  }).toEqual({ database: [], keyValueStore: [], state: [], actionLog: [], debugLog: [] });
  // The password stays in protected storage (offline login); the refresh token is gone.
  expect([...secureEntries.values()]).toEqual([PASSWORD]);
  // The password is kept under the id 42 that the fake server gives the signed-in user, and it can
  // still be read after the logout.
  expect(await credentials.keptPassword(42)).toBe(PASSWORD);
});
