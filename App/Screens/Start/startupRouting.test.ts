/*
 * Runs `checkRoute` and the start-up code behind it against fakes of the network, the tokens, the
 * login, the settings and the sites, and checks which server steps run, in what order, and which
 * screen ends the start. The fakes read `scenario` and `row` at the moment they are called and
 * push a short name into `calls`, so a test sets the outcomes first, then compares the names and
 * the recorded navigation. `scenario` keeps its values from one test to the next, whereas
 * `row.logged`, the lists and the stored address are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { navigate, resetTo } from '../../Core/TopLevelNavigator';
import { setAppDatabaseOpening } from '../../Database/currentDatabase';
import { isRenewalTimerRunning, stopRenewalTimerForTests } from './renewalTimer';
import { checkRoute } from './startupRouting';
import { loadStartupInit } from './startupInitLoader';

type Outcome = 'ok' | 'fail' | 'refused';
/**
 * `connected: null` stands for an undetermined network. The mock factories can run while the
 * imports load, before this object is initialised, so they touch it only inside functions.
 */
const scenario = {
  connected: true as boolean | null,
  logged: false,
  adminToken: 'ok' as Outcome,
  config: 'ok' as Outcome,
  login: 'ok' as Outcome,
  sites: 'ok' as Outcome,
};
const row = { id: 11, username: 'manager', logged: false };
const calls: string[] = [];

// Wraps the real loader, so the start-up code does run by default, while a test can still count
// the loads or make one fail.
jest.mock('./startupInitLoader', () => {
  const actual = jest.requireActual('./startupInitLoader');
  return { loadStartupInit: jest.fn(actual.loadStartupInit) };
});
jest.mock('../../Core/TopLevelNavigator', () => ({ navigate: jest.fn(), resetTo: jest.fn() }));
jest.mock('../../Platform/network', () => ({ network: { fetchConnected: async () => scenario.connected } }));
jest.mock('./StoreUpdateCheck', () => ({ StoreUpdateCheck: jest.fn() }));
jest.mock('../../Core/credentials', () => ({
  credentials: { keptPassword: async () => 'kept' },
  isProtectedStorageError: () => false,
}));
jest.mock('../../Database/AppDatabase', () => ({
  // `write` runs its callback at once and `update` copies the changes onto the object it is given,
  // so clearing the logged flag is visible in `row` itself.
  getAppDatabase: () => ({
    write: (fn: () => void) => fn(),
    update: (target: { logged: boolean }, changes: { logged: boolean }) => Object.assign(target, changes),
  }),
}));
jest.mock('../../Core/settingsActions', () => ({
  fetchSettings: (cb: () => void) => () => {
    // The name is pushed before the callback, which may start the next step synchronously; the
    // other way round, `calls` would list the steps in reverse.
    calls.push('settings');
    cb();
  },
}));
jest.mock('../../Core/session', () => ({
  // Either flag yields the user. The route table keeps `scenario.logged` false, so there
  // `row.logged` alone decides and clearing it makes the user disappear.
  firstCurrentUser: () => (scenario.logged || row.logged ? row : undefined),
}));
jest.mock('../../Core/tokenActions', () => ({
  getAdminToken: (success?: () => void, failure?: (e: unknown) => void) => () => {
    calls.push('admin-token');
    if (scenario.adminToken === 'ok') success?.();
    else failure?.(new Error('no answer'));
  },
  refreshToken: () => () => calls.push('refresh'),
}));
jest.mock('../../Core/loginActions', () => ({
  OFFLINE_INVALID: 'Information invalide',
  OFFLINE_NO_DATA: 'no data',
  loginAPI:
    ({ cbSuccess, cbError }: { cbSuccess: () => void; cbError: (e: unknown) => void }) =>
    () => {
      calls.push('login');
      if (scenario.login === 'ok') cbSuccess();
      else if (scenario.login === 'refused')
        cbError(
          Object.assign(new (jest.requireActual('../../Server/httpClient').HttpError)('x', { status: 400, data: {} })),
        );
      else cbError(new Error('no answer'));
    },
}));
jest.mock('../../Core/configActions', () => ({
  fetchConfig: (success: () => void, failure: () => void) => () => {
    calls.push('config');
    if (scenario.config === 'ok') success();
    else failure();
  },
}));
jest.mock('../../Core/workspaceActions', () => {
  // Both exports share this function, so "sites" in `calls` does not tell which of the two was
  // used.
  const sites = (success: () => void, failure?: () => void) => () => {
    calls.push('sites');
    if (scenario.sites === 'ok') success();
    else failure?.();
  };
  return { fetch_wokrspaces: sites, fetchSavedWorkspaces: sites };
});
jest.mock('../../Core/connectionActions', () => ({
  connectionStatus: (c: boolean) => ({ type: 'CONNECTION_STATUS', connection: c }),
  reachability: async () => scenario.connected,
}));

const dispatched: unknown[] = [];
/**
 * Imitates a store with thunks: a function is called with this same `dispatch`, so nested thunks
 * work, and a plain action is kept in `dispatched`.
 */
const dispatch = ((action: unknown) => {
  if (typeof action === 'function') return action(dispatch, () => ({}));
  dispatched.push(action);
  return action;
}) as never;

/**
 * A zero timer fires after the pending promise callbacks, which lets work that `checkRoute` does
 * not await finish. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  calls.length = 0;
  dispatched.length = 0;
  jest.mocked(navigate).mockClear();
  jest.mocked(resetTo).mockClear();
  row.logged = false;
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@domainname', 'http://demo.localhost:4010');
});

afterAll(() => stopRenewalTimerForTests());

describe('where the start-up goes', () => {
  // In each row, `calls` is the exact sequence joined by spaces, `reset: undefined` means that no
  // reset took place, and an outcome left out counts as "ok". Offline with a logged user, for
  // example, gives "settings login sites": no admin token and no parameters.
  test.each([
    {
      case: 'online, no logged user',
      connected: true,
      logged: false,
      calls: 'settings admin-token config',
      reset: 'Login',
      error: false,
    },
    {
      case: 'online, logged user',
      connected: true,
      logged: true,
      calls: 'settings admin-token config login sites',
      reset: 'LaunchScreen',
      error: false,
    },
    {
      case: 'online, admin token fails',
      connected: true,
      logged: true,
      adminToken: 'fail',
      calls: 'settings admin-token',
      reset: undefined,
      error: true,
    },
    {
      case: 'online, parameters fail',
      connected: true,
      logged: true,
      config: 'fail',
      calls: 'settings admin-token config',
      reset: undefined,
      error: true,
    },
    {
      case: 'online, re-login fails (server)',
      connected: true,
      logged: true,
      login: 'fail',
      calls: 'settings admin-token config login',
      reset: undefined,
      error: true,
    },
    {
      case: 'online, re-login refused (credentials)',
      connected: true,
      logged: true,
      login: 'refused',
      calls: 'settings admin-token config login',
      reset: 'Login',
      error: false,
    },
    {
      case: 'online, sites fail',
      connected: true,
      logged: true,
      sites: 'fail',
      calls: 'settings admin-token config login sites',
      reset: undefined,
      error: true,
    },
    {
      case: 'offline, no logged user',
      connected: false,
      logged: false,
      calls: 'settings',
      reset: 'Login',
      error: false,
      offline: true,
    },
    {
      case: 'offline, logged user',
      connected: false,
      logged: true,
      calls: 'settings login sites',
      reset: 'LaunchScreen',
      error: false,
      offline: true,
    },
    {
      case: 'offline, kept credentials refused',
      connected: false,
      logged: true,
      login: 'refused',
      calls: 'settings login',
      reset: 'Login',
      error: false,
      offline: true,
    },
    {
      case: 'undetermined is offline',
      connected: null,
      logged: false,
      calls: 'settings',
      reset: 'Login',
      error: false,
      offline: true,
    },
  ])('$case', async ({ connected, logged, calls: expected, reset, error, offline, ...outcomes }) => {
    // The row's own outcomes come last and win over the defaults, so a "fail" from the previous
    // row cannot leak into this one.
    Object.assign(
      scenario,
      { connected, logged: false, adminToken: 'ok', config: 'ok', login: 'ok', sites: 'ok' },
      outcomes,
    );
    row.logged = logged;
    await checkRoute(dispatch);
    await flush();
    expect(calls.join(' ')).toBe(expected);
    expect(jest.mocked(resetTo).mock.calls.at(-1)?.[0]).toBe(reset);
    expect(jest.mocked(navigate).mock.calls.some(([route]) => route === 'ErrorServer')).toBe(error);
    expect(dispatched.some((a) => (a as { type: string }).type === 'CONNECTION_STATUS')).toBe(Boolean(offline));
  });

  test('a refused re-login clears the logged flag', async () => {
    Object.assign(scenario, { connected: true, login: 'refused' });
    row.logged = true;
    await checkRoute(dispatch);
    await flush();
    expect(row.logged).toBe(false);
  });

  test('no stored server: the set-up alone, and no server call', async () => {
    await AsyncStorage.clear();
    await checkRoute(dispatch);
    expect(resetTo).toHaveBeenCalledWith('DomainName');
    expect(calls).toEqual([]);
  });

  test.each([
    ['opens', () => undefined, 'settings admin-token config login sites', 'LaunchScreen'],
    [
      'fails (the root then shows the failure)',
      new Error('no worker'),
      'settings admin-token config login sites',
      'LaunchScreen',
    ],
  ])(
    'a database still opening: nothing is read before it %s; no stored server needs no wait',
    async (_case, outcome, expected, reset) => {
      // The promise executor runs synchronously, so `end` is assigned before it is used. The
      // function in the first row is never called; it only marks the case that resolves.
      let end!: () => void;
      setAppDatabaseOpening(
        new Promise<void>((resolve, reject) => (end = () => (outcome instanceof Error ? reject(outcome) : resolve()))),
      );
      try {
        Object.assign(scenario, {
          connected: true,
          logged: false,
          adminToken: 'ok',
          config: 'ok',
          login: 'ok',
          sites: 'ok',
        });
        row.logged = true;
        // Not awaited here: it cannot finish before `end()` is called, so an await would block the
        // test.
        const started = checkRoute(dispatch);
        await flush();
        expect([calls, jest.mocked(resetTo).mock.calls]).toEqual([[], []]);
        end();
        await started;
        await flush();
        expect(calls.join(' ')).toBe(expected);
        expect(jest.mocked(resetTo).mock.calls.at(-1)?.[0]).toBe(reset);

        // This opening never settles, so a first start that waited for the database would hang
        // here until the test timed out.
        setAppDatabaseOpening(new Promise<void>(() => undefined));
        await AsyncStorage.clear();
        await checkRoute(dispatch);
        expect(jest.mocked(resetTo).mock.calls.at(-1)?.[0]).toBe('DomainName');
      } finally {
        // Later tests would otherwise wait on the promise that never settles.
        setAppDatabaseOpening(Promise.resolve());
      }
    },
  );

  test('the renewal timer starts once, whatever the number of passes', async () => {
    jest.useFakeTimers();
    stopRenewalTimerForTests();
    // The spy comes after the fake timers, which replace `setInterval`, and is removed before the
    // real ones return, so that the fake is not put back over them.
    const spy = jest.spyOn(global, 'setInterval');
    Object.assign(scenario, { connected: true, logged: false, adminToken: 'ok', config: 'ok' });
    for (let pass = 0; pass < 3; pass += 1) {
      await checkRoute(dispatch);
      // Takes the place of `flush`, whose timer would not fire by itself under the fake clock.
      await jest.advanceTimersByTimeAsync(10);
    }
    expect(isRenewalTimerRunning()).toBe(true);
    // 1,800,000 ms is 30 minutes; other intervals are ignored, and three passes must leave a
    // single one of this length.
    expect(spy.mock.calls.filter(([, ms]) => ms === 1_800_000)).toHaveLength(1);
    calls.length = 0;
    await jest.advanceTimersByTimeAsync(1_800_000);
    expect(calls).toEqual(['refresh', 'admin-token']);
    // The connection is looked up at each tick, so going offline silences the next one without
    // stopping the timer.
    scenario.connected = false;
    calls.length = 0;
    await jest.advanceTimersByTimeAsync(1_800_000);
    expect(calls).toEqual([]);
    spy.mockRestore();
    jest.useRealTimers();
  });

  describe('the code of the start with a stored server', () => {
    test('is not loaded by a first start, which goes to the server set-up', async () => {
      // The shared reset does not clear this mock, so loads from earlier tests would be counted;
      // clearing keeps the real loader behind it.
      jest.mocked(loadStartupInit).mockClear();
      await AsyncStorage.clear();
      await checkRoute(dispatch);
      expect(loadStartupInit).not.toHaveBeenCalled();
      expect(jest.mocked(resetTo).mock.calls).toEqual([['DomainName']]);
    });

    test('that cannot be fetched leads to "ErrorServer", with nothing else started', async () => {
      // Only the next load is rejected. With a connection and a logged user the full sequence
      // would otherwise run, so the empty `calls` comes from the failed load alone.
      jest.mocked(loadStartupInit).mockRejectedValueOnce(new Error('Loading chunk failed'));
      Object.assign(scenario, { connected: true, logged: true });
      row.logged = true;
      await expect(checkRoute(dispatch)).resolves.toBeUndefined();
      await flush();
      expect(jest.mocked(navigate).mock.calls).toEqual([['ErrorServer']]);
      expect([calls, jest.mocked(resetTo).mock.calls]).toEqual([[], []]);
    });
  });
});
