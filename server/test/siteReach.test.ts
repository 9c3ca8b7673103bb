/*
 * Sends the same requests with different tokens and compares what each may reach. The setup logs
 * in three times and then uses the admin token to find a person, a profile and a company of site
 * 102 that the inspector has no access to. A table of routes is run through one common check, and
 * the separate tests cover what the table cannot: that a refusal stores nothing, and addresses
 * that name a report or a person instead of a site. All tests share one server without a reset, so
 * submissions pile up as they run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { storedCheckins } from '../src/routes/presence.ts';
import { quizzesOf } from '../src/routes/quiz.ts';
import { buildStations } from '../src/seed/stations.ts';
import { verificationsOf } from '../src/seed/zeroFatality.ts';
import { DEMO, harness } from './helpers.ts';

// A user token reads and writes the sites its user manages and no other: the demo inspector is on
// site 101 only, the manager on 101, 102 and 103. The admin token, the application's own, reaches
// every site of the organisation.

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let manager = '';
let inspector = '';
let admin = '';
/** A person of site 102 alone, one of his profiles there, a company of the site. */
let stranger: Json = {};
let profile = 0;
let company = 0;

const GATE = buildStations('demo')[0];
/**
 * The station record spells its longitude logitude, while the check-in body wants lon. The refused
 * and the accepted check-in are both sent from this point, so position does not explain the
 * difference.
 */
const AT_GATE = { lat: GATE.latitude, lon: GATE.logitude };

// The tokens come first because the look-ups below need the admin one. The inspector has his own
// login name and password, while the manager is the default of the helper.
before(async () => {
  admin = await h.adminToken();
  manager = (await h.userLogin()).access_token;
  inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
  // The persons of site 101 are taken out because the seed puts some persons on two sites, and the
  // inspector could rightly see such a person.
  const on101 = new Set(((await h.get('/api/users/site/101', admin)).json() as Json[]).map((p) => p.id));
  const on102 = (await h.get('/api/users/site/102', admin)).json() as Json[];
  // At least one role is required, as the profile id is read from the roles next.
  stranger = on102.find((p) => !on101.has(p.id) && Array.isArray(p.roles) && p.roles.length > 0)!;
  // A person can hold roles on several sites, so the role is matched by its workspace and not
  // taken by position.
  profile = ((stranger.roles as Json[]).find((r) => (r.workspace as Json).id === 102)!.id as number) ?? 0;
  const companies = (await h.post('/api/cico/company/list', { site: 102 }, admin)).json() as Json[] | Json;
  // Object.values copes with both shapes the answer may have, a list or an object keyed by
  // something else.
  company = (Object.values(companies)[0] as Json).id as number;
});

/**
 * Both bodies are as small as the server accepts: the responses are empty, and the quiz body names
 * no participant and no company.
 */
const zfBody = { intervention_number: 'INT-1', participants: [{ user: 1 }], responses: [] };
const quizBody = { intervention_number: 'Q-1', participants: [], organization: '', responses: [] };
/**
 * Without a payload the key is left out altogether, so GET requests go out without a body.
 */
const json = (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) =>
  h.app.inject({
    method,
    url,
    headers: { host: DEMO, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

/** Each route that takes a site (or a verification or quiz of one), asked for `site`. */
const routes: [string, (site: number, token: string) => Promise<LightMyRequestResponse>, number][] = [
  ['the persons of a site', (site, token) => json('GET', `/api/users/site/${site}`, token), 200],
  ['the verifications of a site', (site, token) => json('GET', `/zero-fatality/api/workspace/${site}`, token), 200],
  [
    'the verifications of a site and tag',
    (site, token) => json('GET', `/zero-fatality/api/workspace/${site}/work_at_height`, token),
    200,
  ],
  [
    'one verification',
    (site, token) => json('GET', `/zero-fatality/api/${verificationsOf(site)[0].id}/open`, token),
    200,
  ],
  [
    'the reports of a verification',
    (site, token) => json('GET', `/zero-fatality/api/${verificationsOf(site)[0].id}/reports`, token),
    200,
  ],
  [
    'a verification submitted',
    (site, token) => json('POST', `/zero-fatality/api/${verificationsOf(site)[0].id}/play`, token, zfBody),
    201,
  ],
  ['the quizzes of a site', (site, token) => json('GET', `/quiz/api/workspace/${site}`, token), 200],
  ['one quiz', (site, token) => json('GET', `/quiz/api/${quizzesOf(site)[0].id}/open`, token), 200],
  ['the reports of a quiz', (site, token) => json('GET', `/quiz/api/${quizzesOf(site)[0].id}/reports`, token), 200],
  ['a quiz submitted', (site, token) => json('POST', `/quiz/api/${quizzesOf(site)[1].id}/play`, token, quizBody), 201],
  ['persons by badge text on a site', (site, token) => json('GET', `/api/users/site/${site}/nobody`, token), 200],
];

describe('a user token reaches its own sites only', () => {
  // Each row makes one test of three requests: one status for both users on a site of their own,
  // then 404 for the inspector on 102. The manager gets his success from the very site that is
  // refused next, so a missing site or a wrong address cannot pass for a refusal.
  for (const [what, ask, ok] of routes) {
    test(`${what}: ${ok} on a site of the user, 404 on another`, async () => {
      assert.equal((await ask(101, inspector)).statusCode, ok, 'the inspector on his site');
      assert.equal((await ask(102, manager)).statusCode, ok, 'the manager on site 102');
      const refused = await ask(102, inspector);
      // The response body serves as the failure message and shows what was answered instead.
      assert.equal(refused.statusCode, 404, refused.body);
    });
  }

  test('a refused submission is not kept', async () => {
    // Read with the manager's token, since the inspector would get 404 here. Earlier tests may
    // have left reports on this verification, so the lists are compared before and after instead
    // of being expected empty.
    const before = (await json('GET', `/zero-fatality/api/${verificationsOf(102)[0].id}/reports`, manager)).json();
    // Index 5 is the row that submits a verification; a row added above it in the table shifts
    // this number.
    assert.equal((await routes[5][1](102, inspector)).statusCode, 404);
    const after = (await json('GET', `/zero-fatality/api/${verificationsOf(102)[0].id}/reports`, manager)).json();
    assert.deepEqual(after, before);
  });

  test('a quiz report of another site is 404 to the inspector', async () => {
    // The submission answers with its own id, and the report address takes that id and names no
    // site. The server therefore has to work out the site from the stored submission.
    const id = (await json('POST', `/quiz/api/${quizzesOf(102)[1].id}/play`, manager, quizBody)).json().id;
    // The manager reads the report first, which proves it exists; the inspector's 404 is then
    // about his sites.
    assert.equal((await json('GET', `/quiz/api/${id}/report`, manager)).statusCode, 200);
    assert.equal((await json('GET', `/quiz/api/${id}/report`, inspector)).statusCode, 404);
  });

  test('a check-in at a company of another site is refused and keeps nothing', async () => {
    const body = { site: 102, company, ...AT_GATE };
    // Looks straight into the server's stored check-ins, so a record kept in spite of the 404
    // would show up.
    const before = storedCheckins(h.app, 'demo', 102, company);
    const refused = await json('POST', '/api/create/cico', inspector, body);
    assert.equal(refused.statusCode, 404, refused.body);
    assert.deepEqual(storedCheckins(h.app, 'demo', 102, company), before);
    // The same body is accepted from the manager, so the refusal above came from the user and not
    // from the body.
    assert.equal((await json('POST', '/api/create/cico', manager, body)).statusCode, 200);
  });

  test('a person of another site: his resources are 404, the badge look-up does not find him', async () => {
    const resources = `/api/resourcesbyprofile/${stranger.id}/${profile}`;
    assert.equal((await json('GET', resources, manager)).statusCode, 200);
    // The list must have entries for the manager, or the inspector's 404 would hide nothing.
    assert.ok(((await json('GET', resources, manager)).json() as unknown[]).length > 0);
    assert.equal((await json('GET', resources, inspector)).statusCode, 404);
    // The guid is encoded because it becomes a part of the path.
    const badge = `/api/user/${encodeURIComponent(String(stranger.guid))}`;
    assert.deepEqual(
      ((await json('GET', badge, manager)).json() as Json[]).map((p) => p.id),
      [stranger.id],
    );
    // Unlike the resources, a badge look-up that finds nobody within reach answers 200 with an
    // empty list, not 404.
    const hidden = await json('GET', badge, inspector);
    assert.equal(hidden.statusCode, 200);
    assert.deepEqual(hidden.json(), []);
  });

  test('the admin token still reaches every site of the organisation', async () => {
    for (const site of [101, 102, 103]) {
      assert.equal((await json('GET', `/api/users/site/${site}`, admin)).statusCode, 200, String(site));
      assert.equal((await json('GET', `/api/profiles/site/${site}`, admin)).statusCode, 200, String(site));
    }
    // The admin token also gets the details of the person whose resources the inspector was
    // refused.
    const detail = await json('POST', '/api/userdetails/siteanduser', admin, { workspace: 102, user: stranger.id });
    assert.equal(detail.statusCode, 200);
  });

  test('the inspector is given one site, the manager three', async () => {
    const sitesOf = async (token: string) =>
      ((await json('GET', '/api/sites/manager', token)).json() as Json[]).map((s) => s.id);
    // The lists are compared as a whole, so an extra site or another order fails as well.
    assert.deepEqual(await sitesOf(inspector), [101]);
    assert.deepEqual(await sitesOf(manager), [101, 102, 103]);
  });
});
