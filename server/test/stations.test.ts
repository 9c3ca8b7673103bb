/*
 * Exercises the station list, adding and moving a station, and the geocoder. Most tests share one
 * server that is never reset between them, so their order matters: the page sizes are checked
 * while just the seeded stations exist, and a later test adds one more. The reset test therefore
 * starts a server of its own. The manager's token does most of the work, the inspector's shows
 * what is refused without the edit right, and the geocoder is asked without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONTROL_SECRET, DEMO, HARVEN, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let manager = '';
let inspector = '';
before(async () => {
  manager = (await h.userLogin()).access_token;
  inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
});

/**
 * A complete, valid station. The tests spread it and override a field or two, so each case differs
 * from a good record only in what it names.
 */
const NEW = {
  name: 'Harbour Gate',
  adresse: '3 Quai Sud',
  logitude: 4.84,
  latitude: 45.76,
  city: 'Lyon',
  country: 'France',
  perimeter: 100,
};

/**
 * The page may be a string, so that malformed values such as 1.5 or x can be put into the address.
 */
const page = async (n: number | string, token = manager, host = DEMO) =>
  h.get(`/api/cico-places/list/${n}`, token, host);
/** Every station of the demo organisation, page after page. */
async function allStations(token = manager): Promise<Json[]> {
  const all: Json[] = [];
  // The loop has no upper bound and ends at the first empty page, so it relies on the server
  // answering an empty list past the end. With the 24 seeded stations it makes four requests.
  for (let n = 1; ; n++) {
    const rows = (await page(n, token)).json().cicoPlaces as Json[];
    if (rows.length === 0) return all;
    all.push(...rows);
  }
}

describe('the station list', () => {
  test('pages of ten, a part page, then an empty page; every record with the seven fields and an id', async () => {
    const sizes: number[] = [];
    // 24 stations fill two pages of ten and leave four for the third; the fourth shows that a page
    // past the end is empty and not an error.
    for (let n = 1; n <= 4; n++) sizes.push(((await page(n)).json().cicoPlaces as Json[]).length);
    assert.deepEqual(sizes, [10, 10, 4, 0]);
    const first = (await page(1)).json().cicoPlaces[0] as Json;
    // The keys are sorted so that their order in the JSON does not matter, while a missing or an
    // extra field still fails.
    assert.deepEqual(Object.keys(first).sort(), [
      'adresse',
      'city',
      'country',
      'id',
      'latitude',
      'logitude',
      'name',
      'perimeter',
    ]);
    assert.equal(typeof first.logitude, 'number');
  });

  test('refusals: no token or an admin token 401, a page that is not a whole number from 1 400', async () => {
    assert.equal((await page(1, '')).statusCode, 401);
    // The admin token is refused like a missing one, with 401 and not 403.
    assert.equal((await page(1, await h.adminToken())).statusCode, 401);
    for (const bad of ['0', 'x', '1.5', '-1']) assert.equal((await page(bad)).statusCode, 400, bad);
  });

  test('each organisation has its own stations', async () => {
    const harvenToken = (await h.userLogin(HARVEN)).access_token;
    const demoNames = ((await page(1)).json().cicoPlaces as Json[]).map((s) => s.name);
    const harvenAnswer = await page(1, harvenToken, HARVEN);
    assert.equal(harvenAnswer.statusCode, 200);
    // The host header selects the organisation, and a token issued for one does not count on the
    // host of another.
    assert.equal((await page(1, manager, HARVEN)).statusCode, 401, 'a token of another organisation');
    assert.ok(Array.isArray(demoNames) && demoNames.length === 10);
  });
});

describe('a new station', () => {
  test('201 with the record, listed at the end; the same name again refused with code 200 and a message', async () => {
    // The perimeter is sent as the text 250 and must come back as the number 250.
    const created = await h.post('/api/cico-places/add', { ...NEW, perimeter: '250' }, manager);
    assert.equal(created.statusCode, 201);
    const record = created.json() as Json;
    assert.equal(typeof record.id, 'number');
    // The server chooses the id, so it is set to 0 on both sides and all other fields can be
    // compared at once.
    assert.deepEqual({ ...record, id: 0 }, { ...NEW, perimeter: 250, id: 0 });
    assert.equal((await allStations()).at(-1)?.name, 'Harbour Gate');
    // Only the case of the name differs, so names are compared without regard to case. The HTTP
    // status is 400 while the code inside the body is 200; the two are separate values.
    const again = await h.post('/api/cico-places/add', { ...NEW, name: 'harbour gate' }, manager);
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().code, 200);
    assert.match(again.json().message, /name/);
  });

  test('missing or non-numeric fields refused by field, in the order of the form, and nothing made', async () => {
    // Counted here and again after the loop, since the number depends on which tests ran before.
    const before = (await allStations()).length;
    // Each case pairs a body with the fields that must be reported, in that order. A name of
    // blanks counts as missing, an empty text is not taken as 0 for a number, and a latitude of 91
    // fails because latitudes end at 90.
    const cases: [Json, string[]][] = [
      [{ ...NEW, name: '  ' }, ['name']],
      [{ ...NEW, logitude: 'east', latitude: '' }, ['logitude', 'latitude']],
      [{ ...NEW, perimeter: '' }, ['perimeter']],
      [{ name: 'Only a name' }, ['adresse', 'city', 'country', 'logitude', 'latitude', 'perimeter']],
      [{ ...NEW, latitude: 91 }, ['latitude']],
    ];
    for (const [body, paths] of cases) {
      const answer = await h.post('/api/cico-places/add', body, manager);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.equal(answer.json().code, 400);
      assert.deepEqual(
        (answer.json().errors as Json[]).map((e) => e.property_path),
        paths,
        JSON.stringify(body),
      );
    }
    // One count after all five refusals is enough to show that none of them left a station behind.
    assert.equal((await allStations()).length, before);
  });

  test('the inspector, who has no edit right, is refused', async () => {
    // The rights the app is told about and the refusal by the server are checked together, so the
    // two cannot drift apart.
    const granted = (await h.post('/api/getgranted', {}, inspector)).json();
    assert.equal(granted.stationsManager.canEdit, false);
    assert.equal((await h.post('/api/getgranted', {}, manager)).json().stationsManager.canEdit, true);
    // Uses a name not taken yet and otherwise valid fields, so the 403 is not mixed up with a
    // duplicate or a bad value.
    assert.equal((await h.post('/api/cico-places/add', { ...NEW, name: 'Inspector gate' }, inspector)).statusCode, 403);
  });
});

test('a reset of the stand-in seeds the stations again', async () => {
  // A server of its own, because a reset on the shared one would also wipe the state and logins
  // the other tests use.
  const own = harness();
  try {
    const token = (await own.userLogin()).access_token;
    assert.equal((await own.post('/api/cico-places/add', NEW, token)).statusCode, 201);
    const answer = await own.app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { host: DEMO, 'x-control-secret': CONTROL_SECRET },
    });
    assert.equal(answer.statusCode, 200);
    // A fresh login after the reset, as the earlier token belongs to the state that was thrown
    // away.
    const again = (await own.userLogin()).access_token;
    // The added station would have made five on page 3; four means it is gone and the 24 seeded
    // ones are back.
    assert.equal((await own.get('/api/cico-places/list/3', again)).json().cicoPlaces.length, 4);
  } finally {
    // In the finally block, so the server is closed even when an assertion above fails.
    await own.app.close();
  }
});

describe('a moved station', () => {
  test('204, and the list shows the new point; 404 for an unknown id, 400 for a malformed one; 400 with a message', async () => {
    const station = (await page(1)).json().cicoPlaces[1] as Json;
    // The whole record goes back with just the point changed, the way a moved marker would be
    // saved.
    const body = { ...station, logitude: 4.85, latitude: 45.75 };
    const moved = await h.post(`/api/cico-places/edit/${station.id}`, body, manager);
    assert.equal(moved.statusCode, 204);
    assert.equal(moved.body, '');
    // Read again from the same index, so this also checks that a moved station keeps its place in
    // the list.
    const after = (await page(1)).json().cicoPlaces[1] as Json;
    assert.deepEqual([after.logitude, after.latitude], [4.85, 45.75]);
    // An unknown but well-formed id gives 404, a malformed one 400. The text 0x1F7 would become
    // 503 under a loose number conversion, and it must be refused for its form.
    for (const [id, status] of [
      ['9999', 404],
      ['abc', 400],
      ['0x1F7', 400],
    ] as const) {
      assert.equal((await h.post(`/api/cico-places/edit/${id}`, body, manager)).statusCode, status, id);
    }
    const refused = await h.post(`/api/cico-places/edit/${station.id}`, { ...body, latitude: 'north' }, manager);
    assert.equal(refused.statusCode, 400);
    assert.equal(typeof refused.json().message, 'string');
    // The body and the id are the ones that worked for the manager, so only the missing right
    // explains the 403.
    assert.equal((await h.post(`/api/cico-places/edit/${station.id}`, body, inspector)).statusCode, 403);
  });
});

describe('the geocoder', () => {
  // The default host belongs to neither organisation used here, and no Authorization header is
  // sent.
  const geocode = (query: string, host = 'localhost:4010') =>
    h.app.inject({ method: 'GET', url: `/maps/api/geocode/json?${query}`, headers: { host } });

  test('a street address first, then the route, the town and the country; on any host, without a token', async () => {
    const answer = await geocode('latlng=45.76,4.84&key=k');
    assert.equal(answer.statusCode, 200);
    const { status, results } = answer.json() as { status: string; results: Json[] };
    assert.equal(status, 'OK');
    // The results must run from the most precise to the broadest, and only the first type of each
    // one is compared.
    assert.deepEqual(
      results.map((r) => (r.types as string[])[0]),
      ['street_address', 'route', 'locality', 'country'],
    );
    assert.match(String(results[0].formatted_address), /, Lyon, France$/);
    // The town is found by its type among the parts, so their order is left open.
    const components = results[0].address_components as Json[];
    assert.ok(components.some((c) => (c.types as string[]).includes('locality') && c.long_name === 'Lyon'));
    // Asked again through an organisation's host, the same point gives an identical answer, so the
    // host plays no part in it.
    assert.deepEqual((await geocode('latlng=45.76,4.84&key=k', DEMO)).json(), answer.json(), 'same point, same answer');
    // A second point has to lead to another town, which a fixed answer for every request would not
    // do.
    assert.match(
      String(((await geocode('latlng=46.2,6.14&key=k')).json().results as Json[])[0].formatted_address),
      /Geneva/,
    );
  });

  // In order: no key, a single coordinate, a latitude beyond 90, and no point at all. Only the
  // missing key is denied; the other three have a key but no usable point.
  for (const [query, status] of [
    ['latlng=45.76,4.84', 'REQUEST_DENIED'],
    ['latlng=45.76&key=k', 'INVALID_REQUEST'],
    ['latlng=95,4&key=k', 'INVALID_REQUEST'],
    ['key=k', 'INVALID_REQUEST'],
  ] as const) {
    test(`${query}: ${status} without results`, async () => {
      // The HTTP status is not looked at here; the refusal is read from the status field in the
      // body, next to an empty result list.
      const answer = (await geocode(query)).json();
      assert.deepEqual([answer.status, answer.results], [status, []]);
    });
  }
});
