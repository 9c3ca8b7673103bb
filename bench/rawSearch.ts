/**
 * The person searches written by hand, on the app's file and its indexes: for each kind, the
 * statement a careful hand would write for the same answer (the site's rows of its shown
 * generation meeting every filter, no company administrator, in the stored order, 15 from
 * 15 × (p − 1) for names, every row for a badge or a tag), prepared once; then the found
 * persons' nested rows read by hand. A name of three characters or more is walked from its
 * rarest gram (counted up to 1,000), a company with a profile from the smaller of the
 * company's and the profile's key ranges; a shorter name tests each row of the site.
 */
import type Database from 'better-sqlite3';

import { foldText } from '../App/Database/fold';
import type { SavedPersonQuery } from '../App/Database/personQueries';

export type SearchQuery = SavedPersonQuery & { page?: number };
const PAGE = 15;
const COUNTED = 1000;

/** The distinct runs of three characters of a text. */
function trigrams(text: string): string[] {
  const characters = Array.from(text);
  const out = new Set<string>();
  for (let i = 0; i + 3 <= characters.length; i++) out.add(characters.slice(i, i + 3).join(''));
  return [...out];
}

export function rawSearchOf(db: Database.Database, site: number) {
  const shown = `u._gen = IFNULL((SELECT g.gen FROM db_gen_User g WHERE g.part = ${site}), 0)`;
  const ofSite = `u.c_workspace_id = ${site} AND ${shown}`;
  const noAdmin = 'NOT EXISTS (SELECT 1 FROM lst_User_administrated_companies a WHERE a.owner = u._rid)';
  const page = `LIMIT ${PAGE} OFFSET ?`;
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = cache.get(sql);
    if (!statement) cache.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const from = (q: SearchQuery) => PAGE * ((q.page ?? 1) - 1);
  const counted = (sql: string, ...params: unknown[]) =>
    (prepared(`SELECT count(*) AS n FROM (${sql} LIMIT ${COUNTED})`).get(...params) as { n: number }).n;

  /** A last name: its rarest gram walked, the next two tested on each entry, the name on each row. */
  const byLastName = (text: string, q: SearchQuery): Raw[] => {
    const folded = foldText(text);
    const grams = trigrams(folded);
    if (grams.length === 0) {
      const scan = `SELECT u.* FROM obj_User u WHERE ${ofSite} AND instr(u.f_lastName, ?) > 0 AND ${noAdmin} ORDER BY u._rid ${page}`;
      return prepared(scan).all(folded, from(q)) as Raw[];
    }
    // The buckets (1,024 row ids each) the site's shown persons lie in.
    const end = (aggregate: string) => `(SELECT ${aggregate}(u._rid) FROM obj_User u WHERE ${ofSite})`;
    const span = prepared(`SELECT ${end('min')} AS lo, ${end('max')} AS hi`).get() as {
      lo: number | null;
      hi: number | null;
    };
    const first = (span.lo ?? 0) >> 10;
    const buckets = span.hi === null ? 0 : (span.hi >> 10) - first + 1;
    const inBuckets = `d.part = ${site} AND d.bucket IN (SELECT n + ? FROM gram_positions WHERE n <= ?) AND d.gram = ?`;
    const count = (gram: string) =>
      counted(`SELECT 1 FROM gram_User_lastName d WHERE ${inBuckets}`, first - 1, buckets, gram);
    const ranked: [string, number][] = [];
    for (const gram of grams) {
      const n = count(gram);
      ranked.push([gram, n]);
      if (n === 0) break;
    }
    ranked.sort((a, b) => a[1] - b[1]);
    const others = ranked.slice(1, 3).map(([gram]) => gram);
    const also = others
      .map(
        () =>
          ' AND EXISTS (SELECT 1 FROM gram_User_lastName x WHERE x.part = d.part AND x.bucket = d.bucket AND x.gram = ? AND x.owner = d.owner)',
      )
      .join('');
    const sql =
      `SELECT u.* FROM gram_User_lastName d CROSS JOIN obj_User u ON u._rid = d.owner WHERE ${inBuckets}${also}` +
      ` AND ${ofSite} AND instr(u.f_lastName, ?) > 0 AND ${noAdmin} ORDER BY d.bucket, d.owner ${page}`;
    return prepared(sql).all(first - 1, buckets, ranked[0][0], ...others, folded, from(q)) as Raw[];
  };

  /** A company with a profile: the smaller key range walked, the other tested on each row. */
  const byCompanyProfile = (company: number, profile: number, q: SearchQuery): Raw[] => {
    const companies = counted('SELECT 1 FROM lst_User_company_key WHERE key = ?', company);
    const profiles = counted('SELECT 1 FROM lst_User_roles_key WHERE key = ?', profile);
    const [walked, tested] =
      companies <= profiles
        ? ['lst_User_company_key', 'lst_User_roles_key']
        : ['lst_User_roles_key', 'lst_User_company_key'];
    const sql =
      `SELECT u.* FROM ${walked} d CROSS JOIN obj_User u ON u._rid = d.owner WHERE d.key = ?` +
      ` AND d.pos = (SELECT min(k.pos) FROM ${walked} k WHERE k.owner = d.owner AND k.key = d.key) AND ${ofSite}` +
      ` AND EXISTS (SELECT 1 FROM ${tested} t WHERE t.key = ? AND t.owner = u._rid)` +
      ' AND EXISTS (SELECT 1 FROM lst_User_roles l JOIN obj_Role r ON r._rid = l.child WHERE l.owner = u._rid AND r.c_type = 2)' +
      ` AND ${noAdmin} ORDER BY d.owner ${page}`;
    const [first, second] = companies <= profiles ? [company, profile] : [profile, company];
    return prepared(sql).all(first, second, from(q)) as Raw[];
  };

  const badge = `SELECT u.* FROM obj_User u WHERE ${ofSite} AND u.c_guid = ? AND ${noAdmin} ORDER BY u._rid`;
  const tag = `SELECT u.* FROM obj_User u WHERE ${ofSite} AND u.c_administrativeCode = ? AND ${noAdmin} ORDER BY u._rid`;
  const rows = (q: SearchQuery): Raw[] => {
    if ('nfc' in q) return prepared(tag).all(q.nfc) as Raw[];
    if ('qrcode' in q) return prepared(badge).all(q.qrcode) as Raw[];
    if (q.lastName !== undefined) return byLastName(String(q.lastName), q);
    return byCompanyProfile(Number(q.company), Number(q.profile), q);
  };
  const records = rawReader(db);
  return {
    /** The found rows alone. */
    search: (q: SearchQuery) => rows(q),
    /** The found persons as records, nested rows included: the answer the app gives. */
    records: (q: SearchQuery) => records(rows(q)),
  };
}

export type Raw = Record<string, unknown>;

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
  const workspacesOf = db.prepare('SELECT * FROM obj_WorkspaceRole WHERE _rid IN (SELECT value FROM json_each(?))');
  return (users: Raw[]): Raw[] => {
    if (users.length === 0) return [];
    const owners = rids(users);
    const roles = listed('lst_User_roles', 'obj_Role', owners);
    const facets = listed('lst_User_fields_facet_value', 'obj_FactValue', owners);
    const administrated = listed('lst_User_administrated_companies', 'obj_AdministrationOrganizations', owners);
    const companies = listed('lst_User_company', 'obj_Company', owners);
    const allRoles = [...roles.values()].flat();
    const workspaces = new Map(
      (workspacesOf.all(JSON.stringify(allRoles.map((r) => r.c_workspace).filter((w) => w !== null))) as Raw[]).map(
        (w) => [w._rid as number, plain(w)],
      ),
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
