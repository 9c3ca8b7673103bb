/*
 * Runs the logout thunk against the fake server, database and credentials, and checks what is left
 * behind: the saved user no longer logged, the admin token and refresh token gone, and one reset
 * to "Auth". The set-up first creates all of that state, so that its removal can be observed. The
 * last test moves to a fake clock to pin the time limit and the joining of two taps.
 */
import '../../testing/platformFakes';

import { credentials } from '../../Core/credentials';
import { firstCurrentUser } from '../../Core/session';
import * as AppDatabase from '../../Database/AppDatabase';
import { CurrentUserStore } from '../../Database/stores';
import {
  fakeServer,
  freshDatabase,
  navigations,
  ok,
  recordingStore,
  resetFakes,
  settle,
  type Reply,
} from '../../testing/fakes';
import { logoutUser } from './logoutFlow';

let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  new CurrentUserStore().saveCurrentUser({ id: 42, username: 'ada', mail: 'ada@site.test', logged: true });
  await credentials.keepRefreshToken('rf-1');
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
});
afterEach(() => jest.restoreAllMocks());

describe('logout', () => {
  test.each([
    ['accepted', ok({})],
    ['refused', { status: 500, body: {} }],
    ['unanswered (offline)', 'no-answer'],
  ] as [string, Reply][])('with the removal of the push token %s, it completes', async (_case, reply) => {
    fakeServer.on('POST', '/api/removepushtoken/', reply);
    await store.dispatch(logoutUser());
    // The thunk starts `logout()` without awaiting it, so the store and the refresh token are
    // checked only after the pending work has settled.
    await settle();
    expect(firstCurrentUser()?.logged).toBe(false);
    expect(navigations()).toEqual(['reset:Auth', 'navigate:Auth']);
    expect(store.getState().getAccessToken).toEqual([]);
    expect(await credentials.keptRefreshToken()).toBeNull();
  });

  test('a database that is not open still leads back to "Auth" with the store reset', async () => {
    fakeServer.on('POST', '/api/removepushtoken/', ok({}));
    // The saved user cannot be updated now; the callback catches what the database throws and
    // still goes on to the reset and `logout()`.
    AppDatabase.setAppDatabase(undefined);
    await expect(store.dispatch(logoutUser())).resolves.toBeUndefined();
    await settle();
    expect(navigations()).toEqual(['reset:Auth', 'navigate:Auth']);
    expect(store.getState().getAccessToken).toEqual([]);
  });

  test('a connected network that never answers: the logout completes within 10 s, and a second tap starts no second one', async () => {
    jest.useFakeTimers();
    try {
      fakeServer.on('POST', '/api/removepushtoken/', 'hang');
      const first = store.dispatch(logoutUser());
      // Dispatched while the first is running, so it gets the same promise: one request and one
      // pair of navigations for two taps.
      const second = store.dispatch(logoutUser());
      // One millisecond short of the limit nothing has moved; the next one, 10,000 ms in all,
      // releases the logout.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(navigations()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await Promise.all([first, second]);
      expect(navigations()).toEqual(['reset:Auth', 'navigate:Auth']);
      expect(fakeServer.requestsTo('POST', '/api/removepushtoken/')).toHaveLength(1);
      expect(firstCurrentUser()?.logged).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
