/**
 * The substring index of the persons' names and the keys of their roles: whatever writes the
 * persons, the index holds exactly the grams of the stored names, and a search through it
 * finds what testing every row finds, in the same order.
 */
import type { LocalObjectDatabase } from './objectDatabase';
import { searchSavedPersons, type SavedPersonQuery } from './personQueries';
import { ChunkedPersonsSave, PERSON_NESTED_TYPES } from './personsSave';
import { GRAM_POSITIONS, gramsOf } from './substringIndex';
import { closeAppDatabase, openSpiedAppDatabase, type DriverSpy } from '../testing/databaseSupport';

/**
 * Both are reassigned before each test and the database is closed after it, so the helpers and the
 * tables of cases below use them only inside functions. Reading either while the file loads would
 * find it undefined.
 */
let spy: DriverSpy;
let db: LocalObjectDatabase;
beforeEach(() => ({ spy, db } = openSpiedAppDatabase()));
afterEach(() => closeAppDatabase(db));

/**
 * The repeated pair alone fills twice GRAM_POSITIONS characters, so "Tail-end" lies wholly beyond
 * the part of the name whose grams are kept. A search for it can succeed only if long names are
 * handled apart.
 */
const LONG_NAME = 'Ab'.repeat(GRAM_POSITIONS) + 'Tail-end';
/**
 * Even ids get company 10 and odd ids company 11, which the company searches below count on. A
 * role may be given twice to make duplicate keys.
 */
const person = (id: number, firstname: string, lastName: string, site = 1, roles = [5]) => ({
  id,
  firstname,
  lastName,
  workspace_id: site,
  company: [{ id: 10 + (id % 2), name: 'Acme' }],
  roles: roles.map((role) => ({ id: role, name: `role ${role}`, translation_key: `r.${role}`, type: 2 })),
});
/**
 * Person 7 is the only one of site 2, and person 8 holds role 5 twice. "axb" is there to be
 * wrongly matched by "a_b" if the underscore acted as a wildcard. Changing a name, site or role
 * here changes the ids expected further down.
 */
const PERSONS = [
  person(1, 'Émile', 'Dąbrowski'),
  person(2, 'ÉMILIE', 'Roy158'),
  person(3, 'Zoë', '50%_off'),
  person(4, 'Anna', 'a_b Roy'),
  person(5, 'Axel', 'axb'),
  person(6, 'Νικόλαος', 'ΠΑΠΑΔΌΠΟΥΛΟΣ'),
  person(7, 'emile', 'Müller', 2),
  person(8, 'Léa', 'Straße', 1, [5, 5, 6]),
];

/** The grams the index holds. */
function keptGrams(field: 'firstname' | 'lastName') {
  // Read with plain SQL, not through the object database, so that the check does not depend on the
  // search it verifies. Sorting makes row order irrelevant, while a duplicated or leftover row
  // still shows as a difference.
  return spy.driver
    .all<{ part: number; gram: string; owner: number }>(`SELECT part, gram, owner FROM "gram_User_${field}"`)
    .map((r) => `${r.part}/${r.gram}/${r.owner}`)
    .sort();
}
/** The grams of the first positions of every stored text, and a mark for each longer one. */
function wantedGrams(field: 'firstname' | 'lastName') {
  const rows = spy.driver.all<{ part: number; text: string; owner: number }>(
    `SELECT c_workspace_id AS part, f_${field} AS text, _rid AS owner FROM obj_User`,
  );
  return rows
    .flatMap((r) => {
      // Array.from splits by code point, so a character stored as a surrogate pair counts as one
      // position.
      const characters = Array.from(r.text);
      // Windows of three characters starting at each of GRAM_POSITIONS positions reach
      // GRAM_POSITIONS + 2 characters, hence the extra two.
      const kept = gramsOf(characters.slice(0, GRAM_POSITIONS + 2).join(''));
      // A name of exactly GRAM_POSITIONS + 2 characters gets no mark; one character more adds a
      // single row with an empty gram.
      const mark = characters.length > GRAM_POSITIONS + 2 ? [''] : [];
      return [...kept, ...mark].map((gram) => `${r.part}/${gram}/${r.owner}`);
    })
    .sort();
}

/**
 * Keeps the order of the records, so comparing two results also compares their order.
 */
const ids = (records: Record<string, unknown>[]) => records.map((r) => r.id);
/** A name search of site 1 through the index, and the same search testing every row of the site. */
function bothWays(field: 'firstname' | 'lastName', text: string, op: 'contains' | 'beginsWith' = 'contains') {
  const indexed = db
    .objects('User')
    .filtered('workspace_id', '==', 1)
    .filtered(field, op, text, { caseInsensitive: true });
  // Without its group first, the set cannot use the index: every row is tested.
  const scanned = db
    .objects('User')
    .filtered(field, op, text, { caseInsensitive: true })
    .filtered('workspace_id', '==', 1);
  return { indexed: ids(indexed.records()), scanned: ids(scanned.records()) };
}

/**
 * Each fragment is searched both as "contains" and as "beginsWith". No ids are listed because the
 * stored persons change from one write to the next: the row-by-row search gives the expected
 * answer.
 */
const FRAGMENTS: [string, 'firstname' | 'lastName', string][] = [
  ['accented', 'firstname', 'émi'],
  ['accented, upper case', 'firstname', 'ÉMIL'],
  ['mixed case', 'lastName', 'rOy1'],
  ['non-Latin, folded final sigma', 'lastName', 'πουλος'],
  ['"ß" folded to "ss"', 'lastName', 'STRASSE'],
  ['one character', 'lastName', 'y'],
  ['two characters', 'firstname', 'mi'],
  ['a literal "%"', 'lastName', '0%_'],
  ['a literal "_" (not any character)', 'lastName', 'a_b'],
  ['a miss', 'lastName', 'zqx'],
  ['a miss made of grams that are there', 'lastName', 'royroy'],
  ['the tail of a text too long for its grams', 'lastName', 'tail-end'],
  ['a blank kept as typed', 'lastName', ' roy'],
];

/** Each write, then the index must equal the stored names and every fragment be found both ways. */
const WRITES: [string, () => void | Promise<void>][] = [
  ['persons created', () => db.write(() => PERSONS.forEach((p) => db.create('User', p)))],
  ['a name too long for its grams', () => db.write(() => void db.create('User', person(9, 'Long', LONG_NAME)))],
  [
    'a write rolled back half-way',
    () =>
      expect(() =>
        db.write(() => {
          // The person is created before the throw so that there are grams to undo along with the
          // row.
          db.create('User', person(20, 'Rollback', 'Royal'));
          throw new Error('interrupted');
        }),
      ).toThrow('interrupted'),
  ],
  [
    'a savepoint rolled back inside a write that goes on',
    () =>
      db.write(() => {
        // The error is caught here, inside the write, so only the savepoint is undone: person 21
        // must leave no grams, while person 22, created next, must have his.
        expect(() =>
          db.savepoint(() => {
            db.create('User', person(21, 'Émile', 'Royer'));
            throw new Error('refused');
          }),
        ).toThrow('refused');
        db.create('User', person(22, 'Kept', 'Roydon'));
      }),
  ],
  [
    'a name changed',
    () =>
      db.write(() => {
        // Both indexed names change at once, so the grams of "Axel" and "axb" must go as the new
        // ones arrive.
        const row = db.objects('User').filtered('id', '==', 5).at(0)!;
        db.update(row, { lastName: 'Zed Roy', firstname: 'Ophélie' });
      }),
  ],
  ['a person deleted', () => db.write(() => db.delete(db.objects('User').filtered('id', '==', 2)))],
  [
    "a site's persons replaced in chunks, the old ones cleared away",
    async () => {
      // Eight persons in chunks of two take several steps; the pause that does nothing keeps the
      // test from waiting between them.
      const save = new ChunkedPersonsSave({ chunkSize: 2, pause: async () => {} });
      await save.replaceSite(1, [...PERSONS.slice(2), person(30, 'Émilienne', 'Roy158'), person(9, 'Long', LONG_NAME)]);
      // Site 2 is listed as well because finish takes the sites to keep.
      await save.finish([1, 2]);
    },
  ],
  ['the nested rows purged', () => db.write(() => void db.purgeUnreferenced(PERSON_NESTED_TYPES))],
];

test('the index follows every write, and finds what testing each row finds', async () => {
  // The writes run in order on the same database, each building on the one before. Having this
  // list on both sides of the comparisons makes a failure show which writes had already run.
  const seen: string[] = [];
  for (const [write, run] of WRITES) {
    await run();
    seen.push(write);
    for (const field of ['firstname', 'lastName'] as const) {
      expect({ seen, field, grams: keptGrams(field) }).toEqual({ seen, field, grams: wantedGrams(field) });
    }
    for (const [fragment, field, text] of FRAGMENTS) {
      const { indexed, scanned } = bothWays(field, text);
      expect({ seen, fragment, found: indexed }).toEqual({ seen, fragment, found: scanned });
      const begins = bothWays(field, text, 'beginsWith');
      expect({ seen, fragment, begins: begins.indexed }).toEqual({ seen, fragment, begins: begins.scanned });
    }
  }
  // With no person left, neither grams nor marks of long names may remain.
  db.write(() => db.delete(db.objects('User')));
  expect([keptGrams('firstname'), keptGrams('lastName')]).toEqual([[], []]);
});

test('the index finds the literal "%" and "_" and nothing else, in the stored order', () => {
  db.write(() => PERSONS.forEach((p) => db.create('User', p)));
  expect(bothWays('lastName', '0%_').indexed).toEqual([3]);
  // As a wildcard, the underscore would also bring in person 5, "axb".
  expect(bothWays('lastName', 'A_B').indexed).toEqual([4]);
  expect(bothWays('lastName', 'roy').indexed).toEqual([2, 4]);
  expect(bothWays('firstname', 'ÉMI').indexed).toEqual([1, 2]);
});

test.each<[string, SavedPersonQuery, string]>([
  ['a last name of three characters', { lastName: 'Roy' }, '"gram_User_lastName" d'],
  ['a first name of three characters', { firstName: 'émi' }, '"gram_User_firstname" d'],
  ['a profile no person holds, with a common company', { company: 10, profile: 99 }, '"lst_User_roles_key" d'],
])('a search by %s walks its own index rather than the site', (_case, query, walked) => {
  db.write(() => {
    PERSONS.forEach((p) => db.create('User', p));
    // Fifty more persons of site 1, all with even ids and so in company 10, make the site and that
    // company poor starting points compared with the name or profile index.
    for (let i = 0; i < 50; i++) db.create('User', person(100 + 2 * i, `Worker${i}`, `Common${i}`));
  });
  // Forgets the statements of the inserts, so that only those of the search are examined.
  spy.reset();
  const found = searchSavedPersons(1, query, db);
  const statements = spy.statements.filter((sql) => sql.includes('LIMIT 15'));
  expect(statements).toHaveLength(1);
  // SQLite keeps the table order of a CROSS JOIN, so the table named first is the one walked and
  // obj_User is looked up from it.
  expect(statements[0]).toContain(`FROM ${walked} CROSS JOIN "obj_User" t0`);
  const expected: Record<string, number[]> = { Roy: [2, 4], émi: [1, 2], '99': [] };
  expect(ids(found)).toEqual(expected[String(query.lastName ?? query.firstName ?? query.profile)]);
});

test('a person holding a profile twice is found once through the keys of the roles', () => {
  db.write(() => PERSONS.forEach((p) => db.create('User', p)));
  // Person 8 has two rows for role 5, yet must appear once.
  expect(ids(searchSavedPersons(1, { company: 10, profile: 5 }, db))).toEqual([2, 4, 6, 8]);
  expect(ids(searchSavedPersons(1, { company: 11, profile: 5 }, db))).toEqual([1, 3, 5]);
  // "É" also occurs in the first names of persons 2 and 8, but they belong to company 10.
  expect(ids(searchSavedPersons(1, { firstName: 'É', company: 11, profile: 5 }, db))).toEqual([1]);
});

describe('a set walked through an index reads like the same set tested row by row', () => {
  type Found = ReturnType<LocalObjectDatabase['objects']>;
  // Built anew at each call, since db does not exist yet when the cases are declared.
  const indexed = () =>
    db
      .objects('User')
      .filtered('workspace_id', '==', 1)
      .filtered('lastName', 'contains', 'roy', { caseInsensitive: true });
  const scanned = () =>
    db
      .objects('User')
      .filtered('lastName', 'contains', 'roy', { caseInsensitive: true })
      .filtered('workspace_id', '==', 1);
  const idOf = (row: unknown) => (row as { id: number }).id;
  const READS: [string, (set: Found) => unknown][] = [
    ['length', (set) => set.length],
    ['a slice', (set) => set.slice(1, 3).map(idOf)],
    ['a row from the end', (set) => idOf(set.at(-1))],
    ['the largest id', (set) => set.max('id')],
    ['sorted by first name, descending', (set) => set.sorted('firstname', true).toArray().map(idOf)],
    ['iterated', (set) => [...set].map(idOf)],
    ['records of a page', (set) => set.records(1, 2)],
  ];
  test.each(READS)('%s', (_case, read) => {
    db.write(() => {
      PERSONS.forEach((p) => db.create('User', p));
      // Two more matches bring the set to ids 2, 4, 40 and 41, so a slice or a page can leave rows
      // out at both ends.
      db.create('User', person(40, 'Zed', 'Leroy'));
      db.create('User', person(41, 'Abel', 'ROYCE'));
    });
    expect(read(indexed())).toEqual(read(scanned()));
  });

  test('its rows are changed and deleted as the same set tested row by row', () => {
    db.write(() => PERSONS.forEach((p) => db.create('User', p)));
    db.write(() => expect(db.updateAll(indexed(), { locale: 'fr' })).toBe(2));
    expect(ids(scanned().records())).toEqual([2, 4]);
    // Counted over every site, to show that no person outside the set was changed.
    expect(db.objects('User').filtered('locale', '==', 'fr').length).toBe(2);
    db.write(() => db.delete(indexed()));
    // Persons 2 and 4 are gone, so six of the eight remain and none matches.
    expect([scanned().length, db.objects('User').length]).toEqual([0, PERSONS.length - 2]);
  });
});
