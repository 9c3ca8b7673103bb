/**
 * The app's one danger-report outbox (see dangerOutbox.ts), on the app's database, the stored
 * server, the store's session and the device's reachability. `startDangerOutbox` runs once at
 * boot: it binds the reports an earlier version of the app queued (their servers were kept in
 * the key-value store) and then listens to the reachability and to the tokens by itself; the
 * online login tells it when it starts and ends (`beginOutboxLogin`).
 */
import { useSyncExternalStore } from 'react';

import { getAppDatabase } from '../Database/currentDatabase';
import type { OutboxReport } from '../Database/dangerOutbox';
import { translate } from '../Locale/localeText';
import { alertBox } from '../Platform/alert';
import { keyValue, STORED_KEYS } from '../Platform/keyValue';
import { network } from '../Platform/network';
import { storedServerAddress } from '../Server/serverAddress';
import { reachability } from './connectionActions';
import { onFormsChange } from './formHold';
import { DangerOutbox, sendQueuedReport, type OutboxSession, type OutboxStatus } from './dangerOutbox';
import { selectConnectedUser, selectConnectedUserName, selectUserTokenUsable } from './selectors';
import { userTokenOf } from './session';
import type { RootState } from './stateReducer';

/** Where an earlier version of the app noted each queued row's server: {row id: server address}. */
export const LEGACY_QUEUE_SERVERS_KEY = STORED_KEYS.dangerQueueServers;

interface StoreLike {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

let store: StoreLike | null = null;

export function sessionOf(state: RootState): OutboxSession {
  return {
    userId: selectConnectedUser(state)?.id,
    userName: selectConnectedUserName(state),
    token: selectUserTokenUsable(state) ? userTokenOf(state) : undefined,
  };
}

/**
 * Whether the store's token is known to be its user's. An online login puts its token in the
 * store before the signed-in user: until that user has come (and after a login that failed
 * between the two) the token is not sent, so that no report goes with another user's token.
 */
let loginsUnderWay = 0;
let tokenOwnerKnown = true;

function outboxSession(): OutboxSession {
  if (!store) return { userId: undefined, userName: '', token: undefined };
  const session = sessionOf(store.getState());
  return loginsUnderWay > 0 || !tokenOwnerKnown ? { ...session, token: undefined } : session;
}

/** Told by the online login: from its start until `succeeded` (or `failed`) the outbox sends nothing. */
export function beginOutboxLogin(): { succeeded(): void; failed(): void } {
  const tokenBefore = store ? sessionOf(store.getState()).token : undefined;
  loginsUnderWay += 1;
  let ended = false;
  const end = (succeeded: boolean) => {
    if (ended) return;
    ended = true;
    loginsUnderWay -= 1;
    if (succeeded) tokenOwnerKnown = true;
    else if (store && sessionOf(store.getState()).token !== tokenBefore) tokenOwnerKnown = false;
    if (succeeded) void dangerOutbox.trigger('login');
  };
  return { succeeded: () => end(true), failed: () => end(false) };
}

export const dangerOutbox = new DangerOutbox({
  database: getAppDatabase,
  server: () => storedServerAddress().catch(() => ''),
  session: outboxSession,
  reachable: reachability,
  send: sendQueuedReport,
  notifySent: () => alertBox.show({ message: translate('Your last dangerous situation is successfully sent') }),
  now: () => Date.now(),
  steadyNow: () => performance.now(),
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    // In Node (tests) a waiting retry does not hold the process; a device has no such call.
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

// The success notice waits while a form with typed entries is open.
let releaseNotices: (() => void) | null = null;
onFormsChange((formOpen) => {
  if (formOpen) releaseNotices ??= dangerOutbox.holdNotices();
  else {
    releaseNotices?.();
    releaseNotices = null;
  }
});

/** Binds the rows queued by an earlier version of the app, once; their noted server, else the one stored now. */
export async function migrateLegacyQueue(outbox: DangerOutbox = dangerOutbox): Promise<void> {
  // An unreadable record names no server: the rows go to the server stored now.
  const noted: Record<string, unknown> = (await keyValue.get('dangerQueueServers')) ?? {};
  const current = await storedServerAddress();
  outbox.bindLegacyRows((id) => {
    const server = noted[String(id)];
    return typeof server === 'string' && server !== '' ? server : current;
  });
  await keyValue.remove('dangerQueueServers');
}

/** The store whose session the outbox sends in (the boot gives the app's; a screen test its own). */
export function setDangerOutboxStore(appStore: StoreLike): void {
  store = appStore;
}

let started = false;

/** Starts the outbox once: the legacy rows, a first pass, then reconnections and logins. */
export async function startDangerOutbox(appStore: StoreLike): Promise<void> {
  if (started) return;
  started = true;
  setDangerOutboxStore(appStore);
  await migrateLegacyQueue().catch(() => undefined);
  let lastToken = sessionOf(appStore.getState()).token;
  appStore.subscribe(() => {
    const token = sessionOf(appStore.getState()).token;
    if (token === lastToken) return;
    lastToken = token;
    // No token (a logout, an offline login): whoever logs in next owns the next one.
    if (token === undefined && loginsUnderWay === 0) tokenOwnerKnown = true;
    // A new usable token outside a login: its renewal, for the same user.
    else if (loginsUnderWay === 0) void dangerOutbox.trigger('login');
  });
  let connected: boolean | null = null;
  network.addListener((now) => {
    if (now === true && connected !== true) void dangerOutbox.trigger('reconnection');
    connected = now;
  });
  void dangerOutbox.trigger('start');
}

/** Queues a report for the server in use, by the signed-in user, under its client report id. */
export const queueDangerReport = (report: OutboxReport, key: string, tokenRefused = false) =>
  dangerOutbox.queue(report, key, tokenRefused);

export function useDangerOutboxStatus(): OutboxStatus {
  return useSyncExternalStore(dangerOutbox.subscribe, dangerOutbox.getStatus);
}
