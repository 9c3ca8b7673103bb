/*
 * Follows check-ins from the look-up of open ones through creation to the stop, each placed
 * against the stations by position. Look-ups and stops use the admin token, creation the user
 * token. The tests share one app, its clock and its data, with a reset only in the group on the
 * switches, so most of them use a company of their own to stay out of each other's way. Further
 * groups cover edited stations and company pictures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { storedCheckins } from '../src/routes/presence.ts';
import { distanceMetres, stationAt } from '../src/seed/checkinStations.ts';
import { buildStations } from '../src/seed/stations.ts';
import { control, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let admin = '';
let user = '';
// Both are variables because a reset ends the tokens; the test that resets the app assigns new
// ones for those after it.
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
});

/**
 * Built by the seed function and not fetched from the app, so the expected positions do not depend
 * on the routes under test.
 */
const STATIONS = buildStations('demo');
const GATE = STATIONS[0];
/** A point `metres` north of the main gate (one degree of latitude is about 111,195 m). */
const northOfGate = (metres: number) => ({ lat: GATE.latitude + metres / 111_195, lon: GATE.logitude });
/**
 * Both points keep 20 m from the edge, far more than the rounding in the conversion to degrees.
 * With a perimeter of 100 m, for example, this one lies 80 m north, about 0.0007 degrees.
 */
const INSIDE = northOfGate(GATE.perimeter - 20);
const OUTSIDE = northOfGate(GATE.perimeter + 20);
// Even ids have no open seeded check-in; odd ones have one.
const CLOSED_COMPANY = 10102;
/**
 * Its seeded check-in has to stay open, because tests further down look it up again. The stops
 * tried on it here are ones that must be refused.
 */
const OPEN_COMPANY = 10101;

/**
 * The status is not checked here. The result is an array in the normal layout only, not while the
 * layout switch is set to `position`.
 */
const lookUp = async (company: number) =>
  (await h.post('/api/notClosed/cico', { site: 101, company, ...INSIDE }, admin)).json() as Json[];

describe('the check-in stations', () => {
  test('the great-circle distance and the perimeter', () => {
    // The tolerance of 2 km leaves room for a slightly different earth radius while still catching
    // swapped coordinates or degrees used as radians.
    assert.ok(Math.abs(distanceMetres(48.8566, 2.3522, 45.764, 4.8357) - 392_000) < 2_000, 'Paris to Lyon');
    assert.equal(distanceMetres(1, 2, 1, 2), 0);
    assert.equal(stationAt(STATIONS, INSIDE.lat, INSIDE.lon)?.id, GATE.id);
    // Undefined means that no station at all covers the point, not merely that the main gate does
    // not.
    assert.equal(stationAt(STATIONS, OUTSIDE.lat, OUTSIDE.lon), undefined);
  });
});

describe('open check-ins, check-in and check-out', () => {
  test('the seeded open check-in of a company; none for another', async () => {
    const open = await lookUp(OPEN_COMPANY);
    assert.equal(open.length, 1);
    // Open is marked by the absence of the field, not by null. The checks below use the same test
    // with `in` to pick out open records.
    assert.ok(!('date_check_out' in open[0]), 'an open record has no date_check_out field');
    assert.deepEqual(await lookUp(CLOSED_COMPANY), []);
  });

  test('inside a station: a check-in is open, then stopped; a second stop is 404', async () => {
    const created = (await h.post('/api/create/cico', { site: 101, company: CLOSED_COMPANY, ...INSIDE }, user)).json();
    assert.equal(created.length, 1);
    const record = created[0] as Json;
    // The test clock still stands at its starting time, as no earlier test has advanced it.
    // Records hold seconds where `Date.UTC` gives milliseconds, so 09:00 on that day becomes
    // 1768467600.
    assert.equal(record.date_check_in, Math.floor(Date.UTC(2026, 0, 15, 9, 0, 0) / 1000));
    assert.ok(!('date_check_out' in record));
    assert.deepEqual(await lookUp(CLOSED_COMPANY), [record]);
    // Advances in milliseconds: 90,000 here is the 90 seconds expected between check-in and
    // check-out below.
    h.advance(90_000);
    const stop = await h.post('/api/stop/cico', { cico: record.id, ...INSIDE }, admin);
    assert.equal(stop.statusCode, 200);
    assert.deepEqual(await lookUp(CLOSED_COMPANY), []);
    // Read from the store, because the look-up route no longer returns a record once it is
    // stopped.
    const kept = storedCheckins(h.app, 'demo', 101, CLOSED_COMPANY).find((c) => c.id === record.id);
    assert.equal(kept?.date_check_out, (record.date_check_in as number) + 90);
    const again = await h.post('/api/stop/cico', { cico: record.id, ...INSIDE }, admin);
    assert.equal(again.statusCode, 404);
  });

  test('outside every station: the check-in and the stop are 404 "checkin-error-station" and change nothing', async () => {
    // A snapshot that hides the imported `before` hook inside this test. Comparing the whole list
    // afterwards shows that no record was added and no check-out date written.
    const before = storedCheckins(h.app, 'demo', 101, OPEN_COMPANY);
    const create = await h.post('/api/create/cico', { site: 101, company: OPEN_COMPANY, ...OUTSIDE }, user);
    assert.equal(create.statusCode, 404);
    assert.equal(create.json().message, 'checkin-error-station');
    const open = (await lookUp(OPEN_COMPANY))[0];
    const stop = await h.post('/api/stop/cico', { cico: open.id, ...OUTSIDE }, admin);
    assert.equal(stop.statusCode, 404);
    assert.equal(stop.json().message, 'checkin-error-station');
    assert.deepEqual(storedCheckins(h.app, 'demo', 101, OPEN_COMPANY), before);
  });

  test('a check-out is accepted only at the station the check-in was made at', async () => {
    const at = (name: string) => {
      const station = STATIONS.find((s) => s.name === name)!;
      return { lat: station.latitude, lon: station.logitude };
    };
    // [what, the check-out's place, its status and message]
    const cases: [string, { lat: number; lon: number }, number, string | undefined][] = [
      ['in another town, about 95 km away', at('Grenoble Turnstile 1'), 404, 'checkin-error-station'],
      ['at another station of the same town', at('Lyon Gate 2'), 404, 'checkin-error-station'],
      ['at the station of the check-in', at(GATE.name), 200, undefined],
    ];
    // The second case means a neighbour of the main gate only if the gate is `Lyon Gate 1`. Should
    // the seed order change, the test stops here with a clear reason.
    assert.equal(GATE.name, 'Lyon Gate 1');
    // Company 10104 has an even id and so no seeded open check-in, which makes this record the
    // only open one.
    const created = await h.post('/api/create/cico', { site: 101, company: 10104, ...INSIDE }, user);
    assert.equal(created.statusCode, 200, created.body);
    const id = (created.json() as Json[])[0].id;
    // One check-in is tried at three places, so the accepted one must come last: after it the
    // record is closed and further stops would be 404 anyway.
    for (const [what, place, status, message] of cases) {
      const stop = await h.post('/api/stop/cico', { cico: id, ...place }, admin);
      assert.equal(stop.statusCode, status, what);
      assert.equal(stop.json().message, message, what);
      const open = storedCheckins(h.app, 'demo', 101, 10104).filter((c) => !('date_check_out' in c));
      // A refused stop leaves the one record open, and the accepted stop brings the count to 0.
      assert.equal(open.length, status === 200 ? 0 : 1, what);
    }
  });

  test('a seeded check-in, made at no station, is stopped at any station', async () => {
    // Company 10103 has an odd id, so the seed gave it an open check-in. That one is tied to no
    // station, and the rule of the previous test does not apply to it.
    const open = (await lookUp(10103))[0];
    const grenoble = STATIONS.find((s) => s.city === 'Grenoble')!;
    const stop = await h.post(
      '/api/stop/cico',
      { cico: open.id, lat: grenoble.latitude, lon: grenoble.logitude },
      admin,
    );
    assert.equal(stop.statusCode, 200, stop.body);
  });

  test('refusals: tokens, ids, positions, unknown companies and check-ins', async () => {
    // Each case has one thing wrong. `0x65` would become the valid site 101 if converted by
    // `Number`, a latitude given as text is refused although its value is fine, and 91 lies beyond
    // the pole. Company 10201 exists but belongs to another site, which gives 404 like an unknown
    // one.
    const cases: [string, Json, string, number][] = [
      ['/api/notClosed/cico', { site: 101, company: OPEN_COMPANY, ...INSIDE }, user, 401],
      ['/api/create/cico', { site: 101, company: OPEN_COMPANY, ...INSIDE }, admin, 401],
      ['/api/stop/cico', { cico: 1, ...INSIDE }, user, 401],
      ['/api/create/cico', { site: '0x65', company: OPEN_COMPANY, ...INSIDE }, user, 400],
      ['/api/create/cico', { site: 101, company: OPEN_COMPANY, lat: '45.7', lon: 4.8 }, user, 400],
      ['/api/create/cico', { site: 101, company: OPEN_COMPANY, lat: 91, lon: 4.8 }, user, 400],
      ['/api/notClosed/cico', { site: 101, company: OPEN_COMPANY }, admin, 400],
      ['/api/notClosed/cico', { site: 101, company: 10201, ...INSIDE }, admin, 404],
      ['/api/create/cico', { site: 999, company: OPEN_COMPANY, ...INSIDE }, user, 404],
      ['/api/stop/cico', { cico: 123456789, ...INSIDE }, admin, 404],
      ['/api/stop/cico', { cico: 'abc', ...INSIDE }, admin, 400],
    ];
    for (const [url, body, token, status] of cases) {
      const answer = await h.post(url, body, token);
      assert.equal(answer.statusCode, status, `${url} ${JSON.stringify(body)}: ${answer.body}`);
    }
  });
});

describe('the stations a check-in is placed against are those the station routes serve', () => {
  // Far from every seeded station (Oslo), and a second place 5 km further north.
  const HERE = { lat: 59.9139, lon: 10.7522 };
  // The latitudes differ by 0.045 degrees, about 5,000 m, against a perimeter of 100 m, so no
  // point can count for both places.
  const THERE = { lat: 59.9589, lon: 10.7522 };
  const station = (at: { lat: number; lon: number }, name = 'Harbour gate') => ({
    name,
    adresse: '1 Quay',
    city: 'Oslo',
    country: 'Norway',
    latitude: at.lat,
    logitude: at.lon,
    perimeter: 100,
  });
  const checkIn = (at: { lat: number; lon: number }, company: number) =>
    h.post('/api/create/cico', { site: 101, company, ...at }, user);

  test('a station just added admits check-ins and check-outs; one moved admits them at its new place only', async () => {
    // Rules out that the place was covered already; otherwise the success after adding the station
    // would prove nothing.
    assert.equal((await checkIn(HERE, 10108)).statusCode, 404, 'no station there yet');
    const added = await h.post('/api/cico-places/add', station(HERE), user);
    assert.equal(added.statusCode, 201, added.body);
    const id = added.json().id as number;
    // The new station is expected on page 3, so this depends on the number of seeded stations and
    // on the page size.
    const listed = (await h.get('/api/cico-places/list/3', user)).json().cicoPlaces as Json[];
    assert.ok(
      listed.some((s) => s.id === id),
      'the list serves it',
    );

    const first = await checkIn(HERE, 10108);
    assert.equal(first.statusCode, 200, first.body);
    const open = (first.json() as Json[])[0];

    // The edit sends the whole station again with only the position changed. The check-in opened
    // above is still open while the station moves.
    const moved = await h.post(`/api/cico-places/edit/${id}`, station(THERE), user);
    assert.equal(moved.statusCode, 204, moved.body);
    assert.equal((await checkIn(HERE, 10108)).statusCode, 404, 'not at its old place');
    assert.equal((await h.post('/api/stop/cico', { cico: open.id, ...HERE }, admin)).statusCode, 404);
    // The first check-in is still open at this point, so a company may hold more than one open
    // check-in at a time.
    assert.equal((await checkIn(THERE, 10108)).statusCode, 200, 'at its new place');
    // The check-in was made at the old place and is stopped at the new one: it is tied to the
    // station and not to the coordinates it was sent with.
    assert.equal((await h.post('/api/stop/cico', { cico: open.id, ...THERE }, admin)).statusCode, 200);
  });

  test("the stations are the organisation's: one added in demo admits nothing in harven", async () => {
    // The station of the previous test was moved away, so this place needs a new one in demo
    // before harven can be asked about it.
    assert.equal((await h.post('/api/cico-places/add', station(HERE, 'Quay gate'), user)).statusCode, 201);
    const harvenUser = (await h.userLogin('harven.localhost:4010', 'manager@harven.example')).access_token;
    const there = await h.post(
      '/api/create/cico',
      { site: 201, company: 20101, ...HERE },
      harvenUser,
      'harven.localhost:4010',
    );
    assert.equal(there.statusCode, 404);
    // The message matters here, since an unknown site or company would give 404 too.
    assert.equal(there.json().message, 'checkin-error-station');
  });
});

describe('the switches', () => {
  test('the layout switch answers the look-up and the check-in keyed by position; a reset forgets it', async () => {
    const refused = await control(h.app, 'POST', '/__control/presence', { label: 'demo', layout: 'sideways' });
    assert.equal(refused.statusCode, 400);
    // Sent with `inject` directly, because the `control` helper is what otherwise supplies the
    // secret. The layout is a valid one, so the missing secret is the only reason to refuse.
    const noSecret = await h.app.inject({
      method: 'POST',
      url: '/__control/presence',
      headers: { host: '127.0.0.1:4010', 'content-type': 'application/json' },
      payload: JSON.stringify({ label: 'demo', layout: 'position' }),
    });
    assert.equal(noSecret.statusCode, 401);
    assert.equal(
      (await control(h.app, 'POST', '/__control/presence', { label: 'demo', layout: 'position' })).statusCode,
      200,
    );
    // In this layout the record sits under its position as a key, "0" for the first, instead of in
    // a plain list.
    const keyed = (await h.post('/api/notClosed/cico', { site: 101, company: OPEN_COMPANY, ...INSIDE }, admin)).json();
    assert.deepEqual(Object.keys(keyed), ['0']);
    const created = (await h.post('/api/create/cico', { site: 101, company: 10104, ...INSIDE }, user)).json();
    assert.deepEqual(Object.keys(created), ['0']);
    await control(h.app, 'POST', '/__control/reset', {});
    // The reset forgets every token too.
    admin = await h.adminToken();
    // The shared variables are replaced, not local copies, because the tests after this one use
    // them as well.
    user = (await h.userLogin()).access_token;
    assert.ok(Array.isArray(await lookUp(OPEN_COMPANY)));
    // The check-in created above was never stopped, so without the reset it would be listed here.
    assert.deepEqual(await lookUp(10104), [], 'the reset forgot the check-in made before it');
  });

  test('the fault switch reaches the check-in routes', async () => {
    // The count limits the fault to one request, so nothing has to be removed afterwards. A 204
    // looks like success to a caller that checks only for a 2xx status, though no record comes
    // with it.
    const fault = { path: '/api/create/cico', mode: 'status', status: 204, count: 1 };
    assert.equal((await control(h.app, 'POST', '/__control/faults', fault)).statusCode, 201);
    const answer = await h.post('/api/create/cico', { site: 101, company: 10106, ...INSIDE }, user);
    assert.equal(answer.statusCode, 204);
    // The look-up has another path and is not touched by the fault. Company 10106 has an even id,
    // so the list would be empty before the request too.
    assert.deepEqual(await lookUp(10106), [], 'the faulted request created nothing');
  });
});

describe('company pictures', () => {
  test("a seeded company's picture is a PNG; a company without one, or a worker's file name, is not this route's", async () => {
    // Fetched without a token: these pictures are served to anyone who asks on the host of a known
    // organisation.
    const png = await h.get('/uploads/pictures/company_10101.png');
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII. Checking them shows that the body is a
    // picture and not only labelled as one.
    assert.deepEqual([...png.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    // Company 10103 has no picture (every third one), 10201 is on another site but has one.
    assert.equal((await h.get('/uploads/pictures/company_10103.png')).statusCode, 404);
    assert.equal((await h.get('/uploads/pictures/company_10201.png')).statusCode, 200);
    // An id that is not written in decimal digits is a bad request, while a well-formed id without
    // a picture is 404.
    assert.equal((await h.get('/uploads/pictures/company_0x10.png')).statusCode, 400);
    // The same file is served on the default host, so the 404 comes from the organisation named by
    // the host.
    assert.equal(
      (await h.get('/uploads/pictures/company_10101.png', undefined, 'nobody.localhost:4010')).statusCode,
      404,
    );
    assert.equal((await h.get('/uploads/pictures/1000001-0123456789abcdef.jpg')).statusCode, 404);
  });
});
