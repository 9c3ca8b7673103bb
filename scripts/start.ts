/**
 * `npm start`: builds the browser bundle when stale, starts the organisation server stand-in
 * and serves the app, then prints where to go, how to log in and a few workers to try.
 *
 * The platform domain of the build follows the stand-in's port (`localhost:<STANDIN_PORT>`)
 * unless EXPO_PUBLIC_PLATFORM_DOMAIN is given; a build made with other settings is made again.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import settings from '../app.settings.json';
import { buildWebIfStale, DIST, ROOT } from './buildWeb';
import { demoWorkers } from './demoWorkers';
import { serveWeb } from './webServer';

const webPort = Number(process.env.WEB_PORT ?? settings.webPort);
const serverPort = Number(process.env.STANDIN_PORT ?? settings.serverPort);
// The control routes (faults, password changes) answer only with this secret; a fresh one each start.
const controlSecret = process.env.STANDIN_CONTROL_SECRET || randomBytes(24).toString('base64url');
/** The domain the app addresses its servers under: the stand-in's, on its port. */
export const platformDomainFor = (port: number, given = process.env.EXPO_PUBLIC_PLATFORM_DOMAIN): string =>
  given || `localhost:${port}`;
const platformDomain = platformDomainFor(serverPort);

/** The stand-in, once it answers: a few workers to identify (not company administrators). */
async function printDemoWorkers(): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const { label, site, workers } = await demoWorkers({
        port: serverPort,
        controlSecret,
        adminClientId: process.env.EXPO_PUBLIC_ADMIN_CLIENT_ID ?? settings.adminClientId,
        adminClientSecret: process.env.EXPO_PUBLIC_ADMIN_CLIENT_SECRET ?? settings.adminClientSecret,
      });
      console.log(`Workers to try on "${label}", site ${site} (name, badge text for the QR code, NFC tag):`);
      for (const w of workers) console.log(`  ${w.name.padEnd(24)}  ${w.badge}  ${w.tag}`);
      console.log('  (the NFC dialog of the browser build has its own field for a tag)\n');
      return;
    } catch {
      if (Date.now() > deadline) return;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function main() {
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
  console.log(`\nThe app: http://localhost:${webPort}  (open it in Chromium or Chrome)`);
  console.log(`Server names to type: ${settings.demoLabels.join(', ')}`);
  console.log(
    `Demo login: ${process.env.STANDIN_DEMO_USERNAME ?? settings.demoUsername} / ${process.env.STANDIN_DEMO_PASSWORD ?? settings.demoPassword}`,
  );
  console.log(
    `Control routes: http://127.0.0.1:${serverPort}/__control/… with the header X-Control-Secret: ${controlSecret}\n`,
  );
  await printDemoWorkers();
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
