/**
 * `npm start`: builds the browser bundle when stale, starts the organisation server stand-in
 * and serves the app, then prints where to go, how to log in, a few workers to try and a
 * check-in station to stand at.
 *
 * The platform domain of the build follows the stand-in's port (`localhost:<STANDIN_PORT>`)
 * unless EXPO_PUBLIC_PLATFORM_DOMAIN is given; a build made with other settings is made again.
 * The stand-in keeps the demo on a database file (server/data/, which git ignores), so what
 * was sent is still there after a restart; `npm start -- --fresh` starts clean.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import settings from '../app.settings.json';
import { buildWebIfStale, DIST, ROOT } from './buildWeb';
import { demoWorkers, type DemoStation, type DemoWorker } from './demoWorkers';
import { serveWeb } from './webServer';

const webPort = Number(process.env.WEB_PORT ?? settings.webPort);
const serverPort = Number(process.env.STANDIN_PORT ?? settings.serverPort);
// The control routes (faults, password changes) answer only with this secret; a fresh one each start.
const controlSecret = process.env.STANDIN_CONTROL_SECRET || randomBytes(24).toString('base64url');
/** The domain the app addresses its servers under: the stand-in's, on its port. */
export const platformDomainFor = (port: number, given = process.env.EXPO_PUBLIC_PLATFORM_DOMAIN): string =>
  given || `localhost:${port}`;
const platformDomain = platformDomainFor(serverPort);

/** The database file the demo is kept on (git ignores server/data/), unless STANDIN_DB names another. */
export const DEMO_DATABASE = join(ROOT, 'server', 'data', 'demo.sqlite');

/** Where the stand-in keeps the demo, and whether this start begins clean (`--fresh`). */
export function demoDatabase(args: readonly string[], env: Record<string, string | undefined> = process.env) {
  return { file: env.STANDIN_DB || DEMO_DATABASE, fresh: args.includes('--fresh') };
}

/** Deletes a database file and its journal files: the stand-in seeds it anew. */
export function removeDatabase(file: string): void {
  if (file === ':memory:') return;
  for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
}

/** What is printed once the app is served: where to go, what to allow, how to log in, where the demo is kept. */
export function welcomeLines(given: {
  webPort: number;
  labels: readonly string[];
  username: string;
  password: string;
  serverPort: number;
  controlSecret: string;
  database: string;
}): string[] {
  const kept =
    given.database === ':memory:'
      ? 'in memory (forgotten when it stops)'
      : `${relative(ROOT, given.database) || given.database} (kept across restarts; \`npm start -- --fresh\` starts clean)`;
  return [
    '',
    `The app: http://localhost:${given.webPort}  (open it in Chromium or Chrome)`,
    'Allow the location when the browser asks: the first start waits at the location request until it is answered.',
    `Server names to type: ${given.labels.join(', ')}`,
    `Demo login: ${given.username} / ${given.password}`,
    `Demo data: ${kept}`,
    `Control routes: http://127.0.0.1:${given.serverPort}/__control/… with the header X-Control-Secret: ${given.controlSecret}`,
    '',
  ];
}

/** What is printed once the stand-in answers: a few workers to identify and a station to check in at. */
export function demoLines(demo: { label: string; site: string; workers: DemoWorker[]; station?: DemoStation }) {
  const lines = [`Workers to try on "${demo.label}", site ${demo.site} (name, badge text for the QR code, NFC tag):`];
  for (const w of demo.workers) lines.push(`  ${w.name.padEnd(24)}  ${w.badge}  ${w.tag}`);
  lines.push('  (the NFC dialog of the browser build has its own field for a tag)');
  const station = demo.station;
  if (station) {
    lines.push(
      `A check-in station of "${demo.label}": ${station.name} (${station.city}), latitude ${station.latitude}, ` +
        `longitude ${station.longitude}, perimeter ${station.perimeter} m`,
      '  A check-in is accepted within that perimeter: give the browser this position (Chromium: DevTools,',
      '  More tools, Sensors, Location) and allow the location.',
    );
  }
  lines.push('');
  return lines;
}

/** The stand-in, once it answers: a few workers to identify (not company administrators) and a station. */
async function printDemo(): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const demo = await demoWorkers({
        port: serverPort,
        controlSecret,
        adminClientId: process.env.EXPO_PUBLIC_ADMIN_CLIENT_ID ?? settings.adminClientId,
        adminClientSecret: process.env.EXPO_PUBLIC_ADMIN_CLIENT_SECRET ?? settings.adminClientSecret,
      });
      for (const line of demoLines(demo)) console.log(line);
      return;
    } catch {
      if (Date.now() > deadline) return;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function main() {
  const database = demoDatabase(process.argv.slice(2));
  if (database.fresh) removeDatabase(database.file);
  if (buildWebIfStale({ EXPO_PUBLIC_PLATFORM_DOMAIN: platformDomain })) console.log('Browser build updated.');
  // The tsx binary itself (not npx), so that stopping it stops the server.
  const standIn = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
    cwd: join(ROOT, 'server'),
    stdio: 'inherit',
    env: {
      ...process.env,
      STANDIN_PORT: String(serverPort),
      STANDIN_PLATFORM_DOMAIN: process.env.STANDIN_PLATFORM_DOMAIN || platformDomain,
      STANDIN_CONTROL_SECRET: controlSecret,
      STANDIN_DB: database.file,
    },
  });
  await serveWeb(DIST, webPort);
  const stop = () => {
    standIn.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  standIn.on('exit', (code) => {
    console.error(`The organisation server stand-in stopped (${code}).`);
    process.exit(code ?? 1);
  });
  const welcome = welcomeLines({
    webPort,
    labels: settings.demoLabels,
    username: process.env.STANDIN_DEMO_USERNAME ?? settings.demoUsername,
    password: process.env.STANDIN_DEMO_PASSWORD ?? settings.demoPassword,
    serverPort,
    controlSecret,
    database: database.file,
  });
  for (const line of welcome) console.log(line);
  await printDemo();
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
