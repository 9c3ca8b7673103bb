import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Everything the stand-in can be tuned with. Defaults come from the app's own settings file. */
export interface Settings {
  port: number;
  host: string;
  /** Scheme used in the addresses we hand out (ServerParams, printed links). */
  scheme: string;
  appClientId: string;
  appClientSecret: string;
  adminClientId: string;
  adminClientSecret: string;
  demoUsername: string;
  demoPassword: string;
  /** Password of the second seeded user of each label ("inspector"). */
  inspectorPassword: string;
  /** Access token lifetime, seconds. */
  tokenTtl: number;
  /** Refresh token lifetime, seconds. */
  refreshTtl: number;
  /** better-sqlite3 file name, or ":memory:". */
  dbPath: string;
  sites: number;
  personsPerSite: number;
  labels: string[];
  /**
   * Host the organisations live under, port included ("localhost:4010"): only
   * "<label>.<platformDomain>" is served, and the addresses we hand out are built from it.
   */
  platformDomain: string;
  /** Required in the X-Control-Secret header of every control route; generated at start when not given. */
  controlSecret: string;
  /** Failed token requests are counted over this window, seconds. */
  loginWindow: number;
  /** Failed password logins for one user name within the window before we refuse with 429. */
  loginMaxFailuresPerUser: number;
  /** Failed token requests from one client address within the window before we refuse with 429. */
  loginMaxFailuresPerAddress: number;
  /** Extra wait per failure once half of a limit is used up, milliseconds (at most loginMaxDelay). */
  loginDelayStep: number;
  loginMaxDelay: number;
  /** Whole request (headers and body) must arrive within this, milliseconds. */
  requestTimeout: number;
  /** Headers must arrive within this, milliseconds. */
  headersTimeout: number;
  /** A connection silent for this long is closed, milliseconds (a deliberate delay fault lifts it). */
  connectionTimeout: number;
  keepAliveTimeout: number;
}

interface AppSettingsFile {
  platformDomain?: string;
  serverPort?: number;
  urlScheme?: string;
  appClientId?: string;
  appClientSecret?: string;
  adminClientId?: string;
  adminClientSecret?: string;
  demoUsername?: string;
  demoPassword?: string;
  demoLabels?: string[];
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
export const APP_SETTINGS_FILE = path.resolve(SERVER_ROOT, '..', 'app.settings.json');

function readAppSettings(): AppSettingsFile {
  try {
    return JSON.parse(readFileSync(APP_SETTINGS_FILE, 'utf8')) as AppSettingsFile;
  } catch {
    return {};
  }
}

function intFrom(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`Expected an integer >= ${min}, got "${value}"`);
  }
  return n;
}

function textFrom(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const file = readAppSettings();
  const labels = env.STANDIN_LABELS
    ? env.STANDIN_LABELS.split(',')
        .map((l) => l.trim().toLowerCase())
        .filter(Boolean)
    : (file.demoLabels ?? ['demo', 'harven']);
  const port = intFrom(env.STANDIN_PORT, file.serverPort ?? 4010);
  return {
    port,
    host: textFrom(env.STANDIN_HOST, '127.0.0.1'),
    scheme: file.urlScheme ?? 'http',
    appClientId: textFrom(env.STANDIN_APP_CLIENT_ID, file.appClientId ?? 'corvane-mobile'),
    appClientSecret: textFrom(env.STANDIN_APP_CLIENT_SECRET, file.appClientSecret ?? 'mobile-demo-secret'),
    adminClientId: textFrom(env.STANDIN_ADMIN_CLIENT_ID, file.adminClientId ?? 'corvane-admin'),
    adminClientSecret: textFrom(env.STANDIN_ADMIN_CLIENT_SECRET, file.adminClientSecret ?? 'admin-demo-secret'),
    demoUsername: textFrom(env.STANDIN_DEMO_USERNAME, file.demoUsername ?? 'manager'),
    demoPassword: textFrom(env.STANDIN_DEMO_PASSWORD, file.demoPassword ?? 'Demo-2026'),
    inspectorPassword: textFrom(env.STANDIN_INSPECTOR_PASSWORD, 'Inspect-2026'),
    tokenTtl: intFrom(env.STANDIN_TOKEN_TTL, 3600),
    refreshTtl: intFrom(env.STANDIN_REFRESH_TTL, 30 * 24 * 3600),
    dbPath: textFrom(env.STANDIN_DB, ':memory:'),
    sites: intFrom(env.STANDIN_SITES, 3, 1),
    personsPerSite: intFrom(env.STANDIN_PERSONS_PER_SITE, 70, 1),
    labels,
    // The app's own domain, unless we were given a port of our own: the domain moves with it.
    platformDomain: textFrom(
      env.STANDIN_PLATFORM_DOMAIN,
      env.STANDIN_PORT || !file.platformDomain ? `localhost:${port}` : file.platformDomain,
    ).toLowerCase(),
    controlSecret: textFrom(env.STANDIN_CONTROL_SECRET, newControlSecret()),
    loginWindow: intFrom(env.STANDIN_LOGIN_WINDOW, 15 * 60, 1),
    loginMaxFailuresPerUser: intFrom(env.STANDIN_LOGIN_MAX_FAILURES_PER_USER, 10, 1),
    loginMaxFailuresPerAddress: intFrom(env.STANDIN_LOGIN_MAX_FAILURES_PER_ADDRESS, 30, 1),
    loginDelayStep: intFrom(env.STANDIN_LOGIN_DELAY_STEP, 250),
    loginMaxDelay: intFrom(env.STANDIN_LOGIN_MAX_DELAY, 2000),
    requestTimeout: intFrom(env.STANDIN_REQUEST_TIMEOUT, 30_000, 1),
    headersTimeout: intFrom(env.STANDIN_HEADERS_TIMEOUT, 10_000, 1),
    connectionTimeout: intFrom(env.STANDIN_CONNECTION_TIMEOUT, 120_000, 1),
    keepAliveTimeout: intFrom(env.STANDIN_KEEP_ALIVE_TIMEOUT, 5_000, 1),
  };
}

export function newControlSecret(): string {
  return randomBytes(24).toString('base64url');
}
