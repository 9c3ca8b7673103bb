/*
 * Measures, over three rounds on a temporary database file, how long it takes to replace 50,000
 * User objects and then purge the nested types.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import { PERSON_NESTED_TYPES } from '../App/Database/stores';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'p-'));
const db = openObjectDatabase(betterSqliteDriver(path.join(dir, 'a.db')));
/**
 * `i % 10` is 0 for ids 0, 10, 20 and so on, so 5,000 of the 50,000 persons get an administrated
 * company.
 */
const mk = (i: number) => ({ id: i, roles: [0,1,2].map((k) => ({ id: k, name: 'r', translation_key: 'k', workspace: { id: 1 } })),
  company: [{ id: 1, administrators: [{ id: 1 }, { id: 2 }] }], administrated_companies: i % 10 ? [] : [{ id: 1, administrators: [{ id: 3 }] }] });
const persons = Array.from({ length: 50000 }, (_, i) => mk(i));
for (let round = 0; round < 3; round++) {
  let t0 = 0, t1 = 0, t2 = 0;
  db.write(() => {
    t0 = performance.now();
    // Round 0 has no users to delete; later rounds count removing the previous round's users in
    // the save time.
    db.delete(db.objects('User'));
    for (const p of persons) db.savepoint(() => db.create('User', p));
    t1 = performance.now();
    const n = db.purgeUnreferenced(PERSON_NESTED_TYPES);
    t2 = performance.now();
    console.log(`round ${round}: save ${(t1 - t0).toFixed(0)} ms, purge ${(t2 - t1).toFixed(0)} ms, deleted ${n}`);
  });
}
db.close(); fs.rmSync(dir, { recursive: true });
