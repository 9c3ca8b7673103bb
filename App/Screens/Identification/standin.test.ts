/**
 * The actions against the organisation server stand-in itself (a real HTTP server with its
 * seeded data), not against canned answers. Port: STANDIN_TEST_PORT, else a free one.
 */
import '../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';

import { DOMAINNAME_KEY } from '../../Server/serverAddress';
import { freshDatabase, recordingStore } from '../../testing/fakes';
import { fetchAreaByLocations, fetchDangerous, fetchLocations, reportDangers } from '../Safety';
import { fetchCeckOutIn, fetchCompanies } from './companiesActions';
import { fetchProfilesBySite } from './profilesActions';
import { globalSearchUser, searchCompany } from './searchActions';
import { fetchUserDetailByWorkspace, getGrantedUser, type WorkerRecord } from './usersActions';

jest.setTimeout(60_000);

/** A port nobody listens on now (several test runs may share the machine). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let PORT = 0;
let ORIGIN = '';
const ROOT = join(__dirname, '..', '..', '..');
/**
 * A fetch on node:http that sends every request to the loopback with its Host header kept
 * (Node's resolver does not know *.localhost), with a form body encoded as multipart.
 */
function loopbackFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const url = new URL(input);
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined), host: url.host };
  let body: string | Buffer | undefined;
  if (typeof init.body === 'string') body = init.body;
  else if (init.body && typeof (init.body as FormData).entries === 'function') {
    const boundary = `----form${randomBytes(8).toString('hex')}`;
    const parts = [...(init.body as FormData).entries()].map(
      ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
    );
    body = Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
  }
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status <= 299,
            headers: { get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.end(body);
  });
}
const realFetch = loopbackFetch as unknown as typeof fetch;

let child: ChildProcess | null = null;
let store: ReturnType<typeof recordingStore>;

async function answers(): Promise<boolean> {
  try {
    return (await realFetch(`http://127.0.0.1:${PORT}/ping`)).status === 204;
  } catch {
    return false;
  }
}

async function token(body: Record<string, string>) {
  const answer = await realFetch(`${ORIGIN}/oauth/v2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`token: ${answer.status}`);
  return (await answer.json()) as { access_token: string };
}

beforeAll(async () => {
  PORT = process.env.STANDIN_TEST_PORT ? Number(process.env.STANDIN_TEST_PORT) : await freePort();
  ORIGIN = `http://demo.localhost:${PORT}`;
  if (await answers()) throw new Error(`Port ${PORT} is taken: set STANDIN_TEST_PORT`);
  child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      STANDIN_PORT: String(PORT),
      STANDIN_HOST: '127.0.0.1',
      STANDIN_PLATFORM_DOMAIN: `localhost:${PORT}`,
      STANDIN_CONTROL_SECRET: randomBytes(16).toString('hex'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 40_000;
  while (!(await answers())) {
    if (Date.now() > deadline) throw new Error('The stand-in did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
});

afterAll(async () => {
  const running = child;
  child = null;
  if (!running || running.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    running.once('exit', () => resolve());
    process.kill(-running.pid!, 'SIGTERM');
  });
});

beforeEach(async () => {
  global.fetch = realFetch;
  await AsyncStorage.setItem(DOMAINNAME_KEY, ORIGIN);
  freshDatabase();
  store = recordingStore();
  const admin = await token({
    grant_type: 'client_credentials',
    client_id: 'corvane-admin',
    client_secret: 'admin-demo-secret',
  });
  const user = await token({
    grant_type: 'password',
    client_id: 'corvane-mobile',
    client_secret: 'mobile-demo-secret',
    username: 'manager',
    password: 'Demo-2026',
  });
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: admin });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: user });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 11 } });
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 101 });
});

/** Runs an action with callbacks and gives what the callback received. */
function outcome<A extends unknown[]>(run: (ok: (...args: A) => void, fail: (e: unknown) => void) => unknown) {
  return new Promise<{ ok: true; args: A } | { ok: false; error: unknown }>((resolve) => {
    // An action that throws instead of calling back fails the test at once.
    Promise.resolve(
      store.dispatch(
        run(
          (...args) => resolve({ ok: true, args }),
          (error) => resolve({ ok: false, error }),
        ) as never,
      ),
    ).catch((error: unknown) => resolve({ ok: false, error: new Error(`The action threw: ${String(error)}`) }));
  });
}

test('paging the persons of a site ends on the server page length, company accounts left out', async () => {
  const seen: WorkerRecord[] = [];
  let pages = 0;
  for (let page = 1; ; page++) {
    const result = await outcome<[WorkerRecord[], number]>((ok, fail) =>
      globalSearchUser({
        data: { firstName: '', lastName: '', company: '', profile: '', page },
        success: ok,
        errorCb: fail,
      }),
    );
    if (!result.ok) throw result.error;
    const [persons, length] = result.args;
    seen.push(...persons);
    pages++;
    if (length < 15) break;
  }
  // 70 persons on the site: five pages, the first of which loses its company administrators.
  expect(pages).toBe(5);
  expect(seen.every((p) => (p.administrated_companies as unknown[]).length === 0)).toBe(true);
  expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length);
  expect(seen.length).toBeGreaterThan(55);

  const detail = await outcome<[WorkerRecord]>((ok, fail) =>
    fetchUserDetailByWorkspace({ userID: seen[0].id as number, success: ok, errorCb: fail }),
  );
  expect(detail.ok && detail.args[0].id).toBe(seen[0].id);
});

test('the companies, the profiles and the check-ins of a company, then the granted rights', async () => {
  const companies = await outcome<[unknown]>((ok, fail) => fetchCompanies(ok, fail));
  if (!companies.ok) throw companies.error;
  const list = Object.values(companies.args[0] as object) as { id: number; name: string; qrcode: string }[];
  expect(list.length).toBeGreaterThan(0);

  const byQr = await outcome<[unknown[]]>((ok, fail) =>
    searchCompany({ data: { qrcode: list[0].qrcode }, success: ok, errorCb: fail }),
  );
  expect(byQr.ok && byQr.args[0]).toEqual([list[0]]);

  const checkins = await outcome<[unknown]>((ok, fail) =>
    fetchCeckOutIn({ company: list[0].id, page: 1, search: '', max: 100 }, ok, fail),
  );
  expect(checkins.ok && Object.values(checkins.args[0] as object).length).toBeGreaterThan(0);

  const profiles = await outcome<[unknown]>((ok, fail) => fetchProfilesBySite(ok, fail));
  expect(profiles.ok).toBe(true);

  const rights = await outcome<[unknown]>((ok, fail) => getGrantedUser(ok, fail));
  expect(rights.ok && rights.args[0]).toEqual({
    canManageUsers: true,
    stationsManager: { canOpen: true, canEdit: true },
  });
});

test('the danger lists, then a report without a photo that the server accepts', async () => {
  await store.dispatch(fetchLocations());
  await store.dispatch(fetchDangerous());
  const locations = store.getState().locations as { id: number }[];
  expect(locations.length).toBeGreaterThan(0);
  await store.dispatch(fetchAreaByLocations(locations[0].id));
  const areas = store.getState().areasByLocations as { id: number }[];
  const types = store.getState().dangerous as { id: number }[];
  expect(areas.length).toBeGreaterThan(0);

  const sent = await outcome<[]>((ok, fail) =>
    reportDangers({ area: areas[0].id, description: 'Loose handrail', danger: types[0].id }, '', ok, fail),
  );
  expect(sent.ok).toBe(true);
  expect(store.getState().locationsHasError).toBe(false);

  const refused = await outcome<[]>((ok, fail) =>
    reportDangers({ area: areas[0].id, description: '', danger: types[0].id }, '', ok, fail),
  );
  expect(refused.ok === false && (refused.error as { response?: { status: number } }).response?.status).toBe(400);
});
