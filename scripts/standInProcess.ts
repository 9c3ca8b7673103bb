/**
 * The organisation server stand-in as `npm start` runs it (tsx on server/src/index.ts), on a
 * free port of the loopback, for the tests of the scripts: started, waited for, stopped.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';

import { ROOT } from './buildWeb';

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

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const call = http.get({ host: '127.0.0.1', port, path: '/ping', timeout: 1_000 }, (answer) => {
      answer.resume();
      resolve(answer.statusCode === 204);
    });
    call.on('timeout', () => call.destroy());
    call.on('error', () => resolve(false));
  });

export interface StandInProcess {
  port: number;
  controlSecret: string;
  stop(): Promise<void>;
}

/** Starts the stand-in with `env` on top of its own settings; resolves once it answers. */
export async function runStandIn(env: Record<string, string> = {}): Promise<StandInProcess> {
  const port = await freePort();
  const controlSecret = randomBytes(16).toString('hex');
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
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
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 40_000;
  while (!(await answers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The stand-in did not start on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { port, controlSecret, stop };
}
