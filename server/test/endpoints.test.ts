/*
 * Sends requests into one in-process app and checks the answers of the read endpoints and of push
 * registration: status codes, field types and the exact ids and counts of the generated data. The
 * tokens are fetched once for the demo host and shared by the tests. Shape checks go through
 * assertTypes, while the numbers (3 sites, 70 persons on a site) follow from SETTINGS in
 * helpers.ts and must change with it. The push test at the end writes state and compares the whole
 * stored list, so a registration made by an earlier test here would break it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, HARVEN, control, harness } from './helpers.ts';

/**
 * Built when the module loads and used by the whole file, so whatever one test stores is still
 * there for the next.
 */
const h = harness();
after(() => h.app.close());

let admin = '';
let user = '';
// Neither call names a host, so both tokens belong to DEMO. The helpers throw when a login is
// refused, which stops the run here instead of producing a row of unrelated 401 failures.
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
});

/**
 * The closed set of values accepted for a role's generalStatus; the spelling counts, including the
 * space in 'not attempted'.
 */
const GENERAL = ['failed', 'passed', 'incomplete', 'refresh', 'late', 'not attempted'];

type Json = Record<string, unknown>;
/**
 * Plain typeof answers 'object' for null and for arrays. Splitting them off makes a null fail
 * where a text or an object is expected, and lets a table tell a list from a record.
 */
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/**
 * Only the keys named in types are looked at, so extra fields pass, while a missing one reads as
 * 'undefined' and fails. With picture: ['string', 'boolean'], the value false passes, but null
 * fails with "user.picture is null, expected string|boolean".
 */
function assertTypes(record: Json, types: Record<string, string | string[]>, what: string) {
  for (const [key, expected] of Object.entries(types)) {
    const allowed = Array.isArray(expected) ? expected : [expected];
    assert.ok(
      allowed.includes(typeOf(record[key])),
      `${what}.${key} is ${typeOf(record[key])}, expected ${allowed.join('|')}`,
    );
  }
}

/**
 * Fields of a person in a site roster. The spelling differs from the signed-in user's record,
 * which has firstName where this one has firstname. Two fields have two legal forms: picture is a
 * text or a boolean, roles a list or a record.
 */
const PERSON_TYPES = {
  id: 'number',
  firstname: 'string',
  lastName: 'string',
  username: 'string',
  locale: 'string',
  mail: 'string',
  guid: 'string',
  administrativeCode: 'string',
  created: 'string',
  initDate: 'string',
  picture: ['string', 'boolean'],
  description: 'string',
  is_enabled: 'boolean',
  is_removed: 'boolean',
  isMailNotified: 'boolean',
  isMailValidated: 'boolean',
  publicUrl: 'string',
  hasTunedPublicUrl: 'boolean',
  expirationDate: 'string',
  roles: ['array', 'object'],
  fields_facet_value: 'array',
  administrated_companies: 'array',
  company: 'array',
};

/**
 * Brings both forms of roles to a list: { 0: a, 1: b } becomes [a, b]. It throws when roles is
 * missing, so callers that allow for that test p.roles first.
 */
const rolesOf = (p: Json): Json[] => (Array.isArray(p.roles) ? p.roles : Object.values(p.roles as Json)) as Json[];

describe('server parameters', () => {
  // The origin and the language must follow the host of the request, so each row also fetches its
  // admin token from its own host.
  for (const [host, locale, origin] of [
    [DEMO, 'en', 'http://demo.localhost:4010'],
    [HARVEN, 'fr', 'http://harven.localhost:4010'],
  ]) {
    test(`point back at the stand-in for ${host}`, async () => {
      const res = await h.post('/api/getparams', undefined, await h.adminToken(host), host);
      assert.equal(res.statusCode, 200);
      const p = res.json();
      assert.equal(p.WebAssets, origin);
      assert.equal(p.BaseURL, origin);
      // Host comes without the port, 'demo.localhost' for 'demo.localhost:4010'; the port is a
      // separate field and a number.
      assert.equal(p.Host, host.split(':')[0]);
      assert.equal(p.Port, 4010);
      assert.equal(p.SslEnabled, false);
      assert.equal(p.LocaleLanguage, locale);
      assert.equal(p.pictures_directory, '/web/uploads/pictures');
      assertTypes(
        p,
        {
          PlateformeName: 'string',
          NotificationActive: 'boolean',
          thumbnails_directory: 'string',
          uploads_directory: 'string',
          logos_directory: 'string',
        },
        'params',
      );
    });
  }
});

describe('signed-in user', () => {
  test('manager record', async () => {
    const res = await h.get('/api/connected_user', user);
    assert.equal(res.statusCode, 200);
    const u = res.json();
    // The push test further down expects this same id, 11, as the owner of the manager's
    // registration.
    assert.equal(u.id, 11);
    assert.equal(u.username, 'manager');
    assert.equal(u.mail, 'manager@demo.example');
    assertTypes(
      u,
      {
        firstName: 'string',
        lastName: 'string',
        picture: ['string', 'boolean'],
        locale: 'string',
        guid: 'string',
        administrativeCode: 'string',
        created: 'string',
        initDate: 'string',
        description: 'string',
        is_enabled: 'boolean',
        is_removed: 'boolean',
        isMailNotified: 'boolean',
        isMailValidated: 'boolean',
        publicUrl: 'string',
        hasTunedPublicUrl: 'boolean',
        expirationDate: 'string',
        roles: 'array',
        fields_facet_value: 'array',
        administrated_organizations: 'array',
        company: 'array',
      },
      'user',
    );
    // deepEqual also fixes the order: one role per site, sites ascending. This record must hold
    // roles as a list, unlike the rosters, where a keyed record is allowed too.
    assert.deepEqual(
      u.roles.map((r: Json) => (r.workspace as Json).id),
      [101, 102, 103],
    );
  });

  test('a different user gets a different record and fewer sites', async () => {
    // The password has to equal inspectorPassword in SETTINGS.
    const inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
    assert.equal((await h.get('/api/connected_user', inspector)).json().id, 12);
    assert.deepEqual(
      (await h.get('/api/sites/manager', inspector)).json().map((s: Json) => s.id),
      [101],
    );
  });
});

describe('sites', () => {
  test('every site carries every field with its type', async () => {
    const sites = (await h.get('/api/sites/manager', user)).json();
    // Equals SETTINGS.sites.
    assert.equal(sites.length, 3);
    for (const s of sites) {
      assertTypes(
        s,
        {
          id: 'number',
          name: 'string',
          description: 'string',
          code: 'string',
          maxStorageSize: 'string',
          maxUploadResources: 'number',
          maxUsers: 'number',
          displayable: 'boolean',
          guid: 'string',
          selfRegistration: 'boolean',
          registrationValidation: 'boolean',
          selfUnregistration: 'boolean',
          creationDate: 'number',
          isPersonal: 'boolean',
          isAccessDate: 'boolean',
        },
        `site ${s.id}`,
      );
      // The bound tells seconds from milliseconds: the harness clock, 15 January 2026, is about
      // 1.77 billion in seconds and passes, but about 1.77 trillion in milliseconds and fails.
      assert.ok(Number.isInteger(s.creationDate) && s.creationDate < 2_000_000_000, 'epoch seconds');
    }
  });

  test('companies: a list for some sites, a record keyed by id for another', async () => {
    // Promise.all keeps the order of its input, so the three answers below are those of sites 101,
    // 102 and 103 whichever finishes first.
    const answers = await Promise.all([101, 102, 103].map((site) => h.post('/api/cico/company/list', { site }, admin)));
    const [first, second, third] = answers.map((r) => r.json());
    assert.ok(Array.isArray(first) && Array.isArray(third));
    // typeof null is 'object' as well, but a null would still fail the test, because
    // Object.entries on the next line throws on it.
    assert.ok(!Array.isArray(second) && typeof second === 'object');
    // Object keys are always text while the id is a number, hence the String().
    for (const [key, company] of Object.entries(second as Record<string, Json>)) assert.equal(String(company.id), key);

    const persons = (await h.get('/api/users/site/101', admin)).json() as Json[];
    // The roster of the same site, against which the companies' administrators and head counts are
    // checked.
    const ids = new Set(persons.map((p) => p.id));
    assert.equal(first.length, 8);
    for (const c of first as Json[]) {
      assertTypes(
        c,
        {
          id: 'number',
          name: 'string',
          picture: ['string', 'boolean'],
          qrcode: 'string',
          workersBySite: 'number',
          admin: 'number',
          administrators: 'array',
        },
        'company',
      );
      assert.ok(ids.has(c.admin), 'the administrator works on the site');
      // The administrator is given twice, as an id in admin and as the first entry of
      // administrators, and the two must agree.
      assert.equal((c.administrators as Json[])[0].id, c.admin);
    }
    // The head counts of the 8 companies must add up to the size of the roster, 70 with these
    // settings, so a person counted twice or left out shows up here.
    assert.equal(
      (first as Json[]).reduce((n, c) => n + (c.workersBySite as number), 0),
      persons.length,
    );
    // The site id may also come as text.
    assert.equal((await h.post('/api/cico/company/list', { site: '101' }, admin)).json().length, 8);
    // A well-formed id of a site that does not exist is a 404, not an empty list.
    assert.equal((await h.post('/api/cico/company/list', { site: 999 }, admin)).statusCode, 404);
  });

  test('profiles: a list for some sites, a record keyed by id for another', async () => {
    // Site 102 is requested but its answer is skipped; the test needs one site that answers a list
    // (101) and one that answers a record (103).
    const [first, , third] = await Promise.all(
      [101, 102, 103].map(async (site) => (await h.get(`/api/profiles/site/${site}`, admin)).json()),
    );
    assert.ok(Array.isArray(first));
    assert.ok(!Array.isArray(third));
    // The list and the values of the record are merged, so both forms pass through the same
    // checks.
    for (const p of [...first, ...Object.values(third)] as Json[]) {
      assertTypes(p, { id: 'number', name: 'string', translation_key: 'string' }, 'profile');
      // A site's profiles are all of type 2, whereas the roles of a person may be of type 1 or 2.
      assert.equal(p.type, 2);
    }
  });
});

describe('persons of a site', () => {
  // One roster per site in the order 101, 102, 103, read once and shared by the tests of this
  // block. Somebody who works on two sites appears in two of the lists.
  let lists: Json[][] = [];
  before(async () => {
    lists = await Promise.all([101, 102, 103].map(async (id) => (await h.get(`/api/users/site/${id}`, admin)).json()));
  });

  test('every person has every field with its type, and 1 to 3 roles', () => {
    for (const p of lists.flat()) {
      assertTypes(p, PERSON_TYPES, `person ${p.id}`);
      const roles = rolesOf(p);
      // The limit holds for one roster entry, not for the sum of a person's entries on two sites.
      assert.ok(roles.length >= 1 && roles.length <= 3, `person ${p.id} has ${roles.length} roles`);
      for (const r of roles) {
        assert.ok(r.type === 1 || r.type === 2);
        assert.ok(GENERAL.includes(r.generalStatus as string));
        assertTypes(
          r,
          { id: 'number', name: 'string', translation_key: 'string', hasResources: 'boolean', workspace: 'object' },
          'role',
        );
      }
      for (const c of p.company as Json[])
        assertTypes(c, { id: 'number', name: 'string', default: 'boolean', administrators: 'array' }, 'company link');
    }
  });

  test('the awkward shapes are all there', () => {
    const all = lists.flat();
    const keyedRoles = all.filter((p) => !Array.isArray(p.roles));
    assert.ok(keyedRoles.length > 0);
    for (const p of keyedRoles) {
      // Integer-like keys are listed in ascending order, so two roles must give exactly '0', '1'.
      // A record keyed by role id, or one with a gap, would fail.
      const keys = Object.keys(p.roles as Json);
      assert.deepEqual(
        keys,
        keys.map((_, i) => String(i)),
        'keyed by position',
      );
    }
    assert.ok(all.some((p) => p.picture === false));
    // Collected by id, because somebody on two sites occurs twice in the merged list; the limit of
    // 1 to 2 is meant for persons, not entries.
    const truePictures = new Set(all.filter((p) => p.picture === true).map((p) => p.id));
    assert.ok(truePictures.size >= 1 && truePictures.size <= 2);
    // The code is either empty or 14 upper-case hex digits, and the data must hold at least one
    // person of each kind.
    assert.ok(
      all.some((p) => p.administrativeCode === '') &&
        all.some((p) => /^[0-9A-F]{14}$/.test(p.administrativeCode as string)),
    );
    assert.ok(all.some((p) => (p.administrated_companies as Json[]).length > 0));
    const names = all.map((p) => `${p.firstname} ${p.lastName}`).join('|');
    // Accents, a letter outside Latin-1 and an apostrophe, which would come back damaged from a
    // wrong encoding or a doubled escape.
    for (const piece of ['Émile', 'Zoë', 'Łukasz', "O'Neil"]) assert.ok(names.includes(piece), piece);
    const guids = all.map((p) => p.guid);
    // Counts different badge texts against different ids. The second entry of somebody on two
    // sites collapses on both sides, so the sizes agree only while two persons do not share a
    // badge and a person keeps his from site to site.
    assert.equal(new Set(guids).size, new Set(all.map((p) => p.id)).size, 'one badge text per person');
  });

  test('about 200 persons, some on two sites with roles on both', () => {
    const all = lists.flat();
    // Keyed by id, so a repeated person keeps only the entry of the last roster that holds him.
    // With 3 x 70 = 210 entries, a size from 190 to 209 means between 1 and 20 repeats.
    const distinct = new Map(all.map((p) => [p.id, p]));
    assert.equal(all.length, 210);
    assert.ok(distinct.size >= 190 && distinct.size < 210);
    // Counts the rosters in which the id occurs and keeps those with exactly 2.
    const twoSites = [...distinct.values()].filter(
      (p) => lists.filter((l) => l.some((q) => q.id === p.id)).length === 2,
    );
    assert.ok(twoSites.length > 0);
    for (const p of twoSites) {
      // Each site's roster gives him the roles of that site; together, roles on both.
      const entries = lists.flatMap((l) => l.filter((q) => q.id === p.id));
      // The sites named by the roles of both entries together. An entry without roles adds nothing
      // instead of making rolesOf throw.
      const workspaces = new Set(
        entries.flatMap((q) => (q.roles ? rolesOf(q) : []).map((r) => (r.workspace as Json).id)),
      );
      assert.equal(workspaces.size, 2);
      // At most one site per entry and two in total means each of the two entries speaks for a
      // different site.
      for (const q of entries)
        assert.ok(new Set((q.roles ? rolesOf(q) : []).map((r) => (r.workspace as Json).id)).size <= 1);
      // Unlike the roles, the company links are not cut down to the roster's site: a single entry
      // already holds both.
      assert.equal((p.company as Json[]).length, 2);
    }
  });

  test('company administrators list the companies they administer', async () => {
    const companies = (await h.post('/api/cico/company/list', { site: 101 }, admin)).json() as Json[];
    for (const c of companies) {
      // The index 0 is site 101, the site the companies were asked for. An administrator missing
      // from that roster makes the next line throw, which fails the test.
      const adminPerson = lists[0].find((p) => p.id === c.admin)!;
      assert.ok((adminPerson.administrated_companies as Json[]).some((a) => a.id === c.id));
    }
  });

  test('unknown site: 404; an id that is not one: 400', async () => {
    assert.equal((await h.get('/api/users/site/999', admin)).statusCode, 404);
    assert.equal((await h.get('/api/users/site/abc', admin)).statusCode, 400);
  });
});

describe('danger lists', () => {
  test('answer inside { status: 200, data }', async () => {
    const locations = (await h.get('/api/danger/alllocations', user)).json();
    const types = (await h.get('/api/danger/alldangertype', user)).json();
    // Both lists come in an envelope that repeats the status in the body, unlike the bare lists of
    // sites and persons.
    for (const body of [locations, types]) {
      assert.equal(body.status, 200);
      assert.ok(Array.isArray(body.data) && body.data.length >= 3);
      for (const e of body.data) assertTypes(e, { id: 'number', name: 'string', description: 'string' }, 'entry');
    }
    // The ids come from the first answer, so the zones are asked for locations that do exist.
    const zones = await Promise.all(
      locations.data.map(async (l: Json) => (await h.get(`/api/danger/areasbylocation/${l.id}`, user)).json()),
    );
    assert.ok(zones.every((z) => z.status === 200 && Array.isArray(z.data)));
    // A known location without zones still answers status 200 with an empty list; the unknown
    // location 1 below is a 404.
    assert.equal(zones.filter((z) => z.data.length === 0).length, 1, 'exactly one location without zones');
    assert.equal((await h.get('/api/danger/areasbylocation/1', user)).statusCode, 404);
  });
});

describe('push registrations', () => {
  test('are stored per user, and removal is forgiving', async () => {
    const inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
    // The order matters, since the list is compared at the end. The manager sends tok-a twice, a
    // null token is accepted, and tok-c is set through the URL without the trailing slash and then
    // removed. Removing null or a token that was never set also answers 200.
    const cases: [string, string, Json][] = [
      ['/api/setpushtoken/', user, { applicationName: 'corvane_android', token: 'tok-a' }],
      ['/api/setpushtoken/', user, { applicationName: 'corvane_android', token: 'tok-a' }],
      ['/api/setpushtoken/', inspector, { applicationName: 'corvane_ios', token: 'tok-b' }],
      ['/api/setpushtoken/', user, { applicationName: 'corvane_ios', token: null }],
      ['/api/setpushtoken', user, { applicationName: 'corvane_ios', token: 'tok-c' }],
      ['/api/removepushtoken/', user, { applicationName: 'corvane_ios', token: 'tok-c' }],
      ['/api/removepushtoken/', user, { applicationName: 'corvane_ios', token: null }],
      ['/api/removepushtoken/', user, { applicationName: 'corvane_ios', token: 'never-set' }],
    ];
    for (const [url, token, body] of cases) {
      const res = await h.post(url, body, token);
      assert.equal(res.statusCode, 200, `${url} ${JSON.stringify(body)}`);
      assert.deepEqual(res.json(), { code: 200 });
    }
    // An application name that is not accepted is refused, and the list below shows that nothing
    // was stored for it.
    const bad = await h.post('/api/setpushtoken/', { applicationName: 'other_app', token: 'x' }, user);
    assert.equal(bad.statusCode, 400);

    const listed = (await control(h.app, 'GET', '/__control/push?label=demo')).json().registrations as Json[];
    // What is left of the steps above: the repeated tok-a is kept once, the null token left no
    // entry and tok-c is gone.
    assert.deepEqual(
      listed.map((r) => [r.userId, r.applicationName, r.token]),
      [
        [11, 'corvane_android', 'tok-a'],
        [12, 'corvane_ios', 'tok-b'],
      ],
    );
    // Registrations are kept apart by label, so the demo ones do not appear under harven.
    assert.deepEqual((await control(h.app, 'GET', '/__control/push?label=harven')).json().registrations, []);
  });
});
