/*
 * Builds the app that the tests run against and wraps the requests they send to it. harness merges
 * the test settings, gives the app a clock that the test controls and returns shortcuts for
 * tokens, GET and POST, with the demo site as the default host. Requests are injected in process,
 * so no port is needed. The control and form helpers stand apart and take the app as an argument.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';

/**
 * The first part of each host is one of the labels in SETTINGS and the rest is its platformDomain,
 * so the three have to change together.
 */
export const DEMO = 'demo.localhost:4010';
export const HARVEN = 'harven.localhost:4010';

/**
 * Used both in SETTINGS and by control, so the app and its caller agree on the secret.
 */
export const CONTROL_SECRET = 'control-secret-for-tests';

/**
 * The client ids, secrets and the manager's login are written out again in adminToken and
 * userLogin below; overriding them in harness does not change what those two send. The tests count
 * on 3 sites with 70 persons.
 */
export const SETTINGS: Partial<Settings> = {
  platformDomain: 'localhost:4010',
  controlSecret: CONTROL_SECRET,
  appClientId: 'app-client',
  appClientSecret: 'app-secret',
  adminClientId: 'admin-client',
  adminClientSecret: 'admin-secret',
  demoUsername: 'manager',
  demoPassword: 'Demo-pass-1',
  inspectorPassword: 'Inspect-pass-1',
  tokenTtl: 3600,
  dbPath: ':memory:',
  sites: 3,
  personsPerSite: 70,
  labels: ['demo', 'harven'],
};

export interface Harness {
  app: FastifyInstance;
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  /**
   * Gives the raw response, so a refused login can be examined; adminToken and userLogin throw
   * unless the status is 200.
   */
  token: (body: Record<string, unknown>, host?: string) => Promise<LightMyRequestResponse>;
  adminToken: (host?: string) => Promise<string>;
  userLogin: (
    host?: string,
    username?: string,
    password?: string,
  ) => Promise<{ access_token: string; refresh_token: string }>;
  get: (url: string, token?: string, host?: string) => Promise<LightMyRequestResponse>;
  post: (url: string, payload: unknown, token?: string, host?: string) => Promise<LightMyRequestResponse>;
}

/**
 * A setting passed here wins over the one in SETTINGS.
 */
export function harness(settings: Partial<Settings> = {}, options: Pick<BuildOptions, 'sleep'> = {}): Harness {
  // Starts at 09:00 UTC on 15 January 2026 (months count from 0) and moves only through advance,
  // so the time the app reads from now does not depend on how long a test runs.
  let clock = Date.UTC(2026, 0, 15, 9, 0, 0);
  const app = buildApp({ settings: { ...SETTINGS, ...settings }, now: () => clock, ...options });
  // Without a token the authorization header is left out altogether, not sent empty.
  const headers = (host: string, token?: string) => ({
    host,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const h: Harness = {
    app,
    advance: (ms) => {
      clock += ms;
    },
    token: (body, host = DEMO) =>
      app.inject({ method: 'POST', url: '/oauth/v2/token', headers: { host }, payload: body }),
    adminToken: async (host = DEMO) => {
      const res = await h.token(
        { grant_type: 'client_credentials', client_id: 'admin-client', client_secret: 'admin-secret' },
        host,
      );
      if (res.statusCode !== 200) throw new Error(`admin token: ${res.statusCode} ${res.body}`);
      return res.json().access_token;
    },
    userLogin: async (host = DEMO, username = 'manager', password = 'Demo-pass-1') => {
      const res = await h.token(
        {
          grant_type: 'password',
          client_id: 'app-client',
          client_secret: 'app-secret',
          username,
          password,
          timeout: 3000,
        },
        host,
      );
      if (res.statusCode !== 200) throw new Error(`user login: ${res.statusCode} ${res.body}`);
      return res.json();
    },
    get: (url, token, host = DEMO) => app.inject({ method: 'GET', url, headers: headers(host, token) }),
    post: (url, payload, token, host = DEMO) =>
      app.inject({ method: 'POST', url, headers: headers(host, token), payload: payload as Record<string, unknown> }),
  };
  return h;
}

/** A control route called as the tests call it: loopback, the secret, JSON. */
export const control = (app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  app.inject({
    method,
    url,
    headers: {
      host: '127.0.0.1:4010',
      'x-control-secret': CONTROL_SECRET,
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

/** Posts a form the way a browser does (a real FormData, its boundary chosen by the encoder). */
export async function postForm(
  app: FastifyInstance,
  url: string,
  form: FormData,
  token: string,
  host = DEMO,
  headers: Record<string, string> = {},
) {
  // Never sent: it only encodes the form. The content type must be taken from this same object,
  // because it names the boundary used in these very bytes.
  const request = new Request('http://x/', { method: 'POST', body: form });
  // The caller's headers come last and can replace the ones set here, such as the content type.
  return app.inject({
    method: 'POST',
    url,
    headers: {
      host,
      authorization: `Bearer ${token}`,
      'content-type': request.headers.get('content-type')!,
      ...headers,
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}
