/*
 * Runs the offline person searches and look-ups against a real seeded database and compares the
 * ids and fields they return. Before each test a database is opened together with a spy on its
 * driver and filled in one write, and it is closed afterwards, so no test depends on another's
 * rows. The look-ups are called without a database argument, so they reach the seeded one through
 * `getAppDatabase`.
 */
import type { LocalObjectDatabase } from './objectDatabase';
import {
  savedCompanies,
  savedPersonDetail,
  savedProfiles,
  searchSavedPersons,
  type SavedPersonQuery,
} from './personQueries';
import { closeAppDatabase, openSpiedAppDatabase, type DriverSpy } from '../testing/databaseSupport';

let spy: DriverSpy;
let db: LocalObjectDatabase;

/**
 * Type 2 is the default because the profile filter also asks for a role of that type; passing 1
 * gives a role it must not accept.
 */
const role = (id: number, type = 2) => ({ id, name: `role ${id}`, translation_key: `role.${id}`, type });
/**
 * `extra` is spread last, so a seed can replace any default, the site and the lists included.
 */
const person = (
  id: number,
  firstname: string,
  lastName: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  firstname,
  lastName,
  workspace_id: 1,
  guid: `guid-${id}`,
  administrativeCode: `TAG${id}`,
  company: [{ id: 10, name: 'Acme' }],
  roles: [role(5)],
  ...extra,
});

beforeEach(() => {
  ({ spy, db } = openSpiedAppDatabase());
  db.write(() => {
    // Each person differs from the defaults in what one rule looks at: 2 holds another role, 4
    // administers a company, 6 has role 5 with type 1, 7 has empty names and an empty tag. Id 1 is
    // stored for two sites with different badge texts.
    for (const record of [
      person(1, 'Alice', 'Martin'),
      person(2, 'Albert', 'Dupont', { roles: [role(6)] }),
      person(3, 'Malika', 'Alsop'),
      person(4, 'Alan', 'Boss', { administrated_companies: [{ id: 10, name: 'Acme' }] }),
      person(5, 'Ève', "O'Brien%_", { company: [{ id: 11, name: 'Bolt' }] }),
      person(6, 'Aldo', 'Nune', { roles: [role(5, 1)] }),
      person(1, 'Alice', 'Martin', { workspace_id: 2, guid: 'guid-1-site-2' }),
      person(7, '', '', { administrativeCode: '' }),
    ])
      db.create('User', record);
    // Ids 100 to 119 on a site of their own: one full page of 15 and a second of 5.
    for (let n = 0; n < 20; n++) db.create('User', person(100 + n, `Worker${n}`, 'Paged', { workspace_id: 3 }));
    // Shares the last name the paging test searches for, so only the administrator rule keeps 99
    // out of its pages.
    db.create('User', person(99, 'Boss', 'Paged', { workspace_id: 3, administrated_companies: [{ id: 1 }] }));
    db.create('Profiles', { id: 5, name: 'Welder', translation_key: 'p.welder', type: 2, workspace_id: 1 });
    db.create('Profiles', { id: 6, name: 'Rigger', translation_key: 'p.rigger', type: 2, workspace_id: 2 });
    db.create('ListCompanies', { id: 10, name: 'Acme', admin: 4, qrcode: 'c-10', workspace_id: 1 });
    db.create('ListCompanies', { id: 12, name: 'Crane', admin: 9, qrcode: 'c-12', workspace_id: 2 });
  });
});
afterEach(() => closeAppDatabase(db));

const idsOf = (site: number, query: SavedPersonQuery) => searchSavedPersons(site, query).map((p) => p.id);
/**
 * Empty texts count as filters not set, so a case switches on just those it passes. There is no
 * `nfc` or `qrcode` key, since the mere presence of one would select the tag or badge search.
 */
const names = (extra: SavedPersonQuery) => ({
  firstName: '',
  lastName: '',
  company: '',
  profile: '',
  page: 1,
  ...extra,
});

// For 'al' with company 10 and profile 5 only Alice is left: Malika contains the text but does not
// begin with it, Albert has role 6, Aldo's role 5 is of type 1, and Alan is an administrator.
describe('the person search on the saved persons', () => {
  test.each<[string, SavedPersonQuery, number[]]>([
    ['an NFC tag, exactly', { nfc: 'TAG2' }, [2]],
    ['an NFC tag wins over a badge text', { nfc: 'TAG3', qrcode: 'guid-2' }, [3]],
    ['an NFC tag in another case finds nobody', { nfc: 'tag2' }, []],
    ['an empty NFC tag finds nobody, not every person without a tag', { nfc: '' }, []],
    ['a badge text, exactly', { qrcode: 'guid-5' }, [5]],
    ['a company administrator is left out of a tag search', { nfc: 'TAG4' }, []],
    ['no filter: every worker of the site', names({}), [1, 2, 3, 5, 6, 7]],
    ['first name alone: contains, any case', names({ firstName: 'AL' }), [1, 2, 3, 6]],
    ['first name with company alone: contains', names({ firstName: 'al', company: 10 }), [1, 2, 3, 6]],
    ['first name with company and profile: begins with', names({ firstName: 'al', company: '10', profile: 5 }), [1]],
    [
      'first name with all four filters: contains again',
      names({ firstName: 'al', lastName: 'i', company: 10, profile: 5 }),
      [1],
    ],
    ['last name with company', names({ lastName: 'UPON', company: 10 }), [2]],
    ['profile needs a role of that id and a role of type 2', names({ profile: '5' }), [1, 3, 5, 7]],
    ['a company id as text compares as a number', names({ company: '11' }), [5]],
    ['a company id that is no number finds nobody', names({ company: 'ten' }), []],
    ['non-ASCII letters fold their case', names({ firstName: 'ÈVE' }), [5]],
    ['texts are not trimmed', names({ firstName: ' Alice' }), []],
  ])('%s', (_what, query, expected) => {
    expect(idsOf(1, query)).toEqual(expected);
  });

  test('a person saved for two sites is found with the selected site only', () => {
    expect(searchSavedPersons(2, { qrcode: 'guid-1' })).toEqual([]);
    expect(searchSavedPersons(2, { qrcode: 'guid-1-site-2' })).toMatchObject([{ id: 1, workspace_id: 2 }]);
  });

  // Person 5's last name really contains a quote, a percent and an underscore; a percent acting as
  // a wildcard would match the other names too.
  test.each([
    ["a quote and a keyword: O'Brien", "O'Brien", [5]],
    ['LIKE wildcards are plain characters', '%_', [5]],
    ['a lone percent matches no other name', '%', [5]],
    ['an injection attempt', "' OR 1=1 --", []],
  ])('hostile text is matched literally: %s', (_what, text, expected) => {
    spy.reset();
    expect(idsOf(1, names({ lastName: text }))).toEqual(expected);
    // The text must be missing from the SQL itself, which shows that it travelled as a bound
    // parameter.
    expect(spy.statements.join('\n')).not.toContain(text);
  });

  test('pages of 15 counted after the administrators are left out', () => {
    const page = (p: number | string) => idsOf(3, names({ lastName: 'paged', page: p }));
    expect(page(1)).toEqual(Array.from({ length: 15 }, (_, n) => 100 + n));
    // Page '2' is read as a number and covers positions 15 up to but not including 30, where five
    // workers remain.
    expect(page('2')).toEqual([115, 116, 117, 118, 119]);
    expect(page(3)).toEqual([]);
    // Zero counts as a given page, so it does not fall back to page 1 but is refused as below 1.
    expect(page(0)).toEqual([]);
  });

  test('the records are plain, with their nested lists', () => {
    const [alice] = searchSavedPersons(1, { nfc: 'TAG1' });
    expect(alice).toMatchObject({ id: 1, firstname: 'Alice', company: [{ id: 10, name: 'Acme' }] });
    expect(Object.getPrototypeOf(alice)).toBe(Object.prototype);
    expect(alice.roles).toMatchObject([{ id: 5, type: 2 }]);
  });
});

describe('the other saved look-ups', () => {
  test.each([
    ['the person of the site', 1, 1, 'Martin'],
    ['the same id on another site', 2, '1', 'Martin'],
    ['an id the site does not hold', 1, 42, undefined],
    ['an id that is no number', 1, 'x', undefined],
  ])('detail: %s', (_what, site, id, lastName) => {
    // Text '1' is converted to a number before the look-up, while 'x' gives undefined without a
    // query.
    expect(savedPersonDetail(site, id)?.lastName).toBe(lastName);
  });

  test('profiles and companies of a site, and none for a site never synchronised', () => {
    expect(savedProfiles(1).map((p) => p.id)).toEqual([5]);
    expect(savedCompanies(2).map((c) => c.id)).toEqual([12]);
    expect(savedProfiles(9)).toEqual([]);
    expect(savedCompanies(9)).toEqual([]);
  });
});
