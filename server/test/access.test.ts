/*
 * Checks who may reach the HTTP routes and what a browser is told about them. One table of
 * endpoints feeds both the bearer tests and the host tests, so a row added there is tried with the
 * right token, with five wrong credentials and on four hosts that name no organisation. Tokens for
 * two organisations are fetched once before the tests run and are shared by them. The last group
 * covers the ping route, preflights and the headers that error answers must carry too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, HARVEN, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Kind = 'admin' | 'user';
/**
 * Each row must answer 200 to the right kind of token with just this payload, since the bearer
 * test starts with that request. The ids (site 101, location 1101) therefore have to exist in the
 * demo organisation.
 */
const ENDPOINTS: { method: 'GET' | 'POST'; url: string; kind: Kind; payload?: object }[] = [
  { method: 'POST', url: '/api/getparams', kind: 'admin' },
  { method: 'POST', url: '/api/cico/company/list', kind: 'admin', payload: { site: 101 } },
  { method: 'GET', url: '/api/profiles/site/101', kind: 'admin' },
  // GET /api/users/site/101 takes either token: its checks are in persons.test.ts.
  { method: 'GET', url: '/api/connected_user', kind: 'user' },
  { method: 'POST', url: '/api/setpushtoken/', kind: 'user', payload: { applicationName: 'corvane_ios', token: 't' } },
  {
    method: 'POST',
    url: '/api/removepushtoken/',
    kind: 'user',
    payload: { applicationName: 'corvane_ios', token: 't' },
  },
  { method: 'GET', url: '/api/sites/manager', kind: 'user' },
  { method: 'GET', url: '/api/danger/alllocations', kind: 'user' },
  { method: 'GET', url: '/api/danger/areasbylocation/1101', kind: 'user' },
  { method: 'GET', url: '/api/danger/alldangertype', kind: 'user' },
];

/**
 * Empty while the describe bodies run, because those only register tests. Read it inside a test
 * callback, as the header lists below do; read earlier, it would give "Bearer undefined".
 */
const tokens: Record<string, string> = {};
before(async () => {
  tokens.admin = await h.adminToken();
  tokens.user = (await h.userLogin()).access_token;
  tokens.harvenAdmin = await h.adminToken(HARVEN);
  tokens.harvenUser = (await h.userLogin(HARVEN)).access_token;
});

/**
 * The payload key is left out altogether for rows without one, so the GET requests carry no body.
 */
const call = (e: (typeof ENDPOINTS)[number], headers: Record<string, string>) =>
  h.app.inject({ method: e.method, url: e.url, headers, ...(e.payload ? { payload: e.payload } : {}) });

describe('bearer checks', () => {
  for (const e of ENDPOINTS) {
    const other: Kind = e.kind === 'admin' ? 'user' : 'admin';
    test(`${e.method} ${e.url} needs a ${e.kind} token`, async () => {
      const ok = await call(e, { host: DEMO, authorization: `Bearer ${tokens[e.kind]}` });
      assert.equal(ok.statusCode, 200, ok.body);

      // The last row is a valid token of the same kind, issued to the other organisation. It shows
      // that a token is tied to its organisation and not only to its kind.
      const wrong: [string, Record<string, string>][] = [
        ['no token', { host: DEMO }],
        [`${other} token`, { host: DEMO, authorization: `Bearer ${tokens[other]}` }],
        ['made-up token', { host: DEMO, authorization: 'Bearer abcdef' }],
        ['not a bearer', { host: DEMO, authorization: `Basic ${tokens[e.kind]}` }],
        [
          'token of another organisation',
          { host: DEMO, authorization: `Bearer ${tokens[e.kind === 'admin' ? 'harvenAdmin' : 'harvenUser']}` },
        ],
      ];
      for (const [why, headers] of wrong) {
        const res = await call(e, headers);
        assert.equal(res.statusCode, 401, why);
        // All five cases must give the same body, so a caller cannot tell a missing token from one
        // of the wrong kind or organisation.
        assert.deepEqual(res.json(), { code: 401, message: 'Invalid token' }, why);
      }
    });
  }
});

describe('tenancy', () => {
  // The first host has the right form, but its label is not among the configured ones. The other
  // three do not end in ".localhost:4010", so no label is cut from them at all.
  const hosts = ['acme.localhost:4010', 'localhost:4010', '127.0.0.1:4010', '[::1]:4010'];
  for (const host of hosts) {
    test(`host ${host} names no organisation`, async () => {
      // The token is a valid demo admin token, and for the user endpoints it is of the wrong kind.
      // A 404 instead of a 401 shows that the host is judged before the token. The token endpoint
      // joins the list because it too belongs to an organisation.
      for (const e of [...ENDPOINTS, { method: 'POST' as const, url: '/oauth/v2/token', kind: 'admin' as Kind }]) {
        const res = await call(e, { host, authorization: `Bearer ${tokens.admin}` });
        assert.equal(res.statusCode, 404, `${e.url} on ${host}`);
        assert.deepEqual(res.json(), { error: 'unknown_organisation' });
      }
    });
  }

  test('the label is read from the host, whatever its case', async () => {
    const res = await call(ENDPOINTS[0], { host: 'DEMO.Localhost:4010', authorization: `Bearer ${tokens.admin}` });
    assert.equal(res.statusCode, 200);
  });

  test('each organisation has its own data', async () => {
    const demo = await h.get('/api/sites/manager', tokens.user, DEMO);
    const harven = await h.get('/api/sites/manager', tokens.harvenUser, HARVEN);
    assert.deepEqual(
      demo.json().map((s: { id: number }) => s.id),
      [101, 102, 103],
    );
    assert.deepEqual(
      harven.json().map((s: { id: number }) => s.id),
      [201, 202, 203],
    );
    // A site of one organisation is unknown to the other.
    assert.equal((await h.get('/api/users/site/201', tokens.admin, DEMO)).statusCode, 404);
  });
});

describe('reachability and browser headers', () => {
  for (const host of [DEMO, 'acme.localhost:4010', '127.0.0.1:4010']) {
    test(`GET /ping answers 204 for ${host} with no token`, async () => {
      const res = await h.get('/ping', undefined, host);
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');
    });
  }

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example:8081', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`preflight from ${origin} ${allowed ? 'is' : 'is not'} allowed`, async () => {
      const res = await h.app.inject({
        method: 'OPTIONS',
        url: '/api/users/site/101',
        headers: {
          host: DEMO,
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(res.statusCode, 204);
      // Both outcomes answer 204. What makes a browser stop is the missing allow-origin header,
      // and an allowed origin is echoed exactly.
      if (allowed) {
        assert.equal(res.headers['access-control-allow-origin'], origin);
        assert.match(String(res.headers['access-control-allow-headers']), /Authorization/);
        assert.match(String(res.headers['access-control-allow-headers']), /Content-Type/);
        for (const m of ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']) {
          assert.match(String(res.headers['access-control-allow-methods']), new RegExp(m));
        }
      } else {
        assert.equal(res.headers['access-control-allow-origin'], undefined);
      }
    });
  }

  test('CORS and CORP headers are on answers of every kind', async () => {
    const origin = 'http://localhost:8081';
    const answers = await Promise.all([
      h.app.inject({
        method: 'GET',
        url: '/api/sites/manager',
        headers: { host: DEMO, origin, authorization: `Bearer ${tokens.user}` },
      }),
      h.app.inject({ method: 'GET', url: '/api/sites/manager', headers: { host: DEMO, origin } }),
      h.app.inject({ method: 'GET', url: '/api/sites/manager', headers: { host: 'acme.localhost', origin } }),
      h.app.inject({ method: 'GET', url: '/no/such/route', headers: { host: DEMO, origin } }),
      h.app.inject({
        method: 'POST',
        url: '/oauth/v2/token',
        headers: { host: DEMO, origin, 'content-type': 'application/json' },
        payload: '{bad json',
      }),
      h.app.inject({ method: 'GET', url: '/ping', headers: { host: DEMO, origin } }),
    ]);
    // Promise.all keeps the order of the requests: a good token, no token, a host without the
    // port, an unknown route, broken JSON and the ping.
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [200, 401, 404, 404, 400, 204],
    );
    // Without these headers on the error answers, a page could not read the status and would see
    // just a failed request.
    for (const res of answers) {
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.equal(res.headers['access-control-allow-origin'], origin);
    }
  });
});
