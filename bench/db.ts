/**
 * Benchmark of the object database against hand-written SQL on the same engine
 * (better-sqlite3, temp files, WAL).
 *
 *   npx tsx bench/db.ts [personsPerSite=10000] [searches=200] [rounds=3]
 *
 * 1. Saving: 5 sites × N persons (3 roles each with their site link, 1 company with
 *    administrators, some administrated organisations) through UserStore.saveUsers in one
 *    call, versus plain prepared INSERTs in one transaction into the same tables.
 *    Both sides fold texts with the app's foldText (Turkish dotted İ, Greek final sigma…).
 * 2. Searching, like the person search of the app, one page of 15:
 *    - full: workspace_id == site AND firstname contains X AND lastName contains Y
 *      (case-insensitive) AND company.id == C AND roles.id == P AND roles.type == 2,
 *      sorted by lastName;
 *    - name: workspace_id == site AND lastName contains Y, sorted by lastName, pages 0..2;
 *    - count: the number of persons of the name search (for "N persons found").
 *    versus the equivalent single SQL statement.
 * 3. Saving the same persons again over the stored ones (the next synchronisation), with
 *    the number of nested rows before and after: they must not grow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { setAppDatabase } from '../App/Database/currentDatabase';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { foldText } from '../App/Database/fold';
import { buildLayout } from '../App/Database/layout';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import type { UserRow } from '../App/Database/schema';
import { PERSON_NESTED_TYPES, UserStore } from '../App/Database/stores';

const PERSONS_PER_SITE = Number(process.argv[2] ?? 10_000);
const SEARCHES = Number(process.argv[3] ?? 200);
/** Saves are repeated (alternating the two sides, fresh files) and the median is kept. */
const ROUNDS = Number(process.argv[4] ?? 3);
const SITES = 5;
const PAGE = 15;

// ---- data ------------------------------------------------------------------------------------

let seed = 0x2545f491;
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x100000000;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

const FIRST = [
  'Ana',
  'Émile',
  'Łukasz',
  'Zoë',
  'Jonas',
  'Marta',
  'Noé',
  'Inès',
  'Paul',
  'Søren',
  'Hugo',
  'Lea',
  'Karim',
  'Olga',
  'Tomás',
  'Yara',
  'İlkay',
  'Νικόλαος',
];
const LAST = [
  'Roy',
  'Durand',
  'Kowalski',
  'Müller',
  'Ortega',
  'Lindqvist',
  'Bérard',
  'Nakamura',
  'Okafor',
  'Fischer',
  'Moreau',
  'Dąbrowski',
  'Silva',
  'Hansen',
  'Yıldız',
  'Παπαδόπουλος',
];

type Person = Record<string, unknown> & {
  firstname: string;
  lastName: string;
  workspace_id: number;
  roles: { id: number; type: number; [key: string]: unknown }[];
  company: { id: number; [key: string]: unknown }[];
};

export function makePersons(sites = SITES, perSite = PERSONS_PER_SITE): Person[] {
  const persons: Person[] = [];
  for (let site = 1; site <= sites; site++) {
    for (let i = 0; i < perSite; i++) {
      const firstname = pick(FIRST) + (i % 7 === 0 ? '-' + pick(FIRST) : '');
      const lastName = pick(LAST) + String(between(1, 999));
      const companyId = between(1, 60);
      const person: Person = {
        id: site * 1_000_000 + i,
        firstname,
        lastName,
        username: `${firstname}.${lastName}`.toLowerCase(),
        mail: `p${site}-${i}@example.test`,
        guid: `g-${site}-${i}`,
        locale: 'en-US',
        is_enabled: true,
        workspace_id: site,
        roles: [0, 1, 2].map((k) => ({
          id: between(1, 12),
          name: `role ${k}`,
          translation_key: `role.${k}`,
          type: between(1, 3),
          workspace: { id: site },
        })),
        company: [
          {
            id: companyId,
            name: `Company ${companyId}`,
            administrators: Array.from({ length: between(1, 3) }, () => ({ id: between(1, 500) })),
          },
        ],
        administrated_companies:
          i % 10 === 0
            ? [{ id: companyId, name: `Company ${companyId}`, administrators: [{ id: between(1, 500) }] }]
            : [],
      };
      persons.push(person);
    }
  }
  return persons;
}

// ---- raw SQL equivalent ----------------------------------------------------------------------

/** The same tables as the object layer, filled and searched with hand-written statements. */
export function rawSave(db: Database.Database, persons: Person[]): void {
  for (const statement of buildLayout().ddl) db.exec(statement);
  const userColumns = [
    'id',
    'firstname',
    'lastName',
    'username',
    'locale',
    'mail',
    'guid',
    'administrativeCode',
    'created',
    'initDate',
    'picture',
    'description',
    'is_enabled',
    'is_removed',
    'isMailNotified',
    'isMailValidated',
    'publicUrl',
    'hasTunedPublicUrl',
    'expirationDate',
    'workspace_id',
  ];
  const textColumns = new Set([
    'firstname',
    'lastName',
    'username',
    'locale',
    'mail',
    'guid',
    'administrativeCode',
    'created',
    'initDate',
    'picture',
    'description',
    'publicUrl',
    'expirationDate',
  ]);
  const cols = userColumns.flatMap((c) => (textColumns.has(c) ? [`c_${c}`, `f_${c}`] : [`c_${c}`]));
  const insertUser = db.prepare(`INSERT INTO obj_User (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const insertRole = db.prepare(
    "INSERT INTO obj_Role (c_id, c_name, f_name, c_translation_key, f_translation_key, c_type, c_generalStatus, f_generalStatus, c_hasResources, c_workspace) VALUES (?, ?, ?, ?, ?, ?, '', '', 0, ?)",
  );
  const insertWorkspaceRole = db.prepare('INSERT INTO obj_WorkspaceRole (c_id) VALUES (?)');
  const insertCompany = db.prepare('INSERT INTO obj_Company (c_id, c_name, f_name, c_default) VALUES (?, ?, ?, 0)');
  const insertOrganization = db.prepare(
    'INSERT INTO obj_AdministrationOrganizations (c_id, c_name, f_name, c_default) VALUES (?, ?, ?, 0)',
  );
  const insertAdmin = db.prepare('INSERT INTO obj_AdminsCompany (c_id) VALUES (?)');
  const link = (table: string) => db.prepare(`INSERT INTO ${table} (owner, pos, child) VALUES (?, ?, ?)`);
  const userRoles = link('lst_User_roles');
  const userCompany = link('lst_User_company');
  const userOrganizations = link('lst_User_administrated_companies');
  const companyAdmins = link('lst_Company_administrators');
  const organizationAdmins = link('lst_AdministrationOrganizations_administrators');
  const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
  const bool = (v: unknown) => (v === true ? 1 : 0);

  db.transaction(() => {
    for (const p of persons) {
      const values: (string | number)[] = [];
      for (const c of userColumns) {
        const v = p[c];
        if (textColumns.has(c)) {
          const s = text(v, c === 'picture' ? 'false' : '');
          values.push(s, foldText(s));
        } else if (c === 'id' || c === 'workspace_id') values.push(v as number);
        else values.push(bool(v));
      }
      const owner = Number(insertUser.run(values).lastInsertRowid);
      p.roles.forEach((r, pos) => {
        const role = r as unknown as {
          id: number;
          name: string;
          translation_key: string;
          type: number;
          workspace: { id: number };
        };
        const ws = Number(insertWorkspaceRole.run(role.workspace.id).lastInsertRowid);
        const rid = insertRole.run(
          role.id,
          role.name,
          foldText(role.name),
          role.translation_key,
          foldText(role.translation_key),
          role.type,
          ws,
        ).lastInsertRowid;
        userRoles.run(owner, pos, rid);
      });
      p.company.forEach((c, pos) => {
        const company = c as unknown as { id: number; name: string; administrators: { id: number }[] };
        const cid = Number(insertCompany.run(company.id, company.name, foldText(company.name)).lastInsertRowid);
        company.administrators.forEach((a, k) => companyAdmins.run(cid, k, insertAdmin.run(a.id).lastInsertRowid));
        userCompany.run(owner, pos, cid);
      });
      (p.administrated_companies as { id: number; name: string; administrators: { id: number }[] }[]).forEach(
        (o, pos) => {
          const oid = Number(insertOrganization.run(o.id, o.name, foldText(o.name)).lastInsertRowid);
          o.administrators.forEach((a, k) => organizationAdmins.run(oid, k, insertAdmin.run(a.id).lastInsertRowid));
          userOrganizations.run(owner, pos, oid);
        },
      );
    }
  })();
}

const anyListMatch = (list: string, table: string, column: string) =>
  `EXISTS (SELECT 1 FROM ${list} l JOIN ${table} c ON c._rid = l.child WHERE l.owner = u._rid AND c.${column} = ?)`;

function rawSearches(db: Database.Database) {
  const full = db.prepare(
    `SELECT u.* FROM obj_User u WHERE u.c_workspace_id = ? AND instr(u.f_firstname, ?) > 0 AND instr(u.f_lastName, ?) > 0` +
      ` AND ${anyListMatch('lst_User_company', 'obj_Company', 'c_id')} AND ${anyListMatch('lst_User_roles', 'obj_Role', 'c_id')}` +
      ` AND ${anyListMatch('lst_User_roles', 'obj_Role', 'c_type')} ORDER BY u.f_lastName, u.c_lastName, u._rid LIMIT ? OFFSET ?`,
  );
  const name = db.prepare(
    'SELECT u.* FROM obj_User u WHERE u.c_workspace_id = ? AND instr(u.f_lastName, ?) > 0 ORDER BY u.f_lastName, u.c_lastName, u._rid LIMIT ? OFFSET ?',
  );
  const count = db.prepare(
    'SELECT count(*) AS n FROM obj_User u WHERE u.c_workspace_id = ? AND instr(u.f_lastName, ?) > 0',
  );
  return {
    full: (q: Query) => full.all(q.site, foldText(q.first), foldText(q.last), q.company, q.role, 2, PAGE, 0),
    name: (q: Query) => name.all(q.site, foldText(q.last), PAGE, q.page * PAGE),
    count: (q: Query) => (count.get(q.site, foldText(q.last)) as { n: number }).n,
  };
}

// ---- searches --------------------------------------------------------------------------------

interface Query {
  site: number;
  first: string;
  last: string;
  company: number;
  role: number;
  page: number;
}

function fragment(text: string): string {
  const length = Math.min(text.length, between(2, 3));
  const start = between(0, text.length - length);
  const part = text.slice(start, start + length);
  return random() < 0.5 ? part.toUpperCase() : part;
}

function makeQueries(persons: Person[]): Query[] {
  return Array.from({ length: SEARCHES }, () => {
    const p = pick(persons);
    return {
      site: p.workspace_id,
      first: fragment(p.firstname),
      last: fragment(p.lastName.replace(/[0-9]+$/, '')),
      company: p.company[0].id,
      role: pick(p.roles).id,
      page: between(0, 2),
    };
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timeEach(queries: Query[], run: (q: Query) => unknown): { p50: number; p95: number; results: unknown[] } {
  for (const q of queries.slice(0, 20)) run(q); // warm-up
  const times: number[] = [];
  const results: unknown[] = [];
  for (const q of queries) {
    const t = process.hrtime.bigint();
    results.push(run(q));
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), results };
}

// ---- run -------------------------------------------------------------------------------------

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objdb-bench-'));
  try {
    const persons = makePersons();
    const total = persons.length;
    console.log(`${SITES} sites × ${PERSONS_PER_SITE} persons = ${total} persons, ${SEARCHES} searches per kind\n`);

    const openRaw = (file: string) => {
      const raw = new Database(path.join(dir, file));
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = NORMAL');
      return raw;
    };
    const elapsed = (work: () => void) => {
      const t = process.hrtime.bigint();
      work();
      return Number(process.hrtime.bigint() - t) / 1e6;
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const rawTimes: number[] = [];
    const saveTimes: number[] = [];
    let rawDb!: Database.Database;
    let db!: ReturnType<typeof openObjectDatabase>;
    for (let round = 0; round < ROUNDS; round++) {
      const last = round === ROUNDS - 1;
      const r = openRaw(`raw${round}.db`);
      rawTimes.push(elapsed(() => rawSave(r, persons)));
      const o = openObjectDatabase(betterSqliteDriver(path.join(dir, `objects${round}.db`)));
      setAppDatabase(o);
      saveTimes.push(
        elapsed(() => {
          const report = new UserStore().saveUsers(persons);
          if (report.saved !== total) throw new Error(`saved ${report.saved} of ${total}`);
        }),
      );
      if (last) {
        rawDb = r;
        db = o;
      } else {
        r.close();
        o.close();
      }
    }
    const rawSaveMs = median(rawTimes);
    const saveMs = median(saveTimes);

    const queries = makeQueries(persons);
    const raw = rawSearches(rawDb);
    const users = () => db.objects<UserRow>('User');
    const layer = {
      full: (q: Query) =>
        users()
          .filtered('workspace_id', '==', q.site)
          .filtered('firstname', 'contains', q.first, { caseInsensitive: true })
          .filtered('lastName', 'contains', q.last, { caseInsensitive: true })
          .filtered('company.id', '==', q.company)
          .filtered('roles.id', '==', q.role)
          .filtered('roles.type', '==', 2)
          .sorted('lastName')
          .slice(0, PAGE),
      nameResults: (q: Query) =>
        users()
          .filtered('workspace_id', '==', q.site)
          .filtered('lastName', 'contains', q.last, { caseInsensitive: true })
          .sorted('lastName'),
    };

    const rows: [string, number, number, string][] = [];
    const line = (label: string, ours: number, theirs: number, unit: string) => rows.push([label, ours, theirs, unit]);
    line('save (persons/s)', total / (saveMs / 1000), total / (rawSaveMs / 1000), 'persons/s');

    const kinds: [string, (q: Query) => unknown, (q: Query) => unknown][] = [
      ['full search', layer.full, raw.full],
      ['name search page', (q) => layer.nameResults(q).slice(q.page * PAGE, q.page * PAGE + PAGE), raw.name],
      ['name search count', (q) => layer.nameResults(q).length, raw.count],
    ];
    const checks: string[] = [];
    for (const [label, ours, theirs] of kinds) {
      const a = timeEach(queries, ours);
      const b = timeEach(queries, theirs);
      const sizes = (r: unknown[]) => r.map((x) => (Array.isArray(x) ? x.length : x)).join(',');
      checks.push(`${label}: ${sizes(a.results) === sizes(b.results) ? 'same answers' : 'DIFFERENT ANSWERS'}`);
      line(`${label} p50 (ms)`, a.p50, b.p50, 'ms');
      line(`${label} p95 (ms)`, a.p95, b.p95, 'ms');
    }

    const fmt = (v: number, unit: string) => (unit === 'ms' ? v.toFixed(3) : Math.round(v).toLocaleString('en-US'));
    console.log('measure                     objects        raw SQL   ratio (objects cost / raw cost)');
    for (const [label, ours, theirs, unit] of rows) {
      const ratio = unit === 'ms' ? ours / theirs : theirs / ours;
      console.log(
        `${label.padEnd(26)} ${fmt(ours, unit).padStart(9)} ${fmt(theirs, unit).padStart(12)}   ${ratio.toFixed(2)}×`,
      );
    }
    const seconds = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2)).join(' / ');
    console.log(
      `\nsave wall time per round (s): objects ${seconds(saveTimes)}; raw ${seconds(rawTimes)} (medians above)`,
    );
    console.log(checks.join('\n'));

    // The next synchronisation: the same persons saved again over the stored ones. The rows
    // nested in the previous persons must go, so the file does not grow save after save.
    const nestedRows = () => PERSON_NESTED_TYPES.map((t) => db.objects(t).length);
    const afterFirst = nestedRows();
    const resaveMs = elapsed(() => new UserStore().saveUsers(persons));
    const afterSecond = nestedRows();
    const sameRows = afterFirst.every((n, i) => n === afterSecond[i]);
    console.log(
      `re-save over the stored persons: ${(resaveMs / 1000).toFixed(2)} s (${Math.round(total / (resaveMs / 1000)).toLocaleString('en-US')} persons/s); ` +
        `nested rows ${afterFirst.reduce((a, b) => a + b).toLocaleString('en-US')} after the first save, ` +
        `${afterSecond.reduce((a, b) => a + b).toLocaleString('en-US')} after the second: ${sameRows ? 'no growth' : 'GROWTH'}`,
    );
    const fullP95 = rows.find((r) => r[0] === 'full search p95 (ms)')!;
    const saveRow = rows[0];
    console.log(
      `targets: save ≤ 1.5× raw: ${saveRow[2] / saveRow[1] <= 1.5 ? 'met' : 'MISSED'}; ` +
        `full search p95 ≤ 2× raw: ${fullP95[1] / fullP95[2] <= 2 ? 'met' : 'MISSED'}; ` +
        `full search p95 < 16 ms: ${fullP95[1] < 16 ? 'met' : 'MISSED'}`,
    );
    db.close();
    rawDb.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
