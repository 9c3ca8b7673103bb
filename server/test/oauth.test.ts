/*
 * Checks the token endpoint: which grants and clients it accepts, how it refuses the others, and
 * how long the issued tokens live. One server and one movable clock are shared by the tests, so
 * token rows and clock advances of one test are still there in the next. Tests that need a token
 * therefore ask for a new one, and access tokens are tried on ordinary API routes to see whether
 * they still work.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEMO, HARVEN, harness } from './helpers.ts';

/**
 * The 60 second lifetime is what expires_in reports below, and it sets the 59 s and 1 s steps of
 * the expiry test; change them together.
 */
const h = harness({ tokenTtl: 60 });
after(() => h.app.close());

const APP = { client_id: 'app-client', client_secret: 'app-secret' };
const ADMIN = { client_id: 'admin-client', client_secret: 'admin-secret' };

describe('token endpoint', () => {
  // The last element says whether a refresh token is due: the password grant gives one, client
  // credentials do not.
  const accepted: [string, Record<string, unknown>, boolean][] = [
    ['client credentials with the admin client', { grant_type: 'client_credentials', ...ADMIN }, false],
    [
      'password with the user name',
      { grant_type: 'password', ...APP, username: 'manager', password: 'Demo-pass-1', timeout: 3000 },
      true,
    ],
    [
      'password with the mail, any case',
      { grant_type: 'password', ...APP, username: 'Manager@DEMO.example', password: 'Demo-pass-1' },
      true,
    ],
    [
      'password for the second user',
      { grant_type: 'password', ...APP, username: 'inspector', password: 'Inspect-pass-1' },
      true,
    ],
  ];
  for (const [name, body, withRefresh] of accepted) {
    test(`grants: ${name}`, async () => {
      const res = await h.token(body);
      assert.equal(res.statusCode, 200, res.body);
      const json = res.json();
      assert.equal(typeof json.access_token, 'string');
      assert.ok(json.access_token.length >= 32);
      assert.equal(json.expires_in, 60);
      assert.equal(json.token_type, 'bearer');
      assert.equal(typeof json.scope, 'string');
      assert.equal(typeof json.refresh_token, withRefresh ? 'string' : 'undefined');
    });
  }

  // Client and grant are matched as a pair: right credentials on the other client's grant give
  // invalid_client, just as a wrong secret does. A bad user, password or refresh token gives
  // invalid_grant instead. The case on 'MANAGER' stands against the accepted mail in any case:
  // user names are compared exactly, mails are not.
  const refused: [string, Record<string, unknown>, string][] = [
    ['wrong password', { grant_type: 'password', ...APP, username: 'manager', password: 'nope' }, 'invalid_grant'],
    ['unknown user', { grant_type: 'password', ...APP, username: 'nobody', password: 'Demo-pass-1' }, 'invalid_grant'],
    [
      'user name is case-sensitive',
      { grant_type: 'password', ...APP, username: 'MANAGER', password: 'Demo-pass-1' },
      'invalid_grant',
    ],
    ['empty user name', { grant_type: 'password', ...APP, username: '', password: '' }, 'invalid_grant'],
    [
      'wrong app secret',
      {
        grant_type: 'password',
        client_id: 'app-client',
        client_secret: 'x',
        username: 'manager',
        password: 'Demo-pass-1',
      },
      'invalid_client',
    ],
    [
      'admin client on the password grant',
      { grant_type: 'password', ...ADMIN, username: 'manager', password: 'Demo-pass-1' },
      'invalid_client',
    ],
    ['app client on client credentials', { grant_type: 'client_credentials', ...APP }, 'invalid_client'],
    [
      'wrong admin secret',
      { grant_type: 'client_credentials', client_id: 'admin-client', client_secret: 'x' },
      'invalid_client',
    ],
    [
      'admin client on the refresh grant',
      { grant_type: 'refresh_token', ...ADMIN, refresh_token: 'x' },
      'invalid_client',
    ],
    ['unknown refresh token', { grant_type: 'refresh_token', ...APP, refresh_token: 'not-a-token' }, 'invalid_grant'],
    ['unknown grant', { grant_type: 'implicit', ...APP }, 'unsupported_grant_type'],
    ['no grant', { ...APP }, 'unsupported_grant_type'],
  ];
  for (const [name, body, error] of refused) {
    test(`refuses: ${name}`, async () => {
      const res = await h.token(body);
      // Every refusal here is a 400, invalid_client included, so callers have to tell them apart
      // by the error code.
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error, error);
      assert.equal(typeof res.json().error_description, 'string');
      assert.equal(res.json().access_token, undefined);
    });
  }

  test('accepts a form-encoded body too', async () => {
    // The body goes in as URL-encoded text with its own content type, and the host header picks
    // the organisation.
    const res = await h.app.inject({
      method: 'POST',
      url: '/oauth/v2/token',
      headers: { host: DEMO, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=client_credentials&client_id=admin-client&client_secret=admin-secret',
    });
    assert.equal(res.statusCode, 200, res.body);
  });

  test('refresh rotates: new tokens work, each refresh token works once', async () => {
    const login = await h.userLogin();
    const first = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: login.refresh_token });
    assert.equal(first.statusCode, 200, first.body);
    const rotated = first.json();
    assert.notEqual(rotated.refresh_token, login.refresh_token);
    assert.notEqual(rotated.access_token, login.access_token);
    assert.equal((await h.get('/api/connected_user', rotated.access_token)).json().username, 'manager');

    const next = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: rotated.refresh_token });
    assert.equal(next.statusCode, 200);
    assert.equal((await h.get('/api/connected_user', next.json().access_token)).statusCode, 200);
  });

  test('a refresh token used twice revokes every token issued from it, and only those', async () => {
    const login = await h.userLogin();
    // The second login of the same user is the control: it must survive, which shows that revoking
    // goes by the chain of one login and not by user.
    const other = await h.userLogin();
    const rotated = (await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: login.refresh_token })).json();
    const child = (await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: rotated.refresh_token })).json();

    // Replays the first token after the chain has grown to login, rotated, child. The refusal is
    // not the only effect: the three access tokens, still within their 60 seconds, stop working as
    // well.
    const again = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: login.refresh_token });
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().error, 'invalid_grant');

    for (const access of [login.access_token, rotated.access_token, child.access_token]) {
      assert.equal((await h.get('/api/connected_user', access)).statusCode, 401);
    }
    const last = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: child.refresh_token });
    assert.equal(last.json().error, 'invalid_grant', 'the newest refresh token of that login is revoked too');
    // Another login of the same user is untouched.
    assert.equal((await h.get('/api/connected_user', other.access_token)).statusCode, 200);
    const otherRefresh = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: other.refresh_token });
    assert.equal(otherRefresh.statusCode, 200);
  });

  test('expired token rows are removed', async () => {
    // Counts the rows in the database itself, as a refused token would look the same from outside
    // whether its row was deleted or merely expired.
    const rows = () => h.app.standin.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;
    await h.userLogin();
    assert.ok(rows() > 0);
    // Past every refresh token's lifetime (30 days), the next token request sweeps them away.
    h.advance(31 * 24 * 3600 * 1000);
    await h.adminToken();
    // Exactly one row also means that tokens left by the earlier tests are gone, as they share
    // this database.
    assert.equal(rows(), 1, 'only the admin token just issued is left');
  });

  test('a refresh token only works on its own organisation', async () => {
    const login = await h.userLogin();
    // The token is good on the organisation where the login took place; sent to HARVEN it is
    // answered like an unknown one.
    const res = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: login.refresh_token }, HARVEN);
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().error, 'invalid_grant');
  });

  test('access tokens expire after the configured lifetime', async () => {
    const login = await h.userLogin();
    const admin = await h.adminToken();
    // At 59 s the token still works and at 60 s it is already too late: it expires once its age
    // reaches the lifetime, not after it.
    h.advance(59_000);
    assert.equal((await h.get('/api/connected_user', login.access_token)).statusCode, 200);
    assert.equal((await h.post('/api/getparams', {}, admin)).statusCode, 200);
    h.advance(1_000);
    const user = await h.get('/api/connected_user', login.access_token);
    assert.equal(user.statusCode, 401);
    assert.deepEqual(user.json(), { code: 401, message: 'Invalid token' });
    assert.equal((await h.post('/api/getparams', {}, admin)).statusCode, 401);
    // The refresh token outlives the access token.
    const refreshed = await h.token({ grant_type: 'refresh_token', ...APP, refresh_token: login.refresh_token });
    assert.equal(refreshed.statusCode, 200);
  });
});
