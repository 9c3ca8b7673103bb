/**
 * The key table of a person's companies: whatever writes the persons, their lists or the
 * companies, it holds exactly one entry per listed company, with that company's id, and the
 * search of a company through it finds what a search through the lists finds.
 */
import { setAppDatabase } from './currentDatabase';
import { betterSqliteDriver } from './driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { ChunkedPersonsSave, PERSON_NESTED_TYPES } from './personsSave';
import type { SqlDriver } from './types';

let driver: SqlDriver;
let db: LocalObjectDatabase;
beforeEach(() => {
  // Each test gets its own in-memory database, so row ids and leftovers of one test cannot reach
  // the next.
  driver = betterSqliteDriver(':memory:');
  db = openObjectDatabase(driver);
  setAppDatabase(db);
});
afterEach(() => {
  // The shared reference is cleared before the close, so nothing can fetch a closed database
  // through it.
  setAppDatabase(undefined);
  db.close();
});

const person = (id: number, companies: number[], site = 1) => ({
  id,
  workspace_id: site,
  guid: `g-${id}`,
  company: companies.map((c) => ({ id: c, name: `Company ${c}` })),
});

type Entry = { owner: number; pos: number; key: number };
const keyEntries = () =>
  driver.all<Entry>('SELECT "owner", "pos", "key" FROM "lst_User_company_key" ORDER BY "owner", "pos"');
/**
 * Works out the expected keys from the lists themselves, without the key table. Both queries sort
 * by owner and position because the arrays are compared in order.
 */
const listedEntries = () =>
  driver.all<Entry>(
    'SELECT l."owner", l."pos", c."c_id" AS "key" FROM "lst_User_company" l JOIN "obj_Company" c ON c."_rid" = l."child" ORDER BY 1, 2',
  );
const ids = (found: { toJSON(): object }[]) => found.map((row) => (row.toJSON() as { id: number }).id);
const search = (company: number, throughIndex: boolean) =>
  ids(db.objects<{ toJSON(): object }>('User').filtered('company.id', '==', company, { throughIndex }).toArray());

/** Each step, then the keys must equal the lists and the two searches agree for every company. */
const STEPS: [string, () => void | Promise<void>][] = [
  [
    'persons created, one with two companies and one listing a company twice',
    () =>
      db.write(() => {
        db.create('User', person(1, [10]));
        db.create('User', person(2, [10, 11]));
        db.create('User', person(3, [12, 12]));
        // The empty list leaves position 0 free for the element a later step inserts by hand.
        db.create('User', person(4, []));
      }),
  ],
  [
    'a write that fails half-way',
    () => {
      // Catching the error here lets the run go on, so the comparison after this step checks that
      // the keys went back together with the lists.
      expect(() =>
        db.write(() => {
          db.create('User', person(5, [10, 13]));
          throw new Error('interrupted');
        }),
      ).toThrow('interrupted');
    },
  ],
  [
    'a list element written before the company row it lists',
    () =>
      db.write(() => {
        const owner = driver.get<{ r: number }>('SELECT "_rid" AS r FROM "obj_User" WHERE "c_id" = 4')!.r;
        // One past the highest row id is not taken yet, so the element inserted next points at no
        // stored company. The insert trigger then finds no id to copy, and the key appears only
        // when the company row arrives.
        const company = driver.get<{ r: number }>('SELECT max("_rid") + 1 AS r FROM "obj_Company"')!.r;
        driver.run('INSERT INTO "lst_User_company" ("owner", "pos", "child") VALUES (?, 0, ?)', [owner, company]);
        driver.run(
          'INSERT INTO "obj_Company" ("_rid", "c_id", "c_name", "f_name", "c_default") VALUES (?, 13, \'\', \'\', 0)',
          [company],
        );
      }),
  ],
  ['a person deleted', () => db.write(() => db.delete(db.objects('User').filtered('id', '==', 2)))],
  [
    "a listed company's id changed",
    () =>
      db.write(() => {
        const company = db.objects<{ id: number }>('Company').filtered('id', '==', 12).at(0)!;
        db.update(company, { id: 14 });
      }),
  ],
  ['the rows nothing lists purged', () => db.write(() => void db.purgeUnreferenced(PERSON_NESTED_TYPES))],
  [
    "a site's persons replaced in chunks, the old ones cleared away",
    async () => {
      // With three persons and chunks of two, the replacement cannot fit in one chunk. The empty
      // pause avoids real waiting.
      const save = new ChunkedPersonsSave({ chunkSize: 2, pause: async () => {} });
      await save.replaceSite(1, [person(1, [11]), person(6, [10, 11]), person(7, [13])]);
      await save.finish([1]);
    },
  ],
  ['every person deleted', () => db.write(() => db.delete(db.objects('User')))],
];

test('the keys of the companies listed follow every change of the persons and companies', async () => {
  const seen: string[] = [];
  // The steps share one database and build on each other, so their order matters: id 14, for
  // example, exists only after company 12 is renumbered.
  for (const [step, run] of STEPS) {
    await run();
    seen.push(step);
    // Carrying the step names on both sides makes a failed comparison show which step broke it.
    expect({ seen, keys: keyEntries() }).toEqual({ seen, keys: listedEntries() });
    for (const company of [10, 11, 12, 13, 14]) {
      expect({ seen, company, found: search(company, true) }).toEqual({
        seen,
        company,
        found: search(company, false),
      });
    }
  }
  // Equal tables could still share leftovers, so this also requires the keys to be gone once no
  // person remains.
  expect(keyEntries()).toEqual([]);
});

test('a person listing a company twice is found once', () => {
  db.write(() => db.create('User', person(3, [12, 12])));
  // The key table holds two entries for this owner, one per position, yet the search must return
  // the person once.
  expect(search(12, true)).toEqual([3]);
});
