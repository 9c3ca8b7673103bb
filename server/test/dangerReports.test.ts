/*
 * Posts danger reports to the public route and compares each answer with the rows `storedReports`
 * finds in the app, so that a refusal is also shown to keep nothing. A second group covers the
 * Idempotency-Key header, and the last test feeds the multipart parser directly. Each test starts
 * from a reset app, which is why the checks can expect exact lists of reports.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { storedReports } from '../src/routes/dangerReports.ts';
import { parseMultipart } from '../src/routes/multipart.ts';
import { firstAreaAndDanger, resetAndSignIn } from './dangerFixture.ts';
import { DEMO, control, harness, postForm } from './helpers.ts';

const h = harness();
after(() => h.app.close());

let user = '';
let area = 0;
let danger = 0;
// Looked up once: the ids belong to the seeded data and are the same after each reset.
before(async () => {
  ({ area, danger } = await firstAreaAndDanger(h));
});
// Must run before each test, since the reset empties the reports and also ends the token of the
// previous test.
beforeEach(async () => {
  user = await resetAndSignIn(h);
});

/** Posts a danger report form, with an idempotency key when `key` is given. */
const send = (form: FormData, token = user, key?: string, host = DEMO) =>
  postForm(h.app, '/api/danger/report', form, token, host, key === undefined ? {} : { 'idempotency-key': key });

/**
 * The picture is put in front of the fields and is named `picture.jpg` whatever its type. A test
 * leaves a field out by not naming it, which differs from sending it empty.
 */
function reportForm(fields: Record<string, string>, photo?: { bytes: Buffer; type: string }) {
  const form = new FormData();
  if (photo) form.append('picture', new Blob([new Uint8Array(photo.bytes)], { type: photo.type }), 'picture.jpg');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

describe('the danger report', () => {
  test('with a JPEG photo: accepted and kept with its photo', async () => {
    // The bytes include a line break followed by two hyphens, the way a multipart delimiter
    // begins, and values that are not valid text. A reader that cut there or decoded the part as a
    // string would damage the photo.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x01]);
    const res = await send(
      reportForm(
        { area: String(area), description: 'Oil on the floor', danger: String(danger) },
        {
          bytes,
          type: 'image/jpg',
        },
      ),
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().status, 200);
    const [kept] = storedReports(h.app, 'demo');
    assert.equal(kept.description, 'Oil on the floor');
    // Kept with the type its bytes show.
    assert.deepEqual(
      [kept.area, kept.danger, kept.photo_name, kept.photo_type],
      [area, danger, 'picture.jpg', 'image/jpeg'],
    );
    // Wrapped in a Buffer because strict equality compares prototypes too: a plain Uint8Array with
    // the same bytes would not equal a Buffer.
    assert.deepEqual(Buffer.from(kept.photo!), bytes);
  });

  test('without a photo: accepted and kept without one; a reset forgets the reports', async () => {
    const res = await send(reportForm({ area: String(area), description: 'Loose cable', danger: String(danger) }));
    assert.equal(res.statusCode, 200, res.body);
    const kept = storedReports(h.app, 'demo');
    assert.equal(kept.length, 1);
    assert.equal(kept[0].photo, null);
    await control(h.app, 'POST', '/__control/reset');
    assert.deepEqual(storedReports(h.app, 'demo'), []);
  });

  test('a description of blanks only is accepted and kept as sent', async () => {
    // The description is not trimmed, neither for the check nor for storage. One blank passes,
    // while the empty string is refused in the next test.
    for (const blanks of [' ', '   ', '\t  ']) {
      const res = await send(reportForm({ area: String(area), description: blanks, danger: String(danger) }));
      assert.equal(res.statusCode, 200, JSON.stringify(blanks) + res.body);
    }
    assert.deepEqual(
      storedReports(h.app, 'demo').map((r) => r.description),
      [' ', '   ', '\t  '],
    );
  });

  test('refusals name their fields and keep nothing', async () => {
    // The last item is the expected status and is 400 when left out. Only the photo that is no
    // picture differs, with 415.
    const cases: [string, FormData, string[], number?][] = [
      ['an unknown zone and type', reportForm({ area: '1', description: 'x', danger: '2' }), ['area', 'danger']],
      [
        'an empty description',
        reportForm({ area: String(area), description: '', danger: String(danger) }),
        ['description'],
      ],
      ['no description', reportForm({ area: String(area), danger: String(danger) }), ['description']],
      ['no fields at all', reportForm({}), ['area', 'danger', 'description'], 400],
      [
        'a photo that is no picture',
        reportForm(
          { area: String(area), description: 'x', danger: String(danger) },
          { bytes: Buffer.from('text'), type: 'text/plain' },
        ),
        ['picture'],
        415,
      ],
    ];
    for (const [what, form, fields, status = 400] of cases) {
      const res = await send(form);
      assert.equal(res.statusCode, status, what);
      // Both lists are sorted, so the set of named fields counts and not their order. A field
      // named without cause fails the check as well.
      assert.deepEqual(Object.keys(res.json().errors).sort(), [...fields].sort(), what);
    }
    assert.deepEqual(storedReports(h.app, 'demo'), []);
  });

  test('a JSON body, a broken form or the admin token are refused', async () => {
    // The values and the token are good, so only the JSON format can be the reason for the
    // refusal.
    const json = await h.post('/api/danger/report', { area, danger, description: 'x' }, user);
    assert.equal(json.statusCode, 400);
    // Written by hand because a FormData body would be properly closed. This one ends after the
    // value 12, without the closing `--zz--` line.
    const broken = await h.app.inject({
      method: 'POST',
      url: '/api/danger/report',
      headers: { host: DEMO, authorization: `Bearer ${user}`, 'content-type': 'multipart/form-data; boundary=zz' },
      payload: '--zz\r\nContent-Disposition: form-data; name="area"\r\n\r\n12',
    });
    assert.equal(broken.statusCode, 400);
    const admin = await h.adminToken();
    // The form also lacks two required fields, yet the answer is 401 and not 400: the token is
    // judged before the content.
    assert.equal((await send(reportForm({ area: String(area) }), admin)).statusCode, 401);
  });
});

describe('the Idempotency-Key of a report', () => {
  // A function, because the body of `describe` runs before the `before` hook. Built there as a
  // constant, the fields would hold the starting value 0 for both ids.
  const fields = (description: string) => ({ area: String(area), description, danger: String(danger) });

  test('a repeat of a kept key keeps nothing new and gets the first answer, whoever sends it', async () => {
    const first = await send(reportForm(fields('Leak at valve 3')), user, 'key-a');
    assert.equal(first.statusCode, 200, first.body);
    const inspector = (await h.userLogin(DEMO, 'inspector', 'Inspect-pass-1')).access_token;
    // Both repeats carry another description and one comes from another user. The key alone
    // decides, so the sender of a repeat gets the first answer and the new text is dropped.
    for (const token of [user, inspector]) {
      const again = await send(reportForm(fields('Leak at valve 3, sent again')), token, 'key-a');
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(again.json(), first.json());
    }
    const other = await send(reportForm(fields('Another leak')), user, 'key-b');
    assert.notEqual(other.json().id, first.json().id);
    assert.deepEqual(
      storedReports(h.app, 'demo').map((r) => [r.key, r.description]),
      [
        ['key-a', 'Leak at valve 3'],
        ['key-b', 'Another leak'],
      ],
    );
  });

  test('a refused report keeps no key, so the same key is kept once the report is right', async () => {
    // The override has to follow the spread, or the valid area would replace the unknown one.
    const refused = await send(reportForm({ ...fields('x'), area: '999999' }), user, 'key-c');
    assert.equal(refused.statusCode, 400);
    const kept = await send(reportForm(fields('Right zone now')), user, 'key-c');
    assert.equal(kept.statusCode, 200, kept.body);
    assert.deepEqual(
      storedReports(h.app, 'demo').map((r) => r.description),
      ['Right zone now'],
    );
  });

  test('without a key every request is a report; a key that is not one visible-character word is refused', async () => {
    await send(reportForm(fields('same')));
    await send(reportForm(fields('same')));
    assert.equal(storedReports(h.app, 'demo').length, 2);
    // The empty string does reach the server as a header, since `send` leaves the header out only
    // for undefined. The last value is one word of visible characters and fails by its length of
    // 201.
    for (const bad of ['', 'with blank', 'x'.repeat(201)]) {
      const res = await send(reportForm(fields('bad key')), user, bad);
      assert.equal(res.statusCode, 400, bad);
      assert.ok(res.json().errors.idempotencyKey);
    }
    // Still the two reports sent without a key: a bad key refuses the whole request instead of
    // being ignored.
    assert.equal(storedReports(h.app, 'demo').length, 2);
  });

  test('a preflight allows the header', async () => {
    // A browser asks this before a cross-origin request with such headers, and sends no token with
    // the question. If the header were missing from the answer, the browser would not send the
    // report.
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/danger/report',
      headers: {
        host: DEMO,
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, idempotency-key',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.match(String(res.headers['access-control-allow-headers']), /Idempotency-Key/);
  });
});

test('the form reader keeps bytes that look like boundaries inside a part', () => {
  // With boundary `b` only a line starting with `--b` ends the part, so `--c` stays in the data.
  // The line break right before `--b--` belongs to the delimiter, which leaves `x`, a line break
  // and `--c`.
  const body = Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--c\r\n--b--\r\n');
  assert.deepEqual(
    parseMultipart(body, 'b').map((p) => [p.name, p.data.toString()]),
    [['a', 'x\r\n--c']],
  );
});
