/**
 * The organisation server stand-in as `npm start` runs it (tsx on server/src/index.ts), on a
 * free port of the loopback, for the tests of the scripts: started, waited for, stopped.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import { freePort, spawnStandin, untilAnswering } from '../App/testing/standinChild';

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
  const child = spawnStandin(port, controlSecret, { env });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const exitedEarly = () => child.exitCode !== null;
  if (!(await untilAnswering(() => answers(port), exitedEarly))) {
    await stop();
    throw new Error(`The stand-in did not start on port ${port}`);
  }
  return { port, controlSecret, stop };
}
