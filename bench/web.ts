/**
 * The browser build's weight and start, against a baseline measured in the same run: the
 * smallest app of the same stack (bench/baseline/: one screen in a stack navigator under a
 * redux store), exported with the same bundler settings into a folder of its own and served
 * the same way (gzip-compressed, as a web server would).
 *
 * For each app, on an unthrottled link and on an emulated Fast 3G one (the page's workers
 * throttled too): every file the page and its workers asked for before the app's server set-up
 * screen was drawn, or before the baseline's screen (scripts, WebAssembly, JSON: their gzip
 * size), the first app screen, and the set-up screen ready for typing (its field shown,
 * enabled, editable and on top where a click lands). Times are from navigation start, read in
 * the page at the first frame that shows them; medians over RUNS cold loads on each link, the
 * two apps taking turns. The first contentful paint (a static splash) is shown, not a goal.
 *
 * A cold load is a first visit in a browser with a new, empty profile of its own on disk, as a
 * user's browser has one. Not a private context: there the origin's file system lives in the
 * browser process's memory, and each write of the page's database crosses to that process
 * (about a millisecond each, against microseconds on disk), so a first start measured there
 * is mostly the cost of creating the database's tables. `BENCH_WEB_PRIVATE=1` measures so.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST, ROOT, buildWebIfStale, exportWeb, isBuildStale } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/webServer';
import { DATABASE_FAILURE, LINKS, PRIVATE, loadOnce, wasmFetch, type Link, type Load, type Mark } from './webLoad';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 7);
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8191);
const BASELINE_PORT = Number(process.env.BENCH_WEB_BASELINE_PORT ?? PORT + 1);

const BASELINE_ROOT = join(ROOT, 'bench', 'baseline');
/** The baseline's own build folder (git-ignored), apart from the app's. */
const BASELINE_DIST = join(ROOT, '.tmp', 'bench-web', 'bench-baseline');
const BASELINE_SOURCES = [
  ...['index.ts', 'BaselineApp.tsx', 'app.json', 'package.json', 'metro.config.js'].map((f) => `bench/baseline/${f}`),
  'scripts/metroSettings.js',
  'package-lock.json',
];

/** The goals: the app at most this many times the baseline. */
const GOALS = { bytes: 1.3, ready: { unthrottled: 1.5, 'Fast 3G': 1.3 } as Record<Link, number> };

/** The kinds of file counted as fetched before the first screen. */
const COUNTED = new Set(['.js', '.wasm', '.json']);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The count and sizes (raw, gzip) of `paths`, files of `dist`. */
function sizes(dist: string, paths: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const content = readFileSync(path.startsWith(dist) ? path : join(dist, path));
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  return { count: paths.length, raw, gzip };
}

/** The files counted among those asked for before the first screen, in every load of `loads`. */
function fetchedBefore(dist: string, loads: Load[]): string[] {
  const paths = new Set(loads.flatMap((l) => l.before));
  return [...paths].filter((p) => COUNTED.has(extname(p)) && existsSync(join(dist, p))).sort();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

function ratioLine(label: string, app: number, base: number, goal?: number) {
  const ratio = app / base;
  const verdict = goal === undefined ? '' : ratio <= goal ? `  goal ≤ ${goal}×: met` : `  goal ≤ ${goal}×: NOT met`;
  console.log(`  ${label.padEnd(58)} ${ratio.toFixed(2)}×${verdict}`);
}

const APP_MARKS: Mark[] = ['appScreen', 'setUpScreen', 'readyForTyping'];
const BASE_MARKS: Mark[] = ['baselineScreen'];

async function main() {
  buildWebIfStale();
  if (isBuildStale(BASELINE_DIST, ROOT, BASELINE_SOURCES)) exportWeb(BASELINE_ROOT, BASELINE_DIST);

  const jsOf = (dist: string) => files(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const appJs = sizes(DIST, jsOf(DIST));
  const baseJs = sizes(BASELINE_DIST, jsOf(BASELINE_DIST));
  const wasm = files(join(DIST, 'assets')).filter((f) => /[\\/]wa-sqlite[^\\/]*\.wasm$/.test(f));
  const wasmSize = sizes(DIST, wasm);

  const servers = [
    await serveWeb(DIST, PORT, '127.0.0.1', { gzip: true }),
    await serveWeb(BASELINE_DIST, BASELINE_PORT, '127.0.0.1', { gzip: true }),
  ];
  const links = Object.keys(LINKS) as Link[];
  const app = Object.fromEntries(links.map((l) => [l, [] as Load[]])) as Record<Link, Load[]>;
  const base = Object.fromEntries(links.map((l) => [l, [] as Load[]])) as Record<Link, Load[]>;
  const wasmTimes = {} as Record<Link, { ms: number; workersThrottled: number }>;
  let failedLoads = 0;
  try {
    // A load whose database did not open is counted and made again.
    const measured = async (port: number, marks: Mark[], cut: Mark, link: Link): Promise<Load> => {
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const load = await loadOnce(port, marks, cut, link);
        if (load) return load;
        failedLoads += 1;
      }
      throw new Error(`${DATABASE_FAILURE} in 5 loads running`);
    };
    // One load of each first, not counted: the browser's own first start.
    await measured(PORT, APP_MARKS, 'setUpScreen', 'unthrottled');
    await measured(BASELINE_PORT, BASE_MARKS, 'baselineScreen', 'unthrottled');
    for (const link of links) wasmTimes[link] = await wasmFetch(PORT, link);
    for (let run = 0; run < RUNS; run += 1) {
      for (const link of links) {
        app[link].push(await measured(PORT, APP_MARKS, 'setUpScreen', link));
        base[link].push(await measured(BASELINE_PORT, BASE_MARKS, 'baselineScreen', link));
      }
    }
  } finally {
    for (const server of servers) server.close();
  }
  const all = (list: Load[], key: Mark | 'paint') => list.map((l) => l.marks[key] ?? Number.NaN);
  const med = (list: Load[], key: Mark | 'paint') => median(all(list, key));

  const appBefore = fetchedBefore(
    DIST,
    links.flatMap((l) => app[l]),
  );
  const baseBefore = fetchedBefore(
    BASELINE_DIST,
    links.flatMap((l) => base[l]),
  );
  const appStart = sizes(DIST, appBefore);
  const baseStart = sizes(BASELINE_DIST, baseBefore);

  const kind = PRIVATE ? 'a private context each' : 'a new browser profile each';
  console.log(`Browser start, medians of ${RUNS} cold loads per link (${kind}; from navigation start)`);
  console.log('                                              app              baseline');
  const row = (label: string, a: string, b: string) => console.log(`  ${label.padEnd(43)} ${a.padEnd(16)} ${b}`);
  row('JavaScript of the build: files', String(appJs.count), String(baseJs.count));
  row('  raw', kib(appJs.raw), kib(baseJs.raw));
  row('  gzip', kib(appJs.gzip), kib(baseJs.gzip));
  row('fetched before the set-up / first screen', String(appStart.count), String(baseStart.count));
  row('  raw', kib(appStart.raw), kib(baseStart.raw));
  row('  gzip', kib(appStart.gzip), kib(baseStart.gzip));
  for (const link of links) {
    console.log(`  on the ${link} link:`);
    row('  first contentful paint', ms(med(app[link], 'paint')), ms(med(base[link], 'paint')));
    row('  first app screen', ms(med(app[link], 'appScreen')), ms(med(base[link], 'baselineScreen')));
    row('  set-up screen drawn', ms(med(app[link], 'setUpScreen')), '-');
    row('  set-up ready for typing', ms(med(app[link], 'readyForTyping')), '-');
  }
  console.log(`  (SQLite WebAssembly of the app: ${kib(wasmSize.raw)} raw, ${kib(wasmSize.gzip)} gzip)`);
  console.log(
    "  (the workers' links: the WebAssembly a stored-server start's worker fetches came in " +
      links
        .map(
          (l) =>
            `${ms(wasmTimes[l].ms)} ${l}${LINKS[l] ? ` (${wasmTimes[l].workersThrottled} worker(s) throttled)` : ''}`,
        )
        .join(', ') +
      ')',
  );
  if (failedLoads > 0) console.log(`  (${failedLoads} load(s) made again: the database did not open in time)`);
  console.log('Fetched before the set-up screen (app), before the first screen (baseline):');
  console.log(`  app       ${appBefore.join(', ')}`);
  console.log(`  baseline  ${baseBefore.join(', ')}`);
  console.log('Runs:');
  for (const link of links) {
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  ${link}: app set-up ready     ${list(all(app[link], 'readyForTyping'))}`);
    console.log(`  ${link}: baseline first screen ${list(all(base[link], 'baselineScreen'))}`);
  }
  console.log('Ratios, app / baseline:');
  ratioLine('JavaScript of the build, gzip', appJs.gzip, baseJs.gzip);
  ratioLine('fetched before the set-up / first screen, gzip', appStart.gzip, baseStart.gzip, GOALS.bytes);
  for (const link of links) {
    ratioLine(`${link}: first contentful paint`, med(app[link], 'paint'), med(base[link], 'paint'));
    ratioLine(`${link}: first app screen`, med(app[link], 'appScreen'), med(base[link], 'baselineScreen'));
    ratioLine(
      `${link}: set-up ready for typing / baseline first screen`,
      med(app[link], 'readyForTyping'),
      med(base[link], 'baselineScreen'),
      GOALS.ready[link],
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
