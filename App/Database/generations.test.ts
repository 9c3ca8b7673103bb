/*
 * Exercises rows kept in generations against a fresh database per test. Most tests start from
 * `twoGenerations`, act on it inside a write, and then compare two views: object queries, which
 * see the shown generation of each site, and a raw count, which sees every stored row. Since each
 * person brings one role, the number of roles tells whether nested rows went along with a
 * deletion.
 */
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { spyDriver, type DriverSpy } from '../testing/databaseSupport';

let spy: DriverSpy;
let db: LocalObjectDatabase;
beforeEach(() => {
  spy = spyDriver();
  db = openObjectDatabase(spy.driver);
});
afterEach(() => db.close());

const person = (id: number, site: number) => ({
  id,
  workspace_id: site,
  roles: [{ id: 1, name: 'r', translation_key: 'r' }],
});
/**
 * Sorted by id, so the expected lists don't depend on the order in which rows were stored.
 */
const shownIds = (site?: number) =>
  (site === undefined
    ? db.objects<{ id: number }>('User')
    : db.objects<{ id: number }>('User').filtered('workspace_id', '==', site)
  )
    .sorted('id')
    .toArray()
    .map((row) => row.id);
/**
 * Plain SQL past the object layer, so rows of hidden generations are counted too.
 */
const stored = () => spy.driver.get<{ n: number }>('SELECT count(*) AS n FROM "obj_User"')!.n;

/** Site 1 shows persons 1 and 2 (generation 0); generation `hidden` of site 1 holds 10 and 11. */
function twoGenerations(): number {
  db.write(() => [person(1, 1), person(2, 1), person(5, 2)].forEach((r) => db.create('User', r)));
  // No row of site 1 is above generation 0 and the site shows 0, so this gives max(0, 0) + 1 = 1.
  const hidden = db.newGeneration('User', 1);
  db.write(() => [person(10, 1), person(11, 1)].forEach((r) => db.createInGeneration('User', r, hidden)));
  return hidden;
}

describe('rows kept in generations', () => {
  test.each([
    ['every query', () => undefined, [1, 2, 5]],
    ['a shown generation', (g: number) => db.write(() => db.showGeneration('User', 1, g)), [5, 10, 11]],
    [
      'a create after the site shows a new generation',
      (g: number) => db.write(() => (db.showGeneration('User', 1, g), db.create('User', person(12, 1)))),
      [5, 10, 11, 12],
    ],
    ['deleting the shown rows keeps the hidden generation', () => db.write(() => db.delete(db.objects('User'))), []],
  ])('%s sees one generation per site', (_case, act, expected) => {
    act(twoGenerations());
    expect(shownIds()).toEqual(expected);
    expect(db.objects('User').length).toBe(expected.length);
    // Person 5 is the only one of site 2, so leaving that id out gives what site 1 must show.
    expect(shownIds(1)).toEqual(expected.filter((id) => id !== 5));
  });

  test('a deleted shown generation leaves the hidden one whole, shown afterwards', () => {
    const hidden = twoGenerations();
    db.write(() => db.delete(db.objects('User')));
    // A plain delete removes the three shown persons but leaves their roles: 2 persons stay
    // stored, and all 5 roles.
    expect([stored(), db.objects('Role').length]).toEqual([2, 5]);
    db.write(() => db.showGeneration('User', 1, hidden));
    expect(shownIds()).toEqual([10, 11]);
  });

  test('deleting the hidden rows of a site takes their nested rows along, the shown ones stay', () => {
    twoGenerations();
    // A step of 1 deletes one row and may leave more. The next asks for 5 and returns 1, which is
    // fewer, so nothing hidden is left. The two persons take their roles along: 5 - 2 = 3.
    expect(db.write(() => db.deleteHiddenStep('User', 1, 1, ['Role']))).toBe(1);
    expect(db.write(() => db.deleteHiddenStep('User', 1, 5, ['Role']))).toBe(1);
    expect([shownIds(), stored(), db.objects('Role').length]).toEqual([[1, 2, 5], 3, 3]);
  });

  test('a site emptied of every row forgets its generation; deleteAll forgets them all', () => {
    const hidden = twoGenerations();
    db.write(() => db.showGeneration('User', 1, hidden));
    // Site 2 now shows a generation that has no rows, which makes its only person hidden. The site
    // is still listed as a group, because hidden rows count there.
    db.write(() => db.showGeneration('User', 2, db.newGeneration('User', 2)));
    expect(db.groupsOf('User')).toEqual([1, 2]);
    // Deletes 1 row of the 10 allowed and finds the site empty, so its entry goes too and it shows
    // generation 0 again. Site 1 keeps its own entry.
    db.write(() => db.deleteHiddenStep('User', 2, 10));
    expect([db.groupsOf('User'), db.shownGeneration('User', 2), db.shownGeneration('User', 1)]).toEqual([
      [1],
      0,
      hidden,
    ]);
    db.write(() => db.deleteAll());
    db.write(() => db.create('User', person(20, 1)));
    // Had the entry of site 1 survived, person 20, created after everything was deleted, would
    // have to land in the old generation and the site would not be back at 0.
    expect([shownIds(), db.shownGeneration('User', 1)]).toEqual([[20], 0]);
  });

  test.each([
    ['a type not kept in generations', () => db.newGeneration('Role', 1), 'not kept in generations'],
    ['a group that is no whole number', () => db.shownGeneration('User', 1.5), 'whole number'],
    ['a generation that is no whole number', () => db.write(() => db.showGeneration('User', 1, NaN)), 'whole number'],
    ['showing outside a write', () => db.showGeneration('User', 1, 2), 'write'],
  ])('%s is refused', (_case, act, message) => {
    expect(act).toThrow(message);
  });
});
