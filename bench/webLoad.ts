/**
 * One cold load of a page for the start benchmark (bench/web.ts): a new browser profile, the
 * link unthrottled or an emulated Fast 3G one for the page and every worker it starts, and the
 * first time each of a few conditions held at a frame; with every file the page and its
 * workers asked for before one of them, by when the browser sent each request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { STORED_KEYS } from '../App/Platform/keyValue/storedKeys';
import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';

export const PRIVATE = process.env.BENCH_WEB_PRIVATE === '1';

const BROWSER_OPTIONS = {
  executablePath: chromiumPath(),
  // Nothing leaves the loopback: every other host goes to a proxy that is not there (loopback
  // hosts never go through the proxy). Not a request route, which would turn the HTTP cache
  // off: a page's preloads are only used when what it fetched later comes from that cache.
  args: [...QUIET_CHROMIUM_ARGS, '--proxy-server=http://127.0.0.1:9'],
};
const CONTEXT_OPTIONS = { permissions: ['geolocation'] };

/** The links a load is measured on. */
export const LINKS = {
  unthrottled: null,
  // 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency (bytes per second for the protocol).
  'Fast 3G': { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;
export type Link = keyof typeof LINKS;

/** A browser context for one cold load, and its disposal. */
async function coldContext(): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  if (PRIVATE) {
    const browser = await chromium.launch(BROWSER_OPTIONS);
    const context = await browser.newContext(CONTEXT_OPTIONS);
    return { context, dispose: () => browser.close() };
  }
  const profile = mkdtempSync(join(tmpdir(), 'bench-web-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...BROWSER_OPTIONS, ...CONTEXT_OPTIONS });
  return {
    context,
    dispose: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** What a load watches through the browser's protocol: every request sent, and the workers throttled. */
interface Watch {
  /** The page path of each request the page or one of its workers sent, with when (ms since 1970). */
  sent: { path: string; at: number }[];
  workersThrottled: number;
}

/**
 * Watches the requests of the page and, through auto-attach, of each worker it starts, with
 * the time the browser sent each one; on a throttled `link` the page's link and each worker's
 * are throttled, a worker held at its start until its link is.
 */
async function watch(page: Page, link: Link): Promise<Watch> {
  const conditions = LINKS[link];
  const seen: Watch = { sent: [], workersThrottled: 0 };
  const session: CDPSession = await page.context().newCDPSession(page);
  const noteSent = (params: { request: { url: string }; wallTime: number }) => {
    const { protocol, pathname } = new URL(params.request.url);
    if (protocol.startsWith('http')) seen.sent.push({ path: pathname, at: params.wallTime * 1000 });
  };
  session.on('Network.requestWillBeSent', noteSent);
  await session.send('Network.enable');
  if (conditions) await session.send('Network.emulateNetworkConditions', conditions);
  let nextId = 1;
  const inWorker = (sessionId: string, method: string, params: object = {}) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: nextId++, method, params }),
    });
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const event = JSON.parse(message) as { method?: string; params?: unknown };
    if (event.method === 'Network.requestWillBeSent') noteSent(event.params as Parameters<typeof noteSent>[0]);
  });
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    void (async () => {
      if (targetInfo.type === 'worker') {
        await inWorker(sessionId, 'Network.enable');
        if (conditions) {
          await inWorker(sessionId, 'Network.emulateNetworkConditions', conditions);
          seen.workersThrottled += 1;
        }
      }
      await inWorker(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return seen;
}

/** Page-side marks: the first time (performance.now()) each condition held at a frame. */
const MARKS = {
  appScreen: `!!document.querySelector('[data-testid="auth-screen"], [data-testid="domain-name-screen"]')`,
  setUpScreen: `!!document.querySelector('[data-testid="domain-input"]')`,
  readyForTyping: `(() => {
    const input = document.querySelector('[data-testid="domain-input"]');
    if (!input || input.disabled || input.readOnly || !input.checkVisibility()) return false;
    const box = input.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input;
  })()`,
  baselineScreen: `!!document.querySelector('[data-testid="baseline-screen"]')`,
};
export type Mark = keyof typeof MARKS;

function watchMarks(marks: Mark[]): string {
  const checks = marks.map((name) => `[${JSON.stringify(name)}, () => ${MARKS[name]}]`).join(',');
  return `(() => {
    const marks = (window.__benchMarks = {});
    const checks = [${checks}];
    const tick = () => {
      for (const [name, check] of checks) if (!(name in marks) && check()) marks[name] = performance.now();
      if (checks.some(([name]) => !(name in marks))) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** What the app shows when its database does not open (the browser SQLite gives up when its worker is slow). */
export const DATABASE_FAILURE = 'The local database could not be opened';

export interface Load {
  marks: Partial<Record<Mark | 'paint', number>>;
  /** The page paths asked for by the page and its workers before the mark `cut`. */
  before: string[];
  workersThrottled: number;
}

/**
 * One cold load of the page at `port` until every mark of `marks` has held; `cut` is the mark
 * the files asked for are counted up to. Null when the app told that its database did not open.
 */
export async function loadOnce(port: number, marks: Mark[], cut: Mark, link: Link): Promise<Load | null> {
  const { context, dispose } = await coldContext();
  try {
    await context.addInitScript(watchMarks(marks));
    const page = context.pages()[0] ?? (await context.newPage());
    const watched = await watch(page, link);
    await page.goto(`http://localhost:${port}`);
    const seen = `(() => { const m = window.__benchMarks; return !!m && ${JSON.stringify(marks)}.every((n) => n in m); })()`;
    const failed = `document.body.innerText.includes(${JSON.stringify(DATABASE_FAILURE)})`;
    await page.waitForFunction(`${seen} || ${failed}`, undefined, { timeout: 60_000, polling: 100 });
    if (await page.evaluate(failed)) return null;
    // The paint's entry is told a little after the frame that painted it.
    const painted = `performance.getEntriesByName('first-contentful-paint').length > 0`;
    await page.waitForFunction(painted, undefined, { timeout: 2_000 }).catch(() => undefined);
    const read: { marks: Record<string, number>; paint: number; origin: number } = await page.evaluate(() => ({
      marks: (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      origin: performance.timeOrigin,
    }));
    const cutAt = read.origin + (read.marks[cut] ?? Number.POSITIVE_INFINITY);
    const before = [...new Set(watched.sent.filter((r) => r.at <= cutAt).map((r) => r.path))];
    return { marks: { ...read.marks, paint: read.paint }, before, workersThrottled: watched.workersThrottled };
  } finally {
    await dispose();
  }
}

/**
 * How long the SQLite WebAssembly took to come over `link` in a start with a stored server
 * (where the page's head starts the database worker, which fetches it), and how many workers
 * were throttled: the check that the workers' requests are throttled too.
 */
export async function wasmFetch(port: number, link: Link): Promise<{ ms: number; workersThrottled: number }> {
  const { context, dispose } = await coldContext();
  try {
    const stored = `localStorage.setItem(${JSON.stringify(STORED_KEYS.serverAddress)}, 'http://bench.localhost:9')`;
    await context.addInitScript(stored);
    const page = context.pages()[0] ?? (await context.newPage());
    const watched = await watch(page, link);
    const fetched = page.waitForEvent('requestfinished', {
      predicate: (r) => /\/wa-sqlite[^/]*\.wasm$/.test(r.url()),
      timeout: 60_000,
    });
    await page.goto(`http://localhost:${port}`);
    return { ms: (await fetched).timing().responseEnd, workersThrottled: watched.workersThrottled };
  } finally {
    await dispose();
  }
}
