/**
 * The browser build: `expo export --platform web` into dist/, plus the packaged translation
 * files (and their index) beside the page. Rebuilt only when a source is newer than the build.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** Whether the page built in `dist` is older than one of `sources` (paths below `root`). */
export function isBuildStale(dist: string, root: string, sources: readonly string[]): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > builtAt);
}

export const isWebBuildStale = () => isBuildStale(DIST, ROOT, SOURCES);

export function copyTranslationsTo(dist: string): void {
  const target = join(dist, 'translations');
  mkdirSync(target, { recursive: true });
  const files = readdirSync(join(ROOT, 'translations')).filter((f) => f.endsWith('.json') && f !== 'index.json');
  for (const file of files) copyFileSync(join(ROOT, 'translations', file), join(target, file));
  writeFileSync(join(target, 'index.json'), JSON.stringify(files));
}

export const copyTranslations = () => copyTranslationsTo(DIST);

/** `expo export --platform web` of the app whose package.json is in `projectRoot`. */
export function exportWeb(projectRoot: string, dist: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

export function buildWeb(env: Record<string, string> = {}): void {
  exportWeb(ROOT, DIST, env);
  copyTranslations();
}

export function buildWebIfStale(): boolean {
  if (!isWebBuildStale()) return false;
  buildWeb();
  return true;
}

if (require.main === module) {
  buildWeb();
}
