/*
 * Starts the server as a top-level script: settings are read once, the app is built from them, and
 * the port is opened. The awaited listen holds back the printed summary, so addresses and
 * credentials appear only once the port is bound. After that the process lives until SIGINT or
 * SIGTERM closes the app.
 */
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { organisationOrigin } from './tenancy.ts';

const settings = loadSettings();
const app = buildApp({ settings });

const origin = (host: string) => `${settings.scheme}://${host}:${settings.port}`;

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // A failed listen, such as a port already in use, ends here with exit code 1, so scripts can
  // tell it from a normal stop.
  console.error(`Could not listen on ${settings.host}:${settings.port}:`, (error as Error).message);
  process.exit(1);
}

/**
 * Longest label length, used to align the addresses: with labels of 4 and 7 characters, the
 * shorter gets 3 spaces of padding.
 */
const width = Math.max(...settings.labels.map((l) => l.length));
console.log(`Organisation server stand-in listening on ${origin(settings.host)}`);
console.log(`Organisations (served under ${settings.platformDomain} only):`);
for (const label of settings.labels) console.log(`  ${label.padEnd(width)}  ${organisationOrigin(settings, label)}`);
console.log(
  `Demo credentials: ${settings.demoUsername} / ${settings.demoPassword} (second user: inspector / ${settings.inspectorPassword})`,
);
console.log(`App client: ${settings.appClientId} / ${settings.appClientSecret}`);
console.log(`Admin client: ${settings.adminClientId} / ${settings.adminClientSecret}`);
console.log(
  `Control routes: ${settings.scheme}://127.0.0.1:${settings.port}/__control/… (server/README.md lists them)`,
);
console.log(`  with the header X-Control-Secret: ${settings.controlSecret}  (JSON bodies only, no Origin)`);
console.log(
  app.standin.fresh
    ? `Seeded ${settings.sites} sites x ${settings.personsPerSite} persons per organisation (database: ${settings.dbPath})`
    : `Kept the data of an earlier start (database: ${settings.dbPath}; delete it, or \`npm start -- --fresh\`, to seed anew)`,
);

/**
 * Set before the await in stop, so a second signal during closing returns at once instead of
 * closing the app twice.
 */
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping`);
  await app.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
