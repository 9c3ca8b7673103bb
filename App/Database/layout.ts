/**
 * How the object types are laid out in SQLite.
 *
 *  - one table per type, `obj_<Type>`, with a hidden `_rid INTEGER PRIMARY KEY` (insertion
 *    order; never shown to callers) and one column `c_<field>` per text, whole-number, bool
 *    (0/1) and link field; a link column holds the `_rid` of the linked row or NULL;
 *  - every text field also has `f_<field>`, its folded (case-insensitive) shadow, used for
 *    case-insensitive equality, contains and beginsWith;
 *  - one table per list field, `lst_<Type>_<field>(owner, pos, child)`, keyed by (owner, pos);
 *    a list whose elements are looked up by a field of theirs (LIST_KEYS) also has
 *    `lst_<Type>_<field>_key(owner, pos, key)`, the value of that field for each element,
 *    indexed by (key, owner) and kept by triggers, whoever writes the list or the elements;
 *  - a text field searched by "contains" (SUBSTRING_INDEXED) has `gram_<Type>_<field>`, its
 *    substring index (see substringIndex.ts), kept by triggers;
 *  - a type kept in generations (GENERATIONS) has a hidden `_gen` column and a table
 *    `db_gen_<Type>(part, gen)` giving, per value of its group field, the generation shown;
 *    a group without an entry shows generation 0.
 *
 * All identifiers come from the schema and are checked here; no caller text ever becomes SQL.
 */
import { foldText } from './fold';
import {
  DERIVED,
  fieldsOf,
  GENERATIONS,
  GROUP_INDEXED_FIELDS,
  INDEXED_FIELDS,
  LIST_KEYS,
  OBJECT_TYPE_NAMES,
  SUBSTRING_INDEXED,
} from './schema';
import { createGramPositions, createSubstringIndex, type SubstringIndexInfo } from './substringIndex';
import type { FieldKind, ObjectTypeName } from './types';

export interface FieldInfo {
  readonly name: string;
  readonly kind: FieldKind;
  readonly required: boolean;
  readonly defaultValue: string | number | boolean | undefined;
  /** Of a text field with a default: the default folded, as its shadow column holds it. */
  readonly defaultFold: string | undefined;
  readonly owner: TypeInfo;
  /** Linked / listed type. */
  target: TypeInfo | undefined;
  /** Quoted column: the value of a simple field or the `_rid` held by a link. */
  readonly column: string;
  /** Quoted folded shadow column of a text field. */
  readonly foldColumn: string | undefined;
  /** Quoted table of a list field. */
  readonly listTable: string | undefined;
  /** Whether the field has an index of its own (INDEXED_FIELDS). */
  readonly indexed: boolean;
  /** Of a list: adds one element (owner, pos, child). */
  readonly listInsertSql: string;
  /** Of a list: `listInsertSql` up to its VALUES, for a statement adding several elements. */
  readonly listInsertHead: string;
  /** Of a list: its element rows in order, for an owner. */
  readonly listSelectSql: string;
  /** Of a list: deletes the elements, of owners up to a given `_rid`, whose owner row is no longer stored. */
  readonly listOrphansSql: string;
  /** Of a list with a key (LIST_KEYS): the quoted table of its elements' keys, and the field they are of. */
  readonly listKey: { readonly table: string; readonly field: FieldInfo } | undefined;
  /** Of a text field with a substring index (SUBSTRING_INDEXED): where its grams are kept. */
  readonly substringIndex: SubstringIndexInfo | undefined;
}

/** How the rows of a type kept in generations are told apart (see GENERATIONS in schema.ts). */
export interface GenerationInfo {
  /** The field whose value makes the groups. */
  readonly group: FieldInfo;
  /** Quoted table of the generation shown per group: ("part" = group value, "gen"). */
  readonly table: string;
  /** Position of the group value among the insert parameters. */
  readonly groupSlot: number;
  /** `INDEXED BY` the index of (group, generation), when the group field is indexed: row-id order within a generation. */
  readonly byGroupIndex: string;
  /** Whether the row of `alias` belongs to the generation shown for its group. */
  shownSql(alias: string): string;
  /** The same, for rows known to be of the group given as the one parameter. */
  shownInGroupSql(alias: string): string;
}

export interface TypeInfo {
  readonly name: ObjectTypeName;
  /** Position in the declaration order. */
  readonly index: number;
  readonly table: string;
  readonly fields: FieldInfo[];
  readonly byName: ReadonlyMap<string, FieldInfo>;
  /** Text, whole-number and bool fields, in declaration order. */
  readonly simple: FieldInfo[];
  readonly links: FieldInfo[];
  readonly lists: FieldInfo[];
  /** Names of derived values that are not stored fields. */
  readonly derivedNames: string[];
  /** List fields of any type whose elements are of this type. */
  readonly incomingLists: FieldInfo[];
  /** Link fields of any type that point to this type. */
  readonly incomingLinks: FieldInfo[];
  /**
   * `INSERT` of one row: `_rid`, then each simple field (text followed by its shadow), then each
   * link; for a type kept in generations then the generation (null: the one shown for the
   * row's group) and the group value again.
   */
  readonly insertSql: string;
  /** `insertSql` up to its VALUES, and the parenthesised values of one row with their number of parameters. */
  readonly insertHead: string;
  readonly insertTuple: string;
  readonly insertWidth: number;
  readonly generations: GenerationInfo | undefined;
  /** Column names read back for a row (`_rid` first). */
  readonly readColumns: string[];
  /** One row by its `_rid`. */
  readonly byIdSql: string;
  /**
   * Deletes the rows up to a given `_rid` that no list element and no link of any type refers
   * to (their own list elements are left for `listOrphansSql`). Every check is an index lookup.
   */
  readonly unreferencedDeleteSql: string;
  /** Whether no list element and no link refers to the row (of a statement `FROM` the type's table, unaliased). */
  readonly unreferencedSql: string;
}

/** One table, index or trigger of the layout, as SQLite keeps its definition in `sqlite_master`. */
export interface SchemaObject {
  readonly name: string;
  /** The CREATE statement without IF NOT EXISTS: the text SQLite stores for it. */
  readonly sql: string;
}

export interface Layout {
  readonly types: ReadonlyMap<ObjectTypeName, TypeInfo>;
  /** Statements creating every table and index (idempotent). */
  readonly ddl: string[];
  /** The tables of the types, their lists and generations (not the bookkeeping tables). */
  readonly tables: readonly SchemaObject[];
  readonly indexes: readonly SchemaObject[];
  readonly triggers: readonly SchemaObject[];
  /** Of each table that is filled from others (a list's keys): the statement filling it from them. */
  readonly fills: ReadonlyMap<string, string>;
  /** Changes whenever the table layout or an index changes. */
  readonly fingerprint: string;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const ROWID = '"_rid"';
/** Table holding the fingerprint of the layout the file was created with. */
export const LAYOUT_TABLE = '"db_layout"';
/** Table holding the version of the text folding the shadow columns were computed with. */
export const FOLD_TABLE = '"db_fold"';
/** Prefixes of every table this layer creates (used to drop them). */
export const TABLE_PREFIXES = ['obj_', 'lst_', 'db_layout', 'db_fold', 'db_gen_', 'gram_'];
/**
 * The danger-report outbox: beside each queued `Dangerous` row (bound by its `_rid`, its `id`
 * checked too), the server the report was written for, its writer, when it was written, its
 * client report id and, once the server refused it for good, that answer. It is no object type
 * (the `Dangerous` rows stay as declared) and, unlike the tables above, it is never dropped:
 * a recreated file keeps it, bound to the `Dangerous` rows written back (see openFile.ts).
 */
export const OUTBOX_TABLE = '"queue_danger_reports"';
const OUTBOX_DDL =
  `CREATE TABLE IF NOT EXISTS ${OUTBOX_TABLE} ("row" INTEGER PRIMARY KEY, "row_id" INTEGER NOT NULL,` +
  ` "report_key" TEXT NOT NULL UNIQUE, "server" TEXT NOT NULL, "writer" INTEGER, "writer_name" TEXT NOT NULL,` +
  ` "written_at" INTEGER NOT NULL, "refused_status" INTEGER, "refused_answer" TEXT)`;
/** Hidden column of the generation of a row (types kept in generations only). */
export const GENERATION = '"_gen"';

/** Columns read for a row, qualified by a table alias. */
export function selectList(type: TypeInfo, alias: string): string {
  return type.readColumns.map((c) => `${alias}."${c}"`).join(', ');
}

function quote(identifier: string): string {
  if (!IDENTIFIER.test(identifier)) throw new Error(`Unusable identifier in the schema: ${identifier}`);
  return `"${identifier}"`;
}

function sqlType(kind: FieldKind): string {
  return kind === 'string' ? 'TEXT NOT NULL' : kind === 'link' ? 'INTEGER' : 'INTEGER NOT NULL';
}

/** A short stable hash (FNV-1a, 32 bit) used as the layout fingerprint. */
function fingerprintOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

let sharedLayout: Layout | undefined;

/** The layout of this version of the app, built once. */
export function appLayout(): Layout {
  return (sharedLayout ??= buildLayout());
}

export function buildLayout(): Layout {
  const types = new Map<ObjectTypeName, TypeInfo>();
  const ddl: string[] = [];
  const tables: SchemaObject[] = [];
  const indexes: SchemaObject[] = [];
  const triggers: SchemaObject[] = [];
  const fills = new Map<string, string>();
  const kept = { TABLE: tables, INDEX: indexes, TRIGGER: triggers };
  /** Adds a CREATE … IF NOT EXISTS statement of the object named. */
  const create = (kind: 'TABLE' | 'INDEX' | 'TRIGGER', name: string, rest: string) => {
    ddl.push(`CREATE ${kind} IF NOT EXISTS ${name} ${rest}`);
    kept[kind].push({ name: name.slice(1, -1), sql: `CREATE ${kind} ${name} ${rest}` });
  };

  for (const typeName of OBJECT_TYPE_NAMES) {
    const table = quote(`obj_${typeName}`);
    const fields: FieldInfo[] = [];
    const info: TypeInfo = {
      name: typeName,
      index: types.size,
      table,
      fields,
      byName: new Map(),
      simple: [],
      links: [],
      lists: [],
      derivedNames: Object.keys(DERIVED[typeName] ?? {}),
      incomingLists: [],
      incomingLinks: [],
      insertSql: '',
      insertHead: '',
      insertTuple: '',
      insertWidth: 0,
      generations: undefined,
      readColumns: [],
      byIdSql: '',
      unreferencedDeleteSql: '',
      unreferencedSql: '',
    };
    for (const [name, spec] of fieldsOf(typeName)) {
      quote(name);
      const field: FieldInfo = {
        name,
        kind: spec.kind,
        required: spec.required,
        defaultValue: 'default' in spec ? spec.default : undefined,
        defaultFold: spec.kind === 'string' && typeof spec.default === 'string' ? foldText(spec.default) : undefined,
        owner: info,
        target: undefined,
        column: quote(`c_${name}`),
        foldColumn: spec.kind === 'string' ? quote(`f_${name}`) : undefined,
        listTable: spec.kind === 'list' ? quote(`lst_${typeName}_${name}`) : undefined,
        indexed: (INDEXED_FIELDS[typeName] ?? []).includes(name),
        listInsertSql: '',
        listInsertHead: '',
        listSelectSql: '',
        listOrphansSql: '',
        listKey: undefined,
        substringIndex: undefined,
      };
      fields.push(field);
      (info.byName as Map<string, FieldInfo>).set(name, field);
      if (spec.kind === 'link') info.links.push(field);
      else if (spec.kind === 'list') info.lists.push(field);
      else info.simple.push(field);
    }
    types.set(typeName, info);
  }

  for (const info of types.values()) {
    for (const [name, spec] of fieldsOf(info.name)) {
      if (spec.kind !== 'link' && spec.kind !== 'list') continue;
      const field = info.byName.get(name)!;
      const target = types.get(spec.of)!;
      field.target = target;
      (spec.kind === 'link' ? target.incomingLinks : target.incomingLists).push(field);
    }
  }

  for (const info of types.values()) {
    const insertColumns = [ROWID];
    const columnDefs = [`${ROWID} INTEGER PRIMARY KEY`];
    const readColumns = ['_rid'];
    for (const field of info.simple) {
      insertColumns.push(field.column);
      columnDefs.push(`${field.column} ${sqlType(field.kind)}`);
      readColumns.push(`c_${field.name}`);
      if (field.foldColumn) {
        insertColumns.push(field.foldColumn);
        columnDefs.push(`${field.foldColumn} TEXT NOT NULL`);
      }
    }
    for (const field of info.links) {
      insertColumns.push(field.column);
      columnDefs.push(`${field.column} ${sqlType('link')}`);
      readColumns.push(`c_${field.name}`);
    }
    const values = insertColumns.map(() => '?');
    const groupName = GENERATIONS[info.name];
    if (groupName !== undefined) {
      const group = info.byName.get(groupName);
      if (!group || group.kind !== 'int') throw new Error(`Cannot keep ${info.name} in generations by ${groupName}`);
      const genTable = quote(`db_gen_${info.name}`);
      const shownOf = (part: string) => `IFNULL((SELECT g."gen" FROM ${genTable} g WHERE g."part" = ${part}), 0)`;
      const generations: GenerationInfo = {
        group,
        table: genTable,
        groupSlot: insertColumns.indexOf(group.column),
        byGroupIndex: (INDEXED_FIELDS[info.name] ?? []).includes(groupName)
          ? ` INDEXED BY ${quote(`ix_${info.name}_${groupName}`)}`
          : '',
        shownSql: (alias) => `${alias}.${GENERATION} = ${shownOf(`${alias}.${group.column}`)}`,
        shownInGroupSql: (alias) => `${alias}.${GENERATION} = ${shownOf('?')}`,
      };
      columnDefs.push(`${GENERATION} INTEGER NOT NULL DEFAULT 0`);
      insertColumns.push(GENERATION);
      values.push(`IFNULL(?, ${shownOf('?')})`);
      Object.assign(info, { generations });
    }
    const insertHead = `INSERT INTO ${info.table} (${insertColumns.join(', ')}) VALUES `;
    const insertTuple = `(${values.join(', ')})`;
    Object.assign(info, {
      insertSql: insertHead + insertTuple,
      insertHead,
      insertTuple,
      insertWidth: insertTuple.split('?').length - 1,
      readColumns,
    });
    Object.assign(info, { byIdSql: `SELECT ${selectList(info, 't0')} FROM ${info.table} t0 WHERE t0.${ROWID} = ?` });
    create('TABLE', info.table, `(${columnDefs.join(', ')})`);
    const simpleField = (name: string) => {
      const field = info.byName.get(name);
      if (!field || field.kind === 'list' || field.kind === 'link')
        throw new Error(`Cannot index ${info.name}.${name}`);
      return field;
    };
    for (const name of INDEXED_FIELDS[info.name] ?? []) {
      const field = simpleField(name);
      // A group is always read in its shown generation: one index range for both.
      const columns = info.generations?.group === field ? `${field.column}, ${GENERATION}` : field.column;
      create('INDEX', quote(`ix_${info.name}_${name}`), `ON ${info.table} (${columns})`);
    }
    for (const name of GROUP_INDEXED_FIELDS[info.name] ?? []) {
      const field = simpleField(name);
      const group = info.generations?.group;
      if (!group || group === field) throw new Error(`Cannot index ${info.name}.${name} within a group`);
      create(
        'INDEX',
        quote(`ix_${info.name}_${group.name}_${name}`),
        `ON ${info.table} (${group.column}, ${GENERATION}, ${field.column})`,
      );
    }
    if (info.generations) {
      create('TABLE', info.generations.table, '("part" INTEGER PRIMARY KEY, "gen" INTEGER NOT NULL)');
    }
    // Links and list elements are looked up by the linked row when it is deleted.
    for (const field of info.links) {
      create(
        'INDEX',
        quote(`ix_${info.name}_${field.name}`),
        `ON ${info.table} (${field.column}) WHERE ${field.column} IS NOT NULL`,
      );
    }
    for (const field of info.lists) {
      create(
        'TABLE',
        field.listTable!,
        '("owner" INTEGER NOT NULL, "pos" INTEGER NOT NULL, "child" INTEGER NOT NULL, PRIMARY KEY ("owner", "pos")) WITHOUT ROWID',
      );
      create('INDEX', quote(`ix_lst_${info.name}_${field.name}`), `ON ${field.listTable} ("child")`);
    }
  }
  // After every type's table: the triggers name the listed types' tables.
  for (const info of types.values()) {
    for (const field of info.lists) {
      const keyName = LIST_KEYS[info.name]?.[field.name];
      if (keyName !== undefined) createListKey(field, keyName, create, fills);
    }
  }
  const substringIndexed = [...types.values()].filter((info) => (SUBSTRING_INDEXED[info.name] ?? []).length > 0);
  if (substringIndexed.length > 0) createGramPositions(create, ddl, fills);
  for (const info of substringIndexed) {
    for (const name of SUBSTRING_INDEXED[info.name]!) {
      const field = info.byName.get(name);
      const group = info.generations?.group;
      if (!field || field.kind !== 'string' || !group)
        throw new Error(`Cannot index the substrings of ${info.name}.${name}`);
      Object.assign(field, { substringIndex: createSubstringIndex(field, group, quote, create, fills) });
    }
  }
  ddl.push(`CREATE TABLE IF NOT EXISTS ${LAYOUT_TABLE} ("fingerprint" TEXT NOT NULL)`);
  ddl.push(OUTBOX_DDL);

  for (const info of types.values()) {
    for (const field of info.lists) {
      const target = field.target!;
      const listInsertHead = `INSERT INTO ${field.listTable} ("owner", "pos", "child") VALUES `;
      Object.assign(field, {
        listInsertSql: `${listInsertHead}(?, ?, ?)`,
        listInsertHead,
        listSelectSql:
          `SELECT ${selectList(target, 'c')} FROM ${field.listTable} l JOIN ${target.table} c ON c.${ROWID} = l."child"` +
          ` WHERE l."owner" = ? ORDER BY l."pos"`,
        listOrphansSql:
          `DELETE FROM ${field.listTable} WHERE "owner" <= ? AND NOT EXISTS` +
          ` (SELECT 1 FROM ${info.table} o WHERE o.${ROWID} = ${field.listTable}."owner")`,
      });
    }
    // The outer row is named by its table, the inner ones by an alias, so that a type
    // referring to itself stays unambiguous. `c = x` on a link column also satisfies the
    // `IS NOT NULL` of its partial index, so each test is one index lookup.
    const self = `${info.table}.${ROWID}`;
    const unreferenced = [
      ...info.incomingLists.map((f) => `NOT EXISTS (SELECT 1 FROM ${f.listTable} l WHERE l."child" = ${self})`),
      ...info.incomingLinks.map((f) => `NOT EXISTS (SELECT 1 FROM ${f.owner.table} r WHERE r.${f.column} = ${self})`),
    ];
    const tests = [`${self} <= ?`, ...unreferenced];
    Object.assign(info, {
      unreferencedDeleteSql: `DELETE FROM ${info.table} WHERE ${tests.join(' AND ')}`,
      unreferencedSql: unreferenced.length > 0 ? unreferenced.join(' AND ') : '1',
    });
  }

  return { types, ddl, tables, indexes, triggers, fills, fingerprint: fingerprintOf(ddl.join(';\n')) };
}

/**
 * The key table of a list (see LIST_KEYS): for each element (owner, pos), the value of the
 * element's field `keyName`. Triggers keep it as the list and the elements change (an element
 * added, removed or replaced, a listed row written after its element, the field of a listed
 * row changed), so that every writer of the
 * list, the rollback of a savepoint included, keeps it whole; its index gives the owners
 * listing a value in row-id order.
 */
function createListKey(
  list: FieldInfo,
  keyName: string,
  create: (kind: 'TABLE' | 'INDEX' | 'TRIGGER', name: string, rest: string) => void,
  fills: Map<string, string>,
): void {
  const owner = list.owner.name;
  const target = list.target!;
  const key = target.byName.get(keyName);
  if (!key || !key.required || (key.kind !== 'int' && key.kind !== 'string')) {
    throw new Error(`Cannot key ${owner}.${list.name} by ${target.name}.${keyName}`);
  }
  const base = `${owner}_${list.name}`;
  const table = quote(`lst_${base}_key`);
  const lst = list.listTable!;
  create(
    'TABLE',
    table,
    `("owner" INTEGER NOT NULL, "pos" INTEGER NOT NULL, "key" ${sqlType(key.kind)}, PRIMARY KEY ("owner", "pos")) WITHOUT ROWID`,
  );
  create('INDEX', quote(`ix_${base}_key`), `ON ${table} ("key", "owner")`);
  const added = (element: string) =>
    `INSERT INTO ${table} ("owner", "pos", "key") SELECT ${element}."owner", ${element}."pos", c.${key.column}` +
    ` FROM ${target.table} c WHERE c.${ROWID} = ${element}."child";`;
  const removed = (element: string) =>
    `DELETE FROM ${table} WHERE "owner" = ${element}."owner" AND "pos" = ${element}."pos";`;
  create('TRIGGER', quote(`tr_${base}_key_added`), `AFTER INSERT ON ${lst} BEGIN ${added('NEW')} END`);
  // An element may be written before the row it lists (a batch writes its tables in its own
  // order): the row's arrival then gives the key.
  create(
    'TRIGGER',
    quote(`tr_${base}_key_arrived`),
    `AFTER INSERT ON ${target.table} BEGIN INSERT OR REPLACE INTO ${table} ("owner", "pos", "key")` +
      ` SELECT l."owner", l."pos", NEW.${key.column} FROM ${lst} l WHERE l."child" = NEW.${ROWID}; END`,
  );
  create('TRIGGER', quote(`tr_${base}_key_removed`), `AFTER DELETE ON ${lst} BEGIN ${removed('OLD')} END`);
  create(
    'TRIGGER',
    quote(`tr_${base}_key_replaced`),
    `AFTER UPDATE ON ${lst} BEGIN ${removed('OLD')} ${added('NEW')} END`,
  );
  create(
    'TRIGGER',
    quote(`tr_${base}_key_changed`),
    `AFTER UPDATE OF ${key.column} ON ${target.table} BEGIN UPDATE ${table} SET "key" = NEW.${key.column}` +
      ` WHERE ("owner", "pos") IN (SELECT "owner", "pos" FROM ${lst} WHERE "child" = NEW.${ROWID}); END`,
  );
  fills.set(
    table.slice(1, -1),
    `INSERT INTO ${table} ("owner", "pos", "key") SELECT l."owner", l."pos", c.${key.column}` +
      ` FROM ${lst} l JOIN ${target.table} c ON c.${ROWID} = l."child"`,
  );
  Object.assign(list, { listKey: { table, field: key } });
}
