/*
 * Sends requests that must be refused and checks both the answer and what was left unchanged.
 * Three tables (control routes, hosts, ids) pair a request with its expected status and an
 * optional check, and one loop turns them into tests. Longer sequences follow for password
 * guessing, reused refresh tokens and slow connections over a real socket. The tests share one app
 * with its failure counts, clock and faults, so the guessing tests use client addresses of their
 * own and the faults are removed after use.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { MAX_DELAY_MS } from '../src/faults.ts';
import { CONTROL_SECRET, DEMO, control, harness, type Harness } from './helpers.ts';

// What someone who does not belong tries against the stand-in, each refused
// the way it should be; the demo login still works at the end.

const waits: number[] = [];
/**
 * The two timeouts are short so that the slow-connection tests end quickly. The sleep given here
 * returns at once and notes the wait it was asked for, so the login delays can be compared as
 * numbers without spending the time.
 */
const h = harness(
  { requestTimeout: 400, headersTimeout: 300 },
  {
    sleep: async (ms) => {
      waits.push(ms);
    },
  },
);
after(() => h.app.close());

// Every route with an id in its path, however many areas add them.
const idRoutes: { method: string; url: string; auth?: string }[] = [];
// Fastify calls onRoute just for routes registered after the hook, so this must stay ahead of the
// loading of the routes. The pattern takes parameters whose name begins or ends with "id" in any
// case, such as :id or :siteId.
h.app.addHook('onRoute', (route) => {
  if (route.url.startsWith('/__control') || !/:(id\w*|\w*id)\b/i.test(route.url)) return;
  for (const method of [route.method].flat()) {
    // HEAD is left out because Fastify can add it by itself beside a GET route. The auth value is
    // kept to choose the token later.
    if (method !== 'HEAD') idRoutes.push({ method, url: route.url, auth: route.config?.auth });
  }
});

const APP = { client_id: 'app-client', client_secret: 'app-secret' };
const SECRET = { 'x-control-secret': CONTROL_SECRET };

const login = (username: string, password: string, remoteAddress = '127.0.0.1', host = DEMO) =>
  h.app.inject({
    method: 'POST',
    url: '/oauth/v2/token',
    remoteAddress,
    headers: { host },
    payload: { grant_type: 'password', ...APP, username, password },
  });

/**
 * Filled by the hook below, after the tables have been built.
 */
let admin = '';
let user = '';
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
});

interface Attack {
  name: string;
  /**
   * A function and not a ready request: the tables are built before the tokens exist, so the
   * request has to be put together when its test runs.
   */
  attack: (h: Harness) => Promise<LightMyRequestResponse>;
  status: number;
  /** Further checks on the answer or on what the attack left behind. */
  check?: (res: LightMyRequestResponse) => void | Promise<void>;
}

/**
 * A refusal status alone does not prove that nothing happened. Logging in with the old password
 * shows that "Owned-1" was not stored.
 */
const passwordStillWorks = async () => {
  assert.equal((await login('manager', 'Demo-pass-1')).statusCode, 200, 'the password was not changed');
};

const controlAttacks: Attack[] = [
  {
    name: 'control route without the secret',
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/__control/password',
        headers: { host: '127.0.0.1:4010', 'content-type': 'application/json' },
        payload: JSON.stringify({ label: 'demo', username: 'manager', password: 'Owned-1' }),
      }),
    status: 401,
    check: passwordStillWorks,
  },
  {
    name: 'control route with a wrong secret',
    // The wrong secret is the right one plus a character, so a comparison of just the beginning
    // would accept it. The check then asks for the fault list, which must still be empty.
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/__control/faults',
        headers: { 'x-control-secret': `${CONTROL_SECRET}x`, 'content-type': 'application/json' },
        payload: JSON.stringify({ path: '/api/getparams', mode: 'status', status: 500 }),
      }),
    status: 401,
    check: async () => assert.deepEqual((await control(h.app, 'GET', '/__control/faults')).json().faults, []),
  },
  {
    name: 'a page on the app origin, with the secret',
    // This origin is one the ordinary routes allow. The control routes refuse it even with the
    // right secret.
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/__control/password',
        headers: { ...SECRET, origin: 'http://localhost:8081', 'content-type': 'application/json' },
        payload: JSON.stringify({ label: 'demo', username: 'manager', password: 'Owned-1' }),
      }),
    status: 403,
    check: passwordStillWorks,
  },
  {
    name: 'a sandboxed page (Origin: null) reading the push tokens',
    // Browsers send the text "null" as the origin of a sandboxed page, so the header is present
    // and has to count as an origin.
    attack: () => h.app.inject({ method: 'GET', url: '/__control/push', headers: { ...SECRET, origin: 'null' } }),
    status: 403,
  },
  {
    name: 'a text/plain body (a form post a page can send unasked)',
    // The body is valid JSON and the secret is right, which leaves the content type as the reason
    // for the 415.
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/__control/password',
        headers: { ...SECRET, 'content-type': 'text/plain' },
        payload: JSON.stringify({ label: 'demo', username: 'manager', password: 'Owned-1' }),
      }),
    status: 415,
    check: passwordStillWorks,
  },
  {
    name: 'a form-encoded body',
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/__control/password',
        headers: { ...SECRET, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'label=demo&username=manager&password=Owned-1',
      }),
    status: 415,
    check: passwordStillWorks,
  },
  {
    name: 'a body with no content type',
    // A Buffer is passed because inject adds a JSON content type by itself when it is given a
    // plain object, and the case would then no longer be tested.
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/__control/reset',
        headers: { ...SECRET, 'content-length': '2' },
        payload: Buffer.from('{}'),
      }),
    status: 415,
  },
  {
    name: 'a percent-encoded control path without the secret',
    // %5F decodes to an underscore, so the router sees /__control/reset. A guard that compared the
    // raw address would miss it; the 401 shows the secret is still asked for.
    attack: () => h.app.inject({ method: 'POST', url: '/%5F%5Fcontrol/reset' }),
    status: 401,
  },
  {
    name: 'a CORS preflight to a control route',
    // With no allow-origin header in the answer, a browser does not go on to send the real POST.
    attack: () =>
      h.app.inject({
        method: 'OPTIONS',
        url: '/__control/password',
        headers: {
          host: '127.0.0.1:4010',
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type, x-control-secret',
        },
      }),
    status: 404,
    check: (res) => assert.equal(res.headers['access-control-allow-origin'], undefined),
  },
  {
    name: 'a caller from another machine, with the secret',
    attack: () => h.app.inject({ method: 'POST', url: '/__control/reset', remoteAddress: '10.0.0.9', headers: SECRET }),
    status: 403,
  },
];

/**
 * Each host breaks one part of the rule: a foreign ending, a trailing dot, a missing or different
 * port, or a label that is no single DNS label. "x.demo.localhost:4010" has the right ending but
 * leaves "x.demo", whose dot is refused, and ".localhost:4010" leaves an empty label.
 */
const hostAttacks: Attack[] = [
  ...['demo.evil.example', 'demo.localhost:4010.', 'demo.localhost', 'demo.localhost:4011', 'x.demo.localhost:4010']
    .concat(['demo.localhost:4010.evil.example', 'demo_1.localhost:4010', '.localhost:4010'])
    .map((host): Attack => ({
      name: `Host ${host}`,
      // Name and password are right, so the 404 can come from the host alone.
      attack: () => login('manager', 'Demo-pass-1', '127.0.0.1', host),
      status: 404,
      check: (res) => assert.deepEqual(res.json(), { error: 'unknown_organisation' }),
    })),
  {
    name: 'forwarded host and odd case do not move the addresses handed out',
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/api/getparams',
        headers: {
          host: 'DeMo.LocalHost:4010',
          'x-forwarded-host': 'demo.evil.example',
          authorization: `Bearer ${admin}`,
        },
      }),
    status: 200,
    // The addresses are built from the configured domain and the lower-cased label, so neither the
    // odd case nor the forwarded host shows up in them.
    check: (res) => {
      const p = res.json();
      assert.deepEqual(
        [p.BaseURL, p.WebAssets, p.Host, p.Port],
        ['http://demo.localhost:4010', 'http://demo.localhost:4010', 'demo.localhost', 4010],
      );
    },
  },
];

/**
 * Number() would read "0x65", " 101", "101.0", "+101" and "0b1100101" all as 101, and "1e2" as
 * 100. A lax parser would thus serve site 101 under many spellings. The last entry uses full-width
 * digits, which are not ASCII digits.
 */
const badIds = ['0x65', '%20101', '101%20', '1e2', '101.0', '-101', '+101', '0b1100101', '１０１'];
const idAttacks: Attack[] = [
  ...badIds.flatMap((id): Attack[] =>
    ['/api/users/site/', '/api/profiles/site/', '/api/danger/areasbylocation/'].map((prefix) => ({
      name: `id "${decodeURIComponent(id)}" in ${prefix}`,
      // The list mixes encoded and plain entries. Decoding first and encoding again gives each one
      // exactly one layer, so "%20101" does not become "%2520101". The danger route takes the user
      // token and the others the admin token, so a 401 cannot hide the 400.
      attack: () =>
        h.app.inject({
          method: 'GET',
          url: `${prefix}${encodeURIComponent(decodeURIComponent(id))}`,
          headers: { host: DEMO, authorization: `Bearer ${prefix.startsWith('/api/danger') ? user : admin}` },
        }),
      status: 400,
    })),
  ),
  ...['0x65', ' 101', '101 ', '', '1e2', 101.5, -101, true, null, [101], { id: 101 }].map((site): Attack => ({
    name: `site ${JSON.stringify(site)} in a body`,
    // JSON brings other types as well, and loose conversion would accept many: Number([101]) is
    // 101, true is 1, and null and the empty string are 0. The message is checked so that the 400
    // is known to come from the site test.
    attack: () =>
      h.app.inject({
        method: 'POST',
        url: '/api/cico/company/list',
        headers: { host: DEMO, authorization: `Bearer ${admin}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ site }),
      }),
    status: 400,
    check: (res) => assert.match(res.json().message, /site must be a plain decimal integer/),
  })),
  {
    name: 'a control fault id in hex',
    attack: () => control(h.app, 'DELETE', '/__control/faults/0x1'),
    status: 400,
  },
];

describe('attacks on the stand-in', () => {
  // The const assertion keeps each pair a tuple; without it, group and attacks would both be typed
  // as a string or a list.
  for (const [group, attacks] of [
    ['control routes', controlAttacks],
    ['hosts', hostAttacks],
    ['ids', idAttacks],
  ] as const) {
    describe(group, () => {
      for (const a of attacks) {
        test(`${a.name}: ${a.status}`, async () => {
          const res = await a.attack(h);
          assert.equal(res.statusCode, a.status, res.body);
          // Runs after the status has matched, so a failing check means the answer looked right
          // but its content or effect did not.
          await a.check?.(res);
        });
      }
    });
  }

  test('every route with an id in its path refuses ids that are not plain decimal integers', async () => {
    // Guards against an empty pass: if the hook had collected nothing, the loops below would check
    // nothing and still succeed.
    assert.ok(idRoutes.length >= 3, `found ${idRoutes.map((r) => r.url).join(', ')}`);
    for (const route of idRoutes) {
      for (const id of ['0x65', '%20101', '1e2', '101.0']) {
        // Only the id parameters get the bad value; others get 101. A path /a/:siteId/:page would
        // be asked as /a/0x65/101.
        const url = route.url.replace(/:\w+/g, (name) => (/:(id\w*|\w*id)$/i.test(name) ? id : '101'));
        const res = await h.app.inject({
          method: route.method as 'GET' | 'POST',
          url,
          headers: { host: DEMO, authorization: `Bearer ${route.auth === 'user' ? user : admin}` },
          ...(route.method === 'GET' ? {} : { payload: {} }),
        });
        assert.equal(res.statusCode, 400, `${route.method} ${url}: ${res.body}`);
      }
    }
  });

  describe('guessing passwords', () => {
    test('one account from one address: slower past half the limit, then 429 with Retry-After there only', async () => {
      waits.length = 0;
      const statuses: number[] = [];
      for (let i = 0; i < 10; i++) statuses.push((await login('inspector', `guess-${i}`, '10.0.0.5')).statusCode);
      assert.deepEqual(statuses, Array(10).fill(400));
      // The limit is 10 and the free half is 5. Attempt n is checked against n - 1 earlier
      // failures, so attempt 7 sees 6, one over, and waits 250 ms; attempt 10 sees 9, four over,
      // and waits 1000 ms.
      assert.deepEqual(waits, [250, 500, 750, 1000], 'attempts 7 to 10 wait longer and longer');

      // From the guessing address the account is refused, by its name or its mail, even with the right password.
      for (const name of ['inspector', 'inspector@demo.example']) {
        // Name and mail lead to the same user id and so to one shared count; otherwise the mail
        // would give ten more guesses.
        const refused = await login(name, 'Inspect-pass-1', '10.0.0.5');
        assert.equal(refused.statusCode, 429, name);
        assert.equal(refused.json().error, 'too_many_requests');
        const retryAfter = Number(refused.headers['retry-after']);
        assert.ok(Number.isInteger(retryAfter) && retryAfter > 0 && retryAfter <= 900, String(retryAfter));
      }
      // Its owner, from another address, is neither refused nor slowed; nor is another account there.
      waits.length = 0;
      // The count is kept per pair of address and account, so these addresses start from zero.
      assert.equal((await login('inspector', 'Inspect-pass-1', '10.0.0.6')).statusCode, 200);
      assert.equal((await login('inspector@demo.example', 'Inspect-pass-1', '10.0.0.16')).statusCode, 200);
      assert.deepEqual(waits, []);
      // Ten failures on this address stay below its own limit of 30, and manager has no failures
      // from here.
      assert.equal((await login('manager', 'Demo-pass-1', '10.0.0.5')).statusCode, 200);

      const retryAfter = Number((await login('inspector', 'Inspect-pass-1', '10.0.0.5')).headers['retry-after']);
      // Moves the test clock and does not wait. Retry-After is rounded up to whole seconds and a
      // failure exactly as old as the window no longer counts, so the login has to work at
      // precisely this moment.
      h.advance(retryAfter * 1000);
      assert.equal((await login('inspector', 'Inspect-pass-1', '10.0.0.5')).statusCode, 200, 'after Retry-After');
    });

    test('guessing from many addresses never locks the owner out, and each address is held back', async () => {
      // Fifty failures for one account, but just ten in each address's count: all five addresses
      // are refused, while a sixth is not.
      for (let a = 0; a < 5; a++) {
        for (let i = 0; i < 10; i++) await login('manager', `guess-${i}`, `10.0.2.${a}`);
        assert.equal((await login('manager', 'Demo-pass-1', `10.0.2.${a}`)).statusCode, 429, `10.0.2.${a}`);
      }
      assert.equal((await login('manager', 'Demo-pass-1', '10.0.2.99')).statusCode, 200);
    });

    test('one address trying many names: 429 for that address only; the admin grant is not refused', async () => {
      waits.length = 0;
      for (let i = 0; i < 30; i++) assert.equal((await login(`ghost-${i}`, 'x', '10.0.0.7')).statusCode, 400);
      // Every name is new, so only the address count grows: limit 30, free half 15. Attempt 17
      // sees 16 failures and is the first to wait. From attempt 24 on, eight or more over, the 250
      // ms steps reach the cap of 2000.
      assert.equal(waits.length, 14, 'attempts 17 to 30 are slowed');
      assert.equal(Math.max(...waits), 2000, 'the wait is capped');
      const refused = await login('manager', 'Demo-pass-1', '10.0.0.7');
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await login('manager', 'Demo-pass-1', '10.0.0.8')).statusCode, 200);

      // The admin token the app asks at every start still comes, unslowed, from that address.
      const client = (secret: string, remoteAddress: string) =>
        h.app.inject({
          method: 'POST',
          url: '/oauth/v2/token',
          remoteAddress,
          headers: { host: DEMO },
          payload: { grant_type: 'client_credentials', client_id: 'admin-client', client_secret: secret },
        });
      waits.length = 0;
      // The admin grant is counted under a key of its own, which is still empty for this address
      // despite the 30 failed logins.
      assert.equal((await client('admin-secret', '10.0.0.7')).statusCode, 200);
      assert.deepEqual(waits, []);

      // Client secrets guessed from one address: that address is refused the admin grant, not its logins.
      for (let i = 0; i < 30; i++) assert.equal((await client(`guess-${i}`, '10.0.0.9')).statusCode, 400);
      const guessed = await client('admin-secret', '10.0.0.9');
      assert.equal(guessed.statusCode, 429);
      assert.ok(Number(guessed.headers['retry-after']) > 0);
      assert.equal((await client('admin-secret', '10.0.0.10')).statusCode, 200);
      // The reverse direction: 30 wrong client secrets fill the client count and leave the login
      // count of the same address at zero.
      assert.equal((await login('manager', 'Demo-pass-1', '10.0.0.9')).statusCode, 200);
    });

    test('an unknown name and a wrong password get the same answer', async () => {
      const unknown = await login('nobody-here', 'x', '10.0.1.1');
      const wrong = await login('manager', 'x', '10.0.1.2');
      assert.equal(unknown.statusCode, wrong.statusCode);
      assert.equal(unknown.body, wrong.body);
      // The date is taken out because the second can change between the two answers. Any other
      // header that differed would tell which user names exist.
      const { date: _d1, ...unknownHeaders } = unknown.headers;
      const { date: _d2, ...wrongHeaders } = wrong.headers;
      assert.deepEqual(unknownHeaders, wrongHeaders);
    });
  });

  test('a refresh token used twice: refused, and every token issued from it is revoked', async () => {
    const first = await h.userLogin();
    const second = (await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: first.refresh_token })).json();
    // The first token was already exchanged for the second pair. Using it again must also end that
    // pair, which is why the new access token then gives 401 and the new refresh token 400.
    const replay = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: first.refresh_token });
    assert.equal(replay.statusCode, 400);
    assert.equal((await h.get('/api/connected_user', second.access_token)).statusCode, 401);
    const next = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: second.refresh_token });
    assert.equal(next.statusCode, 400);
  });

  describe('over a real connection', () => {
    let port = 0;
    before(async () => {
      // inject never opens a socket, so connection timeouts need a listening server. Port 0 lets
      // the system choose a free port, and the Host header still carries the platform domain's
      // port.
      await h.app.listen({ port: 0, host: '127.0.0.1' });
      port = (h.app.server.address() as AddressInfo).port;
    });

    /** Sends `raw` and waits for the server to close; "still open" when it has not after `ms`. */
    const sendAndWait = (raw: string, ms: number) =>
      new Promise<{ closedBy: 'server' | 'still open'; answer: string }>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
        let answer = '';
        // Destroying the socket also raises its close event, but the promise is settled by the
        // first resolve, so the later "server" result has no effect.
        const giveUp = setTimeout(() => {
          socket.destroy();
          resolve({ closedBy: 'still open', answer });
        }, ms);
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('close', () => {
          clearTimeout(giveUp);
          resolve({ closedBy: 'server', answer });
        });
        socket.on('error', reject);
      });

    // The first announces 100 bytes and sends 7; the second lacks the blank line that ends the
    // headers. Both leave the server waiting for more.
    const slowClients: [string, string][] = [
      [
        'a half-sent body',
        `POST /oauth/v2/token HTTP/1.1\r\nHost: ${DEMO}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"grant`,
      ],
      ['headers that never end', `GET /ping HTTP/1.1\r\nHost: ${DEMO}\r\nX-Slow: 1\r\n`],
    ];
    for (const [name, raw] of slowClients) {
      test(`${name} cannot hold the connection`, async () => {
        const { closedBy, answer } = await sendAndWait(raw, 5000);
        assert.equal(closedBy, 'server');
        assert.match(answer, /^HTTP\/1\.1 408/);
      });
    }

    const get = (path: string, token: string, ms: number) =>
      new Promise<number | 'no answer'>((resolve, reject) => {
        // With agent set to false each request opens its own connection, so one that is left
        // hanging cannot affect the next.
        const req = http.get(
          `http://127.0.0.1:${port}${path}`,
          { headers: { host: DEMO, authorization: `Bearer ${token}` }, agent: false },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.setTimeout(ms, () => {
          req.destroy();
          resolve('no answer');
        });
        // Giving up destroys the request, which can itself raise an error; that one is expected
        // and ignored.
        req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
      });

    test('a delay past the largest timer never answers (no overflow into an immediate answer)', async () => {
      // Node's timers hold at most 2 ** 31 - 1 ms and fire a longer delay after 1 ms. The stored
      // delay therefore has to be cut to the maximum, and 1.5 seconds of silence shows that it did
      // not fire early.
      const fault = (
        await control(h.app, 'POST', '/__control/faults', {
          path: '/api/users/site/101',
          mode: 'delay',
          delayMs: 2 ** 40,
          count: 1,
        })
      ).json().fault;
      assert.equal(fault.delayMs, MAX_DELAY_MS);
      assert.equal(await get('/api/users/site/101', admin, 1500), 'no answer');
    });

    test('a fault on a path also hits its percent-encoded form', async () => {
      await control(h.app, 'POST', '/__control/faults', { path: '/api/users/site/101', mode: 'status', status: 503 });
      // "%31%30%31" is 101 in encoded form. Site 102 still answers 200, so the fault matches this
      // one path and not the whole route.
      assert.equal(await get('/api/users/site/%31%30%31', admin, 5000), 503);
      assert.equal(await get('/api/users/site/102', admin, 5000), 200);
      await control(h.app, 'DELETE', '/__control/faults');
    });
  });

  test('after all that, the demo login still works', async () => {
    // Kept last, since it relies on the state all the tests above leave behind. It logs in from
    // the default address, to which none of the guesses were charged.
    const res = await login('manager', 'Demo-pass-1');
    assert.equal(res.statusCode, 200, res.body);
    const me = await h.get('/api/connected_user', res.json().access_token);
    assert.equal(me.statusCode, 200);
    assert.equal(me.json().username, 'manager');
  });
});
