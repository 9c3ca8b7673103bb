/**
 * The browser build: `expo export --platform web` into dist/, plus the packaged translation
 * files (and their index) beside the page. Rebuilt only when a source is newer than the build,
 * or when a build setting (an EXPO_PUBLIC_* variable, inlined by the bundler) differs from the
 * one the build was made with.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

import { STORED_KEYS } from '../App/Platform/keyValue/storedKeys';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
const SOURCES = [
  'App',
  'translations',
  'index.ts',
  'app.config.ts',
  'app.settings.json',
  'package-lock.json',
  'metro.config.js',
  'scripts/metroSettings.js',
  'public',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Where a build keeps the digest of the settings it was made with (no value is kept in clear). */
const SETTINGS_DIGEST = 'build-settings.sha256';

/** The digest of the build settings in `env`: every EXPO_PUBLIC_* variable, in name order. */
export function buildSettingsDigest(env: Record<string, string | undefined>): string {
  const entries = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/**
 * Whether the page built in `dist` is older than one of `sources` (paths below `root`), or, when
 * `digest` is given, was made with other build settings (or none recorded).
 */
export function isBuildStale(dist: string, root: string, sources: readonly string[], digest?: string): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return true;
  if (digest !== undefined) {
    const recorded = join(dist, SETTINGS_DIGEST);
    if (!existsSync(recorded) || readFileSync(recorded, 'utf8').trim() !== digest) return true;
  }
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > builtAt);
}

/** Records the settings a build in `dist` was made with. */
export function recordBuildSettings(dist: string, digest: string): void {
  writeFileSync(join(dist, SETTINGS_DIGEST), `${digest}\n`);
}

export const isWebBuildStale = (env: Record<string, string> = {}) =>
  isBuildStale(DIST, ROOT, SOURCES, buildSettingsDigest({ ...process.env, ...env }));

export function copyTranslationsTo(dist: string): void {
  const target = join(dist, 'translations');
  mkdirSync(target, { recursive: true });
  const files = readdirSync(join(ROOT, 'translations')).filter((f) => f.endsWith('.json') && f !== 'index.json');
  for (const file of files) copyFileSync(join(ROOT, 'translations', file), join(target, file));
  writeFileSync(join(target, 'index.json'), JSON.stringify(files));
}

export const copyTranslations = () => copyTranslationsTo(DIST);

/** The bundler's cache of the build made into `dist`: a folder of its own in the repository's `.tmp`. */
export const metroCacheFor = (dist: string): string => join(ROOT, '.tmp', 'metro-cache', basename(dist));

/**
 * `expo export --platform web` of the app whose package.json is in `projectRoot`. The bundler's
 * cache is emptied first (`--clear`: it keeps the inlined EXPO_PUBLIC_* values with the
 * transformed modules), and it is the build's own (see `metroCacheFor`), not the system's.
 */
export function exportWeb(projectRoot: string, dist: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', METRO_CACHE_DIR: metroCacheFor(dist), ...env },
  });
}

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * The files the browser's SQLite worker loads when the database opens, as page paths: the
 * worker script (the one that refers to the wa-sqlite WebAssembly) and that WebAssembly.
 */
export function databaseWorkerFiles(dist: string): { script: string; wasm: string } | null {
  const pagePath = (file: string) => '/' + relative(dist, file).split(sep).join('/');
  const wasm = filesBelow(join(dist, 'assets')).find((f) => /[\\/]wa-sqlite[^\\/]*\.wasm$/.test(f));
  if (!wasm) return null;
  const wasmName = wasm.slice(wasm.lastIndexOf(sep) + 1);
  const script = filesBelow(join(dist, '_expo'))
    .filter((f) => /[\\/]worker-[^\\/]*\.js$/.test(f))
    .find((f) => readFileSync(f, 'utf8').includes(wasmName));
  return script ? { script: pagePath(script), wasm: pagePath(wasm) } : null;
}

/**
 * The page's head script that starts the SQLite worker before the app's scripts have loaded,
 * where the start soon wants the database: with a stored server (or a store that cannot be
 * read), as `opensDatabaseAtOnce` decides in the app. A worker only starts once the page's
 * thread is free, and the app's scripts keep it busy from when they arrive until the first
 * render. The page leaves the worker in `__databaseWorker`, where the database driver takes it
 * (App/Database/driver/index.web.ts). The worker fetches its WebAssembly as soon as it starts;
 * the page does not preload it, which would slow the arrival of the app's own scripts, which the
 * first screen waits for, and the database does not. A first start (no stored server) fetches
 * neither: the app starts the worker once the set-up screen is drawn, or a reader asks.
 */
export function databaseWorkerHeadScript(workerScript: string): string {
  const stored = `localStorage.getItem(${JSON.stringify(STORED_KEYS.serverAddress)}) !== null`;
  return (
    '<script>(function () { var stored = true; ' +
    `try { stored = ${stored}; } catch (e) {} ` +
    'if (stored && self.crossOriginIsolated) try { window.__databaseWorker = new Worker(' +
    `${JSON.stringify(workerScript)}); } catch (e) {} })();</script>`
  );
}

/** Adds `databaseWorkerHeadScript` to the page built in `dist`. */
export function startDatabaseWorkerEarly(dist: string): void {
  const files = databaseWorkerFiles(dist);
  const page = join(dist, 'index.html');
  if (!files) throw new Error(`No SQLite worker script and WebAssembly found in ${dist}`);
  const html = readFileSync(page, 'utf8');
  if (html.includes('__databaseWorker')) return;
  writeFileSync(page, html.replace('</head>', `${databaseWorkerHeadScript(files.script)}</head>`));
}

export function buildWeb(env: Record<string, string> = {}): void {
  exportWeb(ROOT, DIST, env);
  startDatabaseWorkerEarly(DIST);
  copyTranslations();
  recordBuildSettings(DIST, buildSettingsDigest({ ...process.env, ...env }));
}

/** Builds with the settings of `env` (over the process's own) when the build is stale for them. */
export function buildWebIfStale(env: Record<string, string> = {}): boolean {
  if (!isWebBuildStale(env)) return false;
  buildWeb(env);
  return true;
}

if (require.main === module) {
  buildWeb();
}
