/**
 * The browser build's weight and start, against a baseline measured in the same run: the
 * smallest app of the same stack (bench/baseline/: one screen in a stack navigator under a
 * redux store), exported with the same bundler settings and served the same way.
 *
 * For each app: JavaScript size (raw and gzip), first contentful paint and the first app screen
 * painted; for the app also the server set-up screen ready for typing (its field shown, enabled,
 * editable and on top where a click lands). Times are from navigation start, read in the page at
 * the first frame that shows them; medians over RUNS cold loads, the two apps taking turns.
 *
 * A cold load is a first visit in a browser with a new, empty profile of its own on disk, as a
 * user's browser has one. Not a private context: there the origin's file system lives in the
 * browser process's memory, and each write of the page's database crosses to that process
 * (about a millisecond each, against microseconds on disk), so a first start measured there
 * is mostly the cost of creating the database's tables. `BENCH_WEB_PRIVATE=1` measures so.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type BrowserContext } from 'playwright-core';

import { QUIET_CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { DIST, ROOT, buildWebIfStale, exportWeb, isBuildStale } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/webServer';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 7);
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8191);
const BASELINE_PORT = Number(process.env.BENCH_WEB_BASELINE_PORT ?? PORT + 1);
const PRIVATE = process.env.BENCH_WEB_PRIVATE === '1';

const BROWSER_OPTIONS = {
  executablePath: chromiumPath(),
  // Nothing leaves the loopback: every other host goes to a proxy that is not there (loopback
  // hosts never go through the proxy). Not a request route, which would turn the HTTP cache
  // off: a page's preloads are only used when what it fetched later comes from that cache.
  args: [...QUIET_CHROMIUM_ARGS, '--proxy-server=http://127.0.0.1:9'],
};
const CONTEXT_OPTIONS = { permissions: ['geolocation'] };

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

const BASELINE_ROOT = join(ROOT, 'bench', 'baseline');
const BASELINE_DIST = join(ROOT, 'node_modules', '.cache', 'bench-baseline');
const BASELINE_SOURCES = [
  ...['index.ts', 'BaselineApp.tsx', 'app.json', 'package.json', 'metro.config.js'].map((f) => `bench/baseline/${f}`),
  'scripts/metroSettings.js',
  'package-lock.json',
];

/** The goals: the app at most this many times the baseline. */
const GOALS = { paint: 1.3, ready: 1.5, gzip: 1.6 };

/** Page-side marks: the first time (performance.now()) each condition held at a frame. */
const MARKS = {
  appScreen: `!!document.querySelector('[data-testid="auth-screen"], [data-testid="domain-name-screen"]')`,
  readyForTyping: `(() => {
    const input = document.querySelector('[data-testid="domain-input"]');
    if (!input || input.disabled || input.readOnly || !input.checkVisibility()) return false;
    const box = input.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === input;
  })()`,
  baselineScreen: `!!document.querySelector('[data-testid="baseline-screen"]')`,
};
type Mark = keyof typeof MARKS;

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

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The sizes of `scripts` (all the build's scripts when not given). */
function scriptSizes(dist: string, scripts = files(join(dist, '_expo')).filter((f) => f.endsWith('.js'))) {
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { count: scripts.length, raw, gzip };
}

/** What the app shows when its database does not open (the browser SQLite gives up when its worker is slow). */
const DATABASE_FAILURE = 'The local database could not be opened';

type Timings = Partial<Record<Mark | 'paint', number>> & { startScripts: string[] };

async function loadOnce(port: number, marks: Mark[]): Promise<Timings | null> {
  const { context, dispose } = await coldContext();
  try {
    await context.addInitScript(watchMarks(marks));
    const requested: { path: string; at: number }[] = [];
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) requested.push({ path: pathname, at: Date.now() });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://localhost:${port}`);
    const seen = `(() => { const m = window.__benchMarks; return !!m && ${JSON.stringify(marks)}.every((n) => n in m); })()`;
    const failed = `document.body.innerText.includes(${JSON.stringify(DATABASE_FAILURE)})`;
    await page.waitForFunction(`${seen} || ${failed}`, undefined, { timeout: 30_000 });
    if (await page.evaluate(failed)) return null;
    const timings: Partial<Record<Mark, number>> & { paint: number; origin: number } = await page.evaluate(() => ({
      ...(window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      origin: performance.timeOrigin,
    }));
    // The scripts asked for up to the first screen: what the start itself waits for.
    const firstScreenAt = timings.origin + (timings[marks[0]] ?? 0);
    const startScripts = [...new Set(requested.filter((r) => r.at <= firstScreenAt).map((r) => r.path))];
    return { ...timings, startScripts };
  } finally {
    await dispose();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

function ratioLine(label: string, app: number, base: number, goal?: number) {
  const ratio = app / base;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  goal ≤ ${goal}×: met` : `  goal ≤ ${goal}×: NOT met`;
  console.log(`  ${label.padEnd(46)} ${ratio.toFixed(2)}×${verdict}`);
}

async function main() {
  buildWebIfStale();
  if (isBuildStale(BASELINE_DIST, ROOT, BASELINE_SOURCES)) exportWeb(BASELINE_ROOT, BASELINE_DIST);

  const appJs = scriptSizes(DIST);
  const baseJs = scriptSizes(BASELINE_DIST);
  const wasm = files(join(DIST, 'assets')).filter((f) => f.endsWith('.wasm'));
  const wasmBytes = Buffer.concat(wasm.map((f) => readFileSync(f)));

  const servers = [await serveWeb(DIST, PORT), await serveWeb(BASELINE_DIST, BASELINE_PORT)];
  const app: Timings[] = [];
  const base: Timings[] = [];
  let failedLoads = 0;
  try {
    // A load whose database did not open is counted and made again.
    const measured = async (port: number, marks: Mark[]): Promise<Timings> => {
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const timings = await loadOnce(port, marks);
        if (timings) return timings;
        failedLoads += 1;
      }
      throw new Error(`${DATABASE_FAILURE} in 5 loads running`);
    };
    // One load of each first, not counted: the browser's own first start.
    await measured(PORT, ['appScreen']);
    await measured(BASELINE_PORT, ['baselineScreen']);
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await measured(PORT, ['appScreen', 'readyForTyping']));
      base.push(await measured(BASELINE_PORT, ['baselineScreen']));
    }
  } finally {
    for (const server of servers) server.close();
  }
  const startJs = (dist: string, list: Timings[]) =>
    scriptSizes(
      dist,
      [...new Set(list.flatMap((t) => t.startScripts))].map((path) => join(dist, path)),
    );
  const appStartJs = startJs(DIST, app);
  const baseStartJs = startJs(BASELINE_DIST, base);
  const med = (list: Timings[], key: Mark | 'paint') => median(list.map((t) => t[key] ?? Number.NaN));
  const all = (list: Timings[], key: Mark | 'paint') => list.map((t) => (t[key] ?? Number.NaN).toFixed(0)).join(', ');

  const appPaint = med(app, 'paint');
  const basePaint = med(base, 'paint');
  const appScreen = med(app, 'appScreen');
  const ready = med(app, 'readyForTyping');
  const baseScreen = med(base, 'baselineScreen');

  const kind = PRIVATE ? 'a private context each' : 'a new browser profile each';
  console.log(`Browser start, medians of ${RUNS} cold loads (${kind}; from navigation start)`);
  console.log('                                   app              baseline');
  const row = (label: string, a: string, b: string) => console.log(`  ${label.padEnd(32)} ${a.padEnd(16)} ${b}`);
  row('JavaScript of the build: files', String(appJs.count), String(baseJs.count));
  row('  raw', kib(appJs.raw), kib(baseJs.raw));
  row('  gzip', kib(appJs.gzip), kib(baseJs.gzip));
  row('loaded before the first screen', String(appStartJs.count), String(baseStartJs.count));
  row('  raw', kib(appStartJs.raw), kib(baseStartJs.raw));
  row('  gzip', kib(appStartJs.gzip), kib(baseStartJs.gzip));
  row('first contentful paint', ms(appPaint), ms(basePaint));
  row('first app screen', ms(appScreen), ms(baseScreen));
  row('server set-up ready for typing', ms(ready), '-');
  console.log(
    `  (SQLite WebAssembly of the app: ${kib(wasmBytes.length)} raw, ${kib(gzipSync(wasmBytes).length)} gzip)`,
  );
  if (failedLoads > 0) console.log(`  (${failedLoads} load(s) made again: the database did not open in time)`);
  console.log('Runs:');
  console.log(`  app first contentful paint      ${all(app, 'paint')}`);
  console.log(`  app first screen                ${all(app, 'appScreen')}`);
  console.log(`  app ready for typing            ${all(app, 'readyForTyping')}`);
  console.log(`  baseline first contentful paint ${all(base, 'paint')}`);
  console.log(`  baseline first screen           ${all(base, 'baselineScreen')}`);
  console.log('Ratios, app / baseline:');
  ratioLine('JavaScript of the build, raw', appJs.raw, baseJs.raw);
  ratioLine('JavaScript of the build, gzip', appJs.gzip, baseJs.gzip);
  ratioLine('JavaScript before the first screen, raw', appStartJs.raw, baseStartJs.raw);
  ratioLine('JavaScript before the first screen, gzip', appStartJs.gzip, baseStartJs.gzip, GOALS.gzip);
  ratioLine('first contentful paint', appPaint, basePaint, GOALS.paint);
  ratioLine('first app screen', appScreen, baseScreen);
  ratioLine('set-up ready for typing / baseline first screen', ready, baseScreen, GOALS.ready);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
