import { setAppDatabase } from './currentDatabase';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { ChunkedPersonsSave, PERSON_NESTED_TYPES, RETIRED_PERSONS, stagingMark } from './personsSave';
import type { UserRow } from './schema';
import { spyDriver, type DriverSpy } from './testSupport';
import type { ObjectTypeName } from './types';

type AnyRecord = Record<string, unknown>;

let spy: DriverSpy;
let db: LocalObjectDatabase;
let warn: jest.SpyInstance;
beforeEach(() => {
  spy = spyDriver();
  db = openObjectDatabase(spy.driver);
  setAppDatabase(db);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setAppDatabase(undefined);
  db.close();
  jest.restoreAllMocks();
});

const person = (id: number, site: number, roles = 2): AnyRecord => ({
  id,
  firstname: `First${id}`,
  lastName: `Last${id}`,
  workspace_id: site,
  roles: Array.from({ length: roles }, (_, k) => ({
    id: k + 1,
    name: `role ${k}`,
    translation_key: `r${k}`,
    workspace: { id: site },
  })),
  company: [{ id: 7, name: 'Acme', administrators: [{ id: 1 }, { id: 2 }] }],
});
const persons = (site: number, from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i, site));
const seed = (records: AnyRecord[]) => db.write(() => records.forEach((r) => db.create('User', r)));
/** The persons stored for a site, as [id, the ids of their roles]. */
const siteRows = (site: number) =>
  db
    .objects<UserRow>('User')
    .filtered('workspace_id', '==', site)
    .toArray()
    .map((u) => [u.id, u.roles.map((r) => r.id)]);
const count = (type: ObjectTypeName) => db.objects(type).length;

/** A save with small chunks whose pauses are recorded (and may look at the database meanwhile). */
function chunkedSave(onPause: () => void = () => undefined, chunkSize = 3) {
  const pauses: number[] = [];
  const save = new ChunkedPersonsSave({
    chunkSize,
    nestedRowsPerStep: 4,
    pause: async () => {
      pauses.push(count('User'));
      onPause();
    },
  });
  return { save, pauses };
}

describe('replacing the persons of one site in chunks', () => {
  test('writes a chunk per write with a pause between, and swaps the site over at the end', async () => {
    seed([...persons(1, 100, 2), ...persons(2, 200, 2)]);
    const seenDuring: unknown[] = [];
    const { save, pauses } = chunkedSave(() => seenDuring.push(siteRows(1).map(([id]) => id)));
    const report = await save.replaceSite(1, persons(1, 1, 7));
    expect(report).toEqual({ saved: 7, leftOut: [] });
    // 7 persons in chunks of 3: two pauses between three writes; meanwhile the site still shows its old persons.
    expect(pauses).toHaveLength(2);
    expect(seenDuring).toEqual([
      [100, 101],
      [100, 101],
    ]);
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(siteRows(2).map(([id]) => id)).toEqual([200, 201]);
    expect(count('User')).toBe(9);
  });

  test.each([
    ['in the last chunk', 2],
    ['in the first chunk', 0],
  ])(
    'a failure %s keeps every old row of that site, nested rows included, and leaves nothing staged',
    async (_c, skip) => {
      seed([person(100, 1, 3), person(101, 1, 1), ...persons(2, 200, 2)]);
      const before = [siteRows(1), siteRows(2), PERSON_NESTED_TYPES.map(count)];
      const { save } = chunkedSave();
      // Persons are inserted chunk after chunk of 3; the failure hits the first person of chunk `skip`.
      spy.failOn(/^INSERT INTO "obj_User"/, skip * 3);
      await expect(save.replaceSite(1, persons(1, 1, 8))).rejects.toThrow('injected driver failure');
      spy.reset();
      expect([siteRows(1), siteRows(2)]).toEqual(before.slice(0, 2));
      expect(siteRows(stagingMark(1))).toEqual([]);
      await save.finish([1, 2]);
      expect(PERSON_NESTED_TYPES.map(count)).toEqual(before[2]);
    },
  );

  test('entries that are not records and persons the database refuses are left out, told without their data', async () => {
    const { save } = chunkedSave();
    const list = [person(1, 1), null, 'Ana Roy', { firstname: 'Secret' }, [person(2, 1)], person(3, 1)];
    const report = await save.replaceSite(1, list);
    expect(report).toEqual({
      saved: 2,
      leftOut: [
        { position: 1, field: '', reason: 'not-a-record' },
        { position: 2, field: '', reason: 'not-a-record' },
        { position: 3, field: 'id', reason: 'missing' },
        { position: 4, field: '', reason: 'not-a-record' },
      ],
    });
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 3]);
    expect(warn).toHaveBeenCalledTimes(4);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/Secret|Ana|Roy|First/);
  });

  test('the records given are not changed; `prepare` gives the record stored', async () => {
    const { save } = chunkedSave();
    const given = persons(1, 1, 2);
    const copy = JSON.parse(JSON.stringify(given));
    await save.replaceSite(9, given, (p) => ({ ...p, lastName: `${p.lastName as string}!`, workspace_id: 123 }));
    expect(given).toEqual(copy);
    expect(
      db
        .objects<UserRow>('User')
        .filtered('workspace_id', '==', 9)
        .toArray()
        .map((u) => u.lastName),
    ).toEqual(['Last1!', 'Last2!']);
  });

  test('what an interrupted save staged is cleared before the site is staged again', async () => {
    seed(persons(stagingMark(1), 50, 4));
    const { save } = chunkedSave();
    await save.replaceSite(1, persons(1, 1, 2));
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 2]);
    expect(count('User')).toBe(2);
  });

  test.each([0.5, Number.MAX_SAFE_INTEGER, 2 ** 51])(
    'a site id of %p is refused before anything changes',
    async (id) => {
      seed(persons(1, 1, 1));
      await expect(chunkedSave().save.replaceSite(id, persons(1, 5, 1))).rejects.toThrow('site id');
      expect(count('User')).toBe(1);
    },
  );
});

describe('finishing a chunked save', () => {
  test('deletes the persons of sites not kept, start-up placeholders included, and every nested row they left', async () => {
    seed([person(1, 0, 0), person(1, 0, 0), ...persons(1, 100, 2), ...persons(2, 200, 3), ...persons(3, 300, 2)]);
    db.write(() => db.create('CurrentUser', { id: 5, roles: [{ id: 1, name: 'mine', translation_key: 'm' }] }));
    const { save } = chunkedSave();
    await save.replaceSite(1, persons(1, 1, 4));
    await save.finish([1, 2]);
    expect(db.objects('User').filtered('workspace_id', '==', RETIRED_PERSONS).length).toBe(0);
    expect([siteRows(0), siteRows(1).length, siteRows(2).length, siteRows(3)]).toEqual([[], 4, 3, []]);
    // Left: 7 site persons with 2 roles each, and the signed-in user's role.
    expect(count('Role')).toBe(7 * 2 + 1);
    expect(count('WorkspaceRole')).toBe(7 * 2);
    expect([count('Company'), count('AdminsCompany')]).toEqual([7, 14]);
  });

  test('purges in bounded steps, each in a write of its own, referrers before what they refer to', async () => {
    seed(persons(3, 300, 6));
    const { save } = chunkedSave();
    await save.finish([]);
    const writes = spy.statements.filter((s) => s === 'BEGIN IMMEDIATE').length;
    // 6 persons: 12 roles and 12 workspace links, 6 companies, 12 administrators, in steps of 4 rows.
    expect(writes).toBeGreaterThan(10);
    expect(PERSON_NESTED_TYPES.map(count)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(db.purgeOrder(PERSON_NESTED_TYPES)).toEqual([
      'Role',
      'WorkspaceRole',
      'FactValue',
      'Company',
      'AdministrationOrganizations',
      'AdminsCompany',
    ]);
  });
});
