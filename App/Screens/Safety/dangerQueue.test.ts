/*
 * Runs a real `DangerOutbox` with the real `sendQueuedReport` over a fresh database and a fake
 * server, while connection, session, clock and timers are plain variables that a test can change.
 * `queueUnder` fills the queue with the connection off, then `trigger` starts a pass whose effects
 * are read from the recorded requests, the remaining rows, the notices and the requested delays.
 * The outbox is rebuilt before each test, so a retry delay or a held notice does not carry over.
 */
import '../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { DangerOutbox, sendQueuedReport, type OutboxSession } from '../../Core/dangerOutbox';
import { outboxEntries } from '../../Database/dangerOutbox';
import { DOMAINNAME_KEY } from '../../Server/serverAddress';
import { deferred, fakeServer, freshDatabase, ok, requests, resetFakes, type Reply } from '../../testing/fakes';

const DEMO = 'http://demo.localhost:4010';
const OTHER = 'http://other.localhost:4010';
let db: ReturnType<typeof freshDatabase>['db'];
let sentForms: [string, FormDataEntryValue][][];
let server: string;
let session: OutboxSession;
let notices: number;
let timers: number[];
let outbox: DangerOutbox;
let online: boolean;

beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  sentForms = [];
  const fetchFake = global.fetch as jest.Mock;
  // Taken before the wrapper is installed: calling `fetchFake` from inside its own implementation
  // would recurse without end.
  const inner = fetchFake.getMockImplementation()!;
  fetchFake.mockImplementation((url: string, init: RequestInit) => {
    // The form's entries are copied at the moment of the call, which lets a test compare the exact
    // parts and their order.
    if (init.body instanceof FormData) sentForms.push([...init.body.entries()]);
    return inner(url, init);
  });
  server = DEMO;
  session = { userId: 7, userName: 'Ana Roy', token: 'user-1' };
  notices = 0;
  timers = [];
  online = true;
  outbox = new DangerOutbox({
    // Functions rather than values: the outbox reads `server`, `session` and `online` at the time
    // of use, so a test can change them after construction.
    database: () => db,
    server: async () => server,
    session: () => session,
    reachable: async () => online,
    send: sendQueuedReport,
    notifySent: () => (notices += 1),
    now: () => 0,
    steadyNow: () => 0,
    // Only the delay is recorded and the callback is never run, so no retry starts by itself; each
    // pass in these tests is asked for.
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => undefined,
  });
});

const queued = () => outboxEntries(db).map((e) => `${e.id}:${e.report.description}`);
const report = (description: string) => ({ area: 2, description, danger: 5 });

/**
 * Sets both the server the outbox is told and the saved domain name, so the two agree. The key
 * defaults to the description, which makes the Idempotency-Key header easy to recognise.
 */
async function queueUnder(to: string, description: string, key = description) {
  server = to;
  await AsyncStorage.setItem(DOMAINNAME_KEY, to);
  // No connection while queueing: nothing goes before the test asks.
  online = false;
  await outbox.queue(report(description), key);
  await outbox.trigger('drawer');
  online = true;
}

test('the newest report of this server goes first, without photo, under its key; each leaves once accepted', async () => {
  await queueUnder(DEMO, 'first');
  await queueUnder(DEMO, 'second');
  fakeServer.on('POST', '/api/danger/report', ok({ status: 200 }));
  expect(await outbox.trigger('drawer')).toEqual({ outcome: 'done', sent: 2 });
  expect(sentForms).toEqual([
    [
      ['area', '2'],
      ['danger', '5'],
      ['description', 'second'],
    ],
    [
      ['area', '2'],
      ['danger', '5'],
      ['description', 'first'],
    ],
  ]);
  // The later report goes first, and each request carries the key its own report was queued under.
  expect(requests.map((r) => [r.headers['Idempotency-Key'], r.headers.Authorization])).toEqual([
    ['second', 'Bearer user-1'],
    ['first', 'Bearer user-1'],
  ]);
  // Two reports sent in one pass give one notice, and the empty pass below adds none.
  expect(notices).toBe(1);
  expect(queued()).toEqual([]);
  expect(await outbox.trigger('drawer')).toEqual({ outcome: 'done', sent: 0 });
  expect(notices).toBe(1);
});

// Acceptance takes more than a 2xx: a 201, and a 200 that carries an HTML page as a Wi-Fi login
// might, both leave the report queued.
test.each<[string, Reply]>([
  ['refused (500)', { status: 500, body: {} }],
  ['another 2xx', { status: 201, body: {} }],
  ['an HTML page', { status: 200, text: '<!doctype html><html><body>Wi-Fi</body></html>' }],
  ['no answer', 'no-answer'],
])('a report %s stays queued and the next automatic try waits', async (_what, reply) => {
  await queueUnder(DEMO, 'kept');
  fakeServer.on('POST', '/api/danger/report', reply);
  expect(await outbox.trigger('drawer')).toEqual({ outcome: 'failed', sent: 0 });
  expect(queued()).toEqual(['1:kept']);
  expect(timers).toEqual([30_000]);
  // Each further failure doubles the wait, up to 15 minutes.
  for (let i = 0; i < 7; i++) await outbox.trigger('drawer');
  // Eight failed passes in all: 30 s doubles up to 480 s, and the next step would be 960 s, so the
  // cap of 900 s applies from the sixth on.
  expect(timers).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000]);
});

test("a report queued under another organisation's server is never sent to this one", async () => {
  await queueUnder(OTHER, 'theirs');
  await queueUnder(DEMO, 'ours');
  await queueUnder(OTHER, 'theirs too');
  // The last `queueUnder` left the other server selected, so this one has to be chosen again
  // before the pass.
  server = DEMO;
  fakeServer.on('POST', '/api/danger/report', ok({}));
  await outbox.trigger('drawer');
  expect(requests.map((r) => r.url)).toEqual(['http://demo.localhost:4010/api/danger/report']);
  expect(sentForms[0]).toContainEqual(['description', 'ours']);
  // Rows are listed newest first; only row 2, queued under this server, has gone.
  expect(queued()).toEqual(['3:theirs too', '1:theirs']);
});

test('one pass at a time: one asked for meanwhile follows it and sends nothing twice', async () => {
  await queueUnder(DEMO, 'only');
  const answer = deferred<Reply>();
  fakeServer.on('POST', '/api/danger/report', () => answer.promise, ok({}));
  const first = outbox.trigger('drawer');
  // Lets the first pass get through its awaited steps to the pending request before its state is
  // looked at.
  await new Promise((resolve) => setImmediate(resolve));
  expect(outbox.getStatus().busy).toBe(true);
  const second = outbox.trigger('drawer');
  const third = outbox.trigger('settings');
  // A pass that is already waiting is shared: the third call gets the second one's promise instead
  // of lining up another pass.
  expect(third).toBe(second);
  answer.resolve(ok({}));
  expect(await first).toEqual({ outcome: 'done', sent: 1 });
  expect(await second).toEqual({ outcome: 'done', sent: 0 });
  expect(requests).toHaveLength(1);
});

test('the success notice waits while a form is filled in, then shows once', async () => {
  await queueUnder(DEMO, 'a');
  fakeServer.on('POST', '/api/danger/report', ok({}));
  const release = outbox.holdNotices();
  await outbox.trigger('drawer');
  expect(notices).toBe(0);
  release();
  // Releasing the same hold again has no effect, so the notice is still shown once.
  release();
  expect(notices).toBe(1);
});
