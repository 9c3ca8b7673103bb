/**
 * The substring index of a text field (SUBSTRING_INDEXED in schema.ts): for every row, each
 * run of three characters of the field's folded shadow (its "grams"), keyed by the row's group
 * (the site of a person), the row's bucket (its row id's high bits: rows written together
 * share one), the gram and the row. The buckets keep a write local: the grams of a chunk of
 * persons land in a few pages of the table, not in a page of every gram. A case-insensitive "contains" of a text of at
 * least three characters can only hold for a row holding every gram of the text, so the rows
 * listing the text's rarest gram, walked bucket after bucket in row-id order over the buckets
 * the group's rows lie in, are the only ones that need the test; a shorter text keeps testing every row of the group.
 *
 * It is an ordinary table kept by triggers (SQLite's full-text modules are not in every build
 * the app runs on): whatever writes, changes or deletes the rows, a rolled-back savepoint
 * included, the grams follow. Grams are counted in characters, as SQLite's `substr` and
 * `instr` count them. A text longer than GRAM_POSITIONS + 2 characters gets its first grams and
 * a mark (the empty gram): a group holding such a mark is searched row by row.
 */
import type { FieldInfo, TypeInfo } from './layout';
import type { SqlDriver, SqlValue } from './types';

/** Positions of the grams kept per text; beyond them a text is marked as too long. */
export const GRAM_POSITIONS = 1024;
const GRAM_LENGTH = 3;
/** Row ids per bucket: 2 to this power. */
const GRAM_BUCKET_BITS = 10;
/** The gram marking a text too long for its grams to be kept whole. */
const LONG_TEXT_GRAM = '';
/** The table of the positions 1 to GRAM_POSITIONS the triggers take the grams at. */
const GRAM_POSITIONS_TABLE = '"gram_positions"';

/** Where a field's grams are kept. */
export interface SubstringIndexInfo {
  /** Quoted table ("part", "bucket", "gram", "owner"), keyed in that order. */
  readonly table: string;
  /** The field whose value is the row's group (the "part" of its grams). */
  readonly group: FieldInfo;
}

/** The distinct grams of a folded text, in the order they first occur (none for a shorter text). */
export function gramsOf(folded: string): string[] {
  const characters = Array.from(folded);
  const grams = new Set<string>();
  for (let i = 0; i + GRAM_LENGTH <= characters.length; i++) {
    grams.add(characters.slice(i, i + GRAM_LENGTH).join(''));
  }
  return [...grams];
}

type Create = (kind: 'TABLE' | 'INDEX' | 'TRIGGER', name: string, rest: string) => void;

/** The positions table, filled at its creation (part of every layout holding a substring index). */
export function createGramPositions(create: Create, ddl: string[], fills: Map<string, string>): void {
  create('TABLE', GRAM_POSITIONS_TABLE, '("n" INTEGER PRIMARY KEY)');
  const fill =
    `INSERT OR IGNORE INTO ${GRAM_POSITIONS_TABLE} ("n") WITH RECURSIVE p(n) AS` +
    ` (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${GRAM_POSITIONS}) SELECT n FROM p`;
  ddl.push(fill);
  fills.set(GRAM_POSITIONS_TABLE.slice(1, -1), fill);
}

/**
 * The grams table of one text field and the triggers keeping it; its fill (for a file that
 * already holds rows) goes to `fills`, after the positions it needs.
 */
export function createSubstringIndex(
  field: FieldInfo,
  group: FieldInfo,
  quote: (identifier: string) => string,
  create: Create,
  fills: Map<string, string>,
): SubstringIndexInfo {
  const owner = field.owner;
  const base = `${owner.name}_${field.name}`;
  const table = quote(`gram_${base}`);
  const text = field.foldColumn!;
  create(
    'TABLE',
    table,
    '("part" INTEGER NOT NULL, "bucket" INTEGER NOT NULL, "gram" TEXT NOT NULL, "owner" INTEGER NOT NULL,' +
      ' PRIMARY KEY ("part", "bucket", "gram", "owner")) WITHOUT ROWID',
  );
  const longest = GRAM_POSITIONS + GRAM_LENGTH - 1;
  const bucket = (row: string) => `(${row}."_rid" >> ${GRAM_BUCKET_BITS})`;
  // Of the row `row` (NEW, OLD or an alias): its grams, one per position `p` of its text that
  // starts one, and its mark when its text is too long, each with its part, bucket and row id.
  const atGram = (row: string) => `p."n" <= length(${row}.${text}) - ${GRAM_LENGTH - 1}`;
  const gramColumns = (row: string) =>
    `${row}.${group.column}, ${bucket(row)}, substr(${row}.${text}, p."n", ${GRAM_LENGTH}), ${row}."_rid"`;
  const markColumns = (row: string) => `${row}.${group.column}, ${bucket(row)}, '${LONG_TEXT_GRAM}', ${row}."_rid"`;
  const tooLong = (row: string) => `length(${row}.${text}) > ${longest}`;
  const insert = `INSERT OR IGNORE INTO ${table} ("part", "bucket", "gram", "owner")`;
  const added =
    `${insert} SELECT ${gramColumns('NEW')} FROM ${GRAM_POSITIONS_TABLE} p WHERE ${atGram('NEW')}; ` +
    `${insert} SELECT ${markColumns('NEW')} WHERE ${tooLong('NEW')};`;
  const removed =
    `DELETE FROM ${table} WHERE "part" = OLD.${group.column} AND "bucket" = ${bucket('OLD')} AND "owner" = OLD."_rid" AND "gram" IN` +
    ` (SELECT substr(OLD.${text}, p."n", ${GRAM_LENGTH}) FROM ${GRAM_POSITIONS_TABLE} p` +
    ` WHERE ${atGram('OLD')} UNION ALL SELECT '${LONG_TEXT_GRAM}');`;
  create('TRIGGER', quote(`tr_${base}_grams_added`), `AFTER INSERT ON ${owner.table} BEGIN ${added} END`);
  create('TRIGGER', quote(`tr_${base}_grams_removed`), `AFTER DELETE ON ${owner.table} BEGIN ${removed} END`);
  create(
    'TRIGGER',
    quote(`tr_${base}_grams_changed`),
    `AFTER UPDATE OF ${text}, ${group.column} ON ${owner.table} BEGIN ${removed} ${added} END`,
  );
  fills.set(
    table.slice(1, -1),
    `${insert} SELECT ${gramColumns('o')} FROM ${owner.table} o JOIN ${GRAM_POSITIONS_TABLE} p ON ${atGram('o')};\n` +
      `${insert} SELECT ${markColumns('o')} FROM ${owner.table} o WHERE ${tooLong('o')}`,
  );
  return { table, group };
}

/**
 * A range of an index table (aliased "d", its rows' row id in "owner") in row-id order that
 * holds every row meeting a condition: the grams of a substring index, the keys of a keyed
 * list. Of the conditions of a set that have one, the one whose range is smallest drives the
 * statement: its range is walked in order and only its rows are read and tested, so that a
 * page stops as soon as it is full and a rare value reads only the few rows holding it.
 */
export interface Source {
  readonly table: string;
  /** The range, on "d" (also what `estimate` counts). */
  readonly range: string;
  readonly rangeParams: readonly SqlValue[];
  /** Further tests of an entry of the range, on "d", before its row is read. */
  readonly entry: string;
  readonly entryParams: readonly SqlValue[];
  /** Entries of the range, counted up to SOURCE_COUNT_LIMIT. */
  readonly estimate: number;
  /** Whether a row reached through the range meets the condition without its own test. */
  readonly sufficient: boolean;
  /** The order of the range's entries that is the row-id order of their rows. */
  readonly order: string;
}

/** How far the ranges of sources are counted to choose the one that drives a statement. */
export const SOURCE_COUNT_LIMIT = 1000;

/** Further grams of a text tested, besides the rarest, on each entry before its row is read. */
const EXTRA_GRAMS = 2;

/**
 * The range of the rarest gram of a folded text (of at least a gram) in one group, over the
 * buckets the group's shown rows lie in, its next rarest grams tested on each entry. None when
 * the text is shorter than a gram, or the group holds a text too long for its grams to be kept
 * whole (or lies in more buckets than the positions table counts).
 */
export function gramSource(
  driver: SqlDriver,
  type: TypeInfo,
  index: SubstringIndexInfo,
  part: number,
  folded: string,
  countOf: (table: string, range: string, params: readonly SqlValue[]) => number,
): Source | undefined {
  const grams = gramsOf(folded);
  if (grams.length === 0) return undefined;
  const generations = type.generations!;
  // Each end in a query of its own: one index step each (min and max together read the range).
  const end = (aggregate: 'min' | 'max') =>
    `(SELECT ${aggregate}(t0."_rid") FROM ${type.table} t0` +
    ` WHERE t0.${generations.group.column} = ? AND ${generations.shownInGroupSql('t0')})`;
  const span = driver.get<{ lo: number | null; hi: number | null }>(`SELECT ${end('min')} AS lo, ${end('max')} AS hi`, [
    part,
    part,
    part,
    part,
  ]);
  const bucketOf = (rid: number) => Math.floor(rid / 2 ** GRAM_BUCKET_BITS);
  const first = bucketOf(span?.lo ?? 0);
  const buckets = span?.hi == null ? 0 : bucketOf(span.hi) - first + 1;
  if (buckets > GRAM_POSITIONS) return undefined;
  const range =
    `d."part" = ? AND d."bucket" IN (SELECT b."n" + ? FROM ${GRAM_POSITIONS_TABLE} b WHERE b."n" <= ?)` +
    ' AND d."gram" = ?';
  const rangeOf = (gram: string) => [part, first - 1, buckets, gram];
  if (countOf(index.table, range, rangeOf(LONG_TEXT_GRAM)) > 0) return undefined;
  const counted: { gram: string; n: number }[] = [];
  for (const gram of grams) {
    const n = countOf(index.table, range, rangeOf(gram));
    counted.push({ gram, n });
    if (n === 0) break;
  }
  counted.sort((a, b) => a.n - b.n);
  const [rarest, ...others] = counted;
  const extra = others.slice(0, EXTRA_GRAMS);
  return {
    table: index.table,
    range,
    rangeParams: rangeOf(rarest.gram),
    entry: extra
      .map(
        () =>
          `EXISTS (SELECT 1 FROM ${index.table} x WHERE x."part" = d."part" AND x."bucket" = d."bucket"` +
          ` AND x."gram" = ? AND x."owner" = d."owner")`,
      )
      .join(' AND '),
    entryParams: extra.map((e) => e.gram),
    estimate: rarest.n,
    sufficient: false,
    order: 'd."bucket", d."owner"',
  };
}
