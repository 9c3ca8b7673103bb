/*
 * Exercises the route that adds a worker, checking both the answer and the roster it leaves
 * behind. Before each test the server is reset and both tokens are fetched again, so a worker
 * created by one test is not in the next one's counts. The user token posts the new worker, while
 * the admin token reads the site's persons and runs the search.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { control, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let user = '';
let admin = '';
const SITE = 101;
const COMPANY = 10101;
const PROFILE = 10151;

beforeEach(async () => {
  // A reset forgets the tokens too.
  await control(h.app, 'POST', '/__control/reset');
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
});

/**
 * The extras are spread last, so a case can replace one field and keep the rest acceptable:
 * valid({ mail: 'not-a-mail' }) is wrong in its mail alone.
 */
const valid = (extra: Json = {}): Json => ({
  mail: 'new.worker@mail.example',
  firstName: 'Nadia',
  lastName: 'Okafor',
  username: 'nadia.okafor',
  password: 'Gen-erated-1',
  checkPassword: 'Gen-erated-1',
  local: 'en',
  organization: String(COMPANY),
  roles: [1],
  [`profiles_${SITE}`]: [PROFILE],
  ...extra,
});
const personCount = async () => ((await h.get(`/api/users/site/${SITE}`, admin)).json() as Json[]).length;

describe('a new worker', () => {
  test('created on the company site with the chosen profiles, then found by the search', async () => {
    const before = await personCount();
    const res = await h.post('/api/add/user', valid(), user);
    assert.equal(res.statusCode, 200, res.body);
    const created = res.json() as Json;
    assert.equal(created.firstname, 'Nadia');
    assert.deepEqual(created.administrated_companies, []);
    // The body also sends roles: [1], yet the one role that comes back is the profile picked under
    // profiles_101, with type 2 and that site as its workspace.
    assert.deepEqual(
      (created.roles as Json[]).map((r) => [r.id, r.type, (r.workspace as Json).id]),
      [[PROFILE, 2, SITE]],
    );
    assert.equal(await personCount(), before + 1);
    const found = (
      await h.post('/api/getusers/site/search', { workspace: SITE, lastName: 'okafor', page: 1 }, admin)
    ).json() as Json[];
    assert.deepEqual(
      found.map((p) => p.id),
      [created.id],
    );
  });

  test('refusals name their fields, and create nobody', async () => {
    const taken = (await h.get(`/api/users/site/${SITE}`, admin)).json()[0] as Json;
    // The second case bypasses valid(), so the password and the profiles are missing there too,
    // and the errors still name just the five listed fields.
    const cases: [string, Json, string[]][] = [
      ['an empty organisation alone', valid({ organization: '' }), ['organization']],
      ['every field empty', { organization: '' }, ['mail', 'firstName', 'lastName', 'username', 'organization']],
      ['a malformed mail', valid({ mail: 'not-a-mail' }), ['mail']],
      ['a mail already used (any case)', valid({ mail: String(taken.mail).toUpperCase() }), ['mail']],
      ['a user name already used', valid({ username: taken.username }), ['username']],
      ['a company of no site of the user', valid({ organization: '99999' }), ['organization']],
      ['profiles of another organisation', valid({ [`profiles_${SITE}`]: [20151] }), [`profiles_${SITE}`]],
    ];
    const before = await personCount();
    for (const [what, body, fields] of cases) {
      const res = await h.post('/api/add/user', body, user);
      assert.equal(res.statusCode, 400, what);
      const answer = res.json() as { code: number; errors: Json };
      assert.equal(answer.code, 400, what);
      // Sorting both sides leaves the order of the errors free, while one field too many or too
      // few still fails.
      assert.deepEqual(Object.keys(answer.errors).sort(), [...fields].sort(), what);
    }
    assert.equal(await personCount(), before);
  });

  test('needs the user token', async () => {
    assert.equal((await h.post('/api/add/user', valid(), admin)).statusCode, 401);
  });
});
