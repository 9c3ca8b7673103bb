/*
 * Sends danger reports as multipart forms and reads back, through a control route, what the app
 * recorded about them: the parts in order and a fingerprint of the photo. It also checks who may
 * read that list, and tests the two fingerprint functions directly on small buffers. The area and
 * danger ids are looked up once, while each test starts from a reset app with a new user token.
 */
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { after, before, beforeEach, describe, test } from 'node:test';
import { pictureSignature, pictureSize } from '../src/routes/dangerReportLog.ts';
import { firstAreaAndDanger, resetAndSignIn } from './dangerFixture.ts';
import { CONTROL_SECRET, control, harness, postForm } from './helpers.ts';

const h = harness();
after(() => h.app.close());

let user = '';
let area = 0;
let danger = 0;
// The ids come from the seeded data, so they stay valid through the resets that follow and need
// only one look-up.
before(async () => {
  ({ area, danger } = await firstAreaAndDanger(h));
});
// A reset forgets the tokens as well as the reports, so the user token has to be replaced each
// time.
beforeEach(async () => {
  user = await resetAndSignIn(h);
});

/** A real PNG of `width` x `height` grey pixels. */
function png(width: number, height: number): Buffer {
  // In a PNG chunk the length counts the data alone, not the four type bytes or the four bytes
  // that follow the data.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample. The bytes left at zero select greyscale, the standard compression and
  // filter methods, and no interlacing.
  header[8] = 8;
  // Each row has one filter byte in front of its pixels, hence `width + 1`: a 3 x 2 picture takes
  // (3 + 1) * 2 = 8 bytes before compression.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes a list of entries instead of an object so that a test fixes the order of the parts. The
 * optional third item is the file name and is used for blobs only.
 */
async function send(entries: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, file] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, file);
  }
  return postForm(h.app, '/api/danger/report', form, user);
}

const listed = async () => {
  const res = await control(h.app, 'GET', '/__control/danger-reports?label=demo');
  // Without this check a refused read would show up later as a confusing error on `reports`.
  assert.equal(res.statusCode, 200, res.body);
  return res.json().reports as {
    description: string;
    parts: { name: string; filename?: string; contentType?: string }[] | null;
    photo: { name: string; type: string; signature: string; dimensions: unknown } | null;
  }[];
};

describe('the recorded danger reports', () => {
  test('an accepted report is listed with its parts in the order sent and its photo', async () => {
    const photo = png(500, 500);
    // The picture goes first, ahead of the text fields, so a list sorted by name or with files
    // moved to the end would fail. Its file name says jpg while its type and bytes are PNG.
    const res = await send([
      ['picture', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'picture.jpg'],
      ['area', String(area)],
      ['description', 'Cable across the walkway'],
      ['danger', String(danger)],
    ]);
    assert.equal(res.statusCode, 200, res.body);
    const [report, ...others] = await listed();
    assert.deepEqual(others, []);
    assert.deepEqual(
      report.parts?.map(({ name, filename, contentType }) => [name, filename, contentType]),
      [
        ['picture', 'picture.jpg', 'image/png'],
        ['area', undefined, undefined],
        ['description', undefined, undefined],
        ['danger', undefined, undefined],
      ],
    );
    // The hash and the size are blanked rather than compared. Strict equality tells an undefined
    // field from an absent one, so the expected object has to carry both keys as well.
    assert.deepEqual(report.photo && { ...report.photo, sha256: undefined, size: undefined }, {
      name: 'picture.jpg',
      type: 'image/png',
      signature: 'png',
      dimensions: { width: 500, height: 500 },
      sha256: undefined,
      size: undefined,
    });
  });

  test('refused reports and those failed by the fault switch are not listed', async () => {
    const refused = await send([
      ['area', String(area)],
      ['description', ''],
      ['danger', String(danger)],
    ]);
    assert.equal(refused.statusCode, 400);
    await control(h.app, 'POST', '/__control/faults', { path: '/api/danger/report', mode: 'status', status: 500 });
    // This report is complete and would be accepted, so the fault alone keeps it off the list. The
    // fault was set without a count, which is why it is removed explicitly afterwards.
    const failed = await send([
      ['area', String(area)],
      ['description', 'failed once'],
      ['danger', String(danger)],
    ]);
    assert.equal(failed.statusCode, 500);
    await control(h.app, 'DELETE', '/__control/faults');
    assert.deepEqual(await listed(), []);
  });

  test('a reset forgets them', async () => {
    await send([
      ['area', String(area)],
      ['description', 'before the reset'],
      ['danger', String(danger)],
    ]);
    assert.equal((await listed()).length, 1);
    await control(h.app, 'POST', '/__control/reset');
    assert.deepEqual(await listed(), []);
  });

  test('the list is for tests only: the secret, the loopback, no web page, a known organisation', async () => {
    const url = '/__control/danger-reports?label=demo';
    // Each case spoils one thing and keeps the rest right. A correct secret is still refused when
    // an Origin header shows that a browser page is asking.
    const cases: [string, Record<string, string>, number, string?][] = [
      ['no secret', {}, 401],
      ['a wrong secret', { 'x-control-secret': 'guess' }, 401],
      ['from a web page', { 'x-control-secret': CONTROL_SECRET, origin: 'http://demo.localhost:4010' }, 403],
      ['an unknown organisation', { 'x-control-secret': CONTROL_SECRET }, 400, '?label=nobody'],
    ];
    for (const [what, headers, status, query] of cases) {
      const res = await h.app.inject({
        method: 'GET',
        url: query ? `/__control/danger-reports${query}` : url,
        headers: { host: '127.0.0.1:4010', ...headers },
      });
      assert.equal(res.statusCode, status, what);
    }
    // The Host header names the loopback and the secret is right, so the refusal rests on the
    // address of the connection.
    const remote = await h.app.inject({
      method: 'GET',
      url,
      remoteAddress: '192.0.2.7',
      headers: { host: '127.0.0.1:4010', 'x-control-secret': CONTROL_SECRET },
    });
    assert.equal(remote.statusCode, 403, 'from another machine');
  });
});

describe('picture fingerprints', () => {
  const jpeg = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x01, 0xf4, 0x02, 0x58, 0x01,
  ]);
  // JPEG stores the height before the width and PNG the other way round. The sides differ in both
  // pictures, so a swapped pair would be noticed.
  const cases: [string, Buffer, string, unknown][] = [
    ['a PNG', png(3, 2), 'png', { width: 3, height: 2 }],
    ['a JPEG (500 high, 600 wide)', jpeg, 'jpeg', { width: 600, height: 500 }],
    ['anything else', Buffer.from('GIF89a'), 'other', null],
  ];
  for (const [what, bytes, signature, size] of cases) {
    test(what, () => {
      assert.equal(pictureSignature(bytes), signature);
      assert.deepEqual(pictureSize(bytes), size);
    });
  }
});
