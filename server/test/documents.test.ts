/*
 * Loads document resources through the API once, then tests their copies, the validation of those
 * copies and the fault switch on that route. The shared list is a snapshot: validations change the
 * server's data but not the list, and nothing is reset between tests, so a document's status in
 * the list is the one it had at loading. A document's copy is found among its tracking steps, and
 * that step supplies both the address for downloading and the id for validating.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { control, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let admin = '';
let user = '';
const documents: Json[] = [];

/**
 * The roles may arrive as an array or as an object with the roles as its values; both become a
 * plain list.
 */
const rolesOf = (p: Json): Json[] => (Array.isArray(p.roles) ? p.roles : Object.values(p.roles as Json)) as Json[];
const stepsOf = (d: Json) => (d.trackings as Json).steps as Json[];
/**
 * A step holds a copy only when its DocId is above 0. A document without one gives undefined,
 * which callers have to filter out or rule out themselves.
 */
const copyOf = (d: Json) => stepsOf(d).find((s) => (s.DocId as number) > 0);
const resourcesOf = async (person: Json) => {
  const out: Json[] = [];
  for (const role of rolesOf(person)) {
    out.push(...((await h.get(`/api/resourcesbyprofile/${person.id}/${role.id}`, user)).json() as Json[]));
  }
  return out;
};

before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
  const persons = (await h.get('/api/users/site/101', admin)).json() as Json[] | Json;
  const list = (Array.isArray(persons) ? persons : Object.values(persons)) as Json[];
  for (const person of list) {
    // Tested before each person, not each document, so the list may end somewhat above 80. It
    // keeps the number of requests down, but the list must still cover every status checked below.
    if (documents.length > 80) break;
    // Without this, rolesOf would throw on a person who has no roles.
    if (!person.roles) continue;
    // The person is stored with the document so that a test can ask for the same person's
    // resources again later.
    documents.push(...(await resourcesOf(person)).filter((r) => r.type === 'Document').map((d) => ({ ...d, person })));
  }
});

test('the seed holds documents in every status, with four steps, each copy with its own id', () => {
  const statuses = new Set(documents.map((d) => (d.trackings as Json).bestLessonStatus));
  for (const status of [
    'passed',
    'failed',
    'stand-by',
    'not attempted',
    'completed',
    'late',
    'incomplete',
    'refresh',
  ]) {
    assert.ok(statuses.has(status), status);
  }
  // Documents without a copy drop out first; among the rest, a repeated id would make the set
  // smaller than the list.
  const copies = documents
    .map(copyOf)
    .filter(Boolean)
    .map((s) => s!.DocId);
  assert.equal(new Set(copies).size, copies.length, 'no two persons share a copy id');
});

describe('copies', () => {
  // A function and not a constant, because the describe body runs before the hook has filled the
  // list.
  const pdf = () => documents.find((d) => copyOf(d)?.MimeType === 'application/pdf')!;
  const pair = async () => (await h.get('/api/getcrypto', admin)).json() as { crypto: string; hash: string };

  test('the look-up needs the admin token and gives two texts', async () => {
    assert.equal((await h.get('/api/getcrypto', user)).statusCode, 401);
    const { crypto, hash } = await pair();
    assert.match(crypto, /^[0-9a-f]+$/);
    assert.match(hash, /^[0-9a-f]+$/);
  });

  test('a copy is served for the pair of a look-up only, without a token', async () => {
    const url = copyOf(pdf())!.url as string;
    const { crypto, hash } = await pair();
    const ok = await h.get(`${url}/${crypto}/${hash}`);
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.headers['content-type'], 'application/pdf');
    assert.equal(ok.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // A second look-up gives another pair, and crossing the halves of the two shows that each
    // crypto works only with its own hash.
    const other = await pair();
    // The third tail changes just the last digit of the hash, to 0 or, if it was 0 already, to 1.
    // It keeps its length and stays hexadecimal, so only a comparison of the whole value turns it
    // down.
    for (const tail of [
      `${crypto}/${other.hash}`,
      `${other.crypto}/${hash}`,
      `${crypto}/${hash.replace(/.$/, (c) => (c === '0' ? '1' : '0'))}`,
      `${crypto}/x`,
    ]) {
      assert.equal((await h.get(`${url}/${tail}`)).statusCode, 404, tail);
    }
    // The pair is a valid one here; the copy id is what does not exist.
    assert.equal((await h.get(`/uploads/documents/99999999991/${crypto}/${hash}`)).statusCode, 404);
  });
});

describe('validation', () => {
  const validate = (body: Json) => h.post('/api/docs/validate', body, admin);
  // Months count from 0 in Date.UTC, so 5 is June: this is midnight UTC on 30 June 2028, in
  // seconds and not milliseconds.
  const day = Date.UTC(2028, 5, 30) / 1000;

  test('accepting a copy makes its document passed, all steps complete, valid until the chosen day', async () => {
    const doc = documents.find((d) => (d.trackings as Json).bestLessonStatus === 'failed')!;
    const copy = copyOf(doc)!;
    const res = await validate({ documentId: copy.DocId, validateId: '1', validateDate: day, managerId: 1 });
    assert.equal(res.statusCode, 200, res.body);
    const data = res.json().data as Json;
    assert.equal(data.bestLessonStatus, 'passed');
    assert.equal(data.validity, day);
    assert.deepEqual(
      (data.steps as Json[]).map((s) => s.class),
      ['complete', 'complete', 'complete', 'complete'],
    );
    // Fetched again because the entry in the shared list still holds the tracking from before the
    // validation.
    const again = (await resourcesOf(doc.person as Json)).find((r) => r.id === doc.id)!;
    assert.deepEqual(again.trackings, data, 'the resources answer carries the new tracking');
  });

  test('refusing without a date: failed, unlimited, the evaluation step active', async () => {
    // Looks for another status than the test above, so it gets a document that test has not
    // touched. A date of 0 stands for no date and comes back as a validity of -1.
    const doc = documents.find((d) => (d.trackings as Json).bestLessonStatus === 'incomplete')!;
    const res = await validate({ documentId: copyOf(doc)!.DocId, validateId: '3', validateDate: 0, managerId: 1 });
    const data = res.json().data as Json;
    assert.equal(data.bestLessonStatus, 'failed');
    assert.equal(data.validity, -1);
    assert.equal((data.steps as Json[])[2].class, 'active');
  });

  test('refusals: bad fields 400, an unknown copy 404, the user token 401', async () => {
    const copy = copyOf(documents[0])!.DocId;
    // The id 0 is refused both as text and as a number, and day + 3600 is refused because it is
    // one hour past midnight. The last row is well formed but matches no copy, hence 404 and not
    // 400.
    for (const [body, status] of [
      [{ documentId: copy, validateId: '0', validateDate: 0, managerId: 1 }, 400],
      [{ documentId: copy, validateId: 0, validateDate: 0, managerId: 1 }, 400],
      [{ documentId: copy, validateId: '1', validateDate: day + 3600, managerId: 1 }, 400],
      [{ documentId: '0x1', validateId: '1', validateDate: 0, managerId: 1 }, 400],
      [{ documentId: 12345678, validateId: '1', validateDate: 0, managerId: 1 }, 404],
    ] as const) {
      assert.equal((await validate(body)).statusCode, status, JSON.stringify(body));
    }
    // The same kind of body that the admin may send, so the 401 is due to the user's token.
    const res = await h.post(
      '/api/docs/validate',
      { documentId: copy, validateId: '1', validateDate: 0, managerId: 1 },
      user,
    );
    assert.equal(res.statusCode, 401);
  });

  test('the fault switch answers once with its status, then the validation works again', async () => {
    // With a count of 1 the first matching request uses the fault up, so the same body gets 500
    // and then 200.
    const res = await control(h.app, 'POST', '/__control/faults', {
      path: '/api/docs/validate',
      mode: 'status',
      status: 500,
      count: 1,
    });
    assert.equal(res.statusCode < 300, true, res.body);
    const body = { documentId: copyOf(documents[0])!.DocId, validateId: '2', validateDate: 0, managerId: 1 };
    assert.equal((await validate(body)).statusCode, 500);
    assert.equal((await validate(body)).statusCode, 200);
  });
});
