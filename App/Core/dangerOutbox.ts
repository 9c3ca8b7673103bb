/**
 * The one sender of queued danger reports for the whole app. Started once at boot, it sends
 * one report at a time, newest first, until none it may send is left: at start, on each
 * reconnection, after each online login, when a drawer is opened and when a report is queued.
 *
 *  - A report goes only to the server it was written for, only in its writer's own session
 *    and with his token (a report whose writer is unknown goes in the first session opened
 *    on its server), always with its client report id as Idempotency-Key.
 *  - It leaves the queue only once the server itself has accepted it (dangerReportRequest.ts).
 *  - A refusal for good (a 4xx other than 401, 408, 429) is kept as refused, with the answer,
 *    and never holds up the others; a 401 makes the report wait for a login (no navigation);
 *    anything else ends the pass, and the next automatic try waits (30 s, doubling, 15 min).
 *    The wait is measured on a clock that never goes back (and on the wall clock, for a host
 *    whose steady clock stops while the device sleeps): setting the wall clock back, as a phone
 *    does when it takes the network's time on reconnecting, never stretches it; and its timer,
 *    when it fires, always tries.
 *  - The success notice shows once per pass that sent something, and waits while a form is
 *    being filled (see `holdNotices`).
 */
import {
  adoptWriter,
  bindUnrecordedRows,
  markRefused,
  outboxEntries,
  queueReport,
  removeEntry,
  type OutboxEntry,
  type OutboxReport,
} from '../Database/dangerOutbox';
import type { LocalObjectDatabase } from '../Database/objectDatabase';
import { apiPath } from '../Server/api';
import { deliveryOf, newReportKey, postDangerReport, textForm, type Delivery } from './dangerReportRequest';

export const FIRST_BACKOFF_MS = 30_000;
export const LONGEST_BACKOFF_MS = 15 * 60_000;

/** Who is signed in, as the outbox needs it. */
export interface OutboxSession {
  userId: number | undefined;
  userName: string;
  /** The user token; undefined when none can be sent (after an offline login). */
  token: string | undefined;
}

export type TriggerReason = 'start' | 'reconnection' | 'login' | 'drawer' | 'queued' | 'timer' | 'settings';

/**
 * Tries that come by themselves wait out the back-off; the others are a person's doing and go at
 * once. The back-off's own timer is its end: it always tries.
 */
const AUTOMATIC: ReadonlySet<TriggerReason> = new Set(['start', 'reconnection']);

export interface OutboxDeps {
  database(): LocalObjectDatabase;
  /** The stored server address ("" when none). */
  server(): Promise<string>;
  session(): OutboxSession;
  reachable(): Promise<boolean | null>;
  /** Sends one report; gives how it ended (never rejects). */
  send(entry: OutboxEntry, server: string, token: string | undefined): Promise<Delivery>;
  /** Tells the user that reports were accepted (once per pass). */
  notifySent(): void;
  /** The wall clock (ms since the epoch): the time a report was written, and a second measure of the back-off. */
  now(): number;
  /** A clock that never goes back (ms from any origin), whatever the wall clock is set to. */
  steadyNow(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export type PassOutcome = 'done' | 'offline' | 'no-server' | 'waiting-login' | 'failed' | 'backing-off';

export interface PassResult {
  outcome: PassOutcome;
  sent: number;
}

export interface OutboxStatus {
  /** A 401 answered a report of the signed-in user: it waits for a new login. */
  loginNeeded: boolean;
  /** A pass is under way. */
  busy: boolean;
}

/** The reports that wait on this server, as Settings and the drawer tell them. */
export interface OutboxSummary {
  /** May be sent in this session. */
  sendable: number;
  /** Wait for another user's session, by his name ("" when it is not known). */
  othersWriters: { name: string; count: number }[];
  /** Refused for good by the server. */
  refused: OutboxEntry[];
}

export const mayBeSentBy = (entry: OutboxEntry, session: OutboxSession): boolean =>
  session.userId !== undefined && (entry.writer === null || entry.writer === session.userId);

export class DangerOutbox {
  private status: OutboxStatus = { loginNeeded: false, busy: false };
  private readonly listeners = new Set<() => void>();
  private tail: Promise<unknown> = Promise.resolve();
  private pending: Promise<PassResult> | null = null;
  private failures = 0;
  /** The back-off under way: when it began on both clocks, and how long it lasts. */
  private backOffSince: { wall: number; steady: number; wait: number } | null = null;
  private timer: unknown = null;
  /** The token a 401 answered: the reports wait until another one is held. */
  private refusedToken: string | undefined;
  private holds = 0;
  private noticeWaiting = false;

  constructor(private readonly deps: OutboxDeps) {}

  // ---- status for the screens ---------------------------------------------------------

  getStatus = (): OutboxStatus => this.status;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setStatus(change: Partial<OutboxStatus>): void {
    const next = { ...this.status, ...change };
    if (next.loginNeeded === this.status.loginNeeded && next.busy === this.status.busy) return;
    this.status = next;
    for (const listener of this.listeners) listener();
  }

  /** This server's queued reports, as the signed-in user sees them. */
  summary(server: string, session: OutboxSession = this.deps.session()): OutboxSummary {
    const mine = outboxEntries(this.deps.database()).filter((e) => e.server === server && server !== '');
    const others = new Map<string, number>();
    let sendable = 0;
    for (const entry of mine) {
      if (entry.refused) continue;
      if (mayBeSentBy(entry, session)) sendable += 1;
      else others.set(entry.writerName, (others.get(entry.writerName) ?? 0) + 1);
    }
    return {
      sendable,
      othersWriters: [...others].map(([name, count]) => ({ name, count })),
      refused: mine.filter((e) => e.refused),
    };
  }

  // ---- the success notice -------------------------------------------------------------

  /** Holds the success notice back while a form is being filled; the returned function lets it go. */
  holdNotices = (): (() => void) => {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.noticeWaiting) {
        this.noticeWaiting = false;
        this.deps.notifySent();
      }
    };
  };

  private tellSent(): void {
    if (this.holds > 0) this.noticeWaiting = true;
    else this.deps.notifySent();
  }

  // ---- queueing and sending -------------------------------------------------------------

  /**
   * Queues a report for the server in use, by the signed-in user, under its client id; then
   * tries to send. `tokenRefused`: the server has just answered this session's token with a
   * 401, so the report (like the others) waits for a new login.
   */
  async queue(report: OutboxReport, key: string, tokenRefused = false): Promise<OutboxEntry> {
    const server = await this.deps.server();
    const session = this.deps.session();
    if (tokenRefused && session.token !== undefined) {
      this.refusedToken = session.token;
      this.setStatus({ loginNeeded: true });
    }
    const entry = queueReport(this.deps.database(), report, {
      key,
      server,
      writer: session.userId ?? null,
      writerName: session.userName,
      writtenAt: this.deps.now(),
    });
    void this.trigger('queued');
    return entry;
  }

  /**
   * Asks for a pass. One pass runs at a time; a pass asked for while one runs follows it (one
   * at most waits, and it sees every report queued meanwhile). An automatic try inside the
   * back-off does nothing (the timer tries when it ends).
   */
  trigger(reason: TriggerReason): Promise<PassResult> {
    if (AUTOMATIC.has(reason) && this.backOffLeft() > 0) {
      return Promise.resolve({ outcome: 'backing-off', sent: 0 });
    }
    if (this.pending) return this.pending;
    const pass = this.tail.then(() => {
      this.pending = null;
      return this.pass();
    });
    this.pending = pass;
    this.tail = pass.catch(() => undefined);
    return pass;
  }

  private async pass(): Promise<PassResult> {
    this.setStatus({ busy: true });
    let sent = 0;
    try {
      const outcome = await this.sendAll(() => (sent += 1));
      if (outcome === 'failed') this.backOff();
      else if (outcome !== 'offline') this.clearBackOff();
      return { outcome, sent };
    } catch {
      this.backOff();
      return { outcome: 'failed', sent };
    } finally {
      if (sent > 0) this.tellSent();
      this.setStatus({ busy: false });
    }
  }

  private async sendAll(onSent: () => void): Promise<PassOutcome> {
    const server = await this.deps.server();
    if (server === '') return 'no-server';
    if ((await this.deps.reachable()) !== true) return 'offline';
    const db = this.deps.database();
    const tried = new Set<string>();
    for (;;) {
      const session = this.deps.session();
      if (session.token !== this.refusedToken) this.setStatus({ loginNeeded: false });
      const waiting = outboxEntries(db).filter(
        (e) => e.server === server && !e.refused && mayBeSentBy(e, session) && !tried.has(e.key),
      );
      const next = waiting[0];
      if (!next) return 'done';
      if (session.token === undefined || session.token === this.refusedToken) return 'waiting-login';
      tried.add(next.key);
      const delivery = await this.deps.send(next, server, session.token);
      switch (delivery.kind) {
        case 'accepted':
          removeEntry(db, next.key);
          onSent();
          break;
        case 'refused':
          if (next.writer === null && session.userId !== undefined) {
            adoptWriter(db, next.key, session.userId, session.userName);
          }
          markRefused(db, next.key, delivery.status, delivery.answer);
          break;
        case 'unauthorized':
          this.refusedToken = session.token;
          this.setStatus({ loginNeeded: true });
          return 'waiting-login';
        case 'failed':
          return 'failed';
      }
    }
  }

  private backOff(): void {
    const wait = Math.min(FIRST_BACKOFF_MS * 2 ** this.failures, LONGEST_BACKOFF_MS);
    this.failures += 1;
    this.backOffSince = { wall: this.deps.now(), steady: this.deps.steadyNow(), wait };
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    const timer = this.deps.setTimer(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      // The wait is over, whatever either clock reads now.
      this.backOffSince = null;
      void this.trigger('timer');
    }, wait);
    this.timer = timer;
  }

  private clearBackOff(): void {
    this.failures = 0;
    this.backOffSince = null;
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
  }

  /**
   * The wait before the next automatic try, 0 when none is pending. It has passed once either
   * clock has run through it: the steady one, whatever is done to the wall clock; the wall one,
   * for a steady clock that stopped while the device slept.
   */
  backOffLeft(): number {
    const since = this.backOffSince;
    if (!since) return 0;
    const elapsed = Math.max(this.deps.steadyNow() - since.steady, this.deps.now() - since.wall);
    return Math.max(0, since.wait - elapsed);
  }

  /** Binds rows queued without a record (an earlier version of the app) to their server; see bindUnrecordedRows. */
  bindLegacyRows(serverOf: (id: number) => string | undefined): number {
    return bindUnrecordedRows(this.deps.database(), serverOf, this.deps.now(), newReportKey);
  }

  /** Deletes a report the server refused (the user confirmed it). */
  deleteRefused(key: string): boolean {
    const db = this.deps.database();
    const entry = outboxEntries(db).find((e) => e.key === key);
    return entry?.refused ? removeEntry(db, key) : false;
  }
}

/** Sends one queued report, without a photo, to its server's report address. */
export async function sendQueuedReport(
  entry: OutboxEntry,
  server: string,
  token: string | undefined,
): Promise<Delivery> {
  try {
    const { area, danger, description } = entry.report;
    await postDangerReport(server + apiPath('REPORT_DANGER'), textForm({ area, danger, description }), {
      token,
      key: entry.key,
    });
    return { kind: 'accepted' };
  } catch (error) {
    return deliveryOf(error);
  }
}
