/**
 * In the browser "connected" means the platform's servers answer: navigator.onLine alone stays
 * true when the network behind it is gone. A short probe of the platform's /ping settles it.
 */
import { buildSettings } from '../../Config/buildSettings';
import type { NetworkService, Reachability } from './types';

const PROBE_TIMEOUT_MS = 3000;
const POLL_MS = 5000;

/**
 * Test builds only (EXPO_PUBLIC_TEST_HOOKS=1): a reachability the browser tests impose through
 * `window.__corvaneReachability(value)`: true, false or null (undetermined, which no probe
 * gives), 'never' (the service never answers), or undefined to probe again. It is kept in the tab's session storage, so it holds
 * over a reload and the start-up that follows.
 */
const TEST_HOOKS = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
const IMPOSED_KEY = 'corvane.test.reachability';

type Imposed = Reachability | 'never';

function imposed(): Imposed | undefined {
  if (!TEST_HOOKS || typeof sessionStorage === 'undefined') return undefined;
  const value = sessionStorage.getItem(IMPOSED_KEY);
  if (value === 'never') return 'never';
  return value === 'null' ? null : value === 'true' ? true : value === 'false' ? false : undefined;
}

async function probe(): Promise<Reachability> {
  const forced = imposed();
  if (forced === 'never') return new Promise<Reachability>(() => undefined);
  if (forced !== undefined) return forced;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`${buildSettings.urlScheme}://${buildSettings.platformDomain}/ping`, {
      method: 'GET',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const listeners = new Set<(connected: Reachability) => void>();
let last: Reachability | undefined;
let poller: ReturnType<typeof setInterval> | null = null;

async function check(): Promise<void> {
  const now = await probe();
  if (now !== last) {
    last = now;
    for (const listener of listeners) listener(now);
  }
}

function startWatching(): void {
  poller = setInterval(check, POLL_MS);
  window.addEventListener('online', check);
  window.addEventListener('offline', check);
}

function stopWatching(): void {
  if (poller) clearInterval(poller);
  poller = null;
  window.removeEventListener('online', check);
  window.removeEventListener('offline', check);
  last = undefined;
}

if (TEST_HOOKS && typeof window !== 'undefined') {
  (window as unknown as { __corvaneReachability?: (value?: Imposed) => void }).__corvaneReachability = (value) => {
    if (value === undefined) sessionStorage.removeItem(IMPOSED_KEY);
    else sessionStorage.setItem(IMPOSED_KEY, String(value));
    if (listeners.size > 0) void check();
  };
}

export const network: NetworkService = {
  fetchConnected: probe,
  addListener(listener) {
    listeners.add(listener);
    if (listeners.size === 1) startWatching();
    void probe().then((now) => {
      if (!listeners.has(listener)) return;
      last = now;
      listener(now);
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) stopWatching();
    };
  },
};
