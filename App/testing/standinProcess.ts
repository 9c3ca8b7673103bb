/**
 * The organisation server stand-in as a real process for unit tests (Node only), with a fetch
 * that reaches it under any *.localhost host (Node's resolver does not know them) and follows
 * redirects as a device would. Port: STANDIN_TEST_PORT, else a free one.
 */
import './resourceTiming';

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { join } from 'node:path';

import { Agent, fetch as undiciFetch, FormData as UndiciFormData } from 'undici';

const ROOT = join(__dirname, '..', '..');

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

export interface StandInProcess {
  port: number;
  /** The origin of an organisation. */
  origin(label?: string): string;
  /** A control request (loopback, the secret, JSON); gives the parsed answer. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startStandIn(): Promise<StandInProcess> {
  const port = process.env.STANDIN_TEST_PORT ? Number(process.env.STANDIN_TEST_PORT) : await freePort();
  const secret = randomBytes(16).toString('hex');
  const answers = async () => {
    try {
      return (await localhostFetch(`http://127.0.0.1:${port}/ping`)).status === 204;
    } catch {
      return false;
    }
  };
  if (await answers()) throw new Error(`Port ${port} is taken: set STANDIN_TEST_PORT`);
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'server', 'src', 'index.ts')],
    {
      cwd: join(ROOT, 'server'),
      env: {
        ...process.env,
        STANDIN_PORT: String(port),
        STANDIN_HOST: '127.0.0.1',
        STANDIN_PLATFORM_DOMAIN: `localhost:${port}`,
        STANDIN_CONTROL_SECRET: secret,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const deadline = Date.now() + 40_000;
  while (!(await answers())) {
    if (Date.now() > deadline) throw new Error('The stand-in did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    port,
    origin: (label = 'demo') => `http://${label}.localhost:${port}`,
    async control(method, path, body) {
      const answer = await localhostFetch(`http://127.0.0.1:${port}/__control${path}`, {
        method,
        headers: { 'x-control-secret': secret, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await answer.text();
      if (answer.status >= 300) throw new Error(`control ${path}: ${answer.status} ${text}`);
      return text ? JSON.parse(text) : null;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
}
