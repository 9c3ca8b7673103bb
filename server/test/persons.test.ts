/*
 * Checks the routes that read persons: the admin search, the detail on one site, the site roster,
 * and the look-ups made with a user token. Tokens and the roster of site 101 are loaded once, and
 * the tests pick their targets from that roster rather than from fixed ids. No test here resets
 * the server, which would void the shared tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, HARVEN, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let admin = '';
let user = '';
let inspector = '';
let persons: Json[] = [];
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
  inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
  persons = (await h.get('/api/users/site/101', admin)).json();
});

const search = async (body: Json, token = admin) => h.post('/api/getusers/site/search', body, token);
const ids = (list: Json[]) => list.map((p) => p.id);
/**
 * Roles arrive either as a list or as a record keyed by position; both become a list here: { '0':
 * a, '1': b } gives [a, b].
 */
const rolesOf = (p: Json) => (Array.isArray(p.roles) ? p.roles : Object.values(p.roles as Json)) as Json[];

describe('the person search', () => {
  test('by NFC tag (it wins over a badge text), by badge text; empty texts find nobody', async () => {
    // The first case below sends the tag of one person with the badge text of another, so the
    // answer shows which of the two criteria was used.
    const tagged = persons.find((p) => p.administrativeCode !== '')!;
    const other = persons.find((p) => p !== tagged)!;
    // The site may be a number or text: '101' is accepted like 101. A blank tag must not be
    // matched against persons whose code is empty, and an unknown badge gives an empty list with
    // status 200.
    const cases: [Json, unknown[]][] = [
      [{ workspace: 101, nfc: tagged.administrativeCode, qrcode: other.guid }, [tagged.id]],
      [{ workspace: '101', qrcode: other.guid }, [other.id]],
      [{ workspace: 101, nfc: '' }, []],
      [{ workspace: 101, qrcode: 'no such badge' }, []],
    ];
    for (const [body, expected] of cases) {
      const res = await search(body);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(ids(res.json()), expected, JSON.stringify(body));
    }
  });

  test('by names: pages of 15 in the site order, company administrators included', async () => {
    const all: unknown[] = [];
    // A page shorter than 15 ends the loop. With 40 persons the pages hold 15, 15 and 10; with
    // exactly 30, a third and empty page ends it.
    for (let page = 1; ; page++) {
      const res = await search({ workspace: 101, page });
      const list = res.json() as Json[];
      all.push(...ids(list));
      if (list.length < 15) break;
      assert.equal(list.length, 15);
    }
    // Compared in order, so a person skipped, repeated or moved between pages fails here.
    assert.deepEqual(all, ids(persons));
    assert.ok(persons.some((p) => (p.administrated_companies as unknown[]).length > 0));
  });

  test('filters: first and last name contain (any case), company and profile ids as numbers or text', async () => {
    const target = persons[20];
    const company = (target.company as Json[])[0].id as number;
    const profile = rolesOf(target).find((r) => r.type === 2 && (r.workspace as Json).id === 101)!.id as number;
    // Three letters from inside the first name in capitals, and the first three of the last name
    // in small letters: 'Nadia' gives 'ADI'. The target is missed if the search matches only from
    // the start or minds the case. The company goes as text and the profile as a number, to cover
    // both forms.
    const body = {
      workspace: 101,
      firstName: String(target.firstname).slice(1, 4).toUpperCase(),
      lastName: String(target.lastName).slice(0, 3).toLowerCase(),
      company: String(company),
      profile,
      page: 1,
    };
    const found = (await search(body)).json() as Json[];
    assert.ok(ids(found).includes(target.id));
    for (const p of found) {
      assert.ok((p.company as Json[]).some((c) => c.id === company));
      assert.ok(rolesOf(p).some((r) => r.id === profile && r.type === 2));
      assert.ok(String(p.lastName).toLowerCase().includes(body.lastName));
    }
  });

  test('hostile text is plain text', async () => {
    // An SQL quote, a LIKE wildcard and a regular expression: were one of them interpreted, it
    // could match the whole roster instead of no one.
    for (const text of ["' OR 1=1 --", '%', '.*']) {
      assert.deepEqual((await search({ workspace: 101, lastName: text })).json(), [], text);
    }
  });

  test('refusals: a user token, a bad site, a bad page or id', async () => {
    // A malformed value is a 400 and a well-formed but unknown site a 404; pages count from 1, so
    // 0 is malformed.
    const cases: [Json, string, number][] = [
      [{ workspace: 101 }, user, 401],
      [{ workspace: 'x' }, admin, 400],
      [{ workspace: 999 }, admin, 404],
      [{ workspace: 101, page: 0 }, admin, 400],
      [{ workspace: 101, company: 'acme' }, admin, 400],
    ];
    for (const [body, token, status] of cases) {
      assert.equal((await search(body, token)).statusCode, status, JSON.stringify(body));
    }
  });
});

describe('the person detail', () => {
  test('the roles of the asked site only; a position is taken', async () => {
    const shared = persons.find((p) => rolesOf(p).some((r) => (r.workspace as Json).id !== 101));
    const target = shared ?? persons[0];
    const res = await h.post(
      '/api/userdetails/siteanduser',
      { workspace: 101, user: target.id, admin: 11, longitude: 2.3, latitude: 48.8 },
      admin,
    );
    assert.equal(res.statusCode, 200);
    const detail = res.json() as Json;
    assert.equal(detail.id, target.id);
    assert.ok(rolesOf(detail).every((r) => (r.workspace as Json).id === 101));
  });

  test('refusals', async () => {
    // User 1 is a well-formed id that isn't found, hence 404, while 'x' is not an id at all, hence
    // 400.
    const cases: [Json, string, number][] = [
      [{ workspace: 101, user: persons[0].id, admin: 11 }, user, 401],
      [{ workspace: 101, user: 1, admin: 11 }, admin, 404],
      [{ workspace: 101, user: 'x', admin: 11 }, admin, 400],
      [{ workspace: 101, user: persons[0].id, longitude: 'east' }, admin, 400],
    ];
    for (const [body, token, status] of cases) {
      assert.equal(
        (await h.post('/api/userdetails/siteanduser', body, token)).statusCode,
        status,
        JSON.stringify(body),
      );
    }
  });
});

describe('the persons of a site as that site sees them', () => {
  test('each person of each roster holds the roles of that site only, those of his detail there', async () => {
    let withRecordRoles = 0;
    for (const site of [101, 102, 103]) {
      const roster = (await h.get(`/api/users/site/${site}`, admin)).json() as Json[];
      assert.ok(roster.length > 0);
      for (const person of roster) {
        if (person.roles !== undefined && !Array.isArray(person.roles)) withRecordRoles++;
        const roles = person.roles === undefined ? [] : rolesOf(person);
        assert.ok(
          roles.every((r) => (r.workspace as Json).id === site),
          `person ${String(person.id)} on ${site}`,
        );
        const detail = (
          await h.post('/api/userdetails/siteanduser', { workspace: site, user: person.id }, admin)
        ).json();
        // The detail must give its roles as a list in the same order, even where the roster sent a
        // record, since rolesOf has already turned that into a list.
        assert.deepEqual(roles, (detail as Json).roles ?? [], `person ${String(person.id)} on ${site}`);
      }
    }
    // Some rosters still send the roles as a record keyed by position.
    assert.ok(withRecordRoles > 0);
  });
});

describe('the persons of a site take either token', () => {
  test('admin and user tokens; nothing else', async () => {
    const harvenUser = (await h.userLogin(HARVEN)).access_token;
    // The scheme counts as well as the token: the same user token under Basic is refused. So is a
    // fresh token of HARVEN, because tokens belong to the organisation that issued them.
    const cases: [Record<string, string>, number][] = [
      [{ authorization: `Bearer ${admin}` }, 200],
      [{ authorization: `Bearer ${user}` }, 200],
      [{}, 401],
      [{ authorization: 'Bearer made-up' }, 401],
      [{ authorization: `Basic ${user}` }, 401],
      [{ authorization: `Bearer ${harvenUser}` }, 401],
    ];
    for (const [headers, status] of cases) {
      const res = await h.app.inject({
        method: 'GET',
        url: '/api/users/site/101',
        headers: { host: DEMO, ...headers },
      });
      assert.equal(res.statusCode, status, JSON.stringify(headers));
      if (status === 401) assert.deepEqual(res.json(), { code: 401, message: 'Invalid token' });
    }
    // An unknown organisation is a 404 even with a good admin token, not the 401 that a foreign
    // token gets.
    const unknown = await h.app.inject({
      method: 'GET',
      url: '/api/users/site/101',
      headers: { host: 'acme.localhost:4010', authorization: `Bearer ${admin}` },
    });
    assert.equal(unknown.statusCode, 404);
  });
});

describe('look-ups with the user token', () => {
  test('the QR path finds the persons of that badge text', async () => {
    const target = persons[5];
    // Encoded because the badge text becomes a path segment, where a slash would change the route.
    const found = (await h.get(`/api/user/${encodeURIComponent(String(target.guid))}`, user)).json() as Json[];
    assert.deepEqual(ids(found), [target.id]);
    assert.deepEqual((await h.get('/api/user/nobody', user)).json(), []);
    assert.equal((await h.get('/api/user/nobody', admin)).statusCode, 401);
  });

  test('granted rights: the manager manages users and stations; the inspector opens stations only', async () => {
    assert.deepEqual((await h.post('/api/getgranted', {}, user)).json(), {
      canManageUsers: true,
      stationsManager: { canOpen: true, canEdit: true },
    });
    assert.deepEqual((await h.post('/api/getgranted', {}, inspector)).json(), {
      canManageUsers: false,
      stationsManager: { canOpen: true, canEdit: false },
    });
  });

  test('resources of a profile: the same answer each time, empty for a profile the person lacks', async () => {
    const target = persons[10];
    const role = rolesOf(target)[0];
    const url = `/api/resourcesbyprofile/${target.id}/${role.id}`;
    const first = (await h.get(url, user)).json() as Json[];
    assert.ok(first.length >= 3);
    for (const item of first) {
      assert.ok(['E-learning', 'Stage', 'Document'].includes(item.type as string));
      assert.equal(typeof item.name, 'string');
    }
    assert.deepEqual((await h.get(url, user)).json(), first);
    assert.deepEqual((await h.get(`/api/resourcesbyprofile/${target.id}/1`, user)).json(), []);
    // Here it is the person who is unknown, which is a 404 and not an empty list.
    assert.equal((await h.get('/api/resourcesbyprofile/1/1', user)).statusCode, 404);
    assert.equal((await h.get(url, admin)).statusCode, 401);
  });
});
