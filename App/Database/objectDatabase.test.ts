/*
 * Drives the object database through its public interface against real SQLite, covering creation
 * with defaults and refusals, row objects, writes and savepoints, deletion, purging and reopening
 * a file. Most tests share one in-memory database that is replaced before each test; the purge
 * table and the injected driver failure open their own on a spying driver, and the file tests work
 * in a temporary directory. Changes have to run inside `write`, so the usual path is a write that
 * creates or changes rows, then a read through `objects` or through a row object kept from the
 * write. Many checks count rows of nested types as well, because rows left behind by a half-done
 * change would not show up in the row that was meant to own them.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteDriver } from './driver/betterSqlite';
import { DatabaseUsageError, RecordRefusedError } from './errors';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import {
  fieldsOf,
  SCHEMA_VERSION,
  type CompaniesRow,
  type CurrentUserRow,
  type DangerousRow,
  type RoleRow,
  type UserRow,
} from './schema';
import { buildLayout } from './layout';
import { PERSON_NESTED_TYPES } from './stores';
import { memoryDatabase, spyDriver, tempDir, type DriverSpy } from '../testing/databaseSupport';
import type { ObjectTypeName } from './types';

/**
 * Assigned only when a test starts, so the tables of `test.each`, which are built earlier, may
 * mention it inside functions but not read it directly.
 */
let db: LocalObjectDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
// The check lets a test close the database itself without a second close here.
afterEach(() => {
  if (!db.isClosed) db.close();
});

/**
 * `name` is filled in because a role without it is refused. `extra` is spread last, so it can add
 * fields or replace the ones above.
 */
const role = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `role ${id}`,
  translation_key: `key.${id}`,
  ...extra,
});
const count = (type: ObjectTypeName) => db.objects(type).length;
/**
 * One write per call: the row is committed when this returns, and a refusal undoes the write and
 * reaches the caller. It cannot show what a refused `create` leaves inside a write that goes on.
 */
const createOne = <T>(type: ObjectTypeName, record: Record<string, unknown>) =>
  db.write(() => db.create<T>(type, record));

describe('creating rows', () => {
  // Each record leaves the named field out, except the one with `firstname: null`: there null
  // counts as absent because the field has a default. A required field such as a role's `name`
  // refuses null instead, as the refusals below show.
  test.each<[ObjectTypeName, Record<string, unknown>, string, unknown]>([
    ['Role', role(1), 'type', 0],
    ['Role', role(1), 'workspace', null],
    ['Company', { id: 1 }, 'name', ''],
    ['Company', { id: 1 }, 'administrators', []],
    ['Profiles', { id: 1 }, 'workspace_id', 0],
    ['ListCompanies', { id: 1 }, 'workspace_id', 0],
    ['User', { id: 1 }, 'picture', 'false'],
    ['User', { id: 1, firstname: null }, 'firstname', ''],
    ['Settings', {}, 'localLang', 'en'],
    ['Settings', {}, 'connection', true],
    ['Trackings', {}, 'beststatus', '0'],
    ['AdministrationOrganizations', {}, 'id', 0],
  ])('%s %j takes the default of %s', (type, record, field, expected) => {
    const row = createOne<Record<string, unknown>>(type, record);
    expect(row[field]).toEqual(expected);
    // Reads the row again through a query, so the default must be in the stored row and not just
    // in the object that `create` returned.
    expect(db.objects<Record<string, unknown>>(type).at(0)![field]).toEqual(expected);
  });

  // Creation drops undeclared fields silently, whereas `update` refuses them with `unknown-field`.
  test('ignores fields the type does not declare', () => {
    const user = createOne<UserRow>('User', { id: 1, password: 'hunter2', firstname: 'Ana' });
    expect(Object.keys(user.toJSON())).not.toContain('password');
    expect(user.firstname).toBe('Ana');
  });

  // The last two columns are the path to the refused field and the reason. List positions in a
  // path count from 0, so a second role without a name gives `roles[1].name`; when the record
  // itself is not a record, the path is empty.
  test.each<[string, ObjectTypeName, unknown, string, string]>([
    ['Dangerous without area', 'Dangerous', { id: 1, danger: 2 }, 'area', 'missing'],
    ['Dangerous without danger', 'Dangerous', { id: 1, area: 2 }, 'danger', 'missing'],
    ['Area without location_id', 'Area', { id: 1 }, 'location_id', 'missing'],
    ['null in a required field', 'Role', { id: 1, name: null, translation_key: 'k' }, 'name', 'null'],
    ['"5" for a whole number', 'User', { id: '5' }, 'id', 'wrong-kind'],
    ['a fraction for a whole number', 'User', { id: 5.5 }, 'id', 'wrong-kind'],
    ['a number for text', 'Company', { id: 1, name: 5 }, 'name', 'wrong-kind'],
    ['"true" for a bool', 'Settings', { connection: 'true' }, 'connection', 'wrong-kind'],
    ['1 for a bool', 'Company', { id: 1, default: 1 }, 'default', 'wrong-kind'],
    ['a record for a list', 'User', { id: 1, roles: role(1) }, 'roles', 'wrong-kind'],
    [
      'text for a link',
      'Resources',
      { id: 1, name: 'n', icon: 'i', type: 't', mime_type: 'm', trackings: 'x' },
      'trackings',
      'not-a-record',
    ],
    [
      'a refused nested record',
      'User',
      { id: 1, roles: [role(1), { id: 2, translation_key: 'k' }] },
      'roles[1].name',
      'missing',
    ],
    [
      'a refused record two levels down',
      'User',
      { id: 1, company: [{ id: 1, administrators: [{}] }] },
      'company[0].administrators[0].id',
      'missing',
    ],
    ['no record at all', 'User', null, '', 'not-a-record'],
  ])('refuses %s and stores nothing of it', (_label, type, record, field, reason) => {
    // The refusal is caught inside the write, which then commits normally. The zero counts below
    // therefore prove that the refused `create` left nothing by itself, without help from a
    // rollback of the write.
    db.write(() => {
      let refusal: unknown;
      try {
        db.create(type, record as Record<string, unknown>);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(RecordRefusedError);
      expect(refusal).toMatchObject({ objectType: type, field, reason });
    });
    // The nested types are counted too: in the `roles[1].name` case the first role is valid, and
    // it must not have been stored before the second one was refused.
    for (const t of [type, 'Role', 'Company', 'AdminsCompany'] as ObjectTypeName[]) expect(count(t)).toBe(0);
  });

  // The messages may end up in logs, so they must not carry personal data. The second expectation
  // would also pass if nothing were thrown; the first one rules that out.
  test('refusal messages name the field but never the value', () => {
    expect(() => createOne('User', { id: 'ana.roy@example.test' })).toThrow(/User\.id .*wrong kind/);
    expect(() => createOne('User', { id: 'ana.roy@example.test' })).not.toThrow(/ana\.roy/);
  });

  // `id` is not a key: two records with id 7 become two rows, and each gets its own copy of the
  // nested rows even though both records hold the very same `roles` and `company` arrays. Changing
  // the first person's role must therefore leave the second person's at "role 5".
  test('the same person on two sites gives two rows with their own nested rows', () => {
    const person = { id: 7, firstname: 'Ana', roles: [role(5, { workspace: { id: 3 } })], company: [{ id: 3 }] };
    db.write(() => {
      db.create('User', { ...person, workspace_id: 1 });
      db.create('User', { ...person, workspace_id: 2 });
    });
    const [first, second] = db.objects<UserRow>('User').toArray();
    expect([first.workspace_id, second.workspace_id]).toEqual([1, 2]);
    expect(count('Role')).toBe(2);
    expect(count('Company')).toBe(2);
    expect(count('WorkspaceRole')).toBe(2);
    db.write(() => db.update(first.roles[0], { name: 'changed' }));
    expect(second.roles[0].name).toBe('role 5');
  });

  // A plain record given for a link would create a new row; a row object makes the link point at
  // the row it stands for, so the count of users stays 1. The link is looked up again on access,
  // which is why the later change to "Eve" shows through `site`.
  test('a stored row given for a link is linked, not copied', () => {
    const user = createOne<UserRow>('User', { id: 1, firstname: 'Ana' });
    const site = createOne<CompaniesRow>('Companies', { id: 9, managed_by: user });
    expect(count('User')).toBe(1);
    expect(site.managed_by?.firstname).toBe('Ana');
    db.write(() => db.update(user, { firstname: 'Eve' }));
    expect(site.managed_by?.firstname).toBe('Eve');
  });

  // The ids are deliberately unsorted: 3, 1, 2 must come back as given, not in the order of their
  // ids.
  test('lists keep their order', () => {
    const user = createOne<UserRow>('User', { id: 1, roles: [role(3), role(1), role(2)] });
    expect(user.roles.map((r) => r.id)).toEqual([3, 1, 2]);
  });
});

describe('rows', () => {
  // The two types spell the first name differently: `firstname` in User, `firstName` in
  // CurrentUser. The last case gives CurrentUser the other spelling, which is dropped as
  // undeclared, leaving " Roy". The space is kept even when both names are empty.
  test.each<[ObjectTypeName, Record<string, unknown>, string]>([
    ['User', { id: 1, firstname: 'Ana', lastName: 'Roy' }, 'Ana Roy'],
    ['User', { id: 1 }, ' '],
    ['User', { id: 1, firstname: 'Ana' }, 'Ana '],
    ['CurrentUser', { id: 1, firstName: 'Ana', lastName: 'Roy' }, 'Ana Roy'],
    ['CurrentUser', { id: 1, firstname: 'Ana', lastName: 'Roy' }, ' Roy'],
  ])('%s %j has fullName %j', (type, record, fullName) => {
    expect(createOne<{ fullName: string }>(type, record).fullName).toBe(fullName);
  });

  // `role` repeats `roles`, `id_area` reads `area` and `id_type` reads `danger`, so a report with
  // area 4 and danger 9 gives [4, 9].
  test('derived values follow the stored fields', () => {
    const user = createOne<UserRow>('User', { id: 1, guid: 'g-1', roles: [role(4)] });
    expect(user.role.map((r) => r.id)).toEqual([4]);
    expect(user.guid).toBe('g-1');
    const current = createOne<CurrentUserRow>('CurrentUser', { id: 1, username: 'ana' });
    expect(current.username).toBe('ana');
    const report = createOne<DangerousRow>('Dangerous', { id: 1, area: 4, danger: 9 });
    expect([report.id_area, report.id_type]).toEqual([4, 9]);
  });

  // An assignment that went through would change the object but not the stored row. A stored field
  // answers with a message pointing to `db.update`; the computed `fullName` has nothing to update
  // and gives a TypeError.
  test('fields cannot be assigned', () => {
    const user = createOne<Record<string, unknown>>('User', { id: 1 });
    expect(() => {
      user.firstname = 'Eve';
    }).toThrow(/db\.update/);
    expect(() => {
      user.fullName = 'Eve';
    }).toThrow(TypeError);
  });

  test('toJSON gives every declared field in order, lists and links as plain records', () => {
    const user = createOne<UserRow>('User', {
      id: 1,
      firstname: 'Ana',
      roles: [role(5, { type: 2, workspace: { id: 8 } })],
      company: [{ id: 3, administrators: [{ id: 4 }] }],
    });
    const plain = user.toJSON();
    // The order of the keys comes from the schema, not from the record, which here names only some
    // of the fields.
    expect(Object.keys(plain)).toEqual(fieldsOf('User').map(([name]) => name));
    // Nested rows come out complete as well: `generalStatus` and `hasResources` were not given and
    // appear with their defaults.
    expect(plain.roles).toEqual([
      {
        id: 5,
        name: 'role 5',
        translation_key: 'key.5',
        type: 2,
        workspace: { id: 8 },
        generalStatus: '',
        hasResources: false,
      },
    ]);
    expect(plain.company).toEqual([{ id: 3, name: '', default: false, administrators: [{ id: 4 }] }]);
    expect(plain.fields_facet_value).toEqual([]);
    // A link without a row is written as null, so the key is still there; an empty list is written
    // as [] instead.
    expect(createOne<RoleRow>('Role', role(1)).toJSON().workspace).toBeNull();
    expect(JSON.parse(user.toString())).toEqual(plain);
    expect(JSON.stringify(user)).toBe(user.toString());
  });
});

describe('write transactions', () => {
  // Each change gets the database as an argument and looks up its target when it runs, after the
  // row has been created.
  test.each<[string, (d: LocalObjectDatabase) => void]>([
    ['create', (d) => d.create('Settings', {})],
    ['update', (d) => d.update(d.objects('Settings').at(0), { localLang: 'fr' })],
    ['delete', (d) => d.delete(d.objects('Settings'))],
    ['deleteAll', (d) => d.deleteAll()],
  ])('%s outside write is refused', (_name, change) => {
    // The row must exist first, so that `update` and `delete` have a real target and the refusal
    // can only come from the missing write.
    createOne('Settings', {});
    expect(() => change(db)).toThrow(DatabaseUsageError);
    expect(() => change(db)).toThrow(/inside db\.write/);
    expect(db.objects('Settings').at(0)).toMatchObject({ localLang: 'en' });
    expect(count('Settings')).toBe(1);
  });

  // The rollback has to cover both directions: the person with nested rows created in the write
  // must vanish, and the settings deleted in it must return with "de".
  test('a failing write leaves nothing and rethrows the error', () => {
    createOne('Settings', { localLang: 'de' });
    const failure = new Error('boom');
    expect(() =>
      db.write(() => {
        db.create('User', { id: 1, roles: [role(1)], company: [{ id: 2 }] });
        db.delete(db.objects('Settings'));
        // A failed check here would throw its own error in place of `failure`, and the outer
        // `toThrow` would then report it.
        expect(db.isInWriteTransaction).toBe(true);
        throw failure;
      }),
    ).toThrow(failure);
    expect(db.isInWriteTransaction).toBe(false);
    expect([count('User'), count('Role'), count('Company')]).toEqual([0, 0, 0]);
    expect(db.objects<{ localLang: string }>('Settings').at(0)?.localLang).toBe('de');
  });

  test('write returns what the function returns', () => {
    expect(db.write(() => db.create<UserRow>('User', { id: 4 }).id)).toBe(4);
  });

  // An async function runs up to its first `await` before it returns, so the row has already been
  // created when the promise is noticed. The write must be rolled back then; committing would end
  // the transaction before the rest of the function had run.
  test('a function returning a promise is refused and undone', () => {
    expect(() =>
      db.write(async () => {
        db.create('Settings', {});
      }),
    ).toThrow(/synchronous/);
    expect(count('Settings')).toBe(0);
  });

  test('update changes the stored row and the row object; a rolled-back update restores both', () => {
    const user = createOne<UserRow>('User', { id: 1, firstname: 'Ana', is_enabled: false });
    db.write(() => db.update(user, { firstname: 'Émile', is_enabled: true }));
    expect([user.firstname, user.is_enabled]).toEqual(['Émile', true]);
    // SQLite's built-in NOCASE folds only ASCII letters, so "émile" finding "Émile" depends on the
    // database's own handling of case, and that must follow an update as well as a create.
    expect(db.objects<UserRow>('User').filtered('firstname', '==', 'émile', { caseInsensitive: true }).length).toBe(1);
    expect(() =>
      db.write(() => {
        db.update(user, { firstname: 'Zoë' });
        throw new Error('undo');
      }),
    ).toThrow('undo');
    // Row objects hold decoded values, so undoing the SQL alone would leave "Zoë" in this object.
    // The rollback must put the old value back in the object too, and the next line checks the
    // stored row.
    expect(user.firstname).toBe('Émile');
    expect(db.objects<UserRow>('User').at(0)?.firstname).toBe('Émile');
  });

  // Stricter than `create`: an undeclared field is an error here, and a list cannot be replaced
  // through `update`, which changes simple fields only.
  test.each<[string, Record<string, unknown>, string]>([
    ['an undeclared field', { nickname: 'x' }, 'unknown-field'],
    ['a list', { roles: [] }, 'not-simple'],
    ['a wrong kind', { id: '2' }, 'wrong-kind'],
    ['null in a required field', { id: null }, 'null'],
  ])('update refuses %s', (_label, changes, reason) => {
    const user = createOne<UserRow>('User', { id: 1 });
    expect(() => db.write(() => db.update(user, changes))).toThrow(expect.objectContaining({ reason }));
    expect(user.id).toBe(1);
  });

  // Person 2 is created in between on purpose. If the row id of the deleted person were given out
  // again, the stale object would pass for a stored row and the update would land on person 2; the
  // empty `firstname` shows that it did not.
  test('an update of a deleted row is refused, even after new rows were created', () => {
    const user = createOne<UserRow>('User', { id: 1 });
    db.write(() => db.delete(user));
    createOne('User', { id: 2 });
    expect(() => db.write(() => db.update(user, { firstname: 'x' }))).toThrow(/no longer stored/);
    expect(db.objects<UserRow>('User').at(0)?.firstname).toBe('');
    expect(db.isValid(user)).toBe(false);
  });
});

describe('savepoints', () => {
  interface Base {
    user: UserRow;
    settings: Record<string, unknown>;
  }
  const setUp = (): Base =>
    db.write(() => ({
      user: db.create<UserRow>('User', { id: 1, firstname: 'Ana', roles: [role(1)] }),
      settings: db.create('Settings', {}),
    }));
  // Takes plain copies, so later changes to row objects cannot alter the picture taken before.
  // Roles are counted separately because a leftover role that no person lists would be missing
  // from `users`.
  const state = () => ({
    users: db
      .objects<UserRow>('User')
      .toArray()
      .map((u) => u.toJSON()),
    roles: count('Role'),
    settings: db
      .objects('Settings')
      .toArray()
      .map((s) => JSON.stringify(s)),
  });

  // Each body runs in a savepoint inside a write and is followed by a throw, so whatever it did
  // must be gone while the write stays usable.
  test.each<[string, (b: Base) => void]>([
    [
      'creates with nested rows',
      () => db.create('User', { id: 2, roles: [role(2), role(3)], company: [{ id: 1, administrators: [{ id: 1 }] }] }),
    ],
    ['an update', (b) => db.update(b.user, { firstname: 'Eve' })],
    ['a deletion', (b) => db.delete(b.user)],
    [
      'a create, then a deletion and an update',
      (b) => {
        // Mixes creating, deleting and updating, and creates once more after the deletion, so the
        // undo has to handle all of them together.
        db.create('User', { id: 3, roles: [role(4)] });
        db.delete(db.objects('Settings'));
        db.update(b.user, { lastName: 'Roy' });
        db.create('Role', role(9));
      },
    ],
    [
      'a nested savepoint that succeeded',
      (b) => {
        // The inner savepoint ends normally, but its changes now belong to the outer one and must
        // go when that throws. This includes the value "Eve" already set in the row object.
        db.savepoint(() => {
          db.create('User', { id: 4 });
          db.update(b.user, { firstname: 'Eve' });
        });
        db.create('Settings', {});
      },
    ],
  ])('undoes %s when it throws, and the write goes on', (_label, body) => {
    const base = setUp();
    const before = state();
    db.write(() => {
      expect(() =>
        db.savepoint(() => {
          body(base);
          throw new Error('undo');
        }),
      ).toThrow('undo');
      // Creating a row after the undo shows that the write was not ended by the failure. This row
      // is committed and comes last, which is why the comparison of the settings below leaves out
      // the last one.
      db.create('Settings', { localLang: 'after' });
    });
    const after = state();
    expect(after.users).toEqual(before.users);
    expect(after.roles).toBe(before.roles);
    expect(after.settings.slice(0, -1)).toEqual(before.settings);
    expect(db.objects<{ localLang: string }>('Settings').at(-1)?.localLang).toBe('after');
    // The object from before the savepoint must show the old name again without being read anew.
    expect(base.user.firstname).toBe('Ana');
  });

  // The error is caught between the two savepoints, so the outer one ends normally: persons 1 and
  // 3 stay, and person 2 goes together with its role.
  test('an inner savepoint that throws is undone alone', () => {
    db.write(() => {
      db.savepoint(() => {
        db.create('User', { id: 1 });
        try {
          db.savepoint(() => {
            db.create('User', { id: 2, roles: [role(2)] });
            throw new Error('inner');
          });
        } catch {
          // left out
        }
        db.create('User', { id: 3 });
      });
    });
    expect(
      db
        .objects<UserRow>('User')
        .toArray()
        .map((u) => u.id),
    ).toEqual([1, 3]);
    expect(count('Role')).toBe(0);
  });

  // The inner `write` must neither commit nor roll back the outer one: only person 2 is undone
  // when it throws, and person 1 is committed at the end.
  test('a write inside a write acts as a savepoint', () => {
    db.write(() => {
      db.create('User', { id: 1 });
      expect(() =>
        db.write(() => {
          db.create('User', { id: 2 });
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(
      db
        .objects<UserRow>('User')
        .toArray()
        .map((u) => u.id),
    ).toEqual([1]);
  });

  // The record is valid, so the checks made before writing do not stop it. The error comes from
  // the driver while roles are being inserted, and only the savepoint can remove what had been
  // written by then.
  test('a driver failure half-way through a create is undone with the savepoint', () => {
    const spy = spyDriver();
    const spied = openObjectDatabase(spy.driver);
    spy.failOn(/INSERT INTO "obj_Role"/, 1);
    spied.write(() => {
      expect(() => spied.savepoint(() => spied.create('User', { id: 1, roles: [role(1), role(2)] }))).toThrow(
        'injected',
      );
    });
    spy.reset();
    expect([spied.objects('User').length, spied.objects('Role').length]).toEqual([0, 0]);
    // The list table is read with plain SQL because list elements without an owner cannot be seen
    // through `objects`.
    expect(spy.driver.get('SELECT count(*) AS n FROM "lst_User_roles"')).toEqual({ n: 0 });
    spied.close();
  });

  test('savepoint outside write is refused', () => {
    expect(() => db.savepoint(() => 1)).toThrow(/inside write/);
  });
});

describe('deleting', () => {
  // Ana is on workspace 1, has three roles and is linked from a Companies row; Eve is on workspace
  // 2 and has no roles. The tests below rely on exactly these differences.
  const fixture = () =>
    db.write(() => {
      const ana = db.create<UserRow>('User', {
        id: 1,
        firstname: 'Ana',
        roles: [role(1), role(2), role(3)],
        workspace_id: 1,
      });
      const eve = db.create<UserRow>('User', { id: 2, firstname: 'Eve', workspace_id: 2 });
      const site = db.create<CompaniesRow>('Companies', { id: 5, managed_by: ana });
      return { ana, eve, site };
    });

  // Deletion does not cascade in either direction. The three roles stay, to be removed by a purge
  // if wanted, and the row linking to Ana stays with a link that now reads as null.
  test('deleting a row deletes that row alone', () => {
    const { ana, site } = fixture();
    db.write(() => db.delete(ana));
    expect(
      db
        .objects<UserRow>('User')
        .toArray()
        .map((u) => u.firstname),
    ).toEqual(['Eve']);
    expect(count('Role')).toBe(3);
    expect(site.managed_by).toBeNull();
    expect(count('Companies')).toBe(1);
  });

  // Removing the middle one of three leaves a gap in the list, which must be skipped without
  // disturbing the order: 1, 3.
  test('a deleted element leaves its list, the others keep their order', () => {
    const { ana } = fixture();
    db.write(() => db.delete(ana.roles[1]));
    expect(ana.roles.map((r) => r.id)).toEqual([1, 3]);
  });

  // The last column names the persons left. Filtering on `roles.id` matches a person when one of
  // the listed roles fits: role 2 is Ana's, so Eve stays. It is the person that gets deleted, not
  // the role, hence the unchanged count of 3.
  test.each<[string, (d: LocalObjectDatabase) => unknown, string[]]>([
    ['a result set', (d) => d.objects('User').filtered('workspace_id', '==', 2), ['Ana']],
    ['a result set through a list', (d) => d.objects('User').filtered('roles.id', '==', 2), ['Eve']],
    ['an array of rows', (d) => d.objects('User').toArray(), []],
    ['every row of the type', (d) => d.objects('User'), []],
  ])('deletes %s', (_label, target, left) => {
    fixture();
    db.write(() => db.delete(target(db)));
    expect(
      db
        .objects<UserRow>('User')
        .toArray()
        .map((u) => u.firstname),
    ).toEqual(left);
    expect(count('Role')).toBe(3);
    expect(count('Companies')).toBe(1);
  });

  test('deleteAll empties every type', () => {
    fixture();
    createOne('Token', { access_token: 'a', expires_in: 1, token_type: 'b', scope: 's', refresh_token: 'placeholder' });
    db.write(() => db.deleteAll());
    for (const type of ['User', 'Role', 'Companies', 'Token'] as const) expect(count(type)).toBe(0);
  });

  // The plain record has the id of a stored person and is still refused: only row objects, arrays
  // of them and result sets say which rows are meant.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['a plain record', { id: 1 }],
    ['text', 'User'],
  ])('refuses to delete %s', (_label, target) => {
    fixture();
    expect(() => db.write(() => db.delete(target))).toThrow(DatabaseUsageError);
    expect(count('User')).toBe(2);
  });
});

describe('purging unreferenced rows', () => {
  /** The types a person's nested rows belong to, in the order the counts below use. */
  const PARTS: ObjectTypeName[] = [...PERSON_NESTED_TYPES];
  /** 2 roles (one with its site), 1 value, 1 company with 2 administrators, 1 organisation with 1. */
  const nested = (id: number) => ({
    id,
    roles: [role(1, { workspace: { id: 7 } }), role(2)],
    fields_facet_value: [{ name: 'badge' }],
    company: [{ id: 3, administrators: [{ id: 30 }, { id: 31 }] }],
    administrated_companies: [{ id: 4, administrators: [{ id: 40 }] }],
  });
  // The counts add up to 9, the number a purge reports for one person's nested rows. The 3 stands
  // for administrators: two of the company and one of the organisation.
  const ONE_PERSON = [2, 1, 1, 1, 3, 1];
  const NOTHING = [0, 0, 0, 0, 0, 0];
  const partCounts = (d: LocalObjectDatabase = db) => PARTS.map((t) => d.objects(t).length);
  const users = (d: LocalObjectDatabase) => d.objects<UserRow>('User');

  /** List elements and links whose row at either end is gone. */
  const dangling = (spy: DriverSpy) => {
    const n = (sql: string) => spy.driver.get<{ n: number }>(sql)!.n;
    let total = 0;
    // Walks the whole layout rather than the person's types alone, so a reference broken anywhere
    // in the database is found.
    for (const type of buildLayout().types.values()) {
      for (const f of type.lists) {
        // Counts a list element when either its owner or its child is missing. This needs plain
        // SQL, since reading a list through a row object starts from an existing owner.
        total += n(
          `SELECT count(*) AS n FROM ${f.listTable} l WHERE NOT EXISTS (SELECT 1 FROM ${type.table} o WHERE o."_rid" = l."owner")` +
            ` OR NOT EXISTS (SELECT 1 FROM ${f.target!.table} c WHERE c."_rid" = l."child")`,
        );
      }
      for (const f of type.links) {
        // An empty link is fine; only one that still holds a row id without a row behind it
        // counts.
        total += n(
          `SELECT count(*) AS n FROM ${type.table} o WHERE o.${f.column} IS NOT NULL` +
            ` AND NOT EXISTS (SELECT 1 FROM ${f.target!.table} c WHERE c."_rid" = o.${f.column})`,
        );
      }
    }
    return total;
  };

  // Gets the purge as a function, so that each case decides in which write, and after which
  // changes, it runs. The result is the number of rows purged.
  type Steps = (d: LocalObjectDatabase, purge: () => number) => number;
  // Two persons bring 18 nested rows. Deleting the first leaves its 9 without an owner, so the
  // purge must report 9 and keep the 9 of the second.
  const twoThenDeleteFirst: Steps = (d, purge) => {
    d.write(() => [1, 2].forEach((id) => d.create('User', nested(id))));
    d.write(() => d.delete(users(d).filtered('id', '==', 1)));
    return d.write(purge);
  };
  // The columns are the label, the types given to the purge, the steps, the counts left in the
  // order of PARTS, and the number of rows purged. The reversed list shows that callers need not
  // sort the types, although administrators can only go once their company has gone.
  test.each<[string, ObjectTypeName[], Steps, number[], number]>([
    ['the nested rows of a person deleted in an earlier write', PARTS, twoThenDeleteFirst, ONE_PERSON, 9],
    ['the same, whatever the order of the types given', [...PARTS].reverse(), twoThenDeleteFirst, ONE_PERSON, 9],
    [
      'the nested rows of a person created and deleted in the same write',
      PARTS,
      (d, purge) =>
        d.write(() => {
          [1, 2].forEach((id) => d.create('User', nested(id)));
          d.delete(users(d).filtered('id', '==', 1));
          return purge();
        }),
      ONE_PERSON,
      9,
    ],
    [
      'the nested rows of the persons replaced in the write, not those of the new ones',
      PARTS,
      (d, purge) => {
        // The old person is committed first, then deleted and replaced in one write. Both have
        // nested records with the same ids, so the purge must go by references between rows and
        // not by `id`.
        d.write(() => d.create('User', nested(1)));
        return d.write(() => {
          d.delete(users(d));
          d.create('User', nested(2));
          return purge();
        });
      },
      ONE_PERSON,
      9,
    ],
    [
      'nothing of a person just created',
      PARTS,
      (d, purge) =>
        d.write(() => {
          d.create('User', nested(1));
          return purge();
        }),
      ONE_PERSON,
      0,
    ],
    [
      'rows created at the top, with what they lead to',
      PARTS,
      (d, purge) =>
        d.write(() => {
          // Nothing lists these two rows, so both go. The role's workspace is referred to until
          // the role is deleted and goes after it: 3 rows in all.
          d.create('Role', role(5, { workspace: { id: 8 } }));
          d.create('AdminsCompany', { id: 9 });
          return purge();
        }),
      NOTHING,
      3,
    ],
    [
      'only rows of the types given',
      ['Role', 'Company'],
      (d, purge) => {
        // Two roles and one company go, making 3. The workspace and the administrators are
        // unreferenced afterwards but stay, because their types were not given.
        d.write(() => d.create('User', nested(1)));
        d.write(() => d.delete(users(d)));
        return d.write(purge);
      },
      [0, 1, 1, 0, 3, 1],
      3,
    ],
    [
      'nothing the signed-in person still lists, nor what that leads to',
      PARTS,
      (d, purge) => {
        d.write(() => {
          const ana = d.create<UserRow>('User', nested(1));
          // Passing stored rows links them instead of copying them, so the signed-in person shares
          // them with Ana. That keeps one role with its workspace and the company with its two
          // administrators, 5 rows, and leaves 4 of the 9 to purge.
          d.create('CurrentUser', { id: 1, roles: [ana.roles[0]], company: ana.company });
        });
        d.write(() => d.delete(users(d)));
        return d.write(purge);
      },
      [1, 1, 0, 1, 2, 0],
      4,
    ],
    [
      'no older row that a new person lists',
      PARTS,
      (d, purge) => {
        d.write(() => d.create('User', nested(1)));
        return d.write(() => {
          // The role has to be fetched before the persons are deleted, while there is still a list
          // to reach it through. It survives with its workspace, so 7 of the 9 rows go.
          const kept = users(d).at(0)!.roles[0];
          d.delete(users(d));
          d.create('User', { id: 2, roles: [kept] });
          return purge();
        });
      },
      [1, 1, 0, 0, 0, 0],
      7,
    ],
    [
      'nothing when the deletion was undone with its savepoint',
      PARTS,
      (d, purge) =>
        d.write(() => {
          // The undone deletion brings the person back with its lists, so every nested row is
          // referred to again and the purge must find nothing.
          d.create('User', nested(1));
          expect(() =>
            d.savepoint(() => {
              d.delete(users(d));
              throw new Error('undone');
            }),
          ).toThrow('undone');
          return purge();
        }),
      ONE_PERSON,
      0,
    ],
  ])('deletes %s', (_label, types, steps, left, deleted) => {
    const spy = spyDriver();
    const d = openObjectDatabase(spy.driver);
    expect(steps(d, () => d.purgeUnreferenced(types))).toBe(deleted);
    expect(partCounts(d)).toEqual(left);
    // The right counts alone would not reveal list elements or links left pointing at purged rows.
    expect(dangling(spy)).toBe(0);
    d.close();
  });

  // Here the reference is a link and not a list: the row with score 4 is held by the resource,
  // while the one with score 5 stands alone and goes.
  test('a link keeps its row; an unlinked row of the same type goes', () => {
    db.write(() => {
      db.create('Resources', { id: 1, name: 'n', icon: 'i', type: 't', mime_type: 'm', trackings: { score: 4 } });
      db.create('Trackings', { score: 5 });
    });
    expect(db.write(() => db.purgeUnreferenced(['Trackings']))).toBe(1);
    expect(db.objects<{ trackings: { score: number } }>('Resources').at(0)!.trackings.score).toBe(4);
    expect(count('Trackings')).toBe(1);
  });

  test('a row object of a purged row is no longer valid; a second purge finds nothing', () => {
    const ana = createOne<UserRow>('User', nested(1));
    // Read before the deletion, because the objects are needed after the person that lists them is
    // gone.
    const roles = ana.roles;
    db.write(() => db.delete(ana));
    expect(db.write(() => db.purgeUnreferenced(PARTS))).toBe(9);
    expect(roles.map((r) => db.isValid(r))).toEqual([false, false]);
    expect(db.write(() => db.purgeUnreferenced(PARTS))).toBe(0);
  });

  test('what a purge deleted comes back when its write fails', () => {
    createOne('User', nested(1));
    // This deletion is committed in a write of its own. The failing write below therefore undoes
    // the purge alone: the nested rows return, but the person stays deleted.
    db.write(() => db.delete(db.objects('User')));
    expect(() =>
      db.write(() => {
        db.purgeUnreferenced(PARTS);
        expect(partCounts()).toEqual(NOTHING);
        throw new Error('failed later');
      }),
    ).toThrow('failed later');
    expect(partCounts()).toEqual(ONE_PERSON);
  });

  // A single type name is a string, and a string can be iterated letter by letter, so it is
  // refused with a message of its own. The cast gets it past the type checker.
  test.each<[string, () => unknown, RegExp]>([
    ['outside a write', () => db.purgeUnreferenced(['Role']), /inside db.write/],
    ['an unknown type', () => db.write(() => db.purgeUnreferenced(['Rôle' as ObjectTypeName])), /Unknown object type/],
    [
      'a type name instead of a list',
      () => db.write(() => db.purgeUnreferenced('Role' as never)),
      /list of object types/,
    ],
  ])('refuses %s and deletes nothing', (_label, call, message) => {
    createOne('Role', role(1));
    // The call runs twice, once for the class and once for the message, so neither attempt may
    // delete the role counted below.
    expect(call).toThrow(DatabaseUsageError);
    expect(call).toThrow(message);
    expect(count('Role')).toBe(1);
  });
});

describe('opening a file', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  // Each test closes its connections before it ends, so the files are no longer in use when the
  // directory is removed.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const open = (file: string, onReset?: (v: number) => void) =>
    openObjectDatabase(betterSqliteDriver(path.join(dir, file)), { onReset });

  test('stores the schema version and keeps the rows on reopening', () => {
    const first = open('a.db');
    first.write(() => first.create('User', { id: 3, roles: [role(1)] }));
    first.close();
    const onReset = jest.fn();
    const again = open('a.db', onReset);
    // The number is written out, so a new schema version needs this line changed as well.
    expect(again.schemaVersion).toBe(64);
    expect(
      again
        .objects<UserRow>('User')
        .at(0)
        ?.roles.map((r) => r.id),
    ).toEqual([1]);
    again.close();
    expect(onReset).not.toHaveBeenCalled();
    // A plain connection, opened after the database was closed, reads the version from SQLite's
    // `user_version`, where it is kept in the file itself.
    const raw = new Database(path.join(dir, 'a.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    raw.close();
  });

  test('a file of another version is emptied and rebuilt; tables of others stay', () => {
    const first = open('b.db');
    first.write(() => first.create('User', { id: 3 }));
    first.close();
    const raw = new Database(path.join(dir, 'b.db'));
    // Only the version number is altered; the tables still have the current layout. The reset must
    // follow from the number alone, and `onReset` gets the old one, 63. The `notes` table is not
    // part of the schema and must survive.
    raw.exec("CREATE TABLE notes (t TEXT); INSERT INTO notes VALUES ('kept'); PRAGMA user_version = 63");
    raw.close();
    const onReset = jest.fn();
    const again = open('b.db', onReset);
    expect(onReset).toHaveBeenCalledWith(63);
    expect(again.objects('User').length).toBe(0);
    // Creating a row shows that the tables were built again and not merely dropped.
    again.write(() => again.create('User', { id: 4 }));
    expect(again.objects<UserRow>('User').at(0)?.id).toBe(4);
    again.close();
    const check = new Database(path.join(dir, 'b.db'));
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(check.prepare('SELECT t FROM notes').get()).toEqual({ t: 'kept' });
    check.close();
  });

  // If row ids were reused, the new person 3 could take the place of deleted person 2 and appear
  // as `managed_by`, and the new role 3 could slip into Ana's list. Reopening in between matters
  // because a counter held only in memory would be lost with the first connection.
  test('links and list entries to deleted rows stay empty after reopening, when new rows are created', () => {
    const first = open('d.db');
    first.write(() => {
      const ana = first.create<UserRow>('User', { id: 1, roles: [role(1), role(2)] });
      first.create('Companies', { id: 1, managed_by: first.create('User', { id: 2 }) });
      first.delete(first.objects('User').filtered('id', '==', 2));
      first.delete(ana.roles[1]);
    });
    first.close();
    const again = open('d.db');
    again.write(() => {
      again.create('User', { id: 3 });
      again.create('Role', role(3));
    });
    expect(again.objects<CompaniesRow>('Companies').at(0)?.managed_by).toBeNull();
    expect(
      again
        .objects<UserRow>('User')
        .at(0)
        ?.roles.map((r) => r.id),
    ).toEqual([1]);
    again.close();
  });

  test('a closed database refuses to work', () => {
    const closed = open('c.db');
    closed.close();
    expect(() => closed.objects('User')).toThrow(/closed/);
    // Even a write that does nothing is refused, so the error comes from the closed database and
    // not from a failing statement inside the function.
    expect(() => closed.write(() => undefined)).toThrow(/closed/);
  });
});
