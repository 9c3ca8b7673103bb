import type { LocalObjectDatabase } from './objectDatabase';
import { savedPersonDetail, searchSavedPersons } from './personQueries';
import { ChunkedPersonsSave, PERSON_NESTED_TYPES } from './personsSave';
import type { UserRow } from './schema';
import { closeAppDatabase, openSpiedAppDatabase, type DriverSpy } from '../testing/databaseSupport';
import type { ObjectTypeName } from './types';

type AnyRecord = Record<string, unknown>;

let spy: DriverSpy;
let db: LocalObjectDatabase;
let warn: jest.SpyInstance;
beforeEach(() => {
  ({ spy, db } = openSpiedAppDatabase());
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  closeAppDatabase(db);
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
/** Every person row stored, in whatever generation (what no query sees included). */
const storedPersons = () => spy.driver.get<{ n: number }>('SELECT count(*) AS n FROM "obj_User"')!.n;

/** A save with small chunks whose pauses are recorded (and may look at the database meanwhile). */
function chunkedSave(onPause: () => void = () => undefined, chunkSize = 3) {
  const pauses: number[] = [];
  const save = new ChunkedPersonsSave({
    chunkSize,
    nestedRowsPerStep: 4,
    writeBudgetMs: Number.POSITIVE_INFINITY,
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

  test('a reader between two chunks sees only the old rows of the site, a reader after the swap only the new', async () => {
    seed([...persons(1, 100, 5), ...persons(2, 200, 2)]);
    const seen: unknown[] = [];
    const look = () =>
      seen.push({
        site1: searchSavedPersons(1, { firstName: 'first' }).map((p) => p.id),
        site2: searchSavedPersons(2, { lastName: 'LAST' }).map((p) => p.id),
        old: savedPersonDetail(1, 100)?.id,
        fresh: savedPersonDetail(1, 3)?.id,
        // A query over every site reads each site's shown generation.
        all: db.objects('User').filtered('firstname', 'beginsWith', 'First').length,
        ids: db.objects<UserRow>('User').sorted('id').max('id'),
      });
    const { save } = chunkedSave(look, 2);
    await save.replaceSite(1, persons(1, 1, 5));
    look();
    const before = {
      site1: [100, 101, 102, 103, 104],
      site2: [200, 201],
      old: 100,
      fresh: undefined,
      all: 7,
      ids: 201,
    };
    const after = { site1: [1, 2, 3, 4, 5], site2: [200, 201], old: undefined, fresh: 3, all: 7, ids: 201 };
    // Chunks of 2: two pauses while the new rows are written, two while the old ones are deleted.
    expect(seen).toEqual([before, before, after, after, after]);
    expect(storedPersons()).toBe(7);
    // The old persons' roles, companies and their administrators went with them, before any finish.
    expect(PERSON_NESTED_TYPES.map(count)).toEqual([14, 14, 0, 7, 14, 0]);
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
      expect(storedPersons()).toBe(4);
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

  test('a write of persons ends when its time, its commit counted, is up, with at least one person, and the next goes on from there', async () => {
    let now = 0;
    const sizes: number[] = [];
    let before = 0;
    const save = new ChunkedPersonsSave({
      chunkSize: 10,
      writeBudgetMs: 50,
      // Every look at the clock is 20 ms later, so every commit reads as 20 ms (the first one
      // already, that of the clean-up before the site is staged), which each write leaves for
      // it: two persons a write (0, 20; 40 is over the 30 left).
      clock: () => (now += 20),
      pause: async () => {
        sizes.push(storedPersons() - before);
        before = storedPersons();
      },
    });
    expect(await save.replaceSite(1, persons(1, 1, 8))).toEqual({ saved: 8, leftOut: [] });
    // After the last write the task has been busy for more than half the budget: the site is
    // switched over in a task of its own.
    expect(sizes).toEqual([2, 2, 2, 2]);
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const slow = new ChunkedPersonsSave({ writeBudgetMs: 0, clock: () => (now += 1), pause: async () => undefined });
    expect(await slow.replaceSite(2, persons(2, 20, 3))).toEqual({ saved: 3, leftOut: [] });
    expect(siteRows(2).map(([id]) => id)).toEqual([20, 21, 22]);
  });

  test('a save that owns its list lets go of each entry once its chunk is written', async () => {
    const list: unknown[] = persons(1, 1, 5);
    const held: number[] = [];
    const save = new ChunkedPersonsSave({
      chunkSize: 2,
      releaseWritten: true,
      writeBudgetMs: Number.POSITIVE_INFINITY,
      pause: async () => void held.push(list.filter((entry) => entry !== undefined).length),
    });
    expect(await save.replaceSite(1, list)).toEqual({ saved: 5, leftOut: [] });
    expect(held.slice(0, 2)).toEqual([3, 1]);
    expect([list.length, list.every((entry) => entry === undefined)]).toEqual([5, true]);
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 2, 3, 4, 5]);
  });

  test('what an interrupted save staged is cleared before the site is staged again', async () => {
    const interrupted = db.newGeneration('User', 1);
    db.write(() => persons(1, 50, 4).forEach((r) => db.createInGeneration('User', r, interrupted)));
    expect([count('User'), storedPersons()]).toEqual([0, 4]);
    const { save } = chunkedSave();
    await save.replaceSite(1, persons(1, 1, 2));
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 2]);
    expect(count('User')).toBe(2);
  });

  test.each([0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'a site id of %p is refused before anything changes',
    async (id) => {
      seed(persons(1, 1, 1));
      await expect(chunkedSave().save.replaceSite(id, persons(1, 5, 1))).rejects.toThrow('site id');
      expect(count('User')).toBe(1);
    },
  );
});

describe('persons added a batch at a time, as their list arrives', () => {
  test('full chunks are written as batches come, the rest at the commit; the site shows its old persons until then', async () => {
    seed(persons(1, 100, 2));
    const { save } = chunkedSave();
    const site = await save.beginSite(1);
    const staged = () => storedPersons() - 2;
    const seen: [number, number[]][] = [];
    for (const batch of [persons(1, 1, 2), persons(1, 3, 2), [null], persons(1, 5, 1)]) {
      await site.add(batch);
      seen.push([staged(), siteRows(1).map(([id]) => id as number)]);
    }
    // Chunks of 3: the first batch waits, the second completes a chunk, the third waits, the
    // fourth completes a second chunk (of which the entry that is no record is left out).
    expect(seen).toEqual([
      [0, [100, 101]],
      [3, [100, 101]],
      [3, [100, 101]],
      [5, [100, 101]],
    ]);
    expect(await site.commit()).toEqual({ saved: 5, leftOut: [{ position: 4, field: '', reason: 'not-a-record' }] });
    expect(siteRows(1).map(([id]) => id)).toEqual([1, 2, 3, 4, 5]);
    expect(storedPersons()).toBe(5);
    await expect(site.add(persons(1, 9, 1))).rejects.toThrow('ended');
  });

  test('an aborted replacement leaves the site as it was and nothing staged', async () => {
    seed(persons(1, 100, 2));
    const before = [siteRows(1), PERSON_NESTED_TYPES.map(count)];
    const { save } = chunkedSave();
    const site = await save.beginSite(1);
    await site.add(persons(1, 1, 7));
    await site.abort();
    expect([siteRows(1), PERSON_NESTED_TYPES.map(count)]).toEqual(before);
    expect(storedPersons()).toBe(2);
  });
});

describe('finishing a chunked save', () => {
  test('deletes the persons of sites not kept, start-up placeholders included, and every nested row they left', async () => {
    seed([person(1, 0, 0), person(1, 0, 0), ...persons(1, 100, 2), ...persons(2, 200, 3), ...persons(3, 300, 2)]);
    db.write(() => db.create('CurrentUser', { id: 5, roles: [{ id: 1, name: 'mine', translation_key: 'm' }] }));
    const { save } = chunkedSave();
    await save.replaceSite(1, persons(1, 1, 4));
    await save.finish([1, 2]);
    expect(storedPersons()).toBe(count('User'));
    expect([siteRows(0), siteRows(1).length, siteRows(2).length, siteRows(3)]).toEqual([[], 4, 3, []]);
    // Left: 7 site persons with 2 roles each, and the signed-in user's role.
    expect(count('Role')).toBe(7 * 2 + 1);
    expect(count('WorkspaceRole')).toBe(7 * 2);
    expect([count('Company'), count('AdminsCompany')]).toEqual([7, 14]);
  });

  test('deletion steps shrink while slow and grow again once quick, even from a single person', async () => {
    seed(persons(3, 300, 200));
    const sizes: number[] = [];
    const step = db.deleteHiddenStep.bind(db);
    jest.spyOn(db, 'deleteHiddenStep').mockImplementation((type, group, rows, nested) => {
      sizes.push(rows);
      return step(type, group, rows, nested);
    });
    // The first six steps take 30 ms each, the others 10 ms, whatever their size: a step's
    // statements cost the same for one person as for many.
    let now = 0;
    const save = new ChunkedPersonsSave({
      chunkSize: 64,
      writeBudgetMs: 40,
      pause: async () => undefined,
      clock: () => (now += sizes.length <= 6 ? 30 : 10),
    });
    await save.finish([]);
    expect(sizes.slice(0, 6)).toEqual([64, 32, 16, 8, 4, 2]);
    const after = sizes.slice(6);
    // Before, a single person per write to the end: 74 writes, a commit each.
    expect(after.length).toBeLessThan(12);
    after.slice(1).forEach((size, i) => expect(size).toBeGreaterThan(after[i]));
    expect(storedPersons()).toBe(0);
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
