/**
 * Plain records of stored rows, nested lists and links included, exactly as `toJSON()` of
 * each row gives them, but read a level at a time for a whole set of rows: one statement per
 * list or link field and level (per 256 rows), instead of a few for every row and every
 * nested row.
 */
import { inList, IN_CHUNK } from './query';
import { selectList, type FieldInfo, type TypeInfo } from './layout';
import type { SqlDriver, SqlValue } from './types';

type SqlRow = Record<string, SqlValue>;
type PlainRecord = Record<string, unknown>;

function inChunks<R>(ids: readonly number[], read: (chunk: { sql: string; params: number[] }) => R[]): R[] {
  const out: R[] = [];
  for (let i = 0; i < ids.length; i += IN_CHUNK) out.push(...read(inList(ids.slice(i, i + IN_CHUNK))));
  return out;
}

/** The linked rows of `field` for the given row ids of its target, as records by row id. */
function linkedRecords(driver: SqlDriver, field: FieldInfo, rids: readonly number[]): Map<number, PlainRecord> {
  const target = field.target!;
  const head = `SELECT ${selectList(target, 'c')} FROM ${target.table} c WHERE c."_rid" IN `;
  const rows = inChunks(rids, ({ sql, params }) => driver.all<SqlRow>(head + sql, params));
  const records = plainRecordsOf(driver, target, rows);
  return new Map(rows.map((row, i) => [row._rid as number, records[i]]));
}

/** The elements of list `field` of the given owners, in list order, by owner. */
function listedRecords(driver: SqlDriver, field: FieldInfo, owners: readonly number[]): Map<number, PlainRecord[]> {
  const target = field.target!;
  const head =
    `SELECT l."owner" AS "_owner", ${selectList(target, 'c')} FROM ${field.listTable} l` +
    ` JOIN ${target.table} c ON c."_rid" = l."child" WHERE l."owner" IN `;
  const rows = inChunks(owners, ({ sql, params }) =>
    driver.all<SqlRow>(`${head}${sql} ORDER BY l."owner", l."pos"`, params),
  );
  const records = plainRecordsOf(driver, target, rows);
  const byOwner = new Map<number, PlainRecord[]>();
  rows.forEach((row, i) => {
    const owner = row._owner as number;
    let list = byOwner.get(owner);
    if (!list) byOwner.set(owner, (list = []));
    list.push(records[i]);
  });
  return byOwner;
}

/** Records of rows of `type` read with its `readColumns`, in the order given. */
export function plainRecordsOf(driver: SqlDriver, type: TypeInfo, rows: readonly SqlRow[]): PlainRecord[] {
  if (rows.length === 0) return [];
  const records: PlainRecord[] = rows.map((row) => {
    const record: PlainRecord = {};
    for (const field of type.fields) {
      if (field.kind === 'list' || field.kind === 'link') record[field.name] = null;
      else {
        const raw = row[`c_${field.name}`];
        record[field.name] = field.kind === 'bool' ? raw === 1 : raw;
      }
    }
    return record;
  });
  for (const field of type.links) {
    const key = `c_${field.name}`;
    const rids = [...new Set(rows.map((row) => row[key]).filter((rid): rid is number => typeof rid === 'number'))];
    const linked = rids.length > 0 ? linkedRecords(driver, field, rids) : new Map<number, PlainRecord>();
    const given = new Set<number>();
    rows.forEach((row, i) => {
      const rid = row[key] as number;
      const record = linked.get(rid);
      // A row linked twice gets a record of its own each time, as toJSON() gives.
      records[i][field.name] = record === undefined ? null : given.has(rid) ? copyOf(record) : record;
      given.add(rid);
    });
  }
  if (type.lists.length > 0) {
    const owners = [...new Set(rows.map((row) => row._rid as number))];
    for (const field of type.lists) {
      const listed = listedRecords(driver, field, owners);
      const given = new Set<number>();
      rows.forEach((row, i) => {
        const rid = row._rid as number;
        const list = listed.get(rid) ?? [];
        records[i][field.name] = given.has(rid) ? list.map(copyOf) : list;
        given.add(rid);
      });
    }
  }
  return records;
}

/** A deep copy of a plain record (a row listed twice must not share its record). */
function copyOf(record: PlainRecord): PlainRecord {
  const out: PlainRecord = {};
  for (const [key, value] of Object.entries(record)) {
    out[key] = Array.isArray(value)
      ? value.map((item) => copyOf(item as PlainRecord))
      : value !== null && typeof value === 'object'
        ? copyOf(value as PlainRecord)
        : value;
  }
  return out;
}
