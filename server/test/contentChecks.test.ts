/*
 * Uploads the same set of files to three routes and checks that each keeps only kinds it takes,
 * sent under a matching type. It then downloads what was kept and checks the headers and the exact
 * bytes. Document copies are opened with a crypto and hash pair from a separate route, and the
 * last tests cover its single use, its expiry and its tie to one organisation. Each test starts
 * from a reset, so the counts of kept files begin at zero.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { PAIR_TTL_MS } from '../src/routes/documents.ts';
import { storedReports } from '../src/routes/dangerReports.ts';
import { storedDocuments } from '../src/routes/uploads.ts';
import { pictureFor } from '../src/seed/pictures.ts';
import { firstAreaAndDanger, resetAndSignIn } from './dangerFixture.ts';
import { harness, postForm } from './helpers.ts';

// What the upload routes take is what the bytes are, not what the client says; what they serve
// back cannot be read as anything else.

const h = harness();
after(() => h.app.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from(pictureFor('fixture.png'));
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>');
const HTML = Buffer.from('<!doctype html><script>fetch("/api/connected_user")</script>');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

let admin = '';
let user = '';
let worker = 0;
let documentId = 0;
let area = 0;
let danger = 0;
// Runs once, ahead of the resets in beforeEach, so the area and danger ids must be the same after
// each reset.
before(async () => {
  ({ area, danger } = await firstAreaAndDanger(h));
});
beforeEach(async () => {
  user = await resetAndSignIn(h);
  admin = await h.adminToken();
  // A worker of the first site who holds a document, and that document.
  const persons = (await h.get('/api/users/site/101', admin)).json() as { id: number; roles?: unknown }[];
  for (const person of persons) {
    const roles = (Array.isArray(person.roles) ? person.roles : Object.values(person.roles ?? {})) as { id: number }[];
    for (const role of roles) {
      const resources = (await h.get(`/api/resourcesbyprofile/${person.id}/${role.id}`, user)).json() as {
        id: number;
        type: string;
      }[];
      const held = resources.find((r) => r.type === 'Document');
      // Both ids are set together, so the document is one this worker holds. When several of his
      // roles have a document, the last role wins.
      if (held) [worker, documentId] = [person.id, held.id];
    }
    if (documentId) break;
  }
  assert.ok(documentId > 0, 'a worker with a document');
});

const send = (url: string, form: FormData, token: string) => postForm(h.app, url, form, token);

interface Upload {
  name: string;
  send: (bytes: Buffer, type: string) => Promise<{ statusCode: number; body: string }>;
  /** How many files the route has kept. */
  kept: () => number;
  /** The kinds it takes. */
  takes: string[];
}

/**
 * `type` is what the client claims and may disagree with `bytes`. The file name is fixed per
 * route, so a PDF copy is also sent as documents.jpg and the name gives no hint of the content.
 */
const file = (field: string, bytes: Buffer, type: string, name: string, fields: Record<string, string>) => {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
};

const pictureRecord = async () =>
  (await h.post('/api/userdetails/siteanduser', { workspace: 101, user: worker }, admin)).json().picture;

/**
 * Later tests use uploads[0] for the worker picture and uploads[1] for the document copy, so the
 * order matters. This array is built while the ids and tokens are still 0 or empty. They are read
 * inside the functions, when a test sends, and by then beforeEach has set them.
 */
const uploads: Upload[] = [
  {
    name: 'worker picture',
    // The inner `send` is the helper above, not this property.
    send: (bytes, type) =>
      send('/api/profile/picture/add', file('file', bytes, type, 'pictures.jpg', { userId: String(worker) }), admin),
    kept: () => Number(h.app.standin.db.prepare('SELECT count(*) FROM person_pictures').pluck().get()),
    takes: ['jpeg', 'png'],
  },
  {
    name: 'document copy',
    send: (bytes, type) =>
      send(
        '/api/document/user/upload',
        file('file', bytes, type, 'documents.jpg', { userId: String(worker), docId: String(documentId) }),
        admin,
      ),
    kept: () => storedDocuments(h.app, 'demo').length,
    takes: ['jpeg', 'png', 'pdf'],
  },
  {
    name: 'danger report photo',
    send: (bytes, type) =>
      send(
        '/api/danger/report',
        file('picture', bytes, type, 'picture.jpg', {
          area: String(area),
          danger: String(danger),
          description: 'Spill',
        }),
        user,
      ),
    kept: () => storedReports(h.app, 'demo').length,
    takes: ['jpeg', 'png'],
  },
];

// [what, bytes, type sent, the kind the bytes are (null: none we take)]
const files: [string, Buffer, string, string | null][] = [
  ['a JPEG sent as "image/jpg", as the app sends it', JPEG, 'image/jpg', 'jpeg'],
  ['a JPEG sent as "IMAGE/JPEG"', JPEG, 'IMAGE/JPEG', 'jpeg'],
  ['a PNG sent as "image/png"', PNG, 'image/png', 'png'],
  ['a PDF sent as "application/pdf"', PDF, 'application/pdf', 'pdf'],
  ['an SVG holding a script', SVG, 'image/svg+xml', null],
  ['HTML labelled "image/png"', HTML, 'image/png', null],
  ['a GIF', GIF, 'image/gif', null],
  ['a JPEG labelled "image/png"', JPEG, 'image/png', null],
  ['a PNG labelled "image/jpg"', PNG, 'image/jpg', null],
  ['a PDF labelled "image/jpeg"', PDF, 'image/jpeg', null],
];

describe('uploads are taken by their content', () => {
  // The files go through one after another without a reset, so `accepted` grows along the list.
  // The worker picture route takes the two JPEGs and the PNG, reaches 3 at the third file and must
  // stay there to the end. The document route also takes the PDF and ends at 4.
  for (const upload of uploads) {
    test(`${upload.name}: its kinds sent as what they are, else 415 and nothing kept`, async () => {
      let accepted = 0;
      for (const [what, bytes, type, kind] of files) {
        const res = await upload.send(bytes, type);
        // A null kind covers both unknown formats and a known format under the wrong label. A PDF
        // sent as a PDF is still refused where `takes` leaves it out.
        if (kind !== null && upload.takes.includes(kind)) {
          assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
          accepted += 1;
        } else {
          assert.equal(res.statusCode, 415, `${what}: ${res.body}`);
          assert.equal(Object.keys(JSON.parse(res.body).errors).length, 1, what);
        }
        assert.equal(upload.kept(), accepted, `${what}: kept`);
      }
    });
  }

  test('a refused picture leaves the person record as it was', async () => {
    const before = await pictureRecord();
    assert.equal((await uploads[0].send(SVG, 'image/svg+xml')).statusCode, 415);
    // The upload is refused before the record changes, so the worker keeps the picture name he
    // had.
    assert.equal(await pictureRecord(), before);
  });
});

describe('files are served with their checked type, never sniffed', () => {
  test('a worker picture: its type, nosniff', async () => {
    // The app's "image/jpg" comes back as the registered "image/jpeg", so the served type is not
    // simply the label that was sent.
    for (const [bytes, sent, served] of [
      [JPEG, 'image/jpg', 'image/jpeg'],
      [PNG, 'image/png', 'image/png'],
    ] as const) {
      assert.equal((await uploads[0].send(bytes, sent)).statusCode, 200);
      // The name is read from the record after each upload, since that is where the route says
      // which picture is current.
      const res = await h.get(`/uploads/pictures/${await pictureRecord()}`);
      assert.equal(res.headers['content-type'], served);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(res.rawPayload, bytes);
    }
  });

  test('a document copy: its type, nosniff, as an attachment', async () => {
    for (const [bytes, sent, served, extension] of [
      [PDF, 'application/pdf', 'application/pdf', 'pdf'],
      [JPEG, 'image/jpg', 'image/jpeg', 'jpeg'],
    ] as const) {
      assert.equal((await uploads[1].send(bytes, sent)).statusCode, 200);
      const copy = storedDocuments(h.app, 'demo').at(-1)!.id;
      // A pair opens a single download, so each round of the loop asks for a new one.
      const { crypto, hash } = (await h.get('/api/getcrypto', admin)).json();
      const res = await h.get(`/uploads/documents/${copy}/${crypto}/${hash}`);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], served);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // The name is made of the copy's id and the checked kind. The client's documents.jpg does
      // not appear in it, even for the JPEG.
      assert.equal(res.headers['content-disposition'], `attachment; filename="document-${copy}.${extension}"`);
      assert.deepEqual(res.rawPayload, bytes);
    }
  });

  test('every other answer says nosniff too, refusals included', async () => {
    // Covers a JSON answer, the same with a query string, a missing picture, a served SVG and a
    // path with no route.
    for (const [url, status] of [
      ['/api/connected_user', 200],
      ['/api/connected_user?x', 200],
      ['/web/uploads/pictures/nobody.png', 404],
      ['/zero-fatality/schema/scaffold.svg', 200],
      ['/api/no-such-route', 404],
    ] as const) {
      const res = await h.get(url, user);
      assert.equal(res.statusCode, status, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
  });
});

describe('the download pair of a document copy', () => {
  const copy = async () => {
    await uploads[1].send(PDF, 'application/pdf');
    // The newest copy is the last in the list, so this must be read right after the upload.
    return storedDocuments(h.app, 'demo').at(-1)!.id;
  };
  const pair = async () => (await h.get('/api/getcrypto', admin)).json() as { crypto: string; hash: string };

  test('opens one download; a second use, even of another copy, is 404', async () => {
    const first = await copy();
    const second = await copy();
    // The pair is not bound to a copy when it is issued: the first download uses it up for both.
    // The fresh pair at the end opens the second copy, which shows that the earlier 404 came from
    // the used pair and not from the copy.
    const { crypto, hash } = await pair();
    assert.equal((await h.get(`/uploads/documents/${first}/${crypto}/${hash}`)).statusCode, 200);
    assert.equal((await h.get(`/uploads/documents/${first}/${crypto}/${hash}`)).statusCode, 404);
    assert.equal((await h.get(`/uploads/documents/${second}/${crypto}/${hash}`)).statusCode, 404);
    // Each display asks its own pair, as the app does.
    const next = await pair();
    assert.equal((await h.get(`/uploads/documents/${second}/${next.crypto}/${next.hash}`)).statusCode, 200);
  });

  test('a wrong hash does not use the pair up; an old pair has expired', async () => {
    const id = await copy();
    const { crypto, hash } = await pair();
    // Changes only the first character, to 0 or, if it is 0 already, to 1. The hash keeps its
    // length and is certain to differ: "a3" becomes "03" and "03" becomes "13".
    const wrong = hash.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    assert.equal((await h.get(`/uploads/documents/${id}/${crypto}/${wrong}`)).statusCode, 404);
    // The true hash still works after the failed try, so a wrong guess cannot spoil a download
    // that is under way.
    assert.equal((await h.get(`/uploads/documents/${id}/${crypto}/${hash}`)).statusCode, 200);
    const late = await pair();
    // Moves the clock by exactly the lifetime, so a pair whose age equals PAIR_TTL_MS already
    // counts as expired.
    h.advance(PAIR_TTL_MS);
    assert.equal((await h.get(`/uploads/documents/${id}/${late.crypto}/${late.hash}`)).statusCode, 404);
  });

  test('a pair of one organisation opens nothing of another', async () => {
    const id = await copy();
    // This pair is fresh and unused, so neither use nor age can explain the 404. Only the
    // organisation that issued it differs from the one holding the copy.
    const harven = (
      await h.get('/api/getcrypto', await h.adminToken('harven.localhost:4010'), 'harven.localhost:4010')
    ).json() as { crypto: string; hash: string };
    assert.equal((await h.get(`/uploads/documents/${id}/${harven.crypto}/${harven.hash}`)).statusCode, 404);
  });
});
