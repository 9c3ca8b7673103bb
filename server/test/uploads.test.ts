/*
 * Drives the picture and document upload routes of one shared app with multipart forms, then reads
 * the result back to prove what was stored. Each test starts from a control reset, a fresh admin
 * token and a worker id taken from the site list, so stored files do not carry over between tests.
 * Refused uploads are checked twice: by the status and named field, and by the unchanged record or
 * empty store afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { storedDocuments } from '../src/routes/uploads.ts';
import { pictureFor } from '../src/seed/pictures.ts';
import { DEMO, HARVEN, control, harness, postForm } from './helpers.ts';

const h = harness();
after(() => h.app.close());

let admin = '';
let worker = 0;
before(async () => {
  admin = await h.adminToken();
});
// The order matters: the reset comes first, so the token and the worker id both belong to the
// state the test will see.
beforeEach(async () => {
  await control(h.app, 'POST', '/__control/reset');
  admin = await h.adminToken();
  const persons = (await h.get('/api/users/site/101', (await h.userLogin()).access_token)).json();
  // The list may arrive as an array or as an object of records, and Object.values brings both to
  // one shape. An empty list makes the next line throw, which fails the test in this hook.
  const list = (Array.isArray(persons) ? persons : Object.values(persons)) as { id: number }[];
  worker = list[0].id;
});

/**
 * Holds bytes above 0x7f, so a route that passed the upload through UTF-8 text would change them
 * and fail the byte comparisons.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x01, 0xff, 0xd9]);
const PNG = Buffer.from(pictureFor('upload.png'));

/**
 * The default token is read at each call, not when the function is defined, so it is the one the
 * latest beforeEach stored.
 */
const send = (url: string, form: FormData, token = admin, host = DEMO) => postForm(h.app, url, form, token, host);

/**
 * FormData keeps insertion order, so the file part travels ahead of the text fields and the route
 * must cope with learning userId last. Without a file the part is absent altogether, not empty.
 */
function uploadForm(fields: Record<string, string>, file?: { bytes: Buffer; type: string; name: string }) {
  const form = new FormData();
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/**
 * The id is a string so that tests can send malformed ones. The default type is image/jpg, while
 * the served header is expected to be image/jpeg, so echoing the sent type would fail.
 */
const picture = (userId: string, bytes = JPEG, type = 'image/jpg') =>
  uploadForm({ userId }, { bytes, type, name: 'pictures.jpg' });

describe('the worker picture', () => {
  test('is kept, becomes the person picture and is served as it came, with the type its bytes show', async () => {
    const res = await send('/api/profile/picture/add', picture(String(worker)));
    assert.equal(res.statusCode, 200, res.body);
    const name = res.json().picture as string;
    // For worker 12 this accepts "12-", sixteen lowercase hex digits and ".jpg"; the sent name
    // pictures.jpg must not survive.
    assert.match(name, new RegExp(`^${worker}-[0-9a-f]{16}\\.jpg$`));
    const detail = await h.post('/api/userdetails/siteanduser', { workspace: 101, user: worker, admin: 1 }, admin);
    assert.equal(detail.json().picture, name);
    const served = await h.get(`/uploads/pictures/${name}`);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.equal(served.headers['cross-origin-resource-policy'], 'cross-origin');
    // Compares the raw payload, because the string form of the body would garble binary data.
    assert.deepEqual(served.rawPayload, JPEG);
  });

  test('a second picture replaces the first in the person record; the list of the site shows it', async () => {
    await send('/api/profile/picture/add', picture(String(worker)));
    const second = (await send('/api/profile/picture/add', picture(String(worker), PNG, 'image/png'))).json();
    // The form still names its file pictures.jpg, so the .png ending cannot come from the sent
    // file name.
    assert.match(second.picture, /\.png$/);
    const served = await h.get(`/uploads/pictures/${second.picture}`);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, PNG);
    const persons = (await h.get('/api/users/site/101', (await h.userLogin()).access_token)).json();
    const list = (Array.isArray(persons) ? persons : Object.values(persons)) as { id: number; picture: unknown }[];
    assert.equal(list.find((p) => p.id === worker)?.picture, second.picture);
  });

  test('refusals keep nothing and name the field', async () => {
    const detailOf = () => h.post('/api/userdetails/siteanduser', { workspace: 101, user: worker, admin: 1 }, admin);
    // Taken before the refusals and compared after the loop, so a single refused upload that
    // altered the record is enough to fail.
    const before = (await detailOf()).json().picture;
    // Each tuple holds a label, the form, the field the error must name and the status. Real JPEG
    // bytes sent as text/html still get 415, and "0x1" must be refused although Number would read
    // it as 1.
    const cases: [string, FormData, string, number][] = [
      ['no file', uploadForm({ userId: String(worker) }), 'file', 400],
      [
        'sent as another type',
        uploadForm({ userId: String(worker) }, { bytes: JPEG, type: 'text/html', name: 'x' }),
        'file',
        415,
      ],
      ['unknown person', picture('999999'), 'userId', 400],
      ['hex id', picture('0x1'), 'userId', 400],
    ];
    for (const [what, form, field, status] of cases) {
      const res = await send('/api/profile/picture/add', form);
      assert.equal(res.statusCode, status, what);
      assert.ok(field in res.json().errors, what);
    }
    assert.equal((await detailOf()).json().picture, before);
  });

  test('needs the admin token; a picture of one organisation is not served by another', async () => {
    const seeded = (
      await h.post('/api/userdetails/siteanduser', { workspace: 101, user: worker, admin: 1 }, admin)
    ).json();
    // The seed check runs only when this worker starts with a picture.
    if (typeof seeded.picture === 'string') {
      assert.equal(
        (await h.get(`/uploads/pictures/${seeded.picture}`)).statusCode,
        200,
        'the seed picture is served too',
      );
    }
    const user = (await h.userLogin()).access_token;
    assert.equal((await send('/api/profile/picture/add', picture(String(worker)), user)).statusCode, 401);
    const name = (await send('/api/profile/picture/add', picture(String(worker)))).json().picture;
    assert.equal((await h.get(`/uploads/pictures/${name}`, undefined, HARVEN)).statusCode, 404);
    // Encoding turns "../x" into "..%2Fx", which keeps the slash inside one path segment instead
    // of letting URL normalisation remove it. The last case extends a stored name, so a prefix
    // match must not be enough.
    for (const path of ['../x', 'x.jpg', `${name}.png`]) {
      assert.equal((await h.get(`/uploads/pictures/${encodeURIComponent(path)}`)).statusCode, 404, path);
    }
  });
});

describe('the document copy', () => {
  test('is kept and answered with its id and sender', async () => {
    const form = uploadForm(
      { userId: String(worker), docId: '7' },
      { bytes: JPEG, type: 'image/jpg', name: 'documents.jpg' },
    );
    const res = await send('/api/document/user/upload', form);
    assert.equal(res.statusCode, 200, res.body);
    const answer = res.json();
    assert.equal(typeof answer.id, 'number');
    assert.equal(answer.sender.id, worker);
    const kept = storedDocuments(h.app, 'demo');
    assert.equal(kept.length, 1);
    // The docId went out as the text "7" and must be stored as the number 7, under the same id the
    // answer gave.
    assert.deepEqual([kept[0].id, kept[0].document_id, kept[0].file_name], [answer.id, 7, 'documents.jpg']);
    assert.deepEqual(kept[0].data, JPEG);
  });

  test('without a document id or a file: refused, nothing kept', async () => {
    const noDoc = uploadForm({ userId: String(worker) }, { bytes: JPEG, type: 'image/jpg', name: 'documents.jpg' });
    const res = await send('/api/document/user/upload', noDoc);
    assert.equal(res.statusCode, 400);
    assert.ok('docId' in res.json().errors);
    assert.equal(
      (await send('/api/document/user/upload', uploadForm({ userId: String(worker), docId: '1' }))).statusCode,
      400,
    );
    // Checked after both refusals, one lacking docId and one lacking the file, so neither may
    // leave a row behind.
    assert.equal(storedDocuments(h.app, 'demo').length, 0);
  });
});
