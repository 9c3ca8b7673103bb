/**
 * The organisation server stand-in as a child process for unit tests that run the app's actions
 * against its seeded data, and a fetch that reaches it on the loopback with the label's Host
 * header kept (Node's resolver does not know *.localhost). Port: STANDIN_TEST_PORT, else a free one.
 * `useLocalhostFetch` gives the code under test undici's fetch and FormData instead, which follow
 * redirects and encode forms as a device does, on the loopback whatever the *.localhost host.
 */
import './resourceTiming';

import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { Agent, fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

import { freePort, spawnStandin, untilAnswering } from './standinChild';

/**
 * A fetch over node:http to 127.0.0.1, the Host header kept: JSON and text bodies as they are, a
 * form body encoded as multipart.
 */
export const loopbackFetch = ((input: string, init: RequestInit = {}): Promise<Response> => {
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
}) as unknown as typeof fetch;

const loopback = new Agent({
  connect: {
    lookup: (_host: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) =>
      options?.all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4),
  } as never,
});

/** fetch over undici to the loopback, whatever the *.localhost host. */
export const localhostFetch = ((input: string, init: RequestInit = {}) =>
  undiciFetch(input, { ...(init as object), dispatcher: loopback } as never)) as unknown as typeof fetch;

/** Makes the code under test use undici's fetch and FormData (so forms are encoded as on a device). */
export function useLocalhostFetch(): void {
  global.fetch = localhostFetch;
  (global as unknown as { FormData: unknown }).FormData = UndiciFormData;
}

export interface RunningStandin {
  /** The demo organisation's origin, e.g. http://demo.localhost:4567. */
  origin: string;
  port: number;
  /** A control request (loopback, the control secret, JSON); gives the parsed answer. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
  /** A token answer of the stand-in for a token request body. */
  token(body: Record<string, string>): Promise<{ access_token: string }>;
}

async function answers(port: number): Promise<boolean> {
  try {
    return (await loopbackFetch(`http://127.0.0.1:${port}/ping`)).status === 204;
  } catch {
    return false;
  }
}

export async function startStandin(): Promise<RunningStandin> {
  const port = process.env.STANDIN_TEST_PORT ? Number(process.env.STANDIN_TEST_PORT) : await freePort();
  if (await answers(port)) throw new Error(`Port ${port} is taken: set STANDIN_TEST_PORT`);
  const secret = randomBytes(16).toString('hex');
  const child = spawnStandin(port, secret, { detached: true });
  if (!(await untilAnswering(() => answers(port)))) throw new Error('The stand-in did not start');
  const origin = `http://demo.localhost:${port}`;
  return {
    origin,
    port,
    async control(method, path, body) {
      const answer = await loopbackFetch(`http://127.0.0.1:${port}/__control${path}`, {
        method,
        headers: { 'x-control-secret': secret, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      if (answer.status >= 300) throw new Error(`control ${path}: ${answer.status} ${text}`);
      return text ? JSON.parse(text) : null;
    },
    async token(body) {
      const answer = await loopbackFetch(`${origin}/oauth/v2/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (answer.status !== 200) throw new Error(`token: ${answer.status}`);
      return (await answer.json()) as { access_token: string };
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
}

/**
 * Signs the demo manager in on `store` as the app does: the admin token, the user's token and the
 * connected user (id 11). Gives both tokens.
 */
export async function signInDemoManager(
  standin: RunningStandin,
  store: { dispatch(action: { type: string; payload: unknown }): unknown },
): Promise<{ admin: { access_token: string }; user: { access_token: string } }> {
  const admin = await standin.token({
    grant_type: 'client_credentials',
    client_id: 'corvane-admin',
    client_secret: 'admin-demo-secret',
  });
  const user = await standin.token({
    grant_type: 'password',
    client_id: 'corvane-mobile',
    client_secret: 'mobile-demo-secret',
    username: 'manager',
    password: 'Demo-2026',
  });
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: admin });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: user });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 11 } });
  return { admin, user };
}
