/*
 * Drives the control routes of one app and checks their effect through the ordinary routes:
 * log-in, `/api/connected_user` and `/ping`. The tests share the app behind `h` and run in order,
 * so a change made by one is still there for the next. The password test leaves the demo manager
 * with another password, and the reset test later puts the seeded state back before the summary is
 * compared with fixed values.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { buildStations } from '../src/seed/stations.ts';
import { CONTROL_SECRET, DEMO, HARVEN, control, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

const APP = { client_id: 'app-client', client_secret: 'app-secret' };
const login = (username: string, password: string, host = DEMO) =>
  h.token({ grant_type: 'password', ...APP, username, password }, host);

describe('control routes', () => {
  test('answer loopback callers with the secret, whatever the host, without a token', async () => {
    const secret = { 'x-control-secret': CONTROL_SECRET };
    for (const host of ['127.0.0.1:4010', 'localhost:4010', DEMO, 'acme.localhost']) {
      const res = await h.app.inject({ method: 'GET', url: '/__control/faults', headers: { host, ...secret } });
      assert.equal(res.statusCode, 200, host);
    }
    // The third address is the IPv6-mapped form in which a dual-stack socket reports an IPv4
    // caller.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const res = await h.app.inject({ method: 'GET', url: '/__control/faults', remoteAddress, headers: secret });
      assert.equal(res.statusCode, 200, remoteAddress);
    }
    for (const remoteAddress of ['10.1.2.3', '192.168.0.4', '::ffff:10.0.0.1']) {
      const res = await h.app.inject({ method: 'POST', url: '/__control/reset', remoteAddress, headers: secret });
      assert.equal(res.statusCode, 403, remoteAddress);
    }
  });

  test('password change: the old password stops working, the new one works, on that label only', async () => {
    // These tokens must be taken before the password changes, because the checks below ask what
    // happens to tokens older than the change.
    const before = await h.userLogin();
    const res = await control(h.app, 'POST', '/__control/password', {
      label: 'demo',
      username: 'manager',
      password: 'Changed-1',
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { ok: true, label: 'demo', userId: 11, tokensRevoked: false });

    assert.equal((await login('manager', 'Demo-pass-1')).json().error, 'invalid_grant');
    assert.equal((await login('manager', 'Changed-1')).statusCode, 200);
    assert.equal((await login('manager', 'Demo-pass-1', HARVEN)).statusCode, 200);
    // Tokens already handed out keep working unless asked otherwise.
    assert.equal((await h.get('/api/connected_user', before.access_token)).statusCode, 200);

    // The user is named by e-mail address this time. It reaches the same account, as the last
    // log-in of this test is made as `manager` with the new password.
    const revoke = await control(h.app, 'POST', '/__control/password', {
      label: 'demo',
      username: 'manager@demo.example',
      password: 'Changed-2',
      revokeTokens: true,
    });
    assert.equal(revoke.json().tokensRevoked, true);
    assert.equal((await h.get('/api/connected_user', before.access_token)).statusCode, 401);
    // The refresh token has to die with the access token, or its holder could trade it for a new
    // access token without knowing the new password.
    const refresh = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: before.refresh_token });
    assert.equal(refresh.json().error, 'invalid_grant');
    assert.equal((await login('manager', 'Changed-2')).statusCode, 200);
  });

  const badPassword: [string, Record<string, unknown>, number][] = [
    ['unknown user', { label: 'demo', username: 'ghost', password: 'x' }, 404],
    ['unknown label', { label: 'acme', username: 'manager', password: 'x' }, 404],
    ['missing password', { label: 'demo', username: 'manager' }, 400],
  ];
  for (const [name, body, status] of badPassword) {
    test(`password change refused: ${name}`, async () => {
      assert.equal((await control(h.app, 'POST', '/__control/password', body)).statusCode, status);
    });
  }

  test('reset: seeds again and forgets faults, tokens, passwords and push registrations', async () => {
    // The token is taken before the password change, and that change does not ask for revocation.
    // The token would therefore still work, and the 401 after the reset can only come from the
    // reset.
    const user = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
    await h.post('/api/setpushtoken/', { applicationName: 'corvane_android', token: 'tok' }, user);
    await control(h.app, 'POST', '/__control/password', { label: 'demo', username: 'inspector', password: 'Other-1' });
    await control(h.app, 'POST', '/__control/faults', { path: '/ping', mode: 'status', status: 500 });
    // Read after the password and the fault were changed but before the reset, to show that
    // seeding again gives the same summary.
    const sitesBefore = (await control(h.app, 'GET', '/__control/summary')).json();

    const res = await control(h.app, 'POST', '/__control/reset');
    assert.deepEqual(res.json(), { ok: true });

    assert.deepEqual((await control(h.app, 'GET', '/__control/faults')).json().faults, []);
    assert.deepEqual((await control(h.app, 'GET', '/__control/push')).json().registrations, []);
    assert.equal((await h.get('/api/connected_user', user)).statusCode, 401);
    assert.equal((await login('inspector', 'Inspect-pass-1')).statusCode, 200);
    // 204 is the plain answer of `/ping`; with the fault set above still active it would be 500.
    assert.equal((await h.get('/ping')).statusCode, 204);
    assert.deepEqual((await control(h.app, 'GET', '/__control/summary')).json(), sitesBefore);
  });

  test('summary lists what is seeded', async () => {
    const { organisations } = (await control(h.app, 'GET', '/__control/summary')).json();
    assert.deepEqual(
      organisations.map((o: { label: string; origin: string; personSiteRows: number }) => [
        o.label,
        o.origin,
        o.personSiteRows,
      ]),
      [
        ['demo', 'http://demo.localhost:4010', 210],
        ['harven', 'http://harven.localhost:4010', 210],
      ],
    );
    assert.deepEqual(
      organisations[0].users.map((u: { id: number; username: string }) => [u.id, u.username]),
      [
        [11, 'manager'],
        [12, 'inspector'],
      ],
    );
    // The check-in stations, with the point and perimeter a check-in is placed against.
    const [gate] = buildStations('demo');
    // Compared field by field because the summary answers `longitude` where the station object
    // holds `logitude`. The comparison is strict, so an extra field in the summary fails it too.
    assert.deepEqual(organisations[0].stations[0], {
      id: gate.id,
      name: gate.name,
      city: gate.city,
      latitude: gate.latitude,
      longitude: gate.logitude,
      perimeter: gate.perimeter,
    });
    assert.equal(organisations[0].stations.length, buildStations('demo').length);
  });
});
