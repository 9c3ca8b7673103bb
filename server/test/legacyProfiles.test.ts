/*
 * Checks three older lookups: persons of a site by badge or tag, the profiles of a person on one
 * site, and the groups behind a notification. The before hook fetches an admin, a manager and an
 * inspector token and the roster of site 101, from which the tests take their ids and expected
 * answers. Which token a route accepts is part of the check: the first two want a user token and
 * refuse the admin one, the last does the reverse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let admin = '';
let user = '';
let inspector = '';
let persons: Json[] = [];
// The roster comes after the admin token, which it needs.
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
  inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
  persons = (await h.get('/api/users/site/101', admin)).json();
});

/**
 * Roles arrive as a list or as a record keyed by position; both become a list.
 */
const rolesOf = (p: Json) => (Array.isArray(p.roles) ? p.roles : Object.values(p.roles as Json)) as Json[];

describe('the older profile lists', () => {
  test('a badge text or an NFC tag finds exactly its person on the site; anything else nobody', async () => {
    // Relies on site 101 having at least one person with a code; without one, the next lines
    // throw.
    const tagged = persons.find((p) => p.administrativeCode !== '')!;
    // The first 8 characters of a real badge text find nobody, so the search compares the whole
    // text and not its beginning.
    const cases: [string, unknown[]][] = [
      [String(tagged.guid), [tagged.id]],
      [String(tagged.administrativeCode), [tagged.id]],
      [String(tagged.guid).slice(0, 8), []],
      ['no such badge', []],
    ];
    for (const [search, expected] of cases) {
      // The search text is part of the path, so 'no such badge' has to travel as
      // no%20such%20badge. Finding nobody is a 200 with an empty list, not a 404.
      const res = await h.get(`/api/users/site/101/${encodeURIComponent(search)}`, user);
      assert.equal(res.statusCode, 200, search);
      assert.deepEqual(
        (res.json() as Json[]).map((p) => p.id),
        expected,
        search,
      );
    }
  });

  test("a person's profiles on one site: that site's roles only, with id, key and type", async () => {
    const person = persons[0];
    const res = await h.get(`/api/user/${person.id}/site/101/profile`, user);
    assert.equal(res.statusCode, 200);
    // Built from the roster entry and reduced to the three fields of this route; the comparison
    // below also fixes the order of the roles.
    const expected = rolesOf(person)
      .filter((r) => (r.workspace as Json).id === 101)
      .map((r) => ({ id: r.id, translation_key: r.translation_key, type: r.type }));
    // Without this, two empty lists would agree and the test would prove nothing.
    assert.ok(expected.length > 0);
    assert.deepEqual(res.json(), expected);
  });

  test('refusals: no token or the admin token 401, a malformed id 400, a site or person not his 404', async () => {
    const person = persons[0];
    // 0x65, 0x7 and 1e2 are numbers to JavaScript (101, 7 and 100), so a plain Number() would
    // accept them; the 400 shows that an id must be written in digits. The inspector's row uses
    // site 102, which is not among his sites, and so gets a 404.
    const cases: [string, string | undefined, number][] = [
      ['/api/users/site/101/x', undefined, 401],
      ['/api/users/site/101/x', admin, 401],
      ['/api/users/site/0x65/x', user, 400],
      ['/api/users/site/999/x', user, 404],
      [`/api/user/${person.id}/site/102/profile`, inspector, 404],
      ['/api/user/99999999/site/101/profile', user, 404],
      ['/api/user/0x7/site/101/profile', user, 400],
      [`/api/user/${person.id}/site/1e2/profile`, user, 400],
    ];
    for (const [url, token, status] of cases) assert.equal((await h.get(url, token)).statusCode, status, url);
  });
});

describe('the request of a notification', () => {
  const path = '/api/resourcestatus/26/status/passed/type/stage';

  test('GET and POST answer groups by site of entries with the lesson, its status and the person', async () => {
    const got = await h.get(path, admin);
    // The body has no influence: the POST must answer exactly what the GET does.
    const posted = await h.post(path, { any: 'body' }, admin);
    assert.equal(got.statusCode, 200);
    assert.equal(posted.statusCode, 200);
    assert.deepEqual(posted.json(), got.json());
    const groups = Object.values(got.json() as Json) as Json[];
    assert.ok(groups.length >= 1);
    // Two levels of records, groups and then entries, whose keys are not checked; the first entry
    // of the first group stands for the rest.
    const entry = Object.values(groups[0])[0] as { resource: Json; user: Json };
    // The status asked for in the path comes back as the lesson's status.
    assert.deepEqual(entry.resource.trackings, { bestLessonStatus: 'passed' });
    assert.equal(typeof entry.user.firstname, 'string');
    assert.equal(typeof (entry.user.company as Json).name, 'string');
  });

  test('the user token 401, an unknown status or a malformed id 400', async () => {
    // The reverse of the routes above, where the admin token is the one refused.
    assert.equal((await h.get(path, user)).statusCode, 401);
    assert.equal((await h.get('/api/resourcestatus/26/status/great/type/stage', admin)).statusCode, 400);
    assert.equal((await h.get('/api/resourcestatus/x26/status/passed/type/stage', admin)).statusCode, 400);
  });
});
