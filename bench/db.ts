/**
 * Benchmark of the object database against hand-written SQL on the same engine
 * (better-sqlite3, temp files, WAL).
 *
 *   npx tsx bench/db.ts [personsPerSite=10000] [searches=200] [rounds=3] [searchSizes=50000,200000]
 *
 * 1. Saving: 5 sites × N persons (3 roles each with their site link, 1 company with
 *    administrators, some administrated organisations) through UserStore.saveUsers in one
 *    call, versus plain prepared INSERTs in one transaction into the same tables (their triggers,
 *    which keep the key table of the persons' companies, run for both).
 *    Both sides fold texts with the app's foldText (Turkish dotted İ, Greek final sigma…).
 * 2. Saving the same persons again over the stored ones (the next synchronisation), with
 *    the number of nested rows before and after: they must not grow.
 * 3. The app's own offline person search (searchSavedPersons, what the screens call), on a
 *    file holding one site of each size given: three letters of a last name (pages 1 to 3),
 *    a company with a profile (pages 1 to 3), a badge text and an NFC tag; beside each, one
 *    hand-written SQL statement of the same search on the same file (the site's rows meeting
 *    every filter, company administrators left out, in the stored order, 15 from 15 × (p − 1)
 *    for names, every row for a badge or a tag), followed, like the app, by the reading of the
 *    found persons' roles, companies and other nested rows by hand-written statements (the
 *    search statement alone is timed too). The ids found are compared, in order, and the
 *    records whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import Database from 'better-sqlite3';

import { setAppDatabase } from '../App/Database/currentDatabase';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { foldText } from '../App/Database/fold';
import { buildLayout } from '../App/Database/layout';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import { searchSavedPersons, type SavedPersonQuery } from '../App/Database/personQueries';
import { PERSON_NESTED_TYPES, UserStore } from '../App/Database/stores';

const PERSONS_PER_SITE = Number(process.argv[2] ?? 10_000);
const SEARCHES = Number(process.argv[3] ?? 200);
/** Saves are repeated (alternating the two sides, fresh files) and the median is kept. */
const ROUNDS = Number(process.argv[4] ?? 3);
const SEARCH_SIZES = (process.argv[5] ?? '50000,200000').split(',').filter(Boolean).map(Number);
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
        administrativeCode: i % 3 === 2 ? '' : `04${(Math.imul(site * 1_000_000 + i, 0x9e3779b1) >>> 0).toString(16)}`,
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

// ---- searches --------------------------------------------------------------------------------

/** A query of the person search, as the screens hand it to searchSavedPersons. */
type SearchQuery = SavedPersonQuery & { page?: number };

function fragment(text: string): string {
  const length = Math.min(text.length, 3);
  const start = between(0, text.length - length);
  const part = text.slice(start, start + length);
  return random() < 0.5 ? part.toUpperCase() : part;
}

const SEARCH_KINDS = ['name', 'company + profile', 'badge code', 'NFC code'] as const;
type SearchKind = (typeof SEARCH_KINDS)[number];

function makeSearches(persons: Person[], kind: SearchKind): SearchQuery[] {
  return Array.from({ length: SEARCHES }, () => {
    const p = pick(persons);
    const page = between(1, 3);
    if (kind === 'name') return { lastName: fragment(p.lastName.replace(/[0-9]+$/, '')), page };
    if (kind === 'company + profile') return { company: p.company[0].id, profile: pick(p.roles).id, page };
    if (kind === 'badge code') return { qrcode: p.guid as string };
    return { nfc: pick(persons.filter((q) => q.administrativeCode !== '').slice(0, 500)).administrativeCode as string };
  });
}

/**
 * The same searches as one hand-written statement each, on the app's file: the site's rows
 * of its shown generation, every set filter, no company administrator, in the stored order
 * (the page's size written in the statement: a bound LIMIT makes SQLite prepare it again at
 * every run).
 */
function rawSearchOf(db: Database.Database, site: number) {
  const shown = `u._gen = IFNULL((SELECT g.gen FROM db_gen_User g WHERE g.part = ${site}), 0)`;
  const head = `SELECT u.* FROM obj_User u WHERE u.c_workspace_id = ${site} AND ${shown}`;
  const noAdmin = 'NOT EXISTS (SELECT 1 FROM lst_User_administrated_companies a WHERE a.owner = u._rid)';
  const order = 'ORDER BY u._rid';
  const role = (column: string) =>
    `EXISTS (SELECT 1 FROM lst_User_roles l JOIN obj_Role r ON r._rid = l.child WHERE l.owner = u._rid AND r.${column} = ?)`;
  const name = db.prepare(`${head} AND instr(u.f_lastName, ?) > 0 AND ${noAdmin} ${order} LIMIT ${PAGE} OFFSET ?`);
  const companyProfile = db.prepare(
    `${head} AND u._rid IN (SELECT k.owner FROM lst_User_company_key k WHERE k.key = ?)` +
      ` AND ${role('c_id')} AND ${role('c_type')} AND ${noAdmin} ${order} LIMIT ${PAGE} OFFSET ?`,
  );
  const badge = db.prepare(`${head} AND u.c_guid = ? AND ${noAdmin} ${order}`);
  const tag = db.prepare(`${head} AND u.c_administrativeCode = ? AND ${noAdmin} ${order}`);
  const from = (q: SearchQuery) => PAGE * ((q.page ?? 1) - 1);
  const rows = (kind: SearchKind, q: SearchQuery) =>
    (kind === 'name'
      ? name.all(foldText(String(q.lastName)), from(q))
      : kind === 'company + profile'
        ? companyProfile.all(q.company, q.profile, 2, from(q))
        : kind === 'badge code'
          ? badge.all(q.qrcode)
          : tag.all(q.nfc)) as Raw[];
  const records = rawReader(db);
  return {
    /** The found rows alone, one statement. */
    search: (kind: SearchKind, q: SearchQuery) => rows(kind, q),
    /** The found persons as records, nested rows included: the answer the app gives. */
    records: (kind: SearchKind, q: SearchQuery) => records(rows(kind, q)),
  };
}

type Raw = Record<string, unknown>;

/**
 * The records of found rows, read by hand: a row's columns by field name (shadows and hidden
 * columns dropped, 0/1 of the true/false fields as booleans) and, for the page's rows at once,
 * one statement per nested list or link, as a hand-written reader of these tables would.
 */
function rawReader(db: Database.Database) {
  const BOOLS = new Set([
    'is_enabled',
    'is_removed',
    'isMailNotified',
    'isMailValidated',
    'hasTunedPublicUrl',
    'default',
    'hasResources',
  ]);
  const plain = (row: Raw): Raw => {
    const out: Raw = {};
    for (const [column, value] of Object.entries(row)) {
      if (!column.startsWith('c_')) continue;
      const field = column.slice(2);
      out[field] = BOOLS.has(field) ? value === 1 : value;
    }
    return out;
  };
  const statements = new Map<string, Database.Statement>();
  const listed = (list: string, table: string, owners: number[]): Map<number, Raw[]> => {
    const sql = `SELECT l.owner AS o, c.* FROM ${list} l JOIN ${table} c ON c._rid = l.child WHERE l.owner IN (${owners.map(() => '?').join(', ')}) ORDER BY l.owner, l.pos`;
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    const byOwner = new Map<number, Raw[]>();
    for (const row of statement.all(owners) as Raw[]) {
      const o = row.o as number;
      if (!byOwner.has(o)) byOwner.set(o, []);
      byOwner.get(o)!.push(row);
    }
    return byOwner;
  };
  const rids = (rows: Raw[]) => rows.map((r) => r._rid as number);
  /** Companies and administrated organisations: their administrators. */
  const organisations = (rows: Raw[], list: string): Raw[] => {
    const admins = listed(list, 'obj_AdminsCompany', rids(rows));
    return rows.map((row) => ({
      ...plain(row),
      administrators: (admins.get(row._rid as number) ?? []).map(plain),
    }));
  };
  return (users: Raw[]): Raw[] => {
    if (users.length === 0) return [];
    const owners = rids(users);
    const roles = listed('lst_User_roles', 'obj_Role', owners);
    const facets = listed('lst_User_fields_facet_value', 'obj_FactValue', owners);
    const administrated = listed('lst_User_administrated_companies', 'obj_AdministrationOrganizations', owners);
    const companies = listed('lst_User_company', 'obj_Company', owners);
    const allRoles = [...roles.values()].flat();
    const workspaces = new Map(
      (
        db
          .prepare('SELECT * FROM obj_WorkspaceRole WHERE _rid IN (SELECT value FROM json_each(?))')
          .all(JSON.stringify(allRoles.map((r) => r.c_workspace).filter((w) => w !== null))) as Raw[]
      ).map((w) => [w._rid as number, plain(w)]),
    );
    return users.map((user) => {
      const rid = user._rid as number;
      return {
        ...plain(user),
        roles: (roles.get(rid) ?? []).map((r) => ({
          ...plain(r),
          workspace: workspaces.get(r.c_workspace as number) ?? null,
        })),
        fields_facet_value: (facets.get(rid) ?? []).map(plain),
        administrated_companies: organisations(
          administrated.get(rid) ?? [],
          'lst_AdministrationOrganizations_administrators',
        ),
        company: organisations(companies.get(rid) ?? [], 'lst_Company_administrators'),
      };
    });
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timeEach<Q>(queries: Q[], run: (q: Q) => unknown): { p50: number; p95: number; results: unknown[] } {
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

/**
 * Saves one site of `size` persons through the app and makes the searches of every kind.
 * The persons' list is the benchmark's own input: it is let go of here, before any search
 * is timed, so that the collector's pauses over it do not count as the searches' time.
 */
function fillSearchFile(size: number): Map<SearchKind, SearchQuery[]> {
  const persons = makePersons(1, size);
  new UserStore().saveUsers(persons);
  return new Map(SEARCH_KINDS.map((kind) => [kind, makeSearches(persons, kind)]));
}

/** The app's search against raw SQL on a file holding one site of `size` persons. */
function searchBench(dir: string, size: number): boolean {
  const file = path.join(dir, `search-${size}.db`);
  const db = openObjectDatabase(betterSqliteDriver(file));
  setAppDatabase(db);
  const queriesOf = fillSearchFile(size);
  const raw = new Database(file, { readonly: true });
  const rawSearch = rawSearchOf(raw, 1);
  let met = true;
  console.log(`\napp search on one site of ${size.toLocaleString('en-US')} persons, ${SEARCHES} searches per kind`);
  for (const kind of SEARCH_KINDS) {
    const queries = queriesOf.get(kind)!;
    const ours = timeEach(queries, (q) => searchSavedPersons(1, q, db));
    const theirs = timeEach(queries, (q) => rawSearch.records(kind, q));
    const bare = timeEach(queries, (q) => rawSearch.search(kind, q));
    // The same persons in the same order (ids), and the same records of them.
    const idsOf = (records: unknown) => (records as Raw[]).map((r) => r.id).join(',');
    const same = ours.results.every(
      (found, i) =>
        idsOf(found) === idsOf(theirs.results[i]) &&
        idsOf(found) === (bare.results[i] as Raw[]).map((r) => r.c_id).join(',') &&
        isDeepStrictEqual(found, theirs.results[i]),
    );
    const firstDifferent = ours.results.findIndex((found, i) => !isDeepStrictEqual(found, theirs.results[i]));
    if (firstDifferent >= 0 && process.env.BENCH_SHOW_DIFFERENCE === '1') {
      console.log(JSON.stringify([ours.results[firstDifferent], theirs.results[firstDifferent]]).slice(0, 3000));
    }
    const found = (ours.results as unknown[][]).reduce((n, records) => n + records.length, 0);
    const ratio = ours.p95 / theirs.p95;
    const ok = same && ours.p95 <= 5 && ratio <= 1.5;
    met &&= ok;
    console.log(
      `app search ${kind.padEnd(17)} p95 ${ours.p95.toFixed(3).padStart(7)} ms (p50 ${ours.p50.toFixed(3)}); ` +
        `raw SQL p95 ${theirs.p95.toFixed(3).padStart(7)} ms (p50 ${theirs.p50.toFixed(3)}), ${ratio.toFixed(2)}×; ` +
        `the search statement alone p95 ${bare.p95.toFixed(3)} ms; ${found} persons found; ` +
        `${same ? 'same answers' : 'DIFFERENT ANSWERS'}; goal p95 ≤ 5 ms and ≤ 1.5× raw: ${ok ? 'met' : 'MISSED'}`,
    );
  }
  raw.close();
  db.close();
  setAppDatabase(undefined);
  return met;
}

// ---- run -------------------------------------------------------------------------------------

/**
 * Saving through the app against raw SQL, then saving again over the stored persons. Its
 * persons are let go of when it returns, before the searches are timed.
 */
function saveBench(dir: string): void {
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

  const ratio = saveMs / rawSaveMs;
  const seconds = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2)).join(' / ');
  const rate = (ms: number) => Math.round(total / (ms / 1000)).toLocaleString('en-US');
  console.log(
    `save: objects ${rate(saveMs)} persons/s, raw SQL ${rate(rawSaveMs)} persons/s; ${ratio.toFixed(2)}× the raw time ` +
      `(medians of ${ROUNDS} rounds; wall time per round (s): objects ${seconds(saveTimes)}; raw ${seconds(rawTimes)}); ` +
      `goal ≤ 1.2×: ${ratio <= 1.2 ? 'met' : 'MISSED'}`,
  );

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
  db.close();
  rawDb.close();
  setAppDatabase(undefined);
}

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objdb-bench-'));
  try {
    saveBench(dir);
    const searchesMet = SEARCH_SIZES.map((size) => searchBench(dir, size)).every(Boolean);
    console.log(`\napp search goals at every size: ${searchesMet ? 'met' : 'MISSED'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
