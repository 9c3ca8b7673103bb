/*
 * Holds batch inserts to the result of plain single inserts, then checks what a batch does when
 * queries, errors or savepoints come in between. The same generated persons feed both ways of
 * saving, and the complete contents of the two databases are compared. A wrapped driver counts
 * statements and parameters, and a spy driver injects an SQLite failure. The role counts follow
 * from the generator: person i has 1 + (i % 4) roles.
 */
import { betterSqliteDriver } from './driver/betterSqlite';
import { DatabaseUsageError, RecordRefusedError } from './errors';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { MAX_PARAMETERS } from './rowBatch';
import type { UserRow } from './schema';
import { spyDriver, type DriverSpy } from '../testing/databaseSupport';
import type { SqlDriver, SqlValue } from './types';

type AnyRecord = Record<string, unknown>;

/** Persons with every kind of nested row; enough of them that each table takes several statements. */
function persons(n: number, site = 1): AnyRecord[] {
  // The remainders mix the shapes: empty and filled lists, null and set links, ASCII and accented
  // names, and companies whose ids repeat from person to person. Every four persons have 1 + 2 + 3
  // + 4 = 10 roles.
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    firstname: i % 3 ? `Émile ${i}` : 'ANA',
    lastName: i % 4 ? 'Yıldız' : '',
    workspace_id: site,
    is_enabled: i % 2 === 0,
    roles: Array.from({ length: 1 + (i % 4) }, (_, k) => ({
      id: k + 1,
      name: `Rôle ${k}`,
      translation_key: `role.${k}`,
      type: k,
      workspace: k % 2 ? { id: site } : null,
    })),
    fields_facet_value: i % 5 ? [] : [{ name: `ΟΔΟΣ ${i}` }],
    company: [{ id: i % 7, name: `Company ${i % 7}`, administrators: [{ id: i }, { id: i + 1 }] }],
    administrated_companies: i % 10 ? [] : [{ id: 3, administrators: [{ id: 9 }] }],
  }));
}

/** The same persons with refused ones among them: one refused at the top, one deep inside. */
function withRefused(n: number): unknown[] {
  const list: unknown[] = persons(n);
  // Refused at its own `id`, before any nested row is looked at.
  list.splice(3, 0, { firstname: 'no id' });
  // The first role is valid and the second lacks its name, so the refusal comes when part of the
  // record has already been gone through; that part must leave no trace.
  list.splice(40, 0, {
    id: 1,
    roles: [
      { id: 1, name: 'ok', translation_key: 'k' },
      { id: 2, translation_key: 'k' },
    ],
  });
  return list;
}

/** Every row of every table, columns and row ids included, in a stable order. */
function dump(driver: SqlDriver): Record<string, string[]> {
  // The table names come from the database itself, so list tables and bookkeeping tables are
  // compared along with the object tables.
  const tables = driver.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    out[name] = driver.all(`SELECT * FROM "${name}"`).map((row) => JSON.stringify(row));
    out[name].sort();
  }
  return out;
}

/** Saves the list into a fresh database, one way or the other; returns every stored row and the refusals. */
function saved(list: readonly unknown[], how: 'one by one' | 'in a batch', generation?: number) {
  const driver = betterSqliteDriver(':memory:');
  const db = openObjectDatabase(driver);
  const refused: string[] = [];
  // Catches refusals around each single insert, so the records after a refused one are still
  // saved. An error of another kind is thrown on and ends the save, so that it cannot pass for a
  // refusal.
  const each = (insert: (record: AnyRecord) => void) => {
    for (const record of list) {
      try {
        insert(record as AnyRecord);
      } catch (error) {
        if (!(error instanceof RecordRefusedError)) throw error;
        refused.push(error.field);
      }
    }
  };
  db.write(() => {
    // Rows stored before the save: the new row ids go on after them.
    db.create('User', persons(1, 2)[0]);
    if (how === 'one by one') {
      each((r) =>
        generation === undefined ? db.insertRecord('User', r) : db.insertInGeneration('User', r, generation),
      );
    } else if (generation === undefined) db.insertRecords('User', (add) => each(add));
    else db.insertRecordsInGeneration('User', generation, (add) => each(add));
  });
  // Read before the close, since an in-memory database is gone with its connection.
  const rows = dump(driver);
  db.close();
  return { rows, refused };
}

describe('inserting records in a batch', () => {
  test.each([
    ['in the shown generation', undefined],
    ['in a hidden generation', 5],
  ])(
    'stores exactly the rows one insertRecord after another stores (%s), refused records leaving nothing',
    (_c, gen) => {
      const list = withRefused(150);
      const batch = saved(list, 'in a batch', gen);
      expect(batch).toEqual(saved(list, 'one by one', gen));
      expect(batch.refused).toEqual(['id', 'roles[1].name']);
      // Of 152 records 2 are refused, which leaves 150, and the person stored before the save
      // makes 151.
      expect(batch.rows.obj_User).toHaveLength(151);
      expect(batch.rows.obj_Role.length).toBeGreaterThan(300);
    },
  );

  test('nested rows go several to a statement, within the bound parameters any SQLite accepts', () => {
    const runs: { sql: string; params: number }[] = [];
    const inner = betterSqliteDriver(':memory:');
    const driver: SqlDriver = {
      ...inner,
      // Replaces `run` alone; the spread keeps the other methods of the real driver. Each
      // statement is noted and then passed on, so the database works as usual.
      run(sql: string, params?: SqlValue[]) {
        runs.push({ sql, params: params?.length ?? 0 });
        return inner.run(sql, params);
      },
    };
    const db = openObjectDatabase(driver);
    db.write(() => db.insertRecords('User', (add) => persons(100).forEach(add)));
    const inserts = (table: string) => runs.filter((r) => r.sql.startsWith(`INSERT INTO "${table}"`));
    // 250 roles and their 250 list elements in a handful of statements; each person in his own.
    expect(db.objects('Role').length).toBe(250);
    // Fewer than 10 statements for 250 rows means that on average at least 27 rows share one.
    expect(inserts('obj_Role').length).toBeLessThan(10);
    expect(inserts('lst_User_roles').length).toBeLessThan(10);
    expect(inserts('obj_User')).toHaveLength(100);
    // Looks at every statement that was run, those that create the tables included.
    expect(Math.max(...runs.map((r) => r.params))).toBeLessThanOrEqual(MAX_PARAMETERS);
    db.close();
  });
});

describe('what happens around a batch', () => {
  let spy: DriverSpy;
  let db: LocalObjectDatabase;
  beforeEach(() => {
    spy = spyDriver();
    db = openObjectDatabase(spy.driver);
  });
  afterEach(() => db.close());
  const roleNames = () =>
    db
      .objects<UserRow>('User')
      .toArray()
      .map((u) => u.roles.map((r) => r.name));

  test('a query inside the batch finds the records added so far, nested rows included', () => {
    const seen: number[][] = [];
    db.write(() =>
      db.insertRecords('User', (add) => {
        for (const person of persons(3)) {
          add(person);
          // Role counts grow by 1, 2 and 3, giving 1, 3 and 6. Rows still waiting to go into a
          // shared statement have to be written before the query reads, or these counts would lag
          // behind.
          seen.push([db.objects('User').length, db.objects('Role').length]);
        }
      }),
    );
    expect(seen).toEqual([
      [1, 1],
      [2, 3],
      [3, 6],
    ]);
  });

  test('when the batch throws, what was added is stored whole; inside a savepoint, undone whole', () => {
    const failing = (add: (r: AnyRecord) => void) => {
      persons(2).forEach(add);
      throw new Error('feed failed');
    };
    // The error is caught inside the write, so the write itself ends normally and commits what the
    // batch had added.
    db.write(() => expect(() => db.insertRecords('User', failing)).toThrow('feed failed'));
    expect(roleNames()).toEqual([['Rôle 0'], ['Rôle 0', 'Rôle 1']]);
    db.write(() => db.deleteAll());
    // The same failure, but it now passes through a savepoint on its way out, and that undoes the
    // rows before the error is caught.
    db.write(() => expect(() => db.savepoint(() => db.insertRecords('User', failing))).toThrow('feed failed'));
    expect([db.objects('User').length, db.objects('Role').length, db.objects('Company').length]).toEqual([0, 0, 0]);
    // Asked in SQL, because list elements left behind without their person would not show in a
    // query of objects.
    expect(spy.driver.get('SELECT count(*) AS n FROM "lst_User_roles"')).toEqual({ n: 0 });
  });

  test('a savepoint inside the batch that fails undoes the records added in it alone', () => {
    const [kept, undone, last] = persons(3);
    db.write(() =>
      db.insertRecords('User', (add) => {
        add(kept);
        expect(() =>
          db.savepoint(() => {
            // Added and then undone: its 2 roles must neither stay stored nor turn up later with
            // the rows of the next person.
            add(undone);
            throw new Error('undo');
          }),
        ).toThrow('undo');
        // The batch goes on after the failed savepoint, and this person must get his own 3 roles.
        add(last);
      }),
    );
    expect(
      db
        .objects<UserRow>('User')
        .toArray()
        .map((u) => u.id),
    ).toEqual([kept.id, last.id]);
    expect(roleNames()).toEqual([['Rôle 0'], ['Rôle 0', 'Rôle 1', 'Rôle 2']]);
    // 1 role of the first person and 3 of the last; the 2 of the undone one are missing.
    expect(db.objects('Role').length).toBe(4);
  });

  test('SQLite failing on a statement of nested rows undoes the whole write', () => {
    db.write(() => db.create('User', persons(1, 2)[0]));
    // The failure comes from SQLite and not from a record that does not fit, and nothing here
    // catches it within the write. So persons already inserted go as well, and only the one from
    // the earlier write stays, with his single role.
    spy.failOn(/^INSERT INTO "obj_Role"/, 1);
    expect(() => db.write(() => db.insertRecords('User', (add) => persons(100).forEach(add)))).toThrow('injected');
    spy.reset();
    expect(roleNames()).toEqual([['Rôle 0']]);
    expect(db.objects('Role').length).toBe(1);
  });

  // The third case lets `add` escape as the batch's result and calls it once the batch is over,
  // though still inside the write. In the fourth an async callback returns a promise, whose later
  // steps would run after the batch had ended.
  test.each<[string, () => unknown]>([
    ['outside a write', () => db.insertRecords('User', () => undefined)],
    ['inside another batch', () => db.write(() => db.insertRecords('User', () => db.insertRecords('Role', () => 1)))],
    ['with a record added after its end', () => db.write(() => db.insertRecords('User', (add) => add)({ id: 1 }))],
    ['with a promise for a result', () => db.write(() => db.insertRecords('User', async () => undefined))],
  ])('a batch %s is refused', (_c, misuse) => {
    expect(misuse).toThrow(DatabaseUsageError);
    expect(db.objects('User').length).toBe(0);
  });
});
