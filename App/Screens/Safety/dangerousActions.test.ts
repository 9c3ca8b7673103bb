/*
 * Runs the danger thunks against a faked server, network and database, and checks the actions they
 * dispatch, the state that results and the redirects. The three list thunks share one table of
 * cases, since they follow the same course: online they ask the server, offline they read the
 * saved rows, and with reachability undetermined they do nothing. The report tests replace
 * `FormData` to see the parts in order. The last groups cover small helpers, the reset at logout,
 * and answers for zones that arrive after another location was chosen.
 */
import '../../testing/platformFakes';

import type { AppThunk } from '../../Core/stateStore';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  navigations,
  ok,
  recordingStore,
  requests,
  resetFakes,
  type Reply,
} from '../../testing/fakes';
import {
  fetchAreaByLocations,
  fetchDangerous,
  fetchLocations,
  geImageType,
  reportDangers,
  saveReportPicture,
} from './dangerousActions';
import { reportTimeoutFrom } from './reportSettings';

let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];

beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  // The login puts the token into the state that the Authorization header is checked against. The
  // recorded actions are then emptied, so that a test sees just what its own thunk dispatched.
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.actions.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stands in the state before each list test. A failure has to leave it there, while a success or
 * an offline read replaces it.
 */
const PREVIOUS = [{ id: 99, name: 'before' }];
/**
 * One entry per list thunk. `types` has a fixed order, loading, success, failure, which the tests
 * take apart by position. `make` builds a new thunk at each call, and `login401` tells whether a
 * 401 leads to the login screen.
 */
const lists = [
  {
    name: 'locations',
    path: '/api/danger/alllocations',
    make: (): AppThunk<Promise<void>> => fetchLocations(),
    key: 'locations',
    types: ['LOADING_FETCH_LOCATIONS', 'FETCH_LOCATIONS', 'FAILD_FETCH_LOCATIONS'],
    login401: false,
  },
  {
    name: 'danger types',
    path: '/api/danger/alldangertype',
    make: (): AppThunk<Promise<void>> => fetchDangerous(),
    key: 'dangerous',
    types: ['LOADING_FETCH_DANGEROUS', 'FETCH_DANGEROUS', 'FAILD_FETCH_DANGEROUS'],
    login401: true,
  },
  {
    name: 'zones of a location',
    path: '/api/danger/areasbylocation/3',
    make: (): AppThunk<Promise<void>> => fetchAreaByLocations(3),
    key: 'areasByLocations',
    types: ['LOADING_AREAS_BY_LOCATIONS', 'FETCH_AREAS_BY_LOCATIONS', 'FAILD_AREAS_BY_LOCATIONS'],
    login401: false,
  },
] as const;

type Key = (typeof lists)[number]['key'];
/**
 * The state names its flags after the list: for 'locations' it reads `locations`,
 * `locationsLoading` and `locationsHasError`. A new entry in the table has to follow this pattern.
 */
const stateOf = (key: Key) => {
  const state = store.getState() as unknown as Record<string, unknown>;
  return { list: state[key], loading: state[`${key}Loading`], failed: state[`${key}HasError`] };
};

describe.each(lists)('the $name', (list) => {
  const [LOADING, FETCH, FAILD] = list.types;
  // Runs after the outer `beforeEach`, so the store is new and logged in when the earlier list
  // goes in. That action is cleared as well, to keep it out of the expected sequences.
  beforeEach(() => {
    store.dispatch({ type: FETCH, payload: PREVIOUS });
    store.actions.length = 0;
  });

  test('a body whose own status is 200: loading off, then its data, with the user token', async () => {
    fakeServer.on('GET', list.path, ok({ status: 200, data: [{ id: 1, name: 'A' }] }));
    await store.dispatch(list.make());
    // The loading action comes twice, switched on before the request and off after it. The types
    // alone do not show this; the `loading: false` below checks the end state.
    expect(store.actions.map((a) => a.type)).toEqual([LOADING, LOADING, FETCH]);
    expect(requests[0].headers.Authorization).toBe('Bearer user-1');
    expect(stateOf(list.key)).toEqual({ list: [{ id: 1, name: 'A' }], loading: false, failed: false });
  });

  // A success needs three things at once: HTTP status 200, a `status` of 200 inside the body, and
  // an array in `data`. The 202 case has a perfect body and still fails, and so does the 200 whose
  // body says 404.
  test.each<[string, Reply]>([
    ['an HTTP 200 whose body status is 404', ok({ status: 404, data: [] })],
    ['a body without a list', ok({ status: 200, data: 'none' })],
    ['another 2xx', { status: 202, body: { status: 200, data: [] } }],
    ['no answer', 'no-answer'],
    ['a malformed body', { status: 200, text: '{"status":' }],
    ['500', { status: 500, body: {} }],
  ])('%s: loading off, the failure flag, the list kept, no redirect', async (_what, reply) => {
    fakeServer.on('GET', list.path, reply);
    await store.dispatch(list.make());
    expect(store.actions.map((a) => a.type)).toEqual([LOADING, LOADING, FAILD]);
    expect(stateOf(list.key)).toEqual({ list: PREVIOUS, loading: false, failed: true });
    expect(navigations()).toEqual([]);
  });

  test(`401: ${list.login401 ? 'back to "Login"' : 'no redirect'}, and the failure flags`, async () => {
    fakeServer.on('GET', list.path, { status: 401, body: { code: 401 } });
    await store.dispatch(list.make());
    // The 'danger types' entry alone expects the redirect, a reset followed by a navigation to
    // "Login". The other two lists set the same flags and leave the user on the screen.
    expect(navigations()).toEqual(list.login401 ? ['reset:Login', 'navigate:Login'] : []);
    expect(stateOf(list.key)).toMatchObject({ loading: false, failed: true });
  });

  // `null` is a third state beside online and offline. Not even the loading action goes out, so no
  // spinner can be left running.
  test('undetermined reachability: nothing is asked or dispatched', async () => {
    fakeNetwork.connected = null;
    await store.dispatch(list.make());
    expect(requests).toEqual([]);
    expect(store.actions).toEqual([]);
  });

  test('offline before any synchronisation: an empty list, no loading or failure action', async () => {
    fakeNetwork.connected = false;
    await store.dispatch(list.make());
    expect(store.actions.map((a) => a.type)).toEqual([FETCH]);
    // The fresh database has no saved rows, and that counts as an empty list rather than a
    // failure. Unlike after a failed request, the earlier list is gone.
    expect(stateOf(list.key)).toEqual({ list: [], loading: false, failed: false });
  });
});

describe('offline lists from the saved rows', () => {
  // The two zones belong to different locations, so a read that ignored `location_id` would give
  // two rows where the cases below expect one.
  beforeEach(() => {
    fakeNetwork.connected = false;
    db.write(() => {
      db.create('Location', { id: 1, name: 'Yard' });
      db.create('Type', { id: 5, name: 'Slip' });
      db.create('Area', { id: 10, name: 'North', location_id: 1 });
      db.create('Area', { id: 11, name: 'South', location_id: 2 });
    });
  });

  // The location may be given as text: '1' finds the zone saved with `location_id` 1. Locations
  // and types saved without a description come back with an empty one. A location without zones
  // gives an empty list.
  test.each([
    ['locations', () => fetchLocations(), 'locations', [{ id: 1, name: 'Yard', description: '' }]],
    ['types', () => fetchDangerous(), 'dangerous', [{ id: 5, name: 'Slip', description: '' }]],
    ['zones of location 1', () => fetchAreaByLocations('1'), 'areasByLocations', [{ id: 10, location_id: 1 }]],
    ['zones of a location without any', () => fetchAreaByLocations(7), 'areasByLocations', []],
  ] as const)('%s', async (_what, make, key, expected) => {
    await store.dispatch(make());
    const value = stateOf(key).list as unknown[];
    expect(value).toHaveLength(expected.length);
    expect(value).toMatchObject(expected);
  });

  test('the completion callback of the locations runs after an offline read only', async () => {
    const completion = jest.fn();
    await store.dispatch(fetchLocations(completion));
    expect(completion).toHaveBeenCalledTimes(1);
    fakeNetwork.connected = true;
    fakeServer.on('GET', '/api/danger/alllocations', ok({ status: 200, data: [] }));
    await store.dispatch(fetchLocations(completion));
    // Still 1 after the online read, so a caller cannot rely on the callback to learn that the
    // server has answered.
    expect(completion).toHaveBeenCalledTimes(1);
  });
});

/** Records what goes into the form, in order (the device's FormData takes {uri, name, type} records). */
class RecordingForm {
  /**
   * The thunk creates its form itself and does not hand it out, so the newest instance is kept
   * here for the tests to find. A second form would replace the first.
   */
  static last: RecordingForm;
  parts: unknown[][] = [];
  constructor() {
    RecordingForm.last = this;
  }
  /**
   * Keeps the arguments as they were passed. The photo part stays an object that can be compared,
   * where a standard FormData would turn it into text.
   */
  append(...args: unknown[]) {
    this.parts.push(args);
  }
}

describe('the report', () => {
  const report = { area: 12, description: 'Oil on the floor', danger: 3 };
  beforeEach(() => {
    // When a function called with `new` returns an object, that object becomes the result, so `new
    // FormData()` in the thunk yields the recording form. The `afterEach` above restores the real
    // class.
    jest.spyOn(global, 'FormData').mockImplementation(() => new RecordingForm() as unknown as FormData);
  });

  // Sets the reply first, waits for the whole thunk and then gives back the success mock, so
  // callers can check at once whether it was called. Without `error`, the thunk runs with no error
  // callback.
  const send = (picture: string, reply: Reply, error?: jest.Mock) => {
    fakeServer.on('POST', '/api/danger/report', reply);
    const success = jest.fn();
    return store.dispatch(reportDangers(report, picture, success, error)).then(() => success);
  };

  // The type follows the ending of the path as written, so .jpg gives 'image/jpg' and not
  // 'image/jpeg', which is the default when there is no ending. The file name stays picture.jpg
  // even for a .png.
  test.each([
    ['a .jpg photo', 'file:///cache/shot.jpg', 'image/jpg'],
    ['a .png photo', 'file:///cache/shot.png', 'image/png'],
    ['a path without extension', 'file:///cache/shot', 'image/jpeg'],
  ])('with %s: the photo part first, as picture.jpg of type %s, then the text parts', async (_w, path, type) => {
    const success = await send(path, ok({ status: 200 }));
    expect(RecordingForm.last.parts).toEqual([
      ['picture', { uri: path, name: 'picture.jpg', type }],
      ['area', '12'],
      ['description', 'Oil on the floor'],
      ['danger', '3'],
    ]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  test('without a photo: only the text parts, the Authorization header alone, the answer dispatched', async () => {
    const success = await send('', ok({ id: 77 }));
    expect(RecordingForm.last.parts).toEqual([
      ['area', '12'],
      ['description', 'Oil on the floor'],
      ['danger', '3'],
    ]);
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    // An exact comparison: a Content-Type set by hand would fail it. `fetch` has to write that
    // header itself, because it contains the boundary of the multipart body. The key of 32 hex
    // digits is made by the thunk, as the test passes none.
    expect(init.headers).toEqual({
      Authorization: 'Bearer user-1',
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(init.body).toBe(RecordingForm.last);
    // Takes the payload where there is one and the loading flag otherwise, so that a single list
    // shows true, false and then the server's answer.
    expect(store.actions.map((a) => [a.type, a.payload ?? a.loading])).toEqual([
      ['LOADING_REPORT_DANGER', true],
      ['LOADING_REPORT_DANGER', false],
      ['REPORT_DANGER', { id: 77 }],
    ]);
    expect(success).toHaveBeenCalledTimes(1);
  });

  // Any status other than 200 is a failure here, even 201. Without an answer the error has no
  // `response`, which is how a callback can tell a refusal from a lost connection.
  test.each<[string, Reply, number | undefined, string[]]>([
    ['201', { status: 201, body: {} }, 201, []],
    ['401', { status: 401, body: {} }, 401, ['reset:Login', 'navigate:Login']],
    ['500', { status: 500, body: {} }, 500, []],
    ['no answer', 'no-answer', undefined, []],
  ])('%s: the error callback, then the failure flags; no success', async (_what, reply, status, navs) => {
    // The callback dispatches a marker into the same recorded list. The marker's place there shows
    // that the callback runs before loading is switched off and the failure flag is set.
    const error = jest.fn(() => store.dispatch({ type: 'MARK_ERROR' }));
    const success = await send('', reply, error);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect((error.mock.calls[0] as unknown[])[0]).toMatchObject({ response: status ? { status } : undefined });
    expect(store.actions.map((a) => a.type)).toEqual([
      'LOADING_REPORT_DANGER',
      'MARK_ERROR',
      'LOADING_REPORT_DANGER',
      'FAILD_REPORT_DANGER',
    ]);
    expect(navigations()).toEqual(navs);
  });

  test('a report that never gets an answer fails at the time-out', async () => {
    fakeServer.on('POST', '/api/danger/report', 'hang');
    const error = jest.fn();
    const success = jest.fn();
    // The fifth argument is the time-out in milliseconds, kept at 30 so the test ends quickly
    // while the server never replies.
    await store.dispatch(reportDangers(report, '', success, error, 30));
    expect(error.mock.calls[0][0].message).toBe('No answer within 30 ms');
    expect(success).not.toHaveBeenCalled();
    expect(store.actions.map((a) => a.type)).toEqual([
      'LOADING_REPORT_DANGER',
      'LOADING_REPORT_DANGER',
      'FAILD_REPORT_DANGER',
    ]);
  });

  test('a failure without an error callback only sets the failure flags', async () => {
    const success = await send('', 'no-answer');
    expect(success).not.toHaveBeenCalled();
    expect(store.actions.at(-1)).toEqual({ type: 'FAILD_REPORT_DANGER', failed: true });
  });
});

describe('picture and settings', () => {
  // What counts is the text after the last dot of the last path segment, with its case kept:
  // 'b.tar.gz' gives 'gz' and 'b.PNG' gives 'PNG'. In '/a.b/c' the dot belongs to a folder, and
  // 'b.' has nothing after it, so both get the default.
  test.each([
    ['/a/b.jpg', 'image/jpg'],
    ['/a/b.PNG', 'image/PNG'],
    ['/a.b/c', 'image/jpeg'],
    ['/a/b.tar.gz', 'image/gz'],
    ['/a/b.', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('geImageType(%j) is %s', (path, type) => {
    expect(geImageType(path)).toBe(type);
  });

  test('saveReportPicture sets reportPicture; "" clears it', () => {
    store.dispatch(saveReportPicture('file:///p.jpg'));
    expect(store.getState().reportPicture).toBe('file:///p.jpg');
    store.dispatch(saveReportPicture(''));
    expect(store.getState().reportPicture).toBe('');
  });

  // An unset, empty, non-numeric or negative setting falls back to 60000 ms; '1500' is taken as it
  // is.
  test.each([
    [undefined, 60000],
    ['', 60000],
    ['abc', 60000],
    ['-5', 60000],
    ['1500', 1500],
  ])('the report time-out setting %j gives %d ms', (value, ms) => {
    expect(reportTimeoutFrom(value)).toBe(ms);
  });

  // Looks at three of the keys as samples: a list, a failure flag and the picture path. Each is
  // first moved away from its initial value, since otherwise the reset would prove nothing.
  test('after a logout the twelve danger keys are back at their initial values', () => {
    store.dispatch({ type: 'FETCH_LOCATIONS', payload: [1] });
    store.dispatch({ type: 'FAILD_AREAS_BY_LOCATIONS', faild: true });
    store.dispatch(saveReportPicture('x'));
    store.dispatch({ type: 'USER_LOGOUT' });
    const state = store.getState();
    expect([state.locations, state.areasByLocationsHasError, state.reportPicture]).toEqual([[], false, '']);
  });
});

describe('the zones of the location chosen last', () => {
  test.each([
    ['the first answer arrives last', [0, 1]],
    ['the answers arrive in order', [1, 0]],
  ])('%s: only the later location is kept, and loading ends with its answer', async (_what, order) => {
    // Holds the function that answers each request: index 0 for location 1, index 1 for location
    // 2. The test can thus decide when each answer arrives.
    const answers: ((reply: Reply) => void)[] = [];
    fakeServer.on('GET', '/api/danger/areasbylocation/1', () => new Promise<Reply>((r) => (answers[0] = r)));
    fakeServer.on('GET', '/api/danger/areasbylocation/2', () => new Promise<Reply>((r) => (answers[1] = r)));
    const first = store.dispatch(fetchAreaByLocations(1));
    const second = store.dispatch(fetchAreaByLocations(2));
    // Gives both thunks time to reach the fake server. Before that `answers` is still empty and
    // calling an entry would throw.
    await new Promise((resolve) => setImmediate(resolve));
    const zones = [[{ id: 11, name: 'of the first' }], [{ id: 21, name: 'of the second' }]];
    answers[order[0]](ok({ status: 200, data: zones[order[0]] }));
    await new Promise((resolve) => setImmediate(resolve));
    answers[order[1]](ok({ status: 200, data: zones[order[1]] }));
    await Promise.all([first, second]);
    expect(store.getState().areasByLocations).toEqual(zones[1]);
    expect(store.getState().areasByLocationsLoading).toBe(false);
    // Exactly one list is stored. The answer for location 1 is dropped before it reaches the
    // state, rather than stored and then overwritten.
    expect(store.actions.filter((a) => a.type === 'FETCH_AREAS_BY_LOCATIONS')).toHaveLength(1);
  });

  // The later read switches no loading flag: offline it dispatches just the saved zones,
  // undetermined nothing at all. The spinner was started by the first request, so its answer has
  // to end it, even though its zones are no longer wanted.
  test.each<[string, boolean | null, Reply]>([
    ['offline, its saved zones', false, ok({ status: 200, data: [{ id: 11, name: 'late' }] })],
    ['undetermined, nothing', null, ok({ status: 200, data: [{ id: 11, name: 'late' }] })],
    ['offline, its saved zones; the earlier one fails', false, { status: 500, body: {} }],
  ])('a later location read %s: the earlier answer still ends the spinner', async (_what, reach, reply) => {
    let answerFirst!: (reply: Reply) => void;
    fakeServer.on('GET', '/api/danger/areasbylocation/1', () => new Promise<Reply>((r) => (answerFirst = r)));
    const first = store.dispatch(fetchAreaByLocations(1));
    await new Promise((resolve) => setImmediate(resolve));
    // Makes sure that the spinner is really on, so that the check for false at the end means
    // something.
    expect(store.getState().areasByLocationsLoading).toBe(true);
    fakeNetwork.connected = reach;
    await store.dispatch(fetchAreaByLocations(2));
    answerFirst(reply);
    await first;
    expect(store.getState().areasByLocationsLoading).toBe(false);
    expect(store.getState().areasByLocations).not.toEqual([{ id: 11, name: 'late' }]);
  });

  // The second location has already loaded when the first request fails. A flag set now would
  // report a failure beside zones that are valid.
  test('a late failure of an earlier location sets no failure flag', async () => {
    let failFirst!: (reply: Reply) => void;
    fakeServer.on('GET', '/api/danger/areasbylocation/1', () => new Promise<Reply>((r) => (failFirst = r)));
    fakeServer.on('GET', '/api/danger/areasbylocation/2', ok({ status: 200, data: [] }));
    const first = store.dispatch(fetchAreaByLocations(1));
    await store.dispatch(fetchAreaByLocations(2));
    failFirst({ status: 500, body: {} });
    await first;
    expect(store.getState().areasByLocationsHasError).toBe(false);
  });
});

// The last argument, false, turns off the redirect that a 401 causes by default, as the table of
// failures above shows. The error callback still receives the 401, so the caller can decide what
// happens to the report before the user is sent to log in.
test('a report refused with 401 leaves the way to "Login" to its caller when asked to', async () => {
  fakeServer.on('POST', '/api/danger/report', { status: 401, body: {} });
  const error = jest.fn();
  await store.dispatch(reportDangers({ area: 1, description: 'x', danger: 2 }, '', jest.fn(), error, 1000, false));
  expect(error.mock.calls[0][0]).toMatchObject({ response: { status: 401 } });
  expect(navigations()).toEqual([]);
});
