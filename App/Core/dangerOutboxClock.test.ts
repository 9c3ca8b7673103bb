/**
 * The outbox's back-off against a wall clock that moves: set back (a phone taking the network's
 * time as it reconnects), or run on while the steady clock stopped (a device asleep). Whatever
 * the wall clock does, the back-off's timer leads to a try (or, when that try fails, to a new
 * timer), and an automatic try is held back only while the wait has not yet passed.
 */
import '../testing/platformFakes';

import { outboxEntries } from '../Database/dangerOutbox';
import { freshDatabase } from '../testing/fakes';
import { DangerOutbox, FIRST_BACKOFF_MS, type PassResult, type TriggerReason } from './dangerOutbox';
import type { Delivery } from './dangerReportRequest';

const HOUR = 3_600_000;
let db: ReturnType<typeof freshDatabase>['db'];
let wall: number;
let steady: number;
let online: boolean;
let deliveries: Delivery[];
let timers: { run: () => void; ms: number }[];
let outbox: DangerOutbox;
let tries: number;

beforeEach(async () => {
  db = freshDatabase().db;
  wall = 1_900_000_000_000;
  steady = 5_000;
  online = false;
  deliveries = [];
  timers = [];
  tries = 0;
  outbox = new DangerOutbox({
    database: () => db,
    server: async () => 'http://demo.localhost:4010',
    session: () => ({ userId: 7, userName: 'Ana Roy', token: 'user-1' }),
    reachable: async () => online,
    send: async () => {
      tries += 1;
      return deliveries.shift() ?? { kind: 'accepted' };
    },
    notifySent: () => undefined,
    now: () => wall,
    steadyNow: () => steady,
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => undefined,
  });
  await outbox.queue({ area: 2, description: 'Loose rail', danger: 5 }, 'key-1');
  // The queueing's own pass found no connection; the next one fails and starts the back-off.
  expect(await outbox.trigger('drawer')).toEqual({ outcome: 'offline', sent: 0 });
  online = true;
  deliveries = [{ kind: 'failed', reason: 'No answer' }];
  expect(await outbox.trigger('drawer')).toEqual({ outcome: 'failed', sent: 0 });
  expect(timers.map((t) => t.ms)).toEqual([FIRST_BACKOFF_MS]);
});

const waiting = () => outboxEntries(db).length;

/** Lets the pass a timer asked for run to its end (its sending and storage answer at once). */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Moves both clocks by the given amounts, in ms. */
const move = (wallBy: number, steadyBy: number) => {
  wall += wallBy;
  steady += steadyBy;
};

describe("the back-off's timer always leads to a try", () => {
  test.each<[string, number]>([
    ['the wall clock where it should be', FIRST_BACKOFF_MS],
    ['the wall clock set back an hour', -HOUR],
    ['the wall clock set back by less than the wait', -FIRST_BACKOFF_MS / 2],
  ])('%s: the report goes', async (_what, wallBy) => {
    move(wallBy, FIRST_BACKOFF_MS);
    timers[0].run();
    await settle();
    expect(tries).toBe(2);
    expect(waiting()).toBe(0);
  });

  test('the wall clock set back and the try failing again: a new timer, twice as long, whose try sends it', async () => {
    deliveries = [{ kind: 'failed', reason: 'No answer' }];
    move(-HOUR, FIRST_BACKOFF_MS);
    timers[0].run();
    await settle();
    expect(tries).toBe(2);
    expect(timers.map((t) => t.ms)).toEqual([FIRST_BACKOFF_MS, 2 * FIRST_BACKOFF_MS]);
    move(-HOUR, 2 * FIRST_BACKOFF_MS);
    timers[1].run();
    await settle();
    expect(tries).toBe(3);
    expect(waiting()).toBe(0);
  });

  test('a timer of an earlier back-off does not end the one under way', async () => {
    move(0, FIRST_BACKOFF_MS);
    deliveries = [{ kind: 'failed', reason: 'No answer' }];
    expect(await outbox.trigger('drawer')).toEqual({ outcome: 'failed', sent: 0 });
    timers[0].run();
    await settle();
    expect(tries).toBe(2);
    expect(await outbox.trigger('reconnection')).toEqual({ outcome: 'backing-off', sent: 0 });
  });
});

describe('an automatic try is held back only while the wait has not passed', () => {
  test.each<[string, TriggerReason, number, number, PassResult]>([
    ['wall clock set back an hour, wait passed', 'reconnection', -HOUR, FIRST_BACKOFF_MS, { outcome: 'done', sent: 1 }],
    ['wall clock set back an hour, wait passed', 'start', -HOUR, FIRST_BACKOFF_MS, { outcome: 'done', sent: 1 }],
    [
      'wall clock set back an hour, within the wait',
      'reconnection',
      -HOUR,
      10_000,
      { outcome: 'backing-off', sent: 0 },
    ],
    [
      'steady clock stopped asleep, wall past the wait',
      'reconnection',
      FIRST_BACKOFF_MS + 1,
      0,
      { outcome: 'done', sent: 1 },
    ],
    ['both clocks within the wait', 'start', 10_000, 10_000, { outcome: 'backing-off', sent: 0 }],
    ['both clocks past the wait', 'start', FIRST_BACKOFF_MS, FIRST_BACKOFF_MS, { outcome: 'done', sent: 1 }],
  ])('%s: "%s"', async (_what, reason, wallBy, steadyBy, result) => {
    move(wallBy, steadyBy);
    expect(await outbox.trigger(reason)).toEqual(result);
    expect(waiting()).toBe(result.sent === 1 ? 0 : 1);
  });

  test('the wait left is told on the steady clock when the wall clock went back', () => {
    move(-HOUR, 10_000);
    expect(outbox.backOffLeft()).toBe(FIRST_BACKOFF_MS - 10_000);
  });
});
