/*
 * Runs the submission thunks against the fake network, server and database and looks at three
 * traces of each run: the outcomes handed to the callback, the requests made and the rows in the
 * queue. The connection's state picks the path: connected sends, not connected queues,
 * undetermined does neither. Outcomes are collected in a list, so a callback called twice, or not
 * at all, fails the comparison. Each test starts from reset fakes, a fresh database and a new
 * store.
 */
import '../../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { REACHABILITY_WAIT_MS } from '../../../Core/connectionActions';
import type { Reachability } from '../../../Platform/network/types';
import { DOMAINNAME_KEY } from '../../../Server/serverAddress';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  navigations,
  ok,
  recordingStore,
  requests,
  resetFakes,
  settle,
  type Reply,
} from '../../../testing/fakes';
import { outboxEntries } from '../../../Database/dangerOutbox';
import { keepReportOffline, submitDangerReport, type ReportOutcome } from './reportFlow';

let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];
const report = { area: 12, description: 'Loose rail', danger: 3 };

// The reset comes first, so that the token and the server address set after it remain for the
// test.
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  await AsyncStorage.setItem(DOMAINNAME_KEY, 'http://demo.localhost:4010');
});

/**
 * Reads the queue through its stored objects, so a test sees what was written and not what the
 * outcome claims.
 */
const queued = () =>
  db
    .objects<{ description: string }>('Dangerous')
    .toArray()
    .map((r) => r.description);

/**
 * The time-out is cut to 500 ms, so the test of a silent server waits half a second of real time.
 */
async function submit(picture = '', key = 'report-key-1'): Promise<ReportOutcome[]> {
  const outcomes: ReportOutcome[] = [];
  await store.dispatch(submitDangerReport(report, picture, key, (o) => outcomes.push(o), 500));
  return outcomes;
}

describe('connected', () => {
  test.each<[string, Reply, ReportOutcome]>([
    ['accepted (200)', ok({ status: 200, id: 1 }), { kind: 'sent' }],
    [
      'another 2xx',
      { status: 201, body: {} },
      { kind: 'failed', reason: 'The server answered with status 201 where 200 was expected' },
    ],
    ['refused (500)', { status: 500, body: {} }, { kind: 'failed', reason: 'Request failed with status 500' }],
    ['401', { status: 401, body: {} }, { kind: 'unauthorized' }],
  ])('%s: one outcome, nothing queued, no way to "Login" taken by itself', async (_what, reply, outcome) => {
    // Even a 401 or a 500 leaves the queue and the navigation untouched: keeping the report or
    // logging in again is for the caller to decide.
    fakeServer.on('POST', '/api/danger/report', reply);
    expect(await submit()).toEqual([outcome]);
    expect(queued()).toEqual([]);
    expect(navigations()).toEqual([]);
  });

  // Two failed tries followed by keeping the report stand for one report throughout, so all three
  // steps are given the same key.
  test('every try of one report carries its client id; kept for later, it is queued under that id', async () => {
    fakeServer.on('POST', '/api/danger/report', { status: 500, body: {} });
    await submit('', 'report-key-7');
    await submit('', 'report-key-7');
    expect(requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['report-key-7', 'report-key-7']);
    const kept: ReportOutcome[] = [];
    await store.dispatch(keepReportOffline(report, '', 'report-key-7', (o) => kept.push(o)));
    expect(kept).toEqual([{ kind: 'queued', photoLeftOut: false }]);
    expect(outboxEntries(db).map((e) => [e.key, e.report.description])).toEqual([['report-key-7', 'Loose rail']]);
  });

  test('no answer within the time-out fails with the reason', async () => {
    fakeServer.on('POST', '/api/danger/report', 'hang');
    expect(await submit()).toEqual([{ kind: 'failed', reason: 'No answer within 500 ms' }]);
  });
});

describe('not connected', () => {
  // Runs after the outer set-up, whose reset would otherwise come later and could undo it.
  beforeEach(() => {
    fakeNetwork.connected = false;
  });

  test.each([
    ['without a photo', '', false],
    ['with a photo, which is left out', 'file:///cache/shot.jpg', true],
  ])('%s: queued, no request', async (_what, picture, photoLeftOut) => {
    expect(await submit(picture)).toEqual([{ kind: 'queued', photoLeftOut }]);
    expect(queued()).toEqual(['Loose rail']);
    expect(requests).toHaveLength(0);
  });

  test('a queue that cannot be written says why and keeps no row', async () => {
    // The real method is bound before the spy replaces it. Just the insert into the queue's table
    // throws; other statements still reach the database.
    const run = db.driver.run.bind(db.driver);
    jest.spyOn(db.driver, 'run').mockImplementation((sql, params) => {
      if (sql.includes('INSERT INTO "queue_danger_reports"')) throw new Error('storage full');
      return run(sql, params);
    });
    expect(await submit()).toEqual([{ kind: 'queue-failed', reason: 'storage full' }]);
    expect(queued()).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('an undetermined reachability', () => {
  afterEach(() => jest.useRealTimers());

  // What the network service answers, and when the submission gives up waiting for it.
  test.each<[string, Reachability | 'never', number]>([
    ['answered undetermined', null, 0],
    ['a service that never answers', 'never', REACHABILITY_WAIT_MS],
  ])('%s: sends and queues nothing, and says so once', async (_what, connected, wait) => {
    // setImmediate and nextTick stay real, so that work resting on them goes on while the timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    fakeNetwork.connected = connected;
    const outcomes: ReportOutcome[] = [];
    const submission = store.dispatch(submitDangerReport(report, '', 'report-key-1', (o) => outcomes.push(o), 500));
    await settle();
    if (wait > 0) {
      // Stops one millisecond short of the limit, where nothing may have been reported yet; the
      // next millisecond brings the outcome. With a wait of 0 this part is skipped.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(outcomes).toEqual([]);
    }
    await jest.advanceTimersByTimeAsync(1);
    await submission;
    expect(outcomes).toEqual([{ kind: 'undetermined' }]);
    expect(requests).toHaveLength(0);
    expect(queued()).toEqual([]);
  });
});
