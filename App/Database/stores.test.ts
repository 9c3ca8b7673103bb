/*
 * Exercises the store classes end to end: each test puts rows in the app database, calls a store's
 * method, and reads the tables back. Before each test a database is opened together with a spy on
 * its driver, and both are shared by the helpers and tests through two variables. Seeding goes
 * straight through the database, so a test's starting rows don't depend on the stores it checks.
 * Most groups pair a successful save with one that is refused or fails, by a bad record, a
 * throwing callback or an injected SQLite error, and compare the rows before and after.
 */
import { getAppDatabase } from './currentDatabase';
import { RecordRefusedError } from './errors';
import type { LocalObjectDatabase } from './objectDatabase';
import { OBJECT_TYPE_NAMES, type AreaRow, type CompaniesRow, type CurrentUserRow, type UserRow } from './schema';
import {
  AreaStore,
  CurrentUserStore,
  DangerousStore,
  ListCompaniesStore,
  LocationStore,
  ProfilesStore,
  ResourcesStore,
  SettingsStore,
  TokenStore,
  TypeStore,
  UserStore,
  WorkSpaceStore,
  type RecordInput,
} from './stores';
import { closeAppDatabase, openSpiedAppDatabase, type DriverSpy } from '../testing/databaseSupport';
import type { ObjectTypeName } from './types';

let spy: DriverSpy;
/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work on
 * the current test's database although they are defined before one is open.
 */
let db: LocalObjectDatabase;
beforeEach(() => ({ spy, db } = openSpiedAppDatabase()));
afterEach(() => {
  closeAppDatabase(db);
  // Puts back `console.warn`, which some tests replace with a silent mock, so that the next test
  // starts with the real one.
  jest.restoreAllMocks();
});

/**
 * Ids in the order the query gives the rows, unsorted, so comparing them with a list checks the
 * order as well as the content.
 */
const ids = (type: ObjectTypeName) =>
  db
    .objects<{ id: number }>(type)
    .toArray()
    .map((r) => r.id);
const count = (type: ObjectTypeName) => db.objects(type).length;
/**
 * Creates all the records in one write. They must satisfy the schema as they stand: a missing
 * required field is refused here too.
 */
const seed = (type: ObjectTypeName, records: RecordInput[]) =>
  db.write(() => records.forEach((r) => db.create(type, r)));

/**
 * Gives a value for each required field of `WorkSpace`; `description`, the one optional field, is
 * left to its default.
 */
const workspace = (id: number): RecordInput => ({
  id,
  name: `site ${id}`,
  code: `S${id}`,
  maxStorageSize: '1G',
  maxUploadResources: 10,
  maxUsers: 50,
  displayable: true,
  guid: `ws-${id}`,
  selfRegistration: false,
  registrationValidation: false,
  selfUnregistration: false,
  creationDate: 1700000000,
  isPersonal: false,
  isAccessDate: false,
});
/**
 * All five fields are required. Only the access token varies, so it is what tells one save from
 * another.
 */
const token = (access: string): RecordInput => ({
  access_token: access,
  expires_in: 3600,
  token_type: 'bearer',
  scope: 'app',
  refresh_token: 'stored-elsewhere',
});
/**
 * `extra` is spread last, so it can add fields or override the names. Without a `workspace_id` the
 * schema's default applies, and the persons all fall in group 0.
 */
const person = (id: number, extra: RecordInput = {}): RecordInput => ({
  id,
  firstname: `First${id}`,
  lastName: `Last${id}`,
  ...extra,
});

describe('replacing saves', () => {
  type Save = (list: RecordInput[], cb?: () => void) => void;
  // Each case holds the test's label, the type whose rows are replaced, the save, and a maker of
  // an acceptable record for an id. The stores are constructed inside the arrows, hence while a
  // test runs; this table itself is built before any database is open.
  const cases: [string, ObjectTypeName, Save, (id: number) => RecordInput][] = [
    ['saveWorkSpaces', 'WorkSpace', (l, cb) => new WorkSpaceStore().saveWorkSpaces(l, cb), workspace],
    ['saveProfiles', 'Profiles', (l, cb) => new ProfilesStore().saveProfiles(l, cb), (id) => ({ id })],
    [
      'saveCompanies',
      'ListCompanies',
      (l, cb) => new ListCompaniesStore().saveCompanies(l, cb),
      (id) => ({ id, name: `c${id}` }),
    ],
    ['saveLocations', 'Location', (l, cb) => new LocationStore().saveLocations(l, cb), (id) => ({ id })],
    ['saveDangerType', 'Type', (l, cb) => new TypeStore().saveDangerType(l, cb), (id) => ({ id })],
  ];

  test.each(cases)('%s replaces the rows in order and calls back inside the write', (_name, type, save, make) => {
    seed(type, [make(1), make(2)]);
    const seenInside: number[][] = [];
    // The ids 9 and 7 are in descending order, so a result sorted by id would not pass for one in
    // list order. The callback must already see the new rows while the transaction is still open.
    save([make(9), make(7)], () => {
      expect(db.isInWriteTransaction).toBe(true);
      seenInside.push(ids(type));
    });
    expect(ids(type)).toEqual([9, 7]);
    // One inner list also proves that the callback ran exactly once.
    expect(seenInside).toEqual([[9, 7]]);
  });

  test.each(cases)(
    '%s with a record lacking its id keeps the old rows and does not call back',
    (_name, type, save, make) => {
      seed(type, [make(1), make(2)]);
      const cb = jest.fn();
      // Takes the id out of an otherwise acceptable record. It is saved after the valid record 4,
      // whose absence afterwards shows that one refusal cancels the whole replacement, not just
      // the bad record.
      const { id: _dropped, ...withoutId } = make(3);
      expect(() => save([make(4), withoutId], cb)).toThrow(RecordRefusedError);
      expect(ids(type)).toEqual([1, 2]);
      expect(cb).not.toHaveBeenCalled();
    },
  );

  // The callback runs inside the write, so its error undoes both the deletion of row 1 and the
  // insertion of row 5 before it reaches the caller.
  test.each(cases)('%s undoes everything when the callback throws', (_name, type, save, make) => {
    seed(type, [make(1)]);
    expect(() =>
      save([make(5)], () => {
        throw new Error('callback failed');
      }),
    ).toThrow('callback failed');
    expect(ids(type)).toEqual([1]);
  });

  // An empty list is a valid replacement, not a request to do nothing: the old row must go.
  test('saveWorkSpaces with an empty list deletes them all and still calls back', () => {
    seed('WorkSpace', [workspace(1)]);
    const cb = jest.fn();
    new WorkSpaceStore().saveWorkSpaces([], cb);
    expect(count('WorkSpace')).toBe(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The cast gets a null past the type checker. The old row surviving shows that the argument is
  // checked before the table is emptied, or that the emptying is undone.
  test('a list that is not a list is refused before anything is deleted', () => {
    seed('Profiles', [{ id: 1 }]);
    expect(() => new ProfilesStore().saveProfiles(null as unknown as RecordInput[])).toThrow(/list/);
    expect(ids('Profiles')).toEqual([1]);
  });

  test.each<[string, () => void, ObjectTypeName]>([
    ['saveToken', () => new TokenStore().saveToken(token('second')), 'Token'],
    ['saveCurrentUser', () => new CurrentUserStore().saveCurrentUser({ id: 2, firstName: 'Eve' }), 'CurrentUser'],
  ])('%s keeps one row, the last saved', (_name, saveSecond, type) => {
    // Both tables get a first row whichever case runs; only the table of the case's own type is
    // saved to again and checked.
    new TokenStore().saveToken(token('first'));
    new CurrentUserStore().saveCurrentUser({ id: 1, firstName: 'Ana' });
    saveSecond();
    const rows = db.objects<{ toJSON(): Record<string, unknown> }>(type).toArray();
    expect(rows).toHaveLength(1);
    // `toMatchObject` compares just the fields given here, since `toJSON()` also lists the fields
    // filled in by default.
    expect(rows[0].toJSON()).toMatchObject(type === 'Token' ? { access_token: 'second' } : { id: 2, firstName: 'Eve' });
  });
});

describe('UserStore.saveUsers', () => {
  test('replaces the persons, leaving out a refused one and reporting it without personal data', () => {
    seed('User', [person(100)]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Runs inside the save, where person 100 must already be gone. A failed expectation here
    // throws out of `saveUsers` and so fails the test.
    const cb = jest.fn(() => expect(ids('User')).toEqual([1, 3]));
    // Lacks the required id but carries a recognisable name and mail address, which the loop at
    // the end looks for in the warning.
    const refused = { firstname: 'Zoë', lastName: 'Secret', mail: 'zoe@example.test', roles: [] };
    const report = new UserStore().saveUsers(
      [person(1, { roles: [{ id: 1, name: 'a', translation_key: 'k' }] }), refused, person(3)],
      cb,
    );
    expect(ids('User')).toEqual([1, 3]);
    expect(cb).toHaveBeenCalledTimes(1);
    // Positions count from 0 in the list as given: the refused person is the second of three,
    // hence position 1, and the two others are saved.
    expect(report).toEqual({ saved: 2, leftOut: [{ position: 1, field: 'id', reason: 'missing' }] });
    expect(warn).toHaveBeenCalledTimes(1);
    const message = String(warn.mock.calls[0][0]);
    expect(message).toMatch(/position 1/);
    // The word boundaries demand the field name `id` on its own; the letters inside a word such as
    // "invalid" would not count.
    expect(message).toMatch(/\bid\b/);
    for (const secret of ['Zoë', 'Secret', 'zoe@']) expect(message).not.toContain(secret);
  });

  test('a person refused deep inside leaves no nested rows behind', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first role of person 1 is valid and only the second lacks its name. Had the refused
    // person been undone only in part, that first role would remain and the count of roles at the
    // end would be 2 instead of 1.
    const report = new UserStore().saveUsers([
      person(1, {
        roles: [
          { id: 1, name: 'ok', translation_key: 'k' },
          { id: 2, translation_key: 'k' },
        ],
      }),
      person(2, { roles: [{ id: 3, name: 'kept', translation_key: 'k' }] }),
    ]);
    expect(report.leftOut).toEqual([{ position: 0, field: 'roles[1].name', reason: 'missing' }]);
    expect(
      db
        .objects<UserRow>('User')
        .toArray()
        .map((u) => u.roles.map((r) => r.name)),
    ).toEqual([['kept']]);
    expect(count('Role')).toBe(1);
  });

  test.each<[string, () => void]>([
    ['the callback throws', () => undefined],
    ['SQLite fails half-way', () => spy.failOn(/INSERT INTO "obj_User"/, 2)],
  ])('when %s, the old persons stay and the error is passed on', (label, arrange) => {
    seed('User', [person(100), person(101)]);
    // Comes after the seeding, so that the inserts which store the old persons cannot meet the
    // injected failure.
    arrange();
    const cb =
      label === 'the callback throws'
        ? () => {
            throw new Error('callback failed');
          }
        : undefined;
    expect(() => new UserStore().saveUsers([person(1), person(2), person(3), person(4)], cb)).toThrow(
      /callback failed|injected/,
    );
    // The spy is reset before the rows are read back, so the check does not run under the arranged
    // failure.
    spy.reset();
    expect(ids('User')).toEqual([100, 101]);
  });

  test('deleteAllUsers deletes every person and nothing else', () => {
    seed('User', [person(1)]);
    // A row of an unrelated type, there to show that the deletion stops at the persons.
    seed('Profiles', [{ id: 1 }]);
    new UserStore().deleteAllUsers();
    expect([count('User'), count('Profiles')]).toEqual([0, 1]);
  });
});

describe('nested rows of replaced persons', () => {
  // The order matters: each array of counts below lists its numbers by position in this list.
  // `WorkspaceRole` and `AdminsCompany` lie two levels down, under roles, and under companies and
  // organisations.
  const NESTED: ObjectTypeName[] = [
    'Role',
    'WorkspaceRole',
    'FactValue',
    'Company',
    'AdminsCompany',
    'AdministrationOrganizations',
  ];
  const nestedCounts = () => NESTED.map(count);
  /** 2 roles with their site, 1 value, 1 company with 2 administrators; every other one administers 1 organisation. */
  const member = (id: number): RecordInput =>
    person(id, {
      workspace_id: 1,
      roles: [1, 2].map((r) => ({ id: r, name: `role ${r}`, translation_key: `k${r}`, workspace: { id: 1 } })),
      fields_facet_value: [{ name: `badge ${id}` }],
      company: [{ id: 10 + id, name: `Company ${id}`, administrators: [{ id: 100 + id }, { id: 200 + id }] }],
      administrated_companies: id % 2 ? [{ id: 50, administrators: [{ id: 500 }] }] : [],
    });
  // The three share role ids 1 and 2 and site id 1, yet each nested record gets a row of its own
  // because ids are not keys: 3 persons with 2 roles make 6 rows. Only the odd ids, 1 and 3, bring
  // an organisation.
  const THREE = [member(1), member(2), member(3)];
  /** Rows the three persons above lead to: 6 roles, 6 sites, 3 values, 3 companies, 6 + 2 administrators, 2 organisations. */
  const THREE_COUNTS = [6, 6, 3, 3, 8, 2];
  // Its nested ids differ from those of the three persons, so rows mixed up between the two owners
  // would show. `AdminsCompany` gets two rows, 700 through the company and 800 through the
  // organisation.
  const signedIn: RecordInput = {
    id: 9,
    firstName: 'Ana',
    roles: [{ id: 7, name: 'manager', translation_key: 'k7', workspace: { id: 4 } }],
    company: [{ id: 70, name: 'Own', administrators: [{ id: 700 }] }],
    administrated_organizations: [{ id: 80, administrators: [{ id: 800 }] }],
  };
  /** Rows the signed-in person above leads to. */
  const SIGNED_IN_COUNTS = [1, 1, 0, 1, 2, 1];
  const sum = (a: number[], b: number[]) => a.map((n, i) => n + b[i]);
  // Copies the nested values into plain arrays. A row reads its lists from the database on each
  // access, so keeping the row object itself would show the later state, not the one to compare
  // with.
  const signedInParts = () => {
    const me = db.objects<CurrentUserRow>('CurrentUser').at(0)!;
    return {
      roles: me.roles.map((r) => [r.name, r.workspace?.id]),
      company: me.company.map((c) => [c.name, c.administrators.map((a) => a.id)]),
      organizations: me.administrated_organizations.map((o) => o.administrators.map((a) => a.id)),
    };
  };
  const personParts = () =>
    db
      .objects<UserRow>('User')
      .toArray()
      .map((u) => [u.id, u.roles.map((r) => r.workspace?.id), u.company.map((c) => c.administrators.length)]);

  test.each<[string, () => void, number[]]>([
    ['saveUsers', () => new UserStore().saveUsers(THREE), THREE_COUNTS],
    ['saveCurrentUser', () => new CurrentUserStore().saveCurrentUser(signedIn), SIGNED_IN_COUNTS],
  ])('%s saved again and again leaves the rows of one save', (_name, save, counts) => {
    save();
    expect(nestedCounts()).toEqual(counts);
    // If a save left the nested rows of the persons it replaces, the roles would grow from 6 to 12
    // and then 18; the counts must stay those of a single save.
    save();
    save();
    expect(nestedCounts()).toEqual(counts);
  });

  test('the callback of saveUsers already sees the old nested rows gone', () => {
    new UserStore().saveUsers(THREE);
    const seen: number[][] = [];
    // The old nested rows are cleared before the callback, within the same write: it must see 6
    // roles, not the 12 of both saves together.
    new UserStore().saveUsers(THREE, () => seen.push(nestedCounts()));
    expect(seen).toEqual([THREE_COUNTS]);
  });

  test('the rows of the signed-in person outlive saves of the persons, and the reverse', () => {
    new CurrentUserStore().saveCurrentUser(signedIn);
    const mine = signedInParts();
    new UserStore().saveUsers(THREE);
    // The second save is the one that has old persons to replace, and so nested rows to clear; the
    // first finds none.
    new UserStore().saveUsers(THREE);
    expect(signedInParts()).toEqual(mine);
    const theirs = personParts();
    new CurrentUserStore().saveCurrentUser(signedIn);
    expect(personParts()).toEqual(theirs);
    // With both owners stored, the totals are the sums by type: 7, 7, 3, 4, 10 and 3.
    expect(nestedCounts()).toEqual(sum(THREE_COUNTS, SIGNED_IN_COUNTS));
  });

  test('a site row that linked a replaced person stays, its link emptied', () => {
    new UserStore().saveUsers(THREE);
    db.write(() => db.create('Companies', { id: 1, managed_by: db.objects('User').at(0) }));
    // Person 1 is saved again under the same id but as a new row. A link holds the hidden row id,
    // not the person's `id`, so it becomes null instead of moving to the new row.
    new UserStore().saveUsers(THREE);
    expect(
      db
        .objects<CompaniesRow>('Companies')
        .toArray()
        .map((c) => [c.id, c.managed_by]),
    ).toEqual([[1, null]]);
    expect(nestedCounts()).toEqual(THREE_COUNTS);
  });

  test.each<[string, () => void]>([
    ['the callback throws', () => undefined],
    ['SQLite fails while clearing the old rows', () => spy.failOn(/DELETE FROM "obj_AdminsCompany"/)],
  ])('when %s, the old persons keep all their nested rows', (label, arrange) => {
    new UserStore().saveUsers(THREE);
    const before = personParts();
    arrange();
    const cb =
      label === 'the callback throws'
        ? () => {
            throw new Error('callback failed');
          }
        : undefined;
    // The replacement differs from the three stored persons, so if any of it survived the failure,
    // the parts or the counts below would change.
    expect(() => new UserStore().saveUsers([member(4)], cb)).toThrow(/callback failed|injected/);
    spy.reset();
    expect(personParts()).toEqual(before);
    expect(nestedCounts()).toEqual(THREE_COUNTS);
  });

  test('deleting one person still deletes that row alone', () => {
    new UserStore().saveUsers(THREE);
    db.write(() => db.delete(db.objects('User').at(0)));
    expect(ids('User')).toEqual([2, 3]);
    // Unlike a replacing save, deleting a single person does not clear what it listed: the counts
    // are still those of three persons.
    expect(nestedCounts()).toEqual(THREE_COUNTS);
  });
});

describe('zones and locations', () => {
  test('saveZone appends the zones under the given location, each call adding more', () => {
    // One zone names another location and one names none. Both must take the location passed to
    // `saveZone`; the second would otherwise be refused, as `location_id` is required.
    const zones = [{ id: 1, name: 'Hall', location_id: 99 }, { id: 2 }];
    new AreaStore().saveZone(zones, 7);
    const cb = jest.fn();
    new AreaStore().saveZone(zones, 8, cb);
    const stored = db
      .objects<AreaRow>('Area')
      .toArray()
      .map((a) => [a.id, a.location_id, a.name]);
    // Ids 1 and 2 occur twice because the second call adds rows without looking for equal ids.
    expect(stored).toEqual([
      [1, 7, 'Hall'],
      [2, 7, ''],
      [1, 8, 'Hall'],
      [2, 8, ''],
    ]);
    expect(cb).toHaveBeenCalledTimes(1);
    // The caller's own record must keep its 99: the location is set on what is stored, not on the
    // object passed in.
    expect(zones[0].location_id).toBe(99);
  });

  test('replacing the locations can clear the zones in the same write', () => {
    seed('Location', [{ id: 1 }]);
    seed('Area', [{ id: 1, location_id: 1 }]);
    new LocationStore().saveLocations([{ id: 2 }]);
    // `saveLocations` leaves the zones alone, even the one whose location 1 no longer exists; only
    // the combined method empties both tables.
    expect([ids('Location'), ids('Area')]).toEqual([[2], [1]]);
    new LocationStore().replaceLocationsAndClearZones([{ id: 3 }]);
    expect([ids('Location'), ids('Area')]).toEqual([[3], []]);
  });

  test('a refused location keeps the old locations and the old zones', () => {
    seed('Location', [{ id: 1 }]);
    seed('Area', [{ id: 1, location_id: 1 }]);
    const cb = jest.fn();
    // The first location is valid and the second lacks its id, so neither the new location nor the
    // clearing of the zones may remain.
    expect(() => new LocationStore().replaceLocationsAndClearZones([{ id: 2 }, { name: 'no id' }], cb)).toThrow(
      RecordRefusedError,
    );
    expect([ids('Location'), ids('Area')]).toEqual([[1], [1]]);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('DangerousStore.saveDangerousSituation', () => {
  // The next id is the largest one stored plus 1, or 1 in an empty table. Ids 5 and 2 give 6,
  // which rules out both the last row's id plus 1 and the number of rows plus 1, each of which
  // would be 3.
  test.each<[number[], number]>([
    [[], 1],
    [[1, 2], 3],
    [[5], 6],
    [[5, 2], 6],
  ])('after ids %j the next report gets id %i', (existing, next) => {
    seed(
      'Dangerous',
      existing.map((id) => ({ id, area: 1, danger: 1 })),
    );
    const cb = jest.fn();
    // The id 77 in the report is ignored; the store assigns its own and returns it.
    expect(
      new DangerousStore().saveDangerousSituation({ id: 77, area: 4, danger: 2, description: 'wet floor' }, cb),
    ).toBe(next);
    expect(ids('Dangerous')).toEqual([...existing, next]);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // The text `'2'` is refused, not converted to a number. In the last case the report itself is
  // valid, and its row is undone because the callback fails.
  test.each<[string, RecordInput, (() => void) | undefined]>([
    ['a report without an area', { danger: 2 }, undefined],
    ['a report with a text danger', { area: 1, danger: '2' }, undefined],
    [
      'a failing callback',
      { area: 1, danger: 2 },
      () => {
        throw new Error('callback failed');
      },
    ],
  ])('%s is passed on and nothing is stored', (_label, report, cb) => {
    seed('Dangerous', [{ id: 1, area: 1, danger: 1 }]);
    expect(() => new DangerousStore().saveDangerousSituation(report, cb)).toThrow();
    expect(ids('Dangerous')).toEqual([1]);
  });
});

describe('other stores', () => {
  test('saveResources creates one row per value, the first element of a list value', () => {
    const resource = (id: number) => ({ id, name: `r${id}`, icon: 'i', type: 'pdf', mime_type: 'application/pdf' });
    // Each element is an object whose values are resources, under keys that do not matter. A list
    // gives only its first element, so resource 3 is skipped, and the empty list gives no row.
    new ResourcesStore().saveResources([
      { a: resource(1), b: [resource(2), resource(3)], c: [] },
      { z: { ...resource(4), trackings: { score: 5 } } },
    ]);
    expect(ids('Resources')).toEqual([1, 2, 4]);
    // Index 2 is resource 4. Its tracking record gives only a score; the other fields take their
    // defaults.
    expect(db.objects<{ trackings: { score: number } | null }>('Resources').at(2)?.trackings?.score).toBe(5);
  });

  test('a refused resource is passed on; the ones before it stay', () => {
    const good = { id: 1, name: 'r', icon: 'i', type: 't', mime_type: 'm' };
    expect(() => new ResourcesStore().saveResources([{ a: good, b: { ...good, id: '2' } }])).toThrow(
      RecordRefusedError,
    );
    // Unlike the replacing saves, this one is not all or nothing: the resource stored before the
    // refused one remains.
    expect(ids('Resources')).toEqual([1]);
  });

  test('SettingsStore.saveUsers appends a row and calls back', () => {
    const cb = jest.fn();
    new SettingsStore().saveUsers({ localLang: 'fr' }, cb);
    // A second save adds a row beside the first instead of replacing it, so both languages are
    // found, in the order saved.
    new SettingsStore().saveUsers({ localLang: 'de', synchronized: true });
    expect(
      db
        .objects<{ localLang: string }>('Settings')
        .toArray()
        .map((s) => s.localLang),
    ).toEqual(['fr', 'de']);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => unknown]>([
    ['getCurrenUser', () => new CurrentUserStore().getCurrenUser()],
    ['getCurrentworkspaces', () => new WorkSpaceStore().getCurrentworkspaces()],
    ['getUsers', () => new UserStore().getUsers()],
    ['getDB', () => new ResourcesStore().getDB()],
    ['getCurrentProfiles', () => new ProfilesStore().getCurrentProfiles()],
    ['getCurrentcompanies', () => new ListCompaniesStore().getCurrentcompanies()],
    ['getCurrenSettings', () => new SettingsStore().getCurrenSettings()],
  ])('%s gives the app database', (_name, get) => {
    // `toBe` compares identity: each getter returns the shared database object itself, not rows of
    // its store's type.
    expect(get()).toBe(getAppDatabase());
  });
});

describe('clearing', () => {
  const fillEveryStore = () => {
    seed('User', [person(1)]);
    seed('CurrentUser', [{ id: 1 }]);
    seed('WorkSpace', [workspace(1)]);
    seed('Resources', [{ id: 1, name: 'r', icon: 'i', type: 't', mime_type: 'm' }]);
    seed('Profiles', [{ id: 1 }]);
    seed('ListCompanies', [{ id: 1 }]);
    seed('Location', [{ id: 1 }]);
    seed('Area', [{ id: 1, location_id: 1 }]);
    seed('Type', [{ id: 1 }]);
    seed('Dangerous', [{ id: 1, area: 1, danger: 1 }]);
    seed('Token', [token('t')]);
    // An empty record is enough, since every field of `Settings` has a default. This makes twelve
    // types with one row each; the person has no nested records, so the nested types stay empty.
    seed('Settings', [{}]);
  };

  // The last column names the types that must end up empty. Three of the `clearDB` methods empty
  // the whole database, tokens and settings included, while the others clear only their own type.
  test.each<[string, () => void, ObjectTypeName[] | 'everything']>([
    ['CurrentUserStore.clearDB', () => new CurrentUserStore().clearDB(), ['CurrentUser']],
    ['WorkSpaceStore.clearDB', () => new WorkSpaceStore().clearDB(), 'everything'],
    ['WorkSpaceStore.deleteAllWorkSpaces', () => new WorkSpaceStore().deleteAllWorkSpaces(), ['WorkSpace']],
    ['ResourcesStore.clearDB', () => new ResourcesStore().clearDB(), ['Resources']],
    ['ProfilesStore.clearDB', () => new ProfilesStore().clearDB(), 'everything'],
    ['ProfilesStore.deleteAllProfiles', () => new ProfilesStore().deleteAllProfiles(), ['Profiles']],
    ['ListCompaniesStore.clearDB', () => new ListCompaniesStore().clearDB(), 'everything'],
    ['ListCompaniesStore.deleteAllCompanies', () => new ListCompaniesStore().deleteAllCompanies(), ['ListCompanies']],
    ['LocationStore.clearDB', () => new LocationStore().clearDB(), ['Location']],
    ['LocationStore.deleteAllLocations', () => new LocationStore().deleteAllLocations(), ['Location']],
    ['AreaStore.clearDB', () => new AreaStore().clearDB(), ['Area']],
    ['TypeStore.clearDB', () => new TypeStore().clearDB(), ['Type']],
    ['DangerousStore.clearDB', () => new DangerousStore().clearDB(), ['Dangerous']],
    ['TokenStore.clearDB', () => new TokenStore().clearDB(), ['Token']],
  ])('%s empties exactly what it should', (_name, clear, emptied) => {
    fillEveryStore();
    const before = OBJECT_TYPE_NAMES.map((t) => count(t));
    clear();
    // Types outside the case's list must keep the count they had, so a method that clears too much
    // fails just as one that clears too little.
    const expected = OBJECT_TYPE_NAMES.map((t, i) => (emptied === 'everything' || emptied.includes(t) ? 0 : before[i]));
    expect(OBJECT_TYPE_NAMES.map((t) => count(t))).toEqual(expected);
    // Guards the comparison above: with tables that were empty from the start it would hold
    // whatever the method did.
    expect(before.filter((n) => n > 0).length).toBeGreaterThanOrEqual(12);
  });
});
