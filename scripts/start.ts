/**
 * `npm start`: builds the browser bundle when stale, starts the organisation server stand-in
 * and serves the app, then prints where to go and how to log in.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import settings from '../app.settings.json';
import { buildWebIfStale, DIST, ROOT } from './buildWeb';
import { serveWeb } from './webServer';

const webPort = Number(process.env.WEB_PORT ?? settings.webPort);
const serverPort = Number(process.env.STANDIN_PORT ?? settings.serverPort);
// The control routes (faults, password changes) answer only with this secret; a fresh one each start.
const controlSecret = process.env.STANDIN_CONTROL_SECRET || randomBytes(24).toString('base64url');

async function main() {
  if (buildWebIfStale()) console.log('Browser build updated.');
  // The tsx binary itself (not npx), so that stopping it stops the server.
  const standIn = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
    cwd: join(ROOT, 'server'),
    stdio: 'inherit',
    env: { ...process.env, STANDIN_PORT: String(serverPort), STANDIN_CONTROL_SECRET: controlSecret },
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
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
