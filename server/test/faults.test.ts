/*
 * Arms faults through the control routes and checks what a client of the faulted route then
 * receives. Each test starts without faults, arms its own with addFault and calls the route.
 * Status, matching and body faults are checked with injected requests, while dropped connections
 * and delays go through a real socket on a port opened for the last block. One app serves the
 * whole file, so push registrations, unlike faults, carry over from test to test.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { replaceField } from '../src/faults.ts';
import { DEMO, HARVEN, control, harness } from './helpers.ts';

const h = harness();
// Also closes the port that the network block opens.
after(() => h.app.close());

let admin = '';
let user = '';
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
});
// A fault armed without a count stays until it is cleared, so it would otherwise spoil the
// following tests.
beforeEach(async () => {
  await control(h.app, 'DELETE', '/__control/faults');
});

/**
 * Checks the 201 at once, with the answer's body as the message, so a refused fault fails here and
 * not later as a puzzling normal answer. The stored fault is returned for tests that need its id.
 */
const addFault = async (fault: Record<string, unknown>) => {
  const res = await control(h.app, 'POST', '/__control/faults', fault);
  assert.equal(res.statusCode, 201, res.body);
  return res.json().fault;
};

describe('status faults', () => {
  // Name, fields added to the fault, expected status, expected body. Without a body of its own,
  // the fault answers the code and its standard phrase, as 202 gives { code: 202, message:
  // 'Accepted' }.
  const cases: [string, Record<string, unknown>, number, unknown][] = [
    ['500 with the default body', { status: 500 }, 500, { code: 500, message: 'Internal Server Error' }],
    [
      '401 with a given body',
      { status: 401, body: { code: 401, message: 'Invalid token' } },
      401,
      { code: 401, message: 'Invalid token' },
    ],
    ['400', { status: 400, body: { error: 'bad' } }, 400, { error: 'bad' }],
    ['another success, 202', { status: 202 }, 202, { code: 202, message: 'Accepted' }],
  ];
  for (const [name, extra, status, body] of cases) {
    test(name, async () => {
      await addFault({ path: '/api/getparams', mode: 'status', ...extra });
      const res = await h.post('/api/getparams', {}, admin);
      assert.equal(res.statusCode, status);
      assert.deepEqual(res.json(), body);
      // The fault replaces the status and the body, but this header must still be on the answer.
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
    });
  }

  test('a text body is sent as it is', async () => {
    await addFault({
      path: '/api/getparams',
      mode: 'status',
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const res = await h.post('/api/getparams', {}, admin);
    assert.equal(res.statusCode, 502);
    // The text must arrive without JSON quotes around it, under the content type given in the
    // fault.
    assert.equal(res.body, '<html>Bad gateway</html>');
    assert.match(String(res.headers['content-type']), /text\/html/);
  });

  test('applies without a valid token, as a failing server would', async () => {
    await addFault({ path: '/api/connected_user', mode: 'status', status: 503 });
    // The request carries no token, so a 503 means that the fault is applied ahead of the token
    // check.
    assert.equal((await h.get('/api/connected_user')).statusCode, 503);
  });
});

describe('matching', () => {
  test('by registered route path or by literal path', async () => {
    // The registered pattern covers both sites at once.
    await addFault({ path: '/api/users/site/:id', mode: 'status', status: 500 });
    assert.equal((await h.get('/api/users/site/101', admin)).statusCode, 500);
    assert.equal((await h.get('/api/users/site/102', admin)).statusCode, 500);
    // Needed before the second half: the pattern fault would still hit site 101, which the literal
    // path must leave alone.
    await control(h.app, 'DELETE', '/__control/faults');
    await addFault({ path: '/api/users/site/102', mode: 'status', status: 500 });
    assert.equal((await h.get('/api/users/site/101', admin)).statusCode, 200);
    assert.equal((await h.get('/api/users/site/102', admin)).statusCode, 500);
  });

  test('by label', async () => {
    // The label is the first part of the host, so the same path fails on harven.localhost and
    // works on demo.localhost.
    await addFault({ path: '/api/getparams', label: 'harven', mode: 'status', status: 500 });
    assert.equal((await h.post('/api/getparams', {}, admin)).statusCode, 200);
    assert.equal((await h.post('/api/getparams', {}, await h.adminToken(HARVEN), HARVEN)).statusCode, 500);
  });

  test('trailing slash and query do not matter', async () => {
    // The fault is armed without the slash and the request sent with a slash and a query, so both
    // sides have to be reduced to the same path.
    await addFault({ path: '/api/setpushtoken', mode: 'status', status: 500 });
    assert.equal(
      (await h.post('/api/setpushtoken/?x=1', { applicationName: 'corvane_ios', token: 'a' }, user)).statusCode,
      500,
    );
  });

  test('count: applies N times, then the fault is gone', async () => {
    const fault = await addFault({ path: '/api/sites/manager', mode: 'status', status: 500, count: 2 });
    // Read before the first hit: remaining starts at the given count, and listing the faults does
    // not use one up.
    const listed = (await control(h.app, 'GET', '/__control/faults')).json().faults;
    assert.deepEqual(
      listed.map((f: { id: number; remaining: number }) => [f.id, f.remaining]),
      [[fault.id, 2]],
    );
    const statuses = [];
    // One request after the other, because the expected order 500, 500, 200 depends on each hit
    // lowering the count before the next arrives.
    for (let i = 0; i < 3; i++) statuses.push((await h.get('/api/sites/manager', user)).statusCode);
    assert.deepEqual(statuses, [500, 500, 200]);
    // A used-up fault leaves the list; it does not stay there with 0 remaining.
    assert.deepEqual((await control(h.app, 'GET', '/__control/faults')).json().faults, []);
  });

  test('DELETE clears every fault; control routes are never hit', async () => {
    // This fault is accepted and counted but must have no effect; if it did, the DELETE below
    // would answer 500 and faults could no longer be cleared.
    await addFault({ path: '/__control/faults', mode: 'status', status: 500 });
    await addFault({ path: '/ping', mode: 'status', status: 500 });
    assert.equal((await h.get('/ping')).statusCode, 500);
    const cleared = await control(h.app, 'DELETE', '/__control/faults');
    // Both faults are counted, the one on the control path included. The number is exact because
    // the beforeEach has emptied the list.
    assert.deepEqual(cleared.json(), { cleared: 2 });
    assert.equal((await h.get('/ping')).statusCode, 204);
  });

  // Each body has one thing wrong. HTTP status codes start at 100, so 99 is just below the range,
  // and a count of 0 would describe a fault that never applies.
  const invalid: [string, Record<string, unknown>][] = [
    ['unknown mode', { path: '/ping', mode: 'explode' }],
    ['no path', { mode: 'status', status: 500 }],
    ['status out of range', { path: '/ping', mode: 'status', status: 99 }],
    ['delay without delayMs', { path: '/ping', mode: 'delay' }],
    ['zero count', { path: '/ping', mode: 'drop', count: 0 }],
  ];
  for (const [name, body] of invalid) {
    test(`refuses a fault with ${name}`, async () => {
      const res = await control(h.app, 'POST', '/__control/faults', body);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error, 'invalid_fault');
    });
  }
});

describe('body faults', () => {
  test('malformed: 200, JSON content type, body that does not parse', async () => {
    await addFault({ path: '/api/danger/alllocations', mode: 'malformed' });
    const res = await h.get('/api/danger/alllocations', user);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /application\/json/);
    // Parses the raw body, since the headers and the status give no hint that it is broken.
    assert.throws(() => JSON.parse(res.body));
  });

  // Name, fault path, fields added to the fault, and a check that is run on the parsed body. The
  // path may be a route pattern.
  const wrong: [string, string, Record<string, unknown>, (body: any) => void][] = [
    [
      'a list becomes a text',
      '/api/danger/alldangertype',
      { field: 'data' },
      (b) => {
        // The sibling field keeps its value; only the named one changes.
        assert.equal(b.status, 200);
        assert.equal(typeof b.data, 'string');
      },
    ],
    ['a number becomes a text', '/api/getparams', { field: 'Port' }, (b) => assert.equal(typeof b.Port, 'string')],
    [
      'a text becomes a number',
      '/api/connected_user',
      { field: 'username' },
      (b) => assert.equal(typeof b.username, 'number'),
    ],
    [
      'a field of every list element',
      '/api/users/site/:id',
      { field: 'roles' },
      (b) => {
        // When the body is a list, a plain field name applies to each element. The 70 is
        // personsPerSite, and roles must become a text whether it was a list or a record.
        assert.ok(Array.isArray(b) && b.length === 70);
        assert.ok(b.every((p: { roles: unknown }) => typeof p.roles === 'string'));
      },
    ],
    [
      'an element by index',
      '/api/sites/manager',
      { field: '1.id' },
      (b) => {
        // A number in the path picks one element: '1.id' changes the second site and leaves the
        // first as it was.
        assert.equal(typeof b[0].id, 'number');
        assert.equal(typeof b[1].id, 'string');
      },
    ],
    [
      'a given value',
      '/api/connected_user',
      { field: 'roles', value: { 0: 'x' } },
      (b) => assert.deepEqual(b.roles, { 0: 'x' }),
    ],
    ['no field: the whole body is a text', '/api/sites/manager', {}, (b) => assert.equal(typeof b, 'string')],
  ];
  for (const [name, path, extra, check] of wrong) {
    test(`wrongType: ${name}`, async () => {
      await addFault({ path, mode: 'wrongType', ...extra });
      // The parameters and the rosters are read with the admin token, the other paths in the table
      // with the user token.
      const isAdmin = path === '/api/getparams' || path.startsWith('/api/users/site');
      // The fault keeps the pattern with :id, while the request needs a real site; paths without
      // :id stay unchanged.
      const url = path.replace(':id', '101');
      const res = path === '/api/getparams' ? await h.post(url, {}, admin) : await h.get(url, isAdmin ? admin : user);
      assert.equal(res.statusCode, 200);
      check(res.json());
    });
  }

  test('replaceField leaves the other fields alone', () => {
    const body = {
      a: 1,
      b: [
        { c: 'x', d: true },
        { c: 'y', d: false },
      ],
    };
    // The path 'b.d' meets a list at b and goes on into each element, so true and false both
    // become 'not-a-boolean', while a and c keep their values.
    assert.deepEqual(replaceField(body, 'b.d', undefined, false), {
      a: 1,
      b: [
        { c: 'x', d: 'not-a-boolean' },
        { c: 'y', d: 'not-a-boolean' },
      ],
    });
    // The result is a changed copy: the object passed in still has d: true.
    assert.deepEqual(body.b[0], { c: 'x', d: true }, 'original untouched');
  });
});

describe('network faults', () => {
  let base = '';
  before(async () => {
    // Port 0 lets the system choose a free port, so test files running at the same time do not
    // collide. The real port is only known after listening.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });

  const request = (path: string, token: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        `${base}${path}`,
        { headers: { host: DEMO, authorization: `Bearer ${token}` }, agent: false },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  test('drop: the connection closes with no answer', async () => {
    await addFault({ path: '/api/sites/manager', mode: 'drop', count: 1 });
    // Node's client reports a connection closed before an answer as ECONNRESET. With count 1 the
    // fault is then spent, and the same request succeeds below.
    await assert.rejects(
      request('/api/sites/manager', user),
      (err: NodeJS.ErrnoException) => err.code === 'ECONNRESET',
    );
    const next = await request('/api/sites/manager', user);
    assert.equal(next.status, 200);
  });

  test('dropAnswer: the route does its work, then the connection closes with no answer', async () => {
    await addFault({ path: '/api/setpushtoken/', mode: 'dropAnswer', count: 1 });
    // Separate from request above, which only sends GETs without a body.
    const register = () =>
      new Promise<{ status: number }>((resolve, reject) => {
        const body = JSON.stringify({ token: 'device-1', applicationName: 'corvane_android' });
        const req = http.request(
          `${base}/api/setpushtoken/`,
          {
            method: 'POST',
            headers: { host: DEMO, authorization: `Bearer ${user}`, 'content-type': 'application/json' },
            agent: false,
          },
          (res) => {
            // The body is not needed but has to be consumed: without resume the 'end' event would
            // not come and the promise would stay pending.
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    await assert.rejects(register(), (err: NodeJS.ErrnoException) => err.code === 'ECONNRESET');
    // The client saw only an error, yet the registration is there. This is the case of a client
    // that cannot tell whether its request was carried out.
    const kept = (await control(h.app, 'GET', '/__control/push?label=demo')).json().registrations as {
      token: string;
    }[];
    assert.deepEqual(
      kept.map((r) => r.token),
      ['device-1'],
    );
  });

  test('redirect: a 302 to the portal of another origin, whose page is an HTML 200', async () => {
    await addFault({ path: '/api/sites/manager', mode: 'redirect', count: 1 });
    // An injected request does not follow redirects, so the 302 and its Location can be read
    // directly.
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/sites/manager',
      headers: { host: DEMO, authorization: `Bearer ${user}` },
    });
    assert.equal(res.statusCode, 302);
    // The address must be absolute, because new URL without a base throws on a relative one.
    const location = new URL(String(res.headers.location));
    assert.equal(location.host, 'captive-portal.localhost:4010');
    // Asked with POST and under the portal's own host, and the answer is still a page with status
    // 200, so a client that looks only at the status would take it for a success.
    const portal = await h.app.inject({ method: 'POST', url: location.pathname, headers: { host: location.host } });
    assert.equal(portal.statusCode, 200);
    assert.match(String(portal.headers['content-type']), /^text\/html/);
    assert.match(portal.body, /^<!DOCTYPE html>/);
    // The first redirect had count 1 and is used up, so the address given here is the only one in
    // force.
    await addFault({ path: '/api/sites/manager', mode: 'redirect', location: 'http://elsewhere.example/x', count: 1 });
    const chosen = await h.app.inject({
      method: 'GET',
      url: '/api/sites/manager',
      headers: { host: DEMO, authorization: `Bearer ${user}` },
    });
    assert.equal(chosen.headers.location, 'http://elsewhere.example/x');
    // Only the scheme makes this location wrong; it is refused when the fault is armed, not when
    // it is applied.
    assert.equal(
      (await control(h.app, 'POST', '/__control/faults', { path: '/x', mode: 'redirect', location: 'ftp://a' }))
        .statusCode,
      400,
    );
  });

  test('delay: the answer is normal, only later, and other routes are not held', async () => {
    await addFault({ path: '/api/sites/manager', mode: 'delay', delayMs: 1000 });
    let slowDone = false;
    // Deliberately not awaited, so that the next request runs while this one is held; the flag
    // records when it ends.
    const slow = request('/api/sites/manager', user).then((r) => {
      slowDone = true;
      return r;
    });
    const fastRes = await request('/api/connected_user', user);
    assert.equal(fastRes.status, 200);
    // Holds as long as the other route answers within the 1000 ms of the delay.
    assert.equal(slowDone, false, 'the delayed answer is still pending');
    const slowRes = await slow;
    assert.equal(slowRes.status, 200);
    assert.equal(JSON.parse(slowRes.body).length, 3);
  });

  test('delay can precede another mode', async () => {
    // delayMs is accepted beside a mode other than 'delay', and the answer is still that of the
    // mode.
    await addFault({ path: '/api/sites/manager', mode: 'status', status: 500, delayMs: 50 });
    assert.equal((await request('/api/sites/manager', user)).status, 500);
  });
});
