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
}

interface AppSettingsFile {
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
  return {
    port: intFrom(env.STANDIN_PORT, file.serverPort ?? 4010),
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
  };
}
