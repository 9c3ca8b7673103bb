/**
 * A fair hand-written save of persons into the app's tables (their indexes and the triggers
 * that keep the key tables and the substring index run as for the app): the row ids worked
 * out here, the rows of each table gathered into prepared multi-row INSERTs, one transaction
 * per site. Replacing a site deletes its stored persons with every row nested in them first,
 * in the same transaction. Texts are folded with the app's foldText, as the app stores them.
 */
import Database from 'better-sqlite3';

import { foldText } from '../App/Database/fold';
import { buildLayout } from '../App/Database/layout';
import { WAL_CHECKPOINT_PAGES } from '../App/Database/objectDatabase';

/**
 * What a parameter may hold here. better-sqlite3 refuses to bind booleans, so they are turned into
 * 1 or 0 before they get this far.
 */
type Value = string | number | null;
type AnyRecord = Record<string, unknown>;

/** A table's columns: a text column is followed by its folded shadow. */
interface Table {
  readonly name: string;
  /**
   * `bool` needs no fallback, since anything but true is stored as 0, and a `link` takes its value
   * from the row ids handed to `row`, not from the record.
   */
  readonly columns: readonly (readonly [field: string, kind: 'text' | 'int' | 'bool' | 'link', fallback?: Value])[];
}

/**
 * The fallback is stored when the record's value is not a string: a person with `picture: false`
 * gets the text 'false' of the USER table below.
 */
const text = (field: string, fallback = ''): [string, 'text', string] => [field, 'text', fallback];
const int = (field: string, fallback = 0): [string, 'int', number] => [field, 'int', fallback];
const bool = (field: string): [string, 'bool'] => [field, 'bool'];

const USER: Table = {
  name: 'obj_User',
  columns: [
    int('id'),
    text('firstname'),
    text('lastName'),
    text('username'),
    text('locale'),
    text('mail'),
    text('guid'),
    text('administrativeCode'),
    text('created'),
    text('initDate'),
    text('picture', 'false'),
    text('description'),
    bool('is_enabled'),
    bool('is_removed'),
    bool('isMailNotified'),
    bool('isMailValidated'),
    text('publicUrl'),
    bool('hasTunedPublicUrl'),
    text('expirationDate'),
    int('workspace_id'),
  ],
};
const ROLE: Table = {
  name: 'obj_Role',
  columns: [
    int('id'),
    text('name'),
    text('translation_key'),
    int('type'),
    text('generalStatus'),
    bool('hasResources'),
    ['workspace', 'link'],
  ],
};
const WORKSPACE_ROLE: Table = { name: 'obj_WorkspaceRole', columns: [int('id')] };
const FACT_VALUE: Table = { name: 'obj_FactValue', columns: [text('name')] };
const ORGANIZATION: Table = {
  name: 'obj_AdministrationOrganizations',
  columns: [int('id'), text('name'), bool('default')],
};
const COMPANY: Table = { name: 'obj_Company', columns: [int('id'), text('name'), bool('default')] };
const ADMIN: Table = { name: 'obj_AdminsCompany', columns: [int('id')] };
/**
 * Each table needs its place here: the constructor makes its queue and `saveSite` its row id
 * counter from this list, and `row` throws for a table without a queue.
 */
const TABLES = [USER, ROLE, WORKSPACE_ROLE, FACT_VALUE, ORGANIZATION, COMPANY, ADMIN];
/**
 * The first four are owned by persons and the last two by companies and organisations. The
 * deletions take the first four by position, so a new person list goes before the last two and
 * that count grows with it.
 */
const LISTS = [
  'lst_User_roles',
  'lst_User_fields_facet_value',
  'lst_User_administrated_companies',
  'lst_User_company',
  'lst_Company_administrators',
  'lst_AdministrationOrganizations_administrators',
];

/** Rows per statement: as many as 999 parameters allow, at most 64. */
const rowsFor = (width: number) => 2 ** Math.floor(Math.log2(Math.min(64, Math.floor(999 / width))));

/** The rows of one table waiting for their statement. */
class Pending {
  /**
   * The waiting rows laid end to end, `width` values to a row, so every row added must have
   * exactly that many or the later ones shift into wrong columns.
   */
  values: Value[] = [];
  rows = 0;
  /**
   * Prepared INSERTs by their number of rows, made on first use and kept for the following
   * batches.
   */
  private readonly statements = new Map<number, Database.Statement>();
  readonly full: number;

  constructor(
    private readonly db: Database.Database,
    private readonly head: string,
    private readonly tuple: string,
    readonly width: number,
  ) {
    // Always a power of two, which the halving in `flush` relies on. A person row has 34 values
    // (the row id, 13 texts stored twice, 7 others): 999 / 34 allows 29 rows, rounded down to 16.
    this.full = rowsFor(width);
  }

  add(row: readonly Value[]): void {
    for (const value of row) this.values.push(value);
    if (++this.rows === this.full) this.flush();
  }

  /**
   * Writes what waits in batches of falling size, so a remainder needs few distinct statements:
   * with `full` at 16, 13 rows go out as 8, 4 and 1. With nothing waiting, no statement runs.
   */
  flush(): void {
    let offset = 0;
    for (let size = this.full; size >= 1 && offset < this.rows; size /= 2) {
      while (this.rows - offset >= size) {
        this.statementOf(size).run(this.values.slice(offset * this.width, (offset + size) * this.width));
        offset += size;
      }
    }
    this.values = [];
    this.rows = 0;
  }

  private statementOf(rows: number): Database.Statement {
    let statement = this.statements.get(rows);
    if (!statement) {
      statement = this.db.prepare(this.head + new Array<string>(rows).fill(this.tuple).join(', '));
      this.statements.set(rows, statement);
    }
    return statement;
  }
}

/** A file for the raw save, with the app's own connection settings. */
export function openRaw(file: string): Database.Database {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  // The journal mode stays with the file, but this setting and the next belong to the connection
  // and have to be set on each opening.
  raw.pragma('synchronous = NORMAL');
  raw.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  return raw;
}

/**
 * Queues are kept per table and per list, and rows refer to each other by ids handed out before
 * anything is inserted. A list row can therefore be queued, or even written, before the rows
 * around it are.
 */
export class FairRawSave {
  private readonly pending = new Map<string, Pending>();
  private readonly nextRid = new Map<string, number>();
  private readonly deletions: Database.Statement[];

  constructor(private readonly db: Database.Database) {
    // The tables must exist before the deletions below are prepared, as SQLite resolves table
    // names when it prepares a statement.
    for (const statement of buildLayout().ddl) db.exec(statement);
    for (const table of TABLES) {
      // This order is the one in which `row` pushes its values: the row id, then for each column
      // its value and, for a text, the folded one right after.
      const columns = [
        '_rid',
        ...table.columns.flatMap(([f, kind]) => (kind === 'text' ? [`c_${f}`, `f_${f}`] : [`c_${f}`])),
      ];
      const head = `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES `;
      this.pending.set(table.name, new Pending(db, head, `(${columns.map(() => '?').join(', ')})`, columns.length));
    }
    for (const list of LISTS) {
      this.pending.set(list, new Pending(db, `INSERT INTO ${list} (owner, pos, child) VALUES `, '(?, ?, ?)', 3));
    }
    const ofSite = 'SELECT _rid FROM obj_User WHERE c_workspace_id = ?';
    const listed = (list: string, owners: string) => `SELECT child FROM ${list} WHERE owner IN (${owners})`;
    const companies = listed('lst_User_company', ofSite);
    const organizations = listed('lst_User_administrated_companies', ofSite);
    // The order matters: each statement finds its rows by walking from the site's persons through
    // the lists, so the innermost rows go first, then the lists, and the persons last. Deleting
    // roles before their workspace rows, for example, would leave the latter unreachable. Each
    // statement has a single parameter, the site.
    this.deletions = [
      `DELETE FROM obj_WorkspaceRole WHERE _rid IN (SELECT r.c_workspace FROM obj_Role r WHERE r._rid IN (${listed('lst_User_roles', ofSite)}))`,
      `DELETE FROM obj_Role WHERE _rid IN (${listed('lst_User_roles', ofSite)})`,
      `DELETE FROM obj_FactValue WHERE _rid IN (${listed('lst_User_fields_facet_value', ofSite)})`,
      `DELETE FROM obj_AdminsCompany WHERE _rid IN (${listed('lst_Company_administrators', companies)})`,
      `DELETE FROM lst_Company_administrators WHERE owner IN (${companies})`,
      `DELETE FROM obj_Company WHERE _rid IN (${companies})`,
      `DELETE FROM obj_AdminsCompany WHERE _rid IN (${listed('lst_AdministrationOrganizations_administrators', organizations)})`,
      `DELETE FROM lst_AdministrationOrganizations_administrators WHERE owner IN (${organizations})`,
      `DELETE FROM obj_AdministrationOrganizations WHERE _rid IN (${organizations})`,
      ...LISTS.slice(0, 4).map((list) => `DELETE FROM ${list} WHERE owner IN (${ofSite})`),
      'DELETE FROM obj_User WHERE c_workspace_id = ?',
    ].map((sql) => db.prepare(sql));
  }

  /** Saves (`replacing`: replaces) the persons of one site in one transaction. */
  saveSite(site: number, persons: readonly AnyRecord[], replacing: boolean): void {
    // better-sqlite3 returns a function here, which the call at the end runs. If anything inside
    // throws, the deletions and inserts of the site are rolled back together.
    this.db.transaction(() => {
      if (replacing) for (const statement of this.deletions) statement.run(site);
      for (const table of TABLES) {
        // Read after the deletions and inside the transaction, so numbering goes on from the
        // highest id still stored; an empty table gives null and starts at 1.
        const row = this.db.prepare(`SELECT max(_rid) AS m FROM ${table.name}`).get() as { m: number | null };
        this.nextRid.set(table.name, (row.m ?? 0) + 1);
      }
      for (const person of persons) this.person(person, site);
      // Partly filled queues must go out before the commit, or the last rows of the site would not
      // be part of its transaction.
      for (const pending of this.pending.values()) pending.flush();
    })();
  }

  /**
   * Queues one row and returns its id at once, so that the caller can point to it from a list or a
   * link. Missing or wrongly typed values fall back instead of failing.
   */
  private row(table: Table, record: AnyRecord, links: Record<string, number | null> = {}): number {
    const rid = this.nextRid.get(table.name)!;
    this.nextRid.set(table.name, rid + 1);
    const values: Value[] = [rid];
    for (const [field, kind, fallback] of table.columns) {
      const value = record[field];
      if (kind === 'text') {
        const s = typeof value === 'string' ? value : (fallback as string);
        values.push(s, foldText(s));
      } else if (kind === 'int') values.push(typeof value === 'number' ? value : (fallback as number));
      else if (kind === 'bool') values.push(value === true ? 1 : 0);
      else values.push(links[field] ?? null);
    }
    this.pending.get(table.name)!.add(values);
    return rid;
  }

  private element(list: string, owner: number, pos: number, child: number): void {
    this.pending.get(list)!.add([owner, pos, child]);
  }

  /**
   * Stores a company or an administrated organisation with its administrators. Nothing is looked
   * up or shared: two persons of company 7 get two company rows, each with its own administrator
   * rows, so replacing one site cannot remove those of another.
   */
  private organisation(table: Table, list: string, record: AnyRecord): number {
    const rid = this.row(table, record);
    ((record.administrators ?? []) as AnyRecord[]).forEach((admin, pos) =>
      this.element(list, rid, pos, this.row(ADMIN, admin)),
    );
    return rid;
  }

  private person(person: AnyRecord, site: number): void {
    // The site given wins over the person's own `workspace_id`, since the deletions find persons
    // by that column.
    const owner = this.row(USER, { ...person, workspace_id: site });
    ((person.roles ?? []) as AnyRecord[]).forEach((role, pos) => {
      const workspace = role.workspace as AnyRecord | null | undefined;
      // The workspace row comes first because the role row stores its id; a role without a
      // workspace stores null.
      const link = workspace ? this.row(WORKSPACE_ROLE, workspace) : null;
      this.element('lst_User_roles', owner, pos, this.row(ROLE, role, { workspace: link }));
    });
    ((person.fields_facet_value ?? []) as AnyRecord[]).forEach((facet, pos) =>
      this.element('lst_User_fields_facet_value', owner, pos, this.row(FACT_VALUE, facet)),
    );
    ((person.administrated_companies ?? []) as AnyRecord[]).forEach((o, pos) =>
      this.element(
        'lst_User_administrated_companies',
        owner,
        pos,
        this.organisation(ORGANIZATION, 'lst_AdministrationOrganizations_administrators', o),
      ),
    );
    ((person.company ?? []) as AnyRecord[]).forEach((c, pos) =>
      this.element('lst_User_company', owner, pos, this.organisation(COMPANY, 'lst_Company_administrators', c)),
    );
  }
}
