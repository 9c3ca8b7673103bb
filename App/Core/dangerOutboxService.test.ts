/*
 * Checks that the outbox pairs a queued report only with a token known to be its writer's, even
 * while a login is changing the store. Before each test user 11 writes one report offline, then
 * the connection returns. The tests walk through a login in its real order (begin, token, user,
 * end), ask for a pass and read the Authorization headers that were sent. The outbox and its login
 * flags are module state that outlives a test, so afterEach has to restore them.
 */
import '../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxEntries } from '../Database/dangerOutbox';
import { DOMAINNAME_KEY } from '../Server/serverAddress';
import { fakeNetwork, fakeServer, freshDatabase, ok, ORIGIN, requests, resetFakes } from '../testing/fakes';
import { beginOutboxLogin, dangerOutbox, queueDangerReport, setDangerOutboxStore } from './dangerOutboxService';
import { newReportKey } from './dangerReportRequest';
import { createStateStore, type AppStore } from './stateStore';

let store: AppStore;
let db: ReturnType<typeof freshDatabase>['db'];

/**
 * Token first, then user, as in an online login; without `beginOutboxLogin` around it, the token
 * counts as the user's at once.
 */
const signIn = (id: number, token: string) => {
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: token } });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id, firstName: `User ${id}`, lastName: '' } });
};

beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = createStateStore();
  setDangerOutboxStore(store);
  await AsyncStorage.setItem(DOMAINNAME_KEY, ORIGIN);
  fakeServer.on('POST', '/api/danger/report', ok({ status: 200 }));
  signIn(11, 'token-of-11');
  fakeNetwork.connected = false;
  await queueDangerReport({ area: 1, danger: 2, description: "11's report" }, newReportKey());
  // The pass the queueing asked for finds no connection.
  expect(await dangerOutbox.trigger('drawer')).toEqual({ outcome: 'offline', sent: 0 });
  fakeNetwork.connected = true;
});

afterEach(async () => {
  // The next test starts with a token whose user is known.
  fakeNetwork.connected = false;
  // A successful end makes the token's owner known again after a test that left it unknown. It
  // also asks for a pass, which the next line waits for, so that it does not run into the next
  // test's database.
  beginOutboxLogin().succeeded();
  await dangerOutbox.trigger('drawer');
});

const sentWith = () => requests.map((r) => r.headers.Authorization);

describe("a report is never sent with another user's token", () => {
  test('while a login is under way its new token waits for its user', async () => {
    const login = beginOutboxLogin();
    // The login's token is in the store, its user not yet: the store still names user 11.
    store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'token-of-12' } });
    expect(await dangerOutbox.trigger('drawer')).toEqual({ outcome: 'waiting-login', sent: 0 });
    store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 12, firstName: 'User 12', lastName: '' } });
    // The store now names user 12, so the pass this starts finds no report it may send: the one
    // queued is 11's.
    login.succeeded();
    await dangerOutbox.trigger('drawer');
    expect(sentWith()).toEqual([]);
    expect(outboxEntries(db)).toHaveLength(1);
  });

  test('after a login that failed between its token and its user, nothing goes until a login succeeds', async () => {
    const failing = beginOutboxLogin();
    store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'token-of-12' } });
    // The token differs from the one held when the login began, so its owner counts as unknown
    // until a login succeeds.
    failing.failed();
    expect(await dangerOutbox.trigger('drawer')).toEqual({ outcome: 'waiting-login', sent: 0 });
    const again = beginOutboxLogin();
    signIn(11, 'new-token-of-11');
    again.succeeded();
    await dangerOutbox.trigger('drawer');
    expect(sentWith()).toEqual(['Bearer new-token-of-11']);
    expect(outboxEntries(db)).toEqual([]);
  });

  test('a refused password changes no token and stops nothing', async () => {
    // The token is the same before and after, so the failed login leaves its owner known.
    beginOutboxLogin().failed();
    expect(await dangerOutbox.trigger('drawer')).toEqual({ outcome: 'done', sent: 1 });
    expect(sentWith()).toEqual(['Bearer token-of-11']);
  });
});
