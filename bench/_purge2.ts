/*
 * Breaks the purge down by statement: a wrapped driver prints the duration, change count and first
 * 90 characters of the SQL for each `run` call, in the second of two rounds.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import { PERSON_NESTED_TYPES } from '../App/Database/stores';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'p-'));
const inner = betterSqliteDriver(path.join(dir, 'a.db'));
let timing = false;
/**
 * Only `run` is replaced; work done through the driver's other members goes unprinted.
 */
const drv = { ...inner, run(sql: string, p?: any) { const t = performance.now(); const r = inner.run(sql, p); if (timing) console.log((performance.now() - t).toFixed(0).padStart(5), r.changes, sql.slice(0, 90)); return r; } };
const db = openObjectDatabase(drv);
const mk = (i: number) => ({ id: i, roles: [0,1,2].map((k) => ({ id: k, name: 'r', translation_key: 'k', workspace: { id: 1 } })),
  company: [{ id: 1, administrators: [{ id: 1 }, { id: 2 }] }], administrated_companies: i % 10 ? [] : [{ id: 1, administrators: [{ id: 3 }] }] });
const persons = Array.from({ length: 50000 }, (_, i) => mk(i));
for (let round = 0; round < 2; round++) {
  db.write(() => {
    db.delete(db.objects('User'));
    for (const p of persons) db.savepoint(() => db.create('User', p));
    // Switched on after the saves, so that storing 50,000 persons doesn't flood the output; round
    // 0 prints nothing and leaves users for round 1 to replace.
    timing = round === 1;
    db.purgeUnreferenced(PERSON_NESTED_TYPES);
    timing = false;
  });
}
db.close(); fs.rmSync(dir, { recursive: true });
