/** The one request runner: one outcome per call, the success status, the shape check, the resets, the road. */
import '../testing/platformFakes';

import { fakeNetwork, fakeServer, navigations, recordingStore, resetFakes, type Reply } from '../testing/fakes';
import { describeFailure, failureKind } from './describeFailure';
import { LocalFailure } from './requestKit';
import { resetOnStatus, roadOf, runRequest, siteList, type RequestSpec } from './requestRunner';
import { HttpError } from '../Server/httpClient';

// The fakes are imported singletons and the tests compare whole lists of navigations and requests,
// so an entry left over from one test would break the next.
beforeEach(resetFakes);

/**
 * Returning undefined is how a decoder rejects an answer: `{ a: 1 }` gives undefined and ends in
 * failure, while `['1', 2]` gives `[1, 2]` and an empty array is still a valid value.
 */
const listOfIds = (data: unknown) => (Array.isArray(data) ? data.map(Number) : undefined);

/**
 * `spec` is spread last in the request below, so a case can override the defaults. Outcomes go
 * into a list rather than a single variable, which makes a second handler call visible instead of
 * overwriting the first.
 */
async function run(reply: Reply, spec: Partial<RequestSpec<number[]>> = {}) {
  fakeServer.on('GET', '/api/getcrypto', reply);
  const store = recordingStore();
  const outcomes: string[] = [];
  let failure: HttpError | undefined;
  await runRequest(
    store.getState,
    { endpoint: 'CRYPTO', what: 'a list of ids', decode: listOfIds, ...spec },
    {
      onSuccess: (value) => outcomes.push(`success ${JSON.stringify(value)}`),
      onFailure: (error) => {
        failure = error;
        // The status is that of the answer the error carries, so a 200 of the wrong shape reads
        // "failure 200"; "none" means that the error has no response at all.
        outcomes.push(`failure ${error.response?.status ?? 'none'}`);
      },
    },
  );
  return { outcomes, failure };
}

describe('runRequest', () => {
  // Columns: name, server reply, additions to the request, the one outcome, the navigations. With
  // `status` left out, success means 200 alone, so the 204 fails before its body reaches the
  // decoder, although an empty list would decode.
  test.each<[string, Reply, Partial<RequestSpec<number[]>>, string, string[]]>([
    ['200 with the expected shape', { status: 200, body: ['1', 2] }, {}, 'success [1,2]', []],
    ['another 2xx', { status: 204, body: [] }, {}, 'failure 204', []],
    ['201 where 201 is the success', { status: 201, body: [3] }, { status: [200, 201] }, 'success [3]', []],
    ['200 of the wrong shape', { status: 200, body: { a: 1 } }, {}, 'failure 200', []],
    [
      '401 with a reset to "Login"',
      { status: 401, body: {} },
      { resets: { 401: 'Login' } },
      'failure 401',
      ['reset:Login', 'navigate:Login'],
    ],
    ['401 without a reset', { status: 401, body: {} }, { resets: { 500: 'ErrorServer' } }, 'failure 401', []],
    [
      '500 with a reset to "ErrorServer"',
      { status: 500, body: {} },
      { resets: { 500: 'ErrorServer' } },
      'failure 500',
      ['reset:ErrorServer', 'navigate:ErrorServer'],
    ],
    ['no answer', 'no-answer', { resets: { 401: 'Login', 500: 'ErrorServer' } }, 'failure none', []],
  ])('%s: exactly one outcome', async (_name, reply, spec, outcome, resets) => {
    const { outcomes } = await run(reply, spec);
    expect(outcomes).toEqual([outcome]);
    // Order counts here: the stack is reset first, then the navigation is recorded. An empty list
    // also proves that a status absent from `resets` moves the user nowhere.
    expect(navigations()).toEqual(resets);
  });

  test('the token named is sent, read from the store; no token, no header', async () => {
    fakeServer.on('GET', '/api/getcrypto', { status: 200, body: [] });
    const store = recordingStore();
    // The token must be in the store before the call, because the runner builds its headers from
    // the store as its first step.
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
    const done = { onSuccess: jest.fn(), onFailure: jest.fn() };
    await runRequest(store.getState, { endpoint: 'CRYPTO', what: 'x', token: 'admin' }, done);
    await runRequest(store.getState, { endpoint: 'CRYPTO', what: 'x' }, done);
    // Requests are told apart by arrival order, which is fixed because the first call is awaited
    // before the second starts.
    const [withToken, without] = fakeServer.requestsTo('GET', '/api/getcrypto');
    expect(withToken.headers.Authorization).toBe('Bearer admin-1');
    expect(without.headers.Authorization).toBeUndefined();
    expect(done.onSuccess).toHaveBeenCalledTimes(2);
  });

  // The runner calls `onSuccess` outside its try block, so the throw rejects the returned promise.
  // Inside the block it would be caught as a request failure and give a second outcome.
  test('a success handler that throws does not lead to the failure handler', async () => {
    fakeServer.on('GET', '/api/getcrypto', { status: 200, body: [] });
    const onFailure = jest.fn();
    await expect(
      runRequest(
        recordingStore().getState,
        { endpoint: 'CRYPTO', what: 'x' },
        {
          onSuccess: () => {
            throw new Error('screen fault');
          },
          onFailure,
        },
      ),
    ).rejects.toThrow('screen fault');
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('the reset comes after the failure is told when the call asks so', async () => {
    const order: string[] = [];
    fakeServer.on('GET', '/api/getcrypto', { status: 500, body: {} });
    await runRequest(
      recordingStore().getState,
      { endpoint: 'CRYPTO', what: 'x', resets: { 500: 'ErrorServer' }, resetAfterFailure: true },
      {
        onSuccess: () => order.push('success'),
        // The navigation count is taken while the handler runs; 0 shows that the reset has not yet
        // happened, which the final list alone could not tell.
        onFailure: () => order.push(`failure, ${navigations().length} navigations`),
      },
    );
    expect(order).toEqual(['failure, 0 navigations']);
    expect(navigations()).toEqual(['reset:ErrorServer', 'navigate:ErrorServer']);
  });
});

describe('siteList', () => {
  // Both types start with `LIST_`, the prefix by which the subscriber below picks out flag
  // actions.
  const flags = {
    loading: (loading: boolean) => ({ type: 'LIST_LOADING', loading }),
    failed: (failed: boolean) => ({ type: 'LIST_FAILED', failed }),
  };
  // Site 0 makes the read throw, which `siteList` must turn into its failure path; another site
  // gives a list holding its own id.
  const saved = (site: number): number[] => {
    if (site === 0) throw new Error('storage fault');
    return [site];
  };

  // The event order differs by path: on offline success the callback comes before loading false,
  // whereas on failure both flags are set before the callback. Online, loading true is not
  // dispatched, yet a refusal still dispatches loading false.
  test.each<[string, boolean | null, number, Reply, string[]]>([
    [
      'offline: the saved rows of the site',
      false,
      7,
      'no-answer',
      ['LIST_LOADING true', 'success [7]', 'LIST_LOADING false'],
    ],
    [
      'offline: a storage fault',
      false,
      0,
      'no-answer',
      ['LIST_LOADING true', 'LIST_LOADING false', 'LIST_FAILED true', 'failure'],
    ],
    ['online: the answer, flags untouched', true, 7, { status: 200, body: ['4'] }, ['success [4]']],
    ['online: a refusal', true, 7, { status: 500, body: {} }, ['LIST_LOADING false', 'LIST_FAILED true', 'failure']],
    ['undetermined: nothing asked', null, 7, { status: 200, body: ['4'] }, ['failure']],
  ])('%s', async (_name, connected, site, reply, events) => {
    fakeNetwork.connected = connected;
    fakeServer.on('GET', '/api/getcrypto', reply);
    const store = recordingStore();
    // Selected before the thunk runs, since `siteList` reads the site once, ahead of its wait for
    // the reachability.
    store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: site });
    const seen: string[] = [];
    // Flag actions and callbacks land in the same list, so their relative order can be checked.
    const unsubscribe = store.subscribe(() => {
      const last = store.actions[store.actions.length - 1] as { type: string; loading?: boolean; failed?: boolean };
      // `??` keeps a `loading` of false; with `||` it would fall through to the missing `failed`
      // and print "undefined".
      if (last.type.startsWith('LIST_')) seen.push(`${last.type} ${String(last.loading ?? last.failed)}`);
    });
    await store.dispatch(
      siteList(
        { ...flags, saved, request: () => ({ endpoint: 'CRYPTO', what: 'a list of ids', decode: listOfIds }) },
        (value) => seen.push(`success ${JSON.stringify(value)}`),
        () => seen.push('failure'),
      ),
    );
    unsubscribe();
    expect(seen).toEqual(events);
    // A reply is registered in every case, so a count of 0 shows that the offline and undetermined
    // roads send nothing.
    expect(fakeServer.requestsTo('GET', '/api/getcrypto')).toHaveLength(connected === true ? 1 : 0);
  });
});

describe('resetOnStatus', () => {
  // A status without an entry and a missing status both return before the navigator is reached.
  test.each<[number | undefined, string[]]>([
    [401, ['reset:Login', 'navigate:Login']],
    [500, []],
    [undefined, []],
  ])('status %s with a reset to "Login" on 401', (status, expected) => {
    resetOnStatus(status, { 401: 'Login' });
    expect(navigations()).toEqual(expected);
  });
});

describe('roadOf', () => {
  afterEach(() => jest.useRealTimers());

  // In the first two rows the fallback differs from the expected road, which proves that a known
  // reachability ignores it.
  test.each([
    [true, 'offline', 'online'],
    [false, 'online', 'offline'],
    [null, 'failed', 'failed'],
    [null, 'offline', 'offline'],
  ] as const)('reachability %s (undetermined takes %s): %s', async (connected, undetermined, road) => {
    fakeNetwork.connected = connected;
    await expect(roadOf(undetermined)).resolves.toBe(road);
  });

  test('a network service that never answers counts as undetermined after 5 s', async () => {
    // Fake timers must be in place before `roadOf` starts, otherwise its time limit would run on
    // the real clock.
    jest.useFakeTimers();
    (fakeNetwork.fetchConnected as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
    const road = roadOf('offline');
    await jest.advanceTimersByTimeAsync(4999);
    let settled = false;
    void road.then(() => (settled = true));
    // Lets pending promise callbacks run; without this turn `settled` would be false even if the
    // road had resolved too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(road).resolves.toBe('offline');
  });
});

describe('describeFailure', () => {
  // The fourth argument of `HttpError` separates failures that have no response: three kinds share
  // the time-out text, "too-large" counts as unexpected, and none given means no connection.
  test.each<[string, unknown, string, string]>([
    ['no answer', new HttpError('No answer: x'), 'no-connection', 'failure_no_connection'],
    ['a time-out', new HttpError('late', undefined, false, 'time-out'), 'time-out', 'failure_timeout'],
    ['a silent server', new HttpError('late', undefined, false, 'silence'), 'time-out', 'failure_timeout'],
    ['an answer that trickles', new HttpError('slow', undefined, false, 'too-slow'), 'time-out', 'failure_timeout'],
    ['a refusal', new HttpError('x', { status: 403, data: {} }), 'refused', 'failure_refused (403)'],
    ['a server error', new HttpError('x', { status: 500, data: {} }), 'server-error', 'failure_server (500)'],
    ['another 2xx', new HttpError('x', { status: 204, data: '' }), 'unexpected', 'failure_unexpected'],
    ['an answer too large', new HttpError('x', undefined, false, 'too-large'), 'unexpected', 'failure_unexpected'],
    ['a storage failure', new LocalFailure('disk'), 'storage', 'failure_storage'],
    ['a thrown error', new Error('disk'), 'storage', 'failure_storage'],
  ])('%s', (_name, error, kind, text) => {
    expect(failureKind(error)).toBe(kind);
    // The translation look-up of the tests gives the key; the texts are checked in every language below.
    expect(describeFailure(error)).toBe(text);
  });

  test('a text handed as the failure is shown as it is', () => {
    expect(describeFailure('Information invalide')).toBe('Information invalide');
  });

  test('every failure text exists in en, fr and ar, and no developer sentence is one of them', () => {
    // Kept by hand: a new failure text is checked in the three languages once its key is added
    // here.
    const keys = [
      'failure_no_connection',
      'failure_timeout',
      'failure_refused',
      'failure_server',
      'failure_unexpected',
      'failure_storage',
    ];
    for (const lang of ['en', 'fr', 'ar']) {
      // Loads the real translation table, past any mock, because the look-up used in these tests
      // returns keys.
      const table = jest.requireActual<Record<string, string>>(`../../translations/${lang}.json`);
      for (const key of keys) {
        expect(typeof table[key]).toBe('string');
        // The pattern matches inside words, so a text containing "unexpected" fails as well.
        expect(table[key]).not.toMatch(/status|HttpError|expected/);
      }
    }
  });
});
