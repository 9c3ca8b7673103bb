/** The check-in calls: what each sends, what each hands back, and that each ends, answered or not. */
import '../../testing/platformFakes';

import type { AppThunk } from '../../Core/stateStore';
import { SHARED_TIMEOUT_MS } from '../../Server/httpClient';
import { fakeServer, ok, recordingStore, resetFakes, type Reply } from '../../testing/fakes';
import { createCheckin, fetchOpenCheckin, stopCheckin, type CheckinFailure } from './checkinActions';

let store: ReturnType<typeof recordingStore>;
const SITE = 4;
const position = { latitude: 48.85, longitude: 2.35 };

// The two tokens differ so that the Authorization header tells which one a call used; the selected
// workspace is what the calls send as `site`.
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: SITE });
});
afterEach(() => jest.useRealTimers());

/**
 * Records each callback in order as a pair, so comparing the whole list with a single entry also
 * proves that no second callback ran.
 */
function outcome() {
  const calls: [string, unknown][] = [];
  return {
    calls,
    // `undefined` becomes null, so the check-out's success without an argument and a look-up's
    // null both read `['success', null]`.
    success: (value?: unknown) => calls.push(['success', value ?? null]),
    // `no-record` and `needs-connection` carry no status, hence the `in` test before reading it.
    failure: (why: CheckinFailure) => calls.push([why.kind, 'status' in why ? why.status : undefined]),
  };
}

/**
 * Each row builds its thunk on demand, so every test hands in its own recorder.
 */
const calls: [string, string, (o: ReturnType<typeof outcome>) => AppThunk<Promise<void>>][] = [
  ['open check-in look-up', '/api/notClosed/cico', (o) => fetchOpenCheckin({ company: 3, position, ...o })],
  ['check-in', '/api/create/cico', (o) => createCheckin({ company: 3, position, ...o })],
  ['check-out', '/api/stop/cico', (o) => stopCheckin({ cico: 12, position, ...o })],
];

describe('a check-out answered 200 is a success whatever its body', () => {
  test.each<[string, Reply]>([
    ['a record', ok({ id: 12 })],
    ['an empty body', { status: 200, text: '' }],
    ['a text that is not JSON', { status: 200, text: 'stopped' }],
    ['null', ok(null)],
    ['a list', ok([])],
  ])('%s', async (_what, reply) => {
    fakeServer.on('POST', '/api/stop/cico', reply);
    const o = outcome();
    await store.dispatch(stopCheckin({ cico: 12, position, ...o }));
    expect(o.calls).toEqual([['success', null]]);
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')[0].body).toEqual({ cico: 12, lat: 48.85, lon: 2.35 });
  });
});

describe.each(calls)('the %s', (_name, path, make) => {
  // 201 lies within 200 to 299 without being 200, so it is `unexpected`; 404 lies outside and is
  // `failed` with its status; without an answer there is no status to report.
  test.each<[string, Reply, string, number | undefined]>([
    ['another 2xx', { status: 201, body: {} }, 'unexpected', 201],
    ['a refusal', { status: 404, body: {} }, 'failed', 404],
    ['no answer', 'no-answer', 'failed', undefined],
  ])('%s: one failure', async (_what, reply, kind, status) => {
    fakeServer.on('POST', path, reply);
    const o = outcome();
    await store.dispatch(make(o));
    expect(o.calls).toEqual([[kind, status]]);
  });

  test('a server that never answers: the failure once the shared time-out has passed', async () => {
    // Must come before the dispatch, so that the time-out is set on the fake clock.
    jest.useFakeTimers();
    fakeServer.on('POST', path, 'hang');
    const o = outcome();
    // Not awaited yet: the promise can only end once the clock below has moved.
    const done = store.dispatch(make(o));
    // One millisecond short of the limit nothing may be reported; the next one brings the failure.
    await jest.advanceTimersByTimeAsync(SHARED_TIMEOUT_MS - 1);
    expect(o.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(o.calls).toEqual([['failed', undefined]]);
  });
});

test('the open check-in look-up hands the first record, or null when the answer holds none', async () => {
  // Two replies, used in order by the two look-ups: an object with the key 0 yields its record as
  // a list would, and an empty list yields null.
  fakeServer.on('POST', '/api/notClosed/cico', ok({ 0: { id: 5 } }), ok([]));
  const first = outcome();
  await store.dispatch(fetchOpenCheckin({ company: 3, position, ...first }));
  const none = outcome();
  await store.dispatch(fetchOpenCheckin({ company: 3, position, ...none }));
  expect([first.calls, none.calls]).toEqual([[['success', { id: 5 }]], [['success', null]]]);
  const [request] = fakeServer.requestsTo('POST', '/api/notClosed/cico');
  expect(request.body).toEqual({ site: SITE, company: 3, lat: 48.85, lon: 2.35 });
  expect(request.headers.Authorization).toBe('Bearer admin-1');
});

test('a check-in answered 200 without a record is a failure', async () => {
  // The same empty list that means "none open" to the look-up is a failure here, as a check-in has
  // to return its record.
  fakeServer.on('POST', '/api/create/cico', ok([]));
  const o = outcome();
  await store.dispatch(createCheckin({ company: 3, position, ...o }));
  expect(o.calls).toEqual([['no-record', undefined]]);
  expect(fakeServer.requestsTo('POST', '/api/create/cico')[0].headers.Authorization).toBe('Bearer user-1');
});
