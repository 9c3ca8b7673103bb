/**
 * The danger-report outbox on the local database: each queued report is its `Dangerous` row
 * (as the object type declares it) and, beside it in the outbox table, the server it was
 * written for, its writer, when it was written, its client report id and, once the server has
 * refused it for good, that answer. Row and record are written, and deleted, in one
 * transaction; a record is bound to its row by the row's hidden `_rid` and its `id`, so a
 * reused `id` never takes another report's server, writer or key.
 */
import { OUTBOX_TABLE } from './layout';
import type { LocalObjectDatabase } from './objectDatabase';
import { rowState, type SchemaModel } from './rows';
import type { SqlValue } from './types';

/** What a queued report is sent with. */
export interface OutboxReport {
  area: number;
  description: string;
  danger: number;
}

export interface OutboxMeta {
  /** The client report id: the Idempotency-Key of every submission of this report. */
  key: string;
  /** The server address the report was written for. */
  server: string;
  /** The writer's user id; null when unknown (a report queued before writers were noted). */
  writer: number | null;
  /** The writer's name as shown to the user ("" when unknown). */
  writerName: string;
  /** When it was written (ms since the epoch). */
  writtenAt: number;
}

export interface OutboxEntry extends OutboxMeta {
  /** The `Dangerous` row's id. */
  id: number;
  report: OutboxReport;
  /** The server's answer when it refused the report for good; null while it may be sent. */
  refused: { status: number; answer: string } | null;
}

const DANGEROUS_TABLE = '"obj_Dangerous"';

interface Joined {
  rid: number;
  id: number;
  area: number;
  danger: number;
  description: string;
  report_key: string;
  server: string;
  writer: number | null;
  writer_name: string;
  written_at: number;
  refused_status: number | null;
  refused_answer: string | null;
}

const SELECT_JOINED =
  `SELECT d."_rid" AS rid, d."c_id" AS id, d."c_area" AS area, d."c_danger" AS danger,` +
  ` d."c_description" AS description, q."report_key", q."server", q."writer", q."writer_name", q."written_at",` +
  ` q."refused_status", q."refused_answer"` +
  ` FROM ${OUTBOX_TABLE} q JOIN ${DANGEROUS_TABLE} d ON d."_rid" = q."row" AND d."c_id" = q."row_id"`;

const entryOf = (row: Joined): OutboxEntry => ({
  id: row.id,
  report: { area: row.area, description: row.description, danger: row.danger },
  key: row.report_key,
  server: row.server,
  writer: row.writer,
  writerName: row.writer_name,
  writtenAt: row.written_at,
  refused: row.refused_status === null ? null : { status: row.refused_status, answer: row.refused_answer ?? '' },
});

function insertRecord(db: LocalObjectDatabase, rid: number, id: number, meta: OutboxMeta): void {
  // A record left on this `_rid` belongs to no stored row (rows and records go together): it goes.
  // A key already taken fails the write.
  db.driver.run(`DELETE FROM ${OUTBOX_TABLE} WHERE "row" = ?`, [rid]);
  db.driver.run(
    `INSERT INTO ${OUTBOX_TABLE} ("row", "row_id", "report_key", "server", "writer", "writer_name", "written_at")` +
      ` VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [rid, id, meta.key, meta.server, meta.writer, meta.writerName, meta.writtenAt],
  );
}

/**
 * Queues a report in one transaction: its `Dangerous` row under the next id (the largest
 * stored id + 1, or 1) and its outbox record. A refused row or record leaves nothing.
 */
export function queueReport(db: LocalObjectDatabase, report: OutboxReport, meta: OutboxMeta): OutboxEntry {
  return db.write(() => {
    const id = (db.objects('Dangerous').max('id') ?? 0) + 1;
    const row = db.create<SchemaModel>('Dangerous', {
      id,
      area: report.area,
      danger: report.danger,
      description: report.description,
    });
    insertRecord(db, rowState(row).rid, id, meta);
    return { id, report: { ...report }, ...meta, refused: null };
  });
}

/** Every queued report, newest first (largest id; the later row among equal ids). */
export function outboxEntries(db: LocalObjectDatabase): OutboxEntry[] {
  return db.driver.all<Joined>(`${SELECT_JOINED} ORDER BY d."c_id" DESC, d."_rid" DESC`).map(entryOf);
}

/** The `Dangerous` row of a report, by its key. */
function rowOf(db: LocalObjectDatabase, key: string): SchemaModel | undefined {
  const found = db.driver.get<{ rid: number; id: number }>(
    `SELECT d."_rid" AS rid, d."c_id" AS id FROM ${OUTBOX_TABLE} q JOIN ${DANGEROUS_TABLE} d` +
      ` ON d."_rid" = q."row" AND d."c_id" = q."row_id" WHERE q."report_key" = ?`,
    [key],
  );
  if (!found) return undefined;
  return db
    .objects<SchemaModel>('Dangerous')
    .filtered('id', '==', found.id)
    .toArray()
    .find((row) => rowState(row).rid === found.rid);
}

/** Takes a report out of the queue, row and record in one transaction; false when it was not queued. */
export function removeEntry(db: LocalObjectDatabase, key: string): boolean {
  return db.write(() => {
    const row = rowOf(db, key);
    db.driver.run(`DELETE FROM ${OUTBOX_TABLE} WHERE "report_key" = ?`, [key]);
    if (!row) return false;
    db.delete(row);
    return true;
  });
}

/** Keeps a report as refused for good, with the server's answer; it is not sent again. */
export function markRefused(db: LocalObjectDatabase, key: string, status: number, answer: string): void {
  db.write(() => {
    db.driver.run(`UPDATE ${OUTBOX_TABLE} SET "refused_status" = ?, "refused_answer" = ? WHERE "report_key" = ?`, [
      status,
      answer,
      key,
    ]);
  });
}

/** Gives a report whose writer was unknown the writer of the session that sends it. */
export function adoptWriter(db: LocalObjectDatabase, key: string, writer: number, writerName: string): void {
  db.write(() => {
    db.driver.run(
      `UPDATE ${OUTBOX_TABLE} SET "writer" = ?, "writer_name" = ? WHERE "report_key" = ? AND "writer" IS NULL`,
      [writer, writerName, key],
    );
  });
}

/**
 * Binds every `Dangerous` row that has no record (queued by an earlier version of the app, or
 * whose record was lost) to a new one, and drops the records whose row is gone; in one write.
 * `serverOf` gives the server of a row by its id ("" or undefined: the row waits, unbound,
 * until a later call knows one). Gives the number of rows bound.
 */
export function bindUnrecordedRows(
  db: LocalObjectDatabase,
  serverOf: (id: number) => string | undefined,
  writtenAt: number,
  newKey: () => string,
): number {
  return db.write(() => {
    db.driver.run(
      `DELETE FROM ${OUTBOX_TABLE} WHERE NOT EXISTS (SELECT 1 FROM ${DANGEROUS_TABLE} d` +
        ` WHERE d."_rid" = ${OUTBOX_TABLE}."row" AND d."c_id" = ${OUTBOX_TABLE}."row_id")`,
    );
    const unbound = db.driver.all<{ rid: number; id: number }>(
      `SELECT d."_rid" AS rid, d."c_id" AS id FROM ${DANGEROUS_TABLE} d WHERE NOT EXISTS` +
        ` (SELECT 1 FROM ${OUTBOX_TABLE} q WHERE q."row" = d."_rid") ORDER BY d."_rid"`,
    );
    let bound = 0;
    for (const { rid, id } of unbound) {
      const server = serverOf(id);
      if (!server) continue;
      insertRecord(db, rid, id, { key: newKey(), server, writer: null, writerName: '', writtenAt });
      bound += 1;
    }
    return bound;
  });
}

/** How many `Dangerous` rows have no outbox record (and so cannot be sent yet). */
export function unrecordedCount(db: LocalObjectDatabase): number {
  const row = db.driver.get<{ n: SqlValue }>(
    `SELECT count(*) AS n FROM ${DANGEROUS_TABLE} d WHERE NOT EXISTS (SELECT 1 FROM ${OUTBOX_TABLE} q` +
      ` WHERE q."row" = d."_rid" AND q."row_id" = d."c_id")`,
  );
  return Number(row?.n ?? 0);
}
