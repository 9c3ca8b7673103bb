/**
 * The outbox's promise against the real stand-in process and its fault switch: 8 reports
 * written offline, then each fault (or kill, or change of user) in turn; once it is lifted,
 * the server holds every report exactly once, as its writer's, and the device holds only the
 * ones the server refused for good.
 */
import '../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';

import { setAppDatabase } from '../Database/currentDatabase';
import { outboxEntries } from '../Database/dangerOutbox';
import { betterSqliteDriver } from '../Database/driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from '../Database/objectDatabase';
import { DangerousStore } from '../Database/stores';
import { tempDir } from '../testing/databaseSupport';
import { DOMAINNAME_KEY } from '../Server/serverAddress';
import { localhostFetch, startStandin, useLocalhostFetch, type RunningStandin } from '../testing/standinProcess';
import {
  DangerOutbox,
  FIRST_BACKOFF_MS,
  sendQueuedReport,
  type OutboxDeps,
  type OutboxSession,
  type PassResult,
} from './dangerOutbox';
import { newReportKey } from './dangerReportRequest';
import { LEGACY_QUEUE_SERVERS_KEY, migrateLegacyQueue } from './dangerOutboxService';

// The cases talk to a real process and may poll for up to 20 seconds, well past Jest's default
// limit.
jest.setTimeout(120_000);

const N = 8;
let standIn: RunningStandin;
let server = '';
/**
 * Read once from the server and used in every case, so they have to stay valid across the `/reset`
 * before each test.
 */
let ids: { area: number; danger: number };

/**
 * A session that also remembers its login, which the 401 case needs to revoke the tokens of that
 * account.
 */
interface User extends OutboxSession {
  username: string;
  password: string;
}

/**
 * Logs in over HTTP and returns an object usable directly as the outbox's session. `userName` is
 * built as first name, blank, last name, the form in which `summary` later names another writer.
 */
async function logIn(username: string, password: string): Promise<User> {
  const tokenAnswer = await localhostFetch(`${server}/oauth/v2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: 'corvane-mobile',
      client_secret: 'mobile-demo-secret',
      username,
      password,
    }),
  });
  const token = ((await tokenAnswer.json()) as { access_token: string }).access_token;
  const me = (await (
    await localhostFetch(`${server}/api/connected_user`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { id: number; firstName: string; lastName: string };
  return { username, password, token, userId: me.id, userName: `${me.firstName} ${me.lastName}` };
}

const MANAGER = ['manager', 'Demo-2026'] as const;
const INSPECTOR = ['inspector', 'Inspect-2026'] as const;

/**
 * Takes the first row of a list answer. An empty list makes this throw, which stops the whole
 * suite in `beforeAll`.
 */
async function firstId(path: string, token: string): Promise<number> {
  const body = (await (
    await localhostFetch(server + path, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    data: { id: number }[];
  };
  return body.data[0].id;
}

beforeAll(async () => {
  useLocalhostFetch();
  standIn = await startStandin();
  // Must be set before `logIn` and `firstId`, which both build their addresses from it.
  server = standIn.origin;
  const { token } = await logIn(...MANAGER);
  const location = await firstId('/api/danger/alllocations', token!);
  ids = {
    area: await firstId(`/api/danger/areasbylocation/${location}`, token!),
    danger: await firstId('/api/danger/alldangertype', token!),
  };
});

afterAll(async () => {
  // `standIn` is undefined if its start failed, and the clean-up must not hide that first error
  // behind its own.
  await standIn?.stop();
});

// ---- one device, started (and killed) as often as a case needs ---------------------------------

let dir: string;
/**
 * The one thing besides AsyncStorage that outlives a kill: every `startApp` within a case opens
 * this same file.
 */
let file: string;
/**
 * `online`, `session` and `clock` are read by the outbox through functions at each use, so a test
 * changes the device's situation by plain assignment, without a restart.
 */
let online: boolean;
let session: OutboxSession;
/**
 * Serves as both the wall clock and the steady clock. It moves only when a test adds to it, so a
 * back-off can't expire through slow execution.
 */
let clock: number;
let notices: number;
let running: { db: LocalObjectDatabase; outbox: DangerOutbox; timers: number[] } | null;

// Order matters for the storage: it is cleared first and then given the server address, as a
// device that has been through the set-up would hold it.
beforeEach(async () => {
  await standIn.control('POST', '/reset');
  await AsyncStorage.clear();
  await AsyncStorage.setItem(DOMAINNAME_KEY, server);
  dir = tempDir();
  file = path.join(dir, 'app.db');
  online = false;
  clock = 1_000_000;
  notices = 0;
  running = null;
});

afterEach(() => {
  // The database is closed before its directory is deleted, since an open handle can block the
  // removal on some systems. A case may have closed it already, hence the check.
  if (running && !running.db.isClosed) running.db.close();
  setAppDatabase(undefined);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the app on the device's file (a running one is killed first: nothing more of it is written). */
function startApp(send: OutboxDeps['send'] = sendQueuedReport) {
  if (running && !running.db.isClosed) running.db.close();
  const db = openObjectDatabase(betterSqliteDriver(file));
  // Stores that take no database argument, such as `DangerousStore`, work on the current one, so
  // it has to follow each restart.
  setAppDatabase(db);
  const timers: number[] = [];
  const outbox = new DangerOutbox({
    database: () => db,
    server: async () => server,
    session: () => session,
    reachable: async () => online,
    send,
    notifySent: () => (notices += 1),
    now: () => clock,
    steadyNow: () => clock,
    // Records the delay and drops the callback, so no retry starts on its own. Tests check the
    // delays and then call `trigger('timer')` themselves. The new length returned by `push` serves
    // as the timer's handle.
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => undefined,
  });
  running = { db, outbox, timers };
  return running;
}

const descriptions = (name: string) => Array.from({ length: N }, (_, i) => `${name} #${i + 1}`);

/** Writes the N reports offline, as `writer`. */
async function writeOffline(name: string, writer: User, area = (_i: number) => ids.area) {
  session = writer;
  const { outbox } = running ?? startApp();
  const list = descriptions(name);
  for (const [i, description] of list.entries()) {
    const result = await outbox.queue({ area: area(i), description, danger: ids.danger }, newReportKey());
    expect(result.writer).toBe(writer.userId);
  }
  // The passes the queueing asked for have found no connection.
  expect(await outbox.trigger('drawer')).toEqual({ outcome: 'offline', sent: 0 });
  // Proves the starting point for every case: all reports are on the device and none has reached
  // the server.
  expect(await recorded()).toEqual([]);
  return list;
}

interface Recorded {
  description: string;
  userId: number;
}
const recorded = async () =>
  ((await standIn.control('GET', '/danger-reports?label=demo')) as { reports: Recorded[] }).reports;

/** The server holds each of `list` exactly once, as `writer`'s. */
async function expectDelivered(list: string[], writer: User) {
  // Compares complete lists, sorted because the order of arrival is not part of the promise. A
  // report kept twice would give 9 entries against the 8 expected, and a lost one 7, so both fail,
  // as does a report filed under the wrong user.
  const held = (await recorded()).map((r) => `${r.description} by ${r.userId}`).sort();
  expect(held).toEqual(list.map((d) => `${d} by ${writer.userId}`).sort());
}

/**
 * Reads the database instead of asking the outbox, so it shows what would survive a kill. The
 * prefix makes a refused entry differ from a waiting one in a plain list comparison.
 */
const queuedOnDevice = () =>
  outboxEntries(running!.db).map((e) => (e.refused ? `refused:${e.report.description}` : e.report.description));

/**
 * Limited to the report address, so logging in and the control calls keep working while the fault
 * is on.
 */
const fault = (spec: Record<string, unknown>) =>
  standIn.control('POST', '/faults', { path: '/api/danger/report', ...spec });
const lift = () => standIn.control('DELETE', '/faults');

/**
 * Polls every 50 ms and throws after 20 seconds, so a condition that is not met fails the test
 * with an error of its own instead of running into Jest's time limit.
 */
async function until(condition: () => Promise<boolean>) {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Imitates the sign-in page of a public network, which answers 200 in place of the server. A
 * status of 200 alone must therefore not remove a report from the queue.
 */
const PAGE = '<!DOCTYPE html><html><body>Sign in to the network</body></html>';

// The last column is how many reports the server holds while the fault is on. It is 1 where just
// the answer is dropped: the first report is stored, the device sees a failure, and the pass stops
// before the second.
describe.each<[string, Record<string, unknown>, number]>([
  ['an HTML 200 at the server’s own address', { mode: 'status', status: 200, body: PAGE, contentType: 'text/html' }, 0],
  ['an HTML 200 after a redirect to another origin', { mode: 'redirect' }, 0],
  ['a 500', { mode: 'status', status: 500 }, 0],
  ['a 503', { mode: 'status', status: 503 }, 0],
  ['a dropped connection', { mode: 'drop' }, 0],
  ['the answer lost after the server kept the report', { mode: 'dropAnswer', count: 1 }, 1],
])('%s', (name, spec, keptMeanwhile) => {
  test('leaves every report queued, waits 30 s, then each goes once', async () => {
    const manager = await logIn(...MANAGER);
    const list = await writeOffline(name, manager);
    // The fault is in place before the connection returns, so no report can slip through ahead of
    // it.
    await fault(spec);
    online = true;
    const app = running!;
    const failed = await app.outbox.trigger('drawer');
    expect(failed).toEqual<PassResult>({ outcome: 'failed', sent: 0 });
    expect(queuedOnDevice()).toHaveLength(N);
    expect((await recorded()).length).toBe(keptMeanwhile);
    // One delay, not eight: the pass gives up at its first failure and asks for a single retry.
    expect(app.timers).toEqual([FIRST_BACKOFF_MS]);
    // Within the back-off an automatic try sends nothing.
    expect(await app.outbox.trigger('reconnection')).toEqual({ outcome: 'backing-off', sent: 0 });
    await lift();
    // Moves the clock by exactly the back-off, which checks that a try is allowed at the boundary
    // itself and not just past it.
    clock += FIRST_BACKOFF_MS;
    // `sent` is 8 even where the server already held one report. That one goes out again under the
    // key it was queued with, and the next check finds it stored once.
    expect(await app.outbox.trigger('timer')).toEqual({ outcome: 'done', sent: N });
    await expectDelivered(list, manager);
    expect(queuedOnDevice()).toEqual([]);
    // The notice belongs to a pass that delivered something, not to each report, and the failed
    // pass gave none.
    expect(notices).toBe(1);
  });
});

describe('the app killed', () => {
  // Each row wraps the real sender in one that hangs, as a process dying at that moment would: its
  // promise doesn't settle, so the outbox learns of neither success nor failure. The number is
  // what the server holds at the time of death.
  test.each<[string, (send: OutboxDeps['send']) => OutboxDeps['send'], number]>([
    ['before the request left', () => () => new Promise(() => undefined), 0],
    [
      'after the request left (the server kept it)',
      (send) => async (entry, to, token) => {
        // The request completes and the server stores the report, but the outbox never gets the
        // result and can't take the entry off its queue.
        await send(entry, to, token);
        return new Promise(() => undefined);
      },
      1,
    ],
  ])('%s: the next start sends each report once', async (name, dying, keptBeforeDeath) => {
    const manager = await logIn(...MANAGER);
    const list = await writeOffline(name, manager);
    online = true;
    // Closes the app that wrote the reports and reopens the same file with the dying sender. The
    // pass isn't awaited, since it can't end.
    const doomed = startApp(dying(sendQueuedReport));
    void doomed.outbox.trigger('start');
    await until(async () => (await recorded()).length === keptBeforeDeath);
    // With an expected count of 0 the wait above ends at once, so this pause gives the pass time
    // to reach its hanging send before the app is killed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const restarted = startApp();
    // Still 8, also where the server holds one already: an entry leaves the device on a received
    // answer, not on sending.
    expect(queuedOnDevice()).toHaveLength(N);
    expect(await restarted.outbox.trigger('start')).toEqual({ outcome: 'done', sent: N });
    await expectDelivered(list, manager);
    expect(queuedOnDevice()).toEqual([]);
  });

  test('between the two writes of the earlier queue: rows without a noted server go to the one stored', async () => {
    const manager = await logIn(...MANAGER);
    const list = descriptions('earlier queue');
    const old = startApp();
    // Writes rows the way the earlier queue did, going round `outbox.queue`, so they carry neither
    // a writer nor a report key from it.
    const store = new DangerousStore();
    const noted: Record<string, string> = {};
    for (const [i, description] of list.entries()) {
      const id = store.saveDangerousSituation({ area: ids.area, description, danger: ids.danger });
      // The last row's server was never noted: the app died between the row and the record.
      if (i < N - 1) noted[String(id)] = server;
    }
    await AsyncStorage.setItem(LEGACY_QUEUE_SERVERS_KEY, JSON.stringify(noted));
    old.db.close();
    const app = startApp();
    // Run on a restarted app, as the migration would meet the rows after an update. The record of
    // servers must be gone afterwards, which the next line checks.
    await migrateLegacyQueue(app.outbox);
    expect(await AsyncStorage.getItem(LEGACY_QUEUE_SERVERS_KEY)).toBeNull();
    // Their writer is unknown: they go in the first session opened on their server.
    session = manager;
    // Assigned after the migration, so the moved entries can't have taken their writer from this
    // session.
    online = true;
    expect(await app.outbox.trigger('login')).toEqual({ outcome: 'done', sent: N });
    await expectDelivered(list, manager);
    expect(queuedOnDevice()).toEqual([]);
  });
});

describe('the session', () => {
  test('a 401 makes the reports wait for a new login, without a reset; then each goes once', async () => {
    const manager = await logIn(...MANAGER);
    const list = await writeOffline('after a 401', manager);
    // Sets the same password again: the purpose is `revokeTokens`, which makes the token in
    // `session` answer 401 while the later login still succeeds.
    await standIn.control('POST', '/password', {
      label: 'demo',
      username: manager.username,
      password: manager.password,
      revokeTokens: true,
    });
    online = true;
    const app = running!;
    // The outcome is not `failed`: a refused token calls for a login, and retrying on a timer
    // wouldn't help.
    expect(await app.outbox.trigger('drawer')).toEqual({ outcome: 'waiting-login', sent: 0 });
    expect(app.outbox.getStatus().loginNeeded).toBe(true);
    // With the same token nothing more is tried.
    expect(await app.outbox.trigger('drawer')).toEqual({ outcome: 'waiting-login', sent: 0 });
    expect(queuedOnDevice()).toHaveLength(N);
    // A new token for the same user is what lifts the wait, and the reports still belong to him.
    session = await logIn(...MANAGER);
    expect(await app.outbox.trigger('login')).toEqual({ outcome: 'done', sent: N });
    expect(app.outbox.getStatus().loginNeeded).toBe(false);
    await expectDelivered(list, manager);
    expect(queuedOnDevice()).toEqual([]);
  });

  test("another user's session sends none of them; his writer's next session sends each, as his", async () => {
    const manager = await logIn(...MANAGER);
    const list = await writeOffline('user switch', manager);
    online = true;
    const app = running!;
    session = await logIn(...INSPECTOR);
    // `done` with 0 sent: entries of another writer are passed over, which counts neither as a
    // failure nor as a reason to back off.
    expect(await app.outbox.trigger('login')).toEqual({ outcome: 'done', sent: 0 });
    expect(await recorded()).toEqual([]);
    // The waiting reports stay visible to the signed-in user as a count of 8 under the writer's
    // name, apart from those he could send himself.
    expect(app.outbox.summary(server)).toEqual({
      sendable: 0,
      othersWriters: [{ name: manager.userName, count: N }],
      refused: [],
    });
    session = await logIn(...MANAGER);
    expect(await app.outbox.trigger('login')).toEqual({ outcome: 'done', sent: N });
    await expectDelivered(list, manager);
    expect(queuedOnDevice()).toEqual([]);
  });
});

test('a 400 refusal is kept as refused, with the answer, and holds up none of the others', async () => {
  const manager = await logIn(...MANAGER);
  // Only the third report (index 2) gets an area the server doesn't know. Five others follow it in
  // the list, so their arrival shows that the pass went on after the refusal.
  const list = await writeOffline('refusal', manager, (i) => (i === 2 ? 999_999 : ids.area));
  online = true;
  const app = running!;
  // `sent` counts accepted reports, so 7 of 8, and a refusal still lets the pass end as `done`,
  // without a back-off.
  expect(await app.outbox.trigger('drawer')).toEqual({ outcome: 'done', sent: N - 1 });
  await expectDelivered(
    list.filter((_, i) => i !== 2),
    manager,
  );
  // The destructuring checks two things at once: the seven accepted entries are gone, and the
  // refused one is kept for the user to see.
  const [refused, ...others] = outboxEntries(app.db);
  expect(others).toEqual([]);
  expect(refused.report.description).toBe(list[2]);
  expect(refused.refused?.status).toBe(400);
  expect(refused.refused?.answer).toMatch(/Unknown zone/);
  // It is not sent again.
  expect(await app.outbox.trigger('drawer')).toEqual({ outcome: 'done', sent: 0 });
  // The server's count confirms it from the other side: a second pass left the 7 reports as they
  // were.
  expect((await recorded()).length).toBe(N - 1);
});

test('a description of blanks only, which the wizard takes, is delivered as written, not refused', async () => {
  session = await logIn(...MANAGER);
  const app = startApp();
  // Queued directly because `writeOffline` makes its own descriptions. The three blanks must come
  // back unchanged, so trimming the text anywhere on the way, or treating it as empty, would fail
  // the last checks.
  await app.outbox.queue({ area: ids.area, description: '   ', danger: ids.danger }, newReportKey());
  expect(await app.outbox.trigger('drawer')).toEqual({ outcome: 'offline', sent: 0 });
  online = true;
  expect(await app.outbox.trigger('drawer')).toEqual({ outcome: 'done', sent: 1 });
  expect((await recorded()).map((r) => r.description)).toEqual(['   ']);
  expect(queuedOnDevice()).toEqual([]);
});
