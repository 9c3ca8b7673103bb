/*
 * Checks the lazy result sets of the object database against a real SQLite database held in
 * memory, mostly by comparing the ids they return with lists worked out by hand. Before each test
 * a new database is opened through a spying driver and filled with the same four persons, so a
 * test may write or delete freely. Conditions, sorts and slices are chained on a set without
 * reading rows; the statements run when ids, a length, a page or records are asked for. The spy is
 * reset after seeding, and again inside tests that count statements or rows read, so that only the
 * reads under test are counted.
 */
import { betterSqliteDriver } from './driver/betterSqlite';
import { DatabaseUsageError } from './errors';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import type { CompaniesRow, UserRow } from './schema';
import { spyDriver, type DriverSpy } from '../testing/databaseSupport';
import type { QueryOp, QueryOptions } from './types';

/**
 * The workspace key is left out altogether when no number is given, so such a role has an empty
 * link. For example, role(5, 2, 10) carries workspace { id: 10 }, while role(5, 1) has no
 * workspace key.
 */
const role = (id: number, type: number, workspace?: number) => ({
  id,
  type,
  name: `role ${id}`,
  translation_key: `key.${id}`,
  ...(workspace === undefined ? {} : { workspace: { id: workspace } }),
});

/** Four persons; ids 1..4 in insertion order. */
const PERSONS = [
  {
    id: 1,
    firstname: 'Ana',
    lastName: 'Roy',
    workspace_id: 1,
    is_enabled: true,
    roles: [role(5, 2, 10)],
    company: [{ id: 3 }],
  },
  {
    id: 2,
    firstname: 'Émile',
    lastName: 'Durand',
    workspace_id: 1,
    roles: [role(5, 1), role(6, 2)],
    company: [{ id: 3 }],
  },
  { id: 3, firstname: 'Łukasz', lastName: 'kowalski', workspace_id: 2, roles: [role(7, 2, 11)], company: [{ id: 4 }] },
  { id: 4, firstname: "100% _o'neil", lastName: 'back\\slash " OR 1=1 --', workspace_id: 2, is_enabled: true },
];

let spy: DriverSpy;
let db: LocalObjectDatabase;
// Each test gets its own in-memory database, so the ids and counts expected below never depend on
// what another test wrote.
beforeEach(() => {
  spy = spyDriver(betterSqliteDriver(':memory:'));
  db = openObjectDatabase(spy.driver);
  // The array order matters: unsorted sets come back by hidden row id, and the expected lists
  // count on that being 1, 2, 3, 4.
  db.write(() => PERSONS.forEach((p) => db.create('User', p)));
  spy.reset();
});
afterEach(() => db.close());

type Condition = [string, QueryOp, string | number | boolean, QueryOptions?];
const users = () => db.objects<UserRow>('User');
/**
 * Spreading goes through the iterator, which reads the ordered row ids first and then the rows in
 * batches, unlike slice and at, which use LIMIT and OFFSET.
 */
const ids = (rows: Iterable<UserRow>) => [...rows].map((u) => u.id);
/**
 * Starts from all users and narrows the set once per condition, so a row must meet all of them.
 * With no conditions it would be the whole type.
 */
const where = (...conditions: Condition[]) => conditions.reduce((r, [f, op, v, o]) => r.filtered(f, op, v, o), users());
const ci = { caseInsensitive: true };

describe('conditions', () => {
  // Expected ids are in stored order, which toEqual checks too. Persons 2 and 3 leave is_enabled
  // out yet must match != true, so the column has to hold a value for them: NULL would fail the
  // SQL comparison. Person 2 meets roles.id 5 and roles.type 2 through two different roles, 5
  // (type 1) and 6 (type 2). Person 1 still matches type 2 although person 2 is later given a role
  // 5 of type 1, so the two roles must stay separate rows.
  test.each<[string, Condition[], number[]]>([
    ['equality', [['workspace_id', '==', 1]], [1, 2]],
    ['inequality', [['workspace_id', '!=', 1]], [3, 4]],
    ['greater than', [['id', '>', 2]], [3, 4]],
    ['at least', [['id', '>=', 2]], [2, 3, 4]],
    ['less than', [['id', '<', 2]], [1]],
    ['at most', [['id', '<=', 2]], [1, 2]],
    ['a bool', [['is_enabled', '==', true]], [1, 4]],
    ['a bool, negated', [['is_enabled', '!=', true]], [2, 3]],
    ['text, exactly', [['lastName', '==', 'Roy']], [1]],
    ['text, exactly but in another case', [['lastName', '==', 'roy']], []],
    ['text, case-insensitively', [['lastName', '==', 'ROY', ci]], [1]],
    ['a list path', [['roles.id', '==', 5]], [1, 2]],
    ['a list path, other field', [['roles.type', '==', 2]], [1, 2, 3]],
    ['a list then a link', [['roles.workspace.id', '==', 10]], [1]],
    ['a list then a link, no match', [['roles.workspace.id', '==', 99]], []],
    [
      'list conditions are independent',
      [
        ['roles.id', '==', 5],
        ['roles.type', '==', 2],
      ],
      [1, 2],
    ],
    [
      'the person search',
      [
        ['workspace_id', '==', 1],
        ['company.id', '==', 3],
        ['roles.id', '==', 6],
        ['roles.type', '==', 2],
      ],
      [2],
    ],
    ['contains, accents folded', [['firstname', 'contains', 'émile', ci]], [2]],
    ['contains, capital accents folded', [['firstname', 'contains', 'ÉMILE', ci]], [2]],
    ['contains, decomposed accents', [['firstname', 'contains', 'E\u0301mi', ci]], [2]],
    ['contains, Ł by ł', [['firstname', 'contains', 'ł', ci]], [3]],
    ['contains, case-sensitive', [['firstname', 'contains', 'émile']], []],
    ['contains, case-sensitive match', [['firstname', 'contains', 'mil']], [2]],
    ['beginsWith, case-insensitive', [['lastName', 'beginsWith', 'KOW', ci]], [3]],
    ['beginsWith, case-sensitive', [['lastName', 'beginsWith', 'Kow']], []],
    ['beginsWith only at the start', [['lastName', 'beginsWith', 'oy', ci]], []],
    ['contains the empty text', [['lastName', 'contains', '']], [1, 2, 3, 4]],
  ])('%s', (_label, conditions, expected) => {
    expect(ids(where(...conditions))).toEqual(expected);
  });

  test('a link path', () => {
    db.write(() => {
      db.create('Companies', { id: 1, managed_by: users().at(0)! });
      db.create('Companies', { id: 2 });
    });
    const sites = db.objects<CompaniesRow>('Companies');
    expect(
      sites
        .filtered('managed_by.firstname', '==', 'Ana')
        .toArray()
        .map((c) => c.id),
    ).toEqual([1]);
    // Ana's id 1 differs from 7, so company 1 matches. Company 2 has no manager, and the EXISTS
    // step over an empty link finds no row to test, so even != leaves it out.
    expect(
      sites
        .filtered('managed_by.id', '!=', 7)
        .toArray()
        .map((c) => c.id),
    ).toEqual([1]);
  });

  test.each(['%', '_', "'", '\\', '" OR 1=1 --', '%_%', "' OR '1'='1"])('search text %j is plain text', (text) => {
    // The expected ids are worked out in plain JavaScript. The line break between the names keeps
    // a text from matching across the end of one and the start of the other.
    const expected = PERSONS.filter((p) =>
      `${p.firstname}\n${p.lastName}`.toLowerCase().includes(text.toLowerCase()),
    ).map((p) => p.id);
    const either = (op: QueryOp) =>
      ids(users().filtered('firstname', op, text, ci)).concat(ids(users().filtered('lastName', op, text, ci)));
    // A person may match by both names, so the Set drops repeats. The default sort compares as
    // text, which is right here only because the ids have one digit.
    expect([...new Set(either('contains'))].sort()).toEqual(expected);
    expect(ids(users().filtered('firstname', 'beginsWith', text))).toEqual(
      PERSONS.filter((p) => p.firstname.startsWith(text)).map((p) => p.id),
    );
    expect(users().length).toBe(4);
  });

  // The search uses instr, where % and _ are ordinary characters. Were they taken as LIKE
  // wildcards, the first two lines would return all four persons.
  test('hostile text matches only where it literally occurs', () => {
    expect(ids(users().filtered('firstname', 'contains', '%'))).toEqual([4]);
    expect(ids(users().filtered('firstname', 'contains', '_'))).toEqual([4]);
    expect(ids(users().filtered('lastName', 'contains', '\\'))).toEqual([4]);
    expect(ids(users().filtered('lastName', 'contains', '" OR 1=1 --'))).toEqual([4]);
  });

  // The last case relies on the operators being kept in a Map: a plain object would find an
  // inherited toString and let it through.
  test.each<[string, string, QueryOp, unknown]>([
    ['an unknown field', 'nickname', '==', 'x'],
    ['a field name carrying SQL', 'id = 1 OR 1', '==', 1],
    ['a path ending at a list', 'roles', '==', 1],
    ['a path through a simple field', 'firstname.length', '==', 1],
    ['an unknown field down a path', 'roles.nope', '==', 1],
    ['text for a whole number', 'id', '==', '5'],
    ['a number for text', 'firstname', '==', 5],
    ['text for a bool', 'is_enabled', '==', 'true'],
    ['an ordering of bools', 'is_enabled', '>', true],
    ['contains on a whole number', 'id', 'contains', 5],
    ['an unknown operator', 'id', 'LIKE' as QueryOp, 5],
    ['an inherited name as operator', 'id', 'toString' as QueryOp, 5],
  ])('refuses %s', (_label, field, op, value) => {
    // The error must come from filtered itself, while the condition is built, not from a later
    // read. The cast only lets values of the wrong type past the compiler.
    expect(() => users().filtered(field, op, value as string)).toThrow(DatabaseUsageError);
    expect(users().length).toBe(4);
  });
});

describe('order, aggregates and paging', () => {
  // Ignoring case, the last names run back…, Durand, kowalski, Roy, hence 4, 2, 3, 1; by exact
  // character codes the capitals would come first. The row id is the final sort term and stays
  // ascending even under a descending sort, so ties on workspace_id give 3, 4 and then 1, 2.
  test.each<[string, (r: ReturnType<typeof users>) => ReturnType<typeof users>, number[]]>([
    ['insertion order by default', (r) => r, [1, 2, 3, 4]],
    ['a text field, ignoring case', (r) => r.sorted('lastName'), [4, 2, 3, 1]],
    ['a text field, descending', (r) => r.sorted('lastName', true), [1, 3, 2, 4]],
    ['a number, descending', (r) => r.sorted('id', true), [4, 3, 2, 1]],
    ['ties keep insertion order', (r) => r.sorted('workspace_id', true), [3, 4, 1, 2]],
    ['the later sort comes first', (r) => r.sorted('lastName').sorted('workspace_id'), [2, 1, 4, 3]],
    ['filtered after sorting', (r) => r.sorted('id', true).filtered('workspace_id', '==', 1), [2, 1]],
  ])('sorts by %s', (_label, order, expected) => {
    expect(ids(order(users()))).toEqual(expected);
  });

  test('refuses to sort by a list', () => {
    expect(() => users().sorted('roles.id')).toThrow(/through a list/);
  });

  test('max and count', () => {
    expect(users().max('id')).toBe(4);
    expect(users().filtered('workspace_id', '==', 1).max('id')).toBe(2);
    // SQL max over no rows gives NULL, which is turned into undefined.
    expect(users().filtered('workspace_id', '==', 9).max('id')).toBeUndefined();
    expect(users().filtered('workspace_id', '==', 2).length).toBe(2);
    expect(() => users().max('firstname')).toThrow(DatabaseUsageError);
  });

  // Negative positions count from the length, here 4: slice(1, -1) becomes 1 to 3, so limit 2 and
  // offset 1, while at(-5) is still negative after adding 4 and gives undefined. An end of
  // Infinity is no safe integer, so the limit becomes -1, meaning to the end.
  test.each<[string, (r: ReturnType<typeof users>) => (UserRow | undefined)[], (number | undefined)[]]>([
    ['at(0)', (r) => [r.at(0)], [1]],
    ['at(-1)', (r) => [r.at(-1)], [4]],
    ['at past the end', (r) => [r.at(4), r.at(-5)], [undefined, undefined]],
    ['slice(1, 3)', (r) => r.slice(1, 3), [2, 3]],
    ['slice(2)', (r) => r.slice(2), [3, 4]],
    ['slice(-2)', (r) => r.slice(-2), [3, 4]],
    ['slice(1, -1)', (r) => r.slice(1, -1), [2, 3]],
    ['slice(3, 1)', (r) => r.slice(3, 1), []],
    ['slice()', (r) => r.slice(), [1, 2, 3, 4]],
    ['slice(1, Infinity)', (r) => r.slice(1, Infinity), [2, 3, 4]],
    ['a page of a sorted set', (r) => r.sorted('id', true).slice(1, 3), [3, 2]],
  ])('%s', (_label, take, expected) => {
    expect(take(users()).map((u) => u?.id)).toEqual(expected);
  });

  test('paging reads only the rows of the page', () => {
    db.write(() => {
      for (let i = 0; i < 100; i++) db.create('User', { id: 100 + i, workspace_id: 7 });
    });
    const site = users().filtered('workspace_id', '==', 7).sorted('id', true);
    spy.reset();
    expect(site.length).toBe(100);
    // Ids run from 199 down to 100, so skipping 15 starts the page at 184 and its 15 rows end at
    // 170.
    expect(site.slice(15, 30).map((u) => u.id)).toEqual(Array.from({ length: 15 }, (_, i) => 184 - i));
    expect(site.at(99)?.id).toBe(100);
    // One row for the count, 15 for the page and one for at(99), out of 100 that match.
    expect(spy.rowsRead).toBe(1 + 15 + 1);
    expect(spy.statements.join('\n')).toMatch(/count\(\*\)/);
  });

  test('iteration goes over the rows as they were when it began', () => {
    const seen: number[] = [];
    db.write(() => {
      for (const user of users()) {
        seen.push(user.id);
        db.delete(user);
        db.create('User', { id: 50 + user.id });
      }
    });
    // The row ids are read before the first row is handed out, so the users created in the loop
    // are not visited and the loop ends.
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(ids(users())).toEqual([51, 52, 53, 54]);
  });

  test('iteration skips rows deleted before they are read', () => {
    db.write(() => {
      for (let i = 0; i < 300; i++) db.create('User', { id: 100 + i });
    });
    const seen: number[] = [];
    db.write(() => {
      for (const user of users()) {
        seen.push(user.id);
        // By now only the first batch of 64 rows has been read: the four persons and ids 100 to
        // 159. Id 350 is at position 254, inside the fourth batch, so the deleted rows are gone
        // before their batches are read, and 100 to 349 remain to be seen.
        if (user.id === 1) db.delete(users().filtered('id', '>=', 350));
      }
    });
    expect(seen).toEqual([1, 2, 3, 4, ...Array.from({ length: 250 }, (_, i) => 100 + i)]);
  });

  test('results are live: they see rows created after they were made', () => {
    const site = users().filtered('workspace_id', '==', 1);
    expect(site.length).toBe(2);
    db.write(() => db.create('User', { id: 9, workspace_id: 1 }));
    // The set keeps its conditions, not rows, so each length counts afresh.
    expect(site.length).toBe(3);
  });
});

describe('records of a set, and conditions that use an index or an empty list', () => {
  // Runs after the outer beforeEach, so user 5 joins the four persons and is stored last.
  beforeEach(() => {
    db.write(() => {
      const shared = db.create('WorkspaceRole', { id: 90 });
      db.create('User', {
        id: 5,
        workspace_id: 1,
        // One stored row linked by two roles: each role's record gets it.
        roles: [
          { ...role(8, 2), workspace: shared },
          { ...role(9, 1), workspace: shared },
        ],
        company: [{ id: 3, administrators: [{ id: 1 }, { id: 2 }] }, { id: 6 }],
        administrated_companies: [{ id: 6, name: 'Bolt', administrators: [{ id: 3 }] }],
      });
    });
  });

  // With five users, the range -3 to -1 becomes 2 to 4, so two rows are read after one extra
  // statement for the length.
  test.each<[string, (r: ReturnType<typeof users>) => ReturnType<typeof users>, number, number | undefined]>([
    ['every row', (r) => r, 0, undefined],
    ['a page of one site', (r) => r.filtered('workspace_id', '==', 1), 1, 3],
    ['sorted, from the end', (r) => r.sorted('lastName', true), -3, -1],
  ])('%s: the same records as toJSON() of each row, in a few statements', (_case, narrow, start, end) => {
    const set = narrow(users());
    const expected = set.slice(start, end).map((row) => (row as unknown as { toJSON(): object }).toJSON());
    // The expected records were read row by row above; without this reset their statements would
    // count against the limit below.
    spy.reset();
    const records = set.records(start, end);
    expect(records).toEqual(expected);
    // Two empty arrays are equal too, so this makes sure that something was compared.
    expect(records.length).toBeGreaterThan(0);
    // The rows, their length when counted from the end, and one statement per list or link and level.
    expect(spy.statements.length).toBeLessThanOrEqual(12);
  });

  test('records of rows sharing a nested row are not shared objects', () => {
    const [record] = users().filtered('id', '==', 5).records();
    const [first, second] = record.roles as { workspace: { id: number } }[];
    expect([first.workspace, second.workspace]).toEqual([{ id: 90 }, { id: 90 }]);
    // The equality above would also hold for one shared object. Only this identity check shows
    // that the second role got its own copy, so changing one record cannot alter the other.
    expect(first.workspace).not.toBe(second.workspace);
  });

  test('withEmptyList keeps the rows whose list holds nothing', () => {
    // User 5 administers a company and is left out; the other four were created without that list.
    expect(ids(users().withEmptyList('administrated_companies'))).toEqual([1, 2, 3, 4]);
    expect(ids(users().withEmptyList('company'))).toEqual([4]);
    expect(() => users().withEmptyList('lastName')).toThrow(DatabaseUsageError);
  });

  test.each<[string, number, number[]]>([
    ['a company two persons hold', 3, [1, 2, 5]],
    ['a company held second in a list', 6, [5]],
    ['a company nobody holds', 99, []],
  ])('throughIndex finds the same rows, in the same order, as testing each row: %s', (_case, company, expected) => {
    // Without the option each user is tested by an EXISTS over the list; with it the owners come
    // from an IN over an index. Both must agree, also in order.
    const tested = users().filtered('company.id', '==', company);
    const indexed = users().filtered('company.id', '==', company, { throughIndex: true });
    expect(ids(indexed)).toEqual(expected);
    expect(ids(indexed)).toEqual(ids(tested));
    // Paged like any set, in the stored order.
    expect(indexed.slice(1).map((u) => u.id)).toEqual(expected.slice(1));
  });

  // The last case steps through no list at all, so the check on the number of steps must come
  // before anything is read from the first step.
  test.each<[string, Condition]>([
    ['a field without an index of its own', ['roles.type', '==', 2, { throughIndex: true }]],
    ['another comparison', ['company.id', '>', 2, { throughIndex: true }]],
    ['a path through no list', ['workspace_id', '==', 1, { throughIndex: true }]],
  ])('throughIndex is refused on %s', (_case, [field, op, value, options]) => {
    expect(() => users().filtered(field, op, value, options)).toThrow(/throughIndex/);
  });
});
