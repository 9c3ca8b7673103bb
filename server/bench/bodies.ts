/**
 * How long the stand-in takes over its largest bodies, over a real connection, and how long a
 * ping sent meanwhile waits (the server has one thread: a body parsed for seconds holds everyone).
 *
 *   npm run bench --workspace server
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.ts';
import { MAX_JSON_VALUES } from '../src/parsers.ts';
import { PLAY_BODY_LIMIT } from '../src/routes/zeroFatality.ts';
import { verificationsOf } from '../src/seed/zeroFatality.ts';

/**
 * Names an organisation under the platform domain set below; its port is part of that name and not
 * the one listened on.
 */
const HOST = 'demo.localhost:4010';
const app = buildApp({ settings: { platformDomain: 'localhost:4010', dbPath: ':memory:' } });
// Port 0 lets the system choose a free port, which is read back on the next line.
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as AddressInfo).port;

/** A request with the organisation's Host (fetch may not set it); its status and text. */
const request = (method: string, path: string, headers: Record<string, string>, body?: string) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: { host: HOST, ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A server that refuses a body may close the connection while it is still being written. The
    // EPIPE from that write is ignored so that the refusal itself can be read as the answer.
    req.on('error', (error) => (error.message.includes('EPIPE') ? undefined : reject(error)));
    req.end(body);
  });

const token = async (body: Record<string, string>) =>
  (
    JSON.parse(
      (await request('POST', '/oauth/v2/token', { 'content-type': 'application/json' }, JSON.stringify(body))).text,
    ) as {
      access_token: string;
    }
  ).access_token;
const { settings } = app.standin;
const user = await token({
  grant_type: 'password',
  client_id: settings.appClientId,
  client_secret: settings.appClientSecret,
  username: settings.demoUsername,
  password: settings.demoPassword,
});

const verification = verificationsOf(101)[0];
const HEAVIEST_PICTURE = 196_064;
/**
 * Base64 turns each picture's 196,064 bytes into 261,420 characters, so 50 pictures make about
 * 12.5 MiB and 64 just under 16 MiB.
 */
const submission = (pictures: number) =>
  JSON.stringify({
    intervention_number: 'BENCH',
    participants: [{ user: 1000001 }],
    organization: {},
    responses: [
      {
        question: verification.steps[0].questions[0].id,
        answer: 'ok',
        attachements: Array.from({ length: pictures }, (_, n) => ({
          name: `picture-${n}.jpg`,
          data: randomBytes(HEAVIEST_PICTURE).toString('base64'),
        })),
      },
    ],
  });

/**
 * Sends the body and pings the server over separate requests until the answer is in. The time runs
 * from before the request to the end of the answer, and the last ping, possibly still waiting at
 * that moment, counts as well.
 */
async function measure(name: string, body: string) {
  const started = performance.now();
  let pingMs = 0;
  const post = request(
    'POST',
    `/zero-fatality/api/${verification.id}/play`,
    { authorization: `Bearer ${user}`, 'content-type': 'application/json' },
    body,
  ).then((res) => ({ ...res, ms: performance.now() - started }));
  // Pings one after another while the body is on its way and read: the longest wait of one.
  let done = false;
  void post.then(() => (done = true));
  // Each ping waits for the one before, so a single long block of the server shows up as one long
  // ping. The bodies are plain ASCII, so body.length below equals their bytes.
  while (!done) {
    const pingStarted = performance.now();
    await request('GET', '/ping', {});
    pingMs = Math.max(pingMs, performance.now() - pingStarted);
  }
  const answer = await post;
  console.log(
    `${name.padEnd(52)} ${(body.length / 1048576).toFixed(1).padStart(5)} MiB  ${String(answer.status).padStart(3)}` +
      `  ${answer.ms.toFixed(0).padStart(5)} ms  longest ping meanwhile ${pingMs.toFixed(0).padStart(4)} ms`,
  );
}

/**
 * Each `{}` with its comma takes 3 bytes and the text around them 45, so n values make 3n + 44
 * bytes. With n = limit / 3 - 20 the body ends at least 16 bytes under the limit, and its length
 * alone does not get it refused.
 */
const tiny = (n: number) => `{"intervention_number":"x","participants":[${Array(n).fill('{}').join(',')}]}`;
console.log(`body limit ${PLAY_BODY_LIMIT / 1048576} MiB, at most ${MAX_JSON_VALUES} values`);
// The runs are awaited one by one, so no body is measured while another is being read.
await measure('50 of the heaviest pictures (accepted)', submission(50));
await measure('64 of the heaviest pictures (accepted)', submission(64));
await measure('the limit filled with tiny values (refused unparsed)', tiny(Math.floor(PLAY_BODY_LIMIT / 3) - 20));
await measure('just under the value cap (parsed, refused)', tiny(MAX_JSON_VALUES / 2 - 10));
// Not JSON at all, which does not matter for a body meant to be refused by its length.
await measure('60 MiB (refused by its length)', 'x'.repeat(60 * 1048576));
await app.close();
