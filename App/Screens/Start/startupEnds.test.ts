/**
 * The start-up always leaves the splash, with the real actions behind it: an undetermined
 * reachability takes the offline road to the end, an unreadable protected storage leads to
 * "Login", and the renewal tick never rejects.
 */
import '../../testing/platformFakes';

import { credentials } from '../../Core/credentials';
import { firstCurrentUser } from '../../Core/session';
import { getAppDatabase } from '../../Database/AppDatabase';
import { CurrentUserStore, TokenStore, WorkSpaceStore } from '../../Database/stores';
import {
  fakeNetwork,
  fakeReachability,
  fakeSecureStore,
  fakeServer,
  freshDatabase,
  navigations,
  ok,
  recordingStore,
  requests,
  resetFakes,
  settle,
  site,
} from '../../testing/fakes';
import { renew, stopRenewalTimerForTests } from './renewalTimer';
import { checkRoute } from './startupRouting';

// Replaced by an empty mock function, so the start-up runs without the update check.
jest.mock('./StoreUpdateCheck', () => ({ StoreUpdateCheck: jest.fn() }));

const ADA = { id: 42, firstName: 'Ada', username: 'ada', mail: 'ada@site.test', picture: 'x' };
const TOKEN = { access_token: 'acc-1', expires_in: 3600, token_type: 'bearer', scope: 'x' };

let store: ReturnType<typeof recordingStore>;

// The database must be fresh before anything is saved in it. Together these rows form a start that
// can succeed offline: a logged user, a password kept under the same id 42, and two saved sites.
beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  new CurrentUserStore().saveCurrentUser({ ...ADA, logged: true });
  await credentials.keepPassword(42, 'pw-1');
  new WorkSpaceStore().saveWorkSpaces([site(3), site(4)]);
});
// Without this, a rejection arranged for fetchConnected in one test could carry over into the
// next.
afterEach(() => {
  jest.restoreAllMocks();
  // The fake's own answer comes back (it is a mock function of the shared fakes).
  jest.mocked(fakeNetwork.fetchConnected).mockImplementation(fakeReachability);
});
// Start-ups that reach routeNavigation start the renewal interval. startRenewalTimer keeps a
// single one, so stopping it once at the end is enough.
afterAll(() => stopRenewalTimerForTests());

/**
 * initApp does not await the login it starts from the settings callback, so the navigation may
 * come after checkRoute resolves; settling waits for it.
 */
const start = async () => {
  await checkRoute(store.dispatch);
  await settle(10);
};

describe('an undetermined reachability', () => {
  test.each([
    ['answered null', () => (fakeNetwork.connected = null)],
    ['a network service that fails', () => jest.mocked(fakeNetwork.fetchConnected).mockRejectedValue(new Error('x'))],
  ])('(%s) logs the saved user in offline and opens the home screen with the saved sites', async (_case, arrange) => {
    arrange();
    await start();
    expect(navigations()).toEqual(['reset:LaunchScreen', 'navigate:LaunchScreen']);
    expect((store.getState().workspaces as { id: number }[]).map((s) => s.id)).toEqual([3, 4]);
    expect(store.getState().connectionStatus).toBe(false);
    // The login and the sites both come from saved data: only a reachability of exactly true takes
    // the online road.
    expect(requests).toEqual([]);
  });
});

describe('the offline road', () => {
  test('keeps to the saved sites when the connection returns as the offline login answers', async () => {
    fakeNetwork.connected = false;
    // Brings the connection back between the offline login and the reading of the sites. The empty
    // request list below shows that initApp does not change roads halfway.
    store.subscribe(() => {
      if (store.actions.some((a) => a.type === 'GET_CURRENT_USER')) fakeNetwork.connected = true;
    });
    await start();
    expect(navigations()).toEqual(['reset:LaunchScreen', 'navigate:LaunchScreen']);
    expect((store.getState().workspaces as { id: number }[]).map((s) => s.id)).toEqual([3, 4]);
    expect(store.getState().getConnectedUser).toMatchObject({ id: 42 });
    expect(firstCurrentUser()?.logged).toBe(true);
    expect(requests).toEqual([]);
  });

  test('opens "ErrorServer" when the saved sites cannot be read', async () => {
    fakeNetwork.connected = false;
    const db = getAppDatabase();
    // Bound before the spy is installed; calling db.objects inside the replacement would call the
    // replacement again.
    const objects = db.objects.bind(db);
    jest.spyOn(db, 'objects').mockImplementation(((type: Parameters<typeof objects>[0]) => {
      // Only the sites fail. The user row stays readable, so the login succeeds and the error
      // arises in fetchSavedWorkspaces, whose failure callback opens "ErrorServer".
      if (type === 'WorkSpace') throw new Error('disk I/O error');
      return objects(type);
    }) as typeof db.objects);
    await start();
    expect(navigations()).toEqual(['navigate:ErrorServer']);
    expect(store.getState().failedWorkspaces).toBe(true);
  });
});

describe('a protected storage that cannot be read', () => {
  // The user row still says logged, but the password cannot be read. The server answers normally,
  // so the online case cannot end on "ErrorServer" because of it.
  beforeEach(() => {
    jest.spyOn(fakeSecureStore, 'getItem').mockRejectedValue(new Error('key store locked'));
    fakeServer.on('POST', '/oauth/v2/token', ok(TOKEN)).on('POST', '/api/getparams', ok({ Host: 'demo' }));
  });

  test.each([
    ['online', true],
    ['offline', false],
    ['undetermined', null],
  ])('%s: the silent re-login ends on "Login", and the saved user is no longer logged', async (_case, reachable) => {
    fakeNetwork.connected = reachable;
    await start();
    expect(navigations()).toEqual(['reset:Login', 'navigate:Login']);
    // routeNavigation chooses the screen by this flag, so it must be cleared before the route is
    // taken, or the start would open the home screen.
    expect(firstCurrentUser()?.logged).toBe(false);
    // Online, the token and the parameters are fetched, but no further request follows for the
    // user. Null counts as offline here, so it expects no calls.
    expect(fakeServer.paths()).toEqual(reachable ? ['POST /oauth/v2/token', 'POST /api/getparams'] : []);
  });
});

describe('the renewal tick', () => {
  test.each([
    ['a network service that fails', () => jest.mocked(fakeNetwork.fetchConnected).mockRejectedValue(new Error('x'))],
    [
      'both renewals failing without an answer',
      () => {
        // The token row holds only "marker"; the refresh token "rf-1" goes to the protected
        // storage.
        new TokenStore().saveToken({ ...TOKEN, refresh_token: 'marker' });
        void credentials.keepRefreshToken('rf-1');
        fakeServer.on('POST', '/oauth/v2/token', 'no-answer');
      },
    ],
    [
      'an unreadable protected storage',
      () => {
        new TokenStore().saveToken({ ...TOKEN, refresh_token: 'marker' });
        jest.spyOn(fakeSecureStore, 'getItem').mockRejectedValue(new Error('key store locked'));
      },
    ],
  ])('with %s resolves', async (_case, arrange) => {
    arrange();
    // The interval drops the promise of renew, so a rejection would go unhandled. An unreachable
    // network returns early; failed renewals are absorbed by Promise.allSettled.
    await expect(renew(store.dispatch)).resolves.toBeUndefined();
  });
});
