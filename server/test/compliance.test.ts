/*
 * Checks NFC tag binding, training scores, document validation types, document tracking and worker
 * pictures against one seeded worker. The worker and both tokens are fetched once and shared, so
 * changes made by one test stay in place for the next until the reset test clears them. That test
 * signs in again for the ones after it. The admin token makes the changes, while the user token
 * reads resources and shows that admin routes refuse it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { control, DEMO, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

type Json = Record<string, unknown>;
let admin = '';
let user = '';
let worker: Json;
before(async () => {
  admin = await h.adminToken();
  user = (await h.userLogin()).access_token;
  const persons = (await h.get('/api/users/site/101', admin)).json() as Json[] | Json;
  const list = (Array.isArray(persons) ? persons : Object.values(persons)) as Json[];
  // Someone who administers no company and has a picture name, since the picture test at the end
  // asks for that name. With no such person in the seed, `worker` is undefined and the tests that
  // use it fail.
  worker = list.find((p) => (p.administrated_companies as unknown[]).length === 0 && typeof p.picture === 'string')!;
});

/**
 * Roles come as an array or as a keyed record, so both are turned into a list.
 */
const rolesOf = (p: Json): Json[] => (Array.isArray(p.roles) ? p.roles : Object.values(p.roles as Json)) as Json[];
const search = (nfc: string) => h.post('/api/getusers/site/search', { workspace: 101, nfc }, admin, DEMO);

describe('NFC binding', () => {
  test('the person search by tag finds the worker by his new tag, and only him', async () => {
    const res = await h.post('/api/setusernfc', { user: worker.id, nfc: '04BEEF01' }, admin);
    assert.equal(res.statusCode, 200, res.body);
    const found = (await search('04BEEF01')).json() as Json[];
    assert.deepEqual(
      found.map((p) => p.id),
      [worker.id],
    );
    // The administrative code is not a tag: searching for it as one finds nobody. Workers without
    // a code skip this check.
    if (worker.administrativeCode) assert.deepEqual((await search(worker.administrativeCode as string)).json(), []);
  });

  test('refusals: bad ids and tags 400, an unknown person 404, the user token 401', async () => {
    // '0x1' is refused although Number('0x1') is 1, so ids must be plain decimal text or numbers.
    // The last case is well formed and fails only because the person does not exist.
    for (const [body, status] of [
      [{ user: '0x1', nfc: 'A1' }, 400],
      [{ user: worker.id, nfc: '' }, 400],
      [{ user: worker.id, nfc: 12 }, 400],
      [{ user: worker.id, nfc: '<b>' }, 400],
      [{ user: 999999999, nfc: 'A1' }, 404],
    ] as const) {
      const res = await h.post('/api/setusernfc', body, admin);
      assert.equal(res.statusCode, status, `${JSON.stringify(body)}: ${res.body}`);
    }
    assert.equal((await h.post('/api/setusernfc', { user: worker.id, nfc: 'A1' }, user)).statusCode, 401);
  });
});

describe('training score', () => {
  // Walks the worker's roles and returns the id of the first resource of type 'Stage'. It throws
  // when there is none, so a seed without trainings shows up here and not as an odd status later.
  const trainingOf = async (person: Json): Promise<number> => {
    for (const role of rolesOf(person)) {
      const list = (await h.get(`/api/resourcesbyprofile/${person.id}/${role.id}`, user)).json() as Json[];
      const stage = list.find((r) => r.type === 'Stage');
      if (stage) return stage.id as number;
    }
    throw new Error('no training');
  };

  test('a score of one of his trainings is kept, and read back by the control route', async () => {
    const stageId = await trainingOf(worker);
    const res = await h.post('/api/stage/user/score', { stageId, score: 40, userId: worker.id }, admin);
    assert.equal(res.statusCode, 200, res.body);
    const kept = (await control(h.app, 'GET', '/__control/stage-scores?label=demo')).json().scores as Json[];
    // Only these three fields are compared, so a record may carry others. The list must hold this
    // one score and nothing else.
    assert.deepEqual(
      kept.map(({ userId, stageId: s, score }) => ({ userId, stageId: s, score })),
      [{ userId: worker.id, stageId, score: 40 }],
    );
  });

  test('refusals: not his training 404, a score outside 0–100 or not whole 400', async () => {
    const stageId = await trainingOf(worker);
    // Apart from the first, each body names the right worker and has a single bad value. '1e2' is
    // refused although Number('1e2') is 100.
    for (const [body, status] of [
      [{ stageId: 1, score: 40, userId: worker.id }, 404],
      [{ stageId, score: 101, userId: worker.id }, 400],
      [{ stageId, score: 40.5, userId: worker.id }, 400],
      [{ stageId, score: '40', userId: worker.id }, 400],
      [{ stageId: '1e2', score: 40, userId: worker.id }, 400],
    ] as const) {
      const res = await h.post('/api/stage/user/score', body, admin);
      assert.equal(res.statusCode, status, `${JSON.stringify(body)}: ${res.body}`);
    }
  });

  test('the control route wants the secret', async () => {
    // Sent with inject directly, without the `control` helper that the other control calls use, so
    // no secret goes along.
    const res = await h.app.inject({
      method: 'GET',
      url: '/__control/stage-scores',
      headers: { host: '127.0.0.1:4010' },
    });
    assert.equal(res.statusCode, 401);
  });

  test('a reset forgets the scores', async () => {
    await control(h.app, 'POST', '/__control/reset', {});
    assert.deepEqual((await control(h.app, 'GET', '/__control/stage-scores')).json().scores, []);
    // The tests further down use these shared tokens, so they are renewed after the reset.
    // `worker` is not fetched again: those tests rely on the seed giving the same person, roles
    // and picture name.
    admin = await h.adminToken();
    user = (await h.userLogin()).access_token;
  });
});

test('document validation types: keys "1", "2", … in order, with the admin token only', async () => {
  const res = await h.post('/api/docs/validateType', {}, admin);
  assert.equal(res.statusCode, 200);
  const types = res.json() as Json;
  assert.deepEqual(Object.keys(types), ['1', '2', '3']);
  for (const value of Object.values(types)) assert.equal(typeof value, 'string');
  assert.equal((await h.post('/api/docs/validateType', {}, user)).statusCode, 401);
});

test('documents carry four steps as far as their status has gone', async () => {
  let documents = 0;
  for (const role of rolesOf(worker)) {
    for (const r of (await h.get(`/api/resourcesbyprofile/${worker.id}/${role.id}`, user)).json() as Json[]) {
      if (r.type !== 'Document') continue;
      documents += 1;
      const tracking = r.trackings as Json;
      assert.ok(!Array.isArray(tracking), 'a document tracking is a record');
      const steps = tracking.steps as Json[];
      assert.equal(steps.length, 4);
      for (const step of steps) assert.ok(['complete', 'active', 'disabled'].includes(step.class as string));
      assert.ok(typeof tracking.validity === 'number');
    }
  }
  // Without this count the test would pass when the loops met no document at all.
  assert.ok(documents >= 1, 'every profile holds a document');
});

test('pictures: a seeded name answers a PNG without a token, another name 404', async () => {
  const ok = await h.get(`/web/uploads/pictures/${worker.picture as string}`);
  assert.equal(ok.statusCode, 200);
  assert.equal(ok.headers['content-type'], 'image/png');
  assert.deepEqual([...ok.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  // A second request must give the same bytes, so the picture depends on its name and not on the
  // moment it is asked for.
  assert.deepEqual((await h.get(`/web/uploads/pictures/${worker.picture as string}`)).rawPayload, ok.rawPayload);
  // An unknown name, an encoded path that climbs out of the folder and a foreign extension all get
  // the same answer.
  for (const name of ['nobody.jpg', '..%2Fpasswd.jpg', 'x.exe']) {
    assert.equal((await h.get(`/web/uploads/pictures/${name}`)).statusCode, 404, name);
  }
});
