/**
 * The organisation server stand-in as a child process (tsx on server/src/index.ts) on the
 * loopback: a free port to put it on, the process with its settings, and the wait until it
 * answers. The app's unit tests and the scripts' tests both start it this way.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface ChildOptions {
  /** Settings on top of the port, host, platform domain and control secret. */
  env?: Record<string, string>;
  /** In a process group of its own, so that its children end with it. */
  detached?: boolean;
}

/** Starts the stand-in on 127.0.0.1:`port` with `controlSecret`; its errors go to this process's. */
export function spawnStandin(port: number, controlSecret: string, { env = {}, detached }: ChildOptions = {}) {
  return spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      STANDIN_PORT: String(port),
      STANDIN_HOST: '127.0.0.1',
      STANDIN_PLATFORM_DOMAIN: `localhost:${port}`,
      STANDIN_CONTROL_SECRET: controlSecret,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    ...(detached ? { detached } : {}),
  });
}

/**
 * Asks `answers` every 200 ms until it says yes (true) or `givenUp` does, or 40 s have passed
 * (false).
 */
export async function untilAnswering(
  answers: () => Promise<boolean>,
  givenUp: () => boolean = () => false,
): Promise<boolean> {
  const deadline = Date.now() + 40_000;
  while (!(await answers())) {
    if (givenUp() || Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
}
