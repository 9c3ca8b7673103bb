/*
 * Exercises the queue of unsent reports, where a `Dangerous` row holds the report and a separate
 * record holds its key, server, writer and any refusal. The tests work on a real file, so that one
 * of them can close it, alter it and reopen it. Most assertions compare `summary()`, which shows
 * row and record joined, while `dangerousRows()` counts the bare rows and so reveals one left
 * without a record. Particular care goes to row ids, which are reused after a deletion and
 * therefore cannot tie a record to its report alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  bindUnrecordedRows,
  markRefused,
  outboxEntries,
  queueReport,
  removeEntry,
  unrecordedCount,
  type OutboxMeta,
} from './dangerOutbox';
import { setAppDatabase } from './currentDatabase';
import { betterSqliteDriver } from './driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { DangerousStore } from './stores';
import { tempDir } from './testSupport';

const DEMO = 'http://demo.localhost:4010';
let dir: string;
let file: string;
let db: LocalObjectDatabase;
beforeEach(() => {
  dir = tempDir();
  file = path.join(dir, 'app.db');
  db = openObjectDatabase(betterSqliteDriver(file));
  setAppDatabase(db);
});
afterEach(() => {
  setAppDatabase(undefined);
  if (!db.isClosed) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const meta = (key: string, over: Partial<OutboxMeta> = {}): OutboxMeta => ({
  key,
  server: DEMO,
  writer: 7,
  writerName: 'Ana Roy',
  writtenAt: 1000,
  ...over,
});
const report = (description: string) => ({ area: 2, description, danger: 5 });
/**
 * Joins one entry into a string such as `1:first:k1:<server>:7`; a null writer prints as `null`.
 */
const summary = () => outboxEntries(db).map((e) => `${e.id}:${e.report.description}:${e.key}:${e.server}:${e.writer}`);
const dangerousRows = () => db.objects('Dangerous').length;

describe('a queued report', () => {
  test('is its row and its record, written together, newest first', () => {
    queueReport(db, report('first'), meta('k1'));
    queueReport(db, report('second'), meta('k2', { writer: null, server: 'http://other.localhost:4010' }));
    // Ids follow the order of queueing, so newest first puts id 2 ahead of id 1.
    expect(summary()).toEqual(['2:second:k2:http://other.localhost:4010:null', `1:first:k1:${DEMO}:7`]);
    expect(
      db
        .objects<{ id: number; area: number }>('Dangerous')
        .toArray()
        .map((r) => [r.id, r.area]),
    ).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  test.each([
    [
      'a row the database refuses',
      () => queueReport(db, { area: null, description: 'x', danger: 5 } as never, meta('k2')),
    ],
    ['a record whose key is taken', () => queueReport(db, report('twin'), meta('k1'))],
  ])('%s leaves neither row nor record', (_what, write) => {
    // Takes `k1` before the failing write: the twin then collides on its key, and the untouched
    // entry shows that the rollback removed nothing else.
    queueReport(db, report('kept'), meta('k1'));
    expect(write).toThrow();
    expect(summary()).toEqual([`1:kept:k1:${DEMO}:7`]);
    expect(dangerousRows()).toBe(1);
  });

  test('a reused id never takes the server, writer or key of the report that had it', () => {
    queueReport(db, report('first'), meta('k1'));
    queueReport(db, report('second'), meta('k2'));
    // Frees id 2, the highest, so the third report receives it again and must show its own key,
    // server and writer.
    expect(removeEntry(db, 'k2')).toBe(true);
    queueReport(db, report('third'), meta('k3', { writer: 9, server: 'http://other.localhost:4010' }));
    expect(summary()).toEqual(['2:third:k3:http://other.localhost:4010:9', `1:first:k1:${DEMO}:7`]);
    // Rows deleted behind the outbox's back (the store's clearDB) leave records that bind to nothing.
    new DangerousStore().clearDB();
    // The emptied table numbers from 1 again, the id that the leftover record of `k1` still
    // carries. The summary must show `k4` there.
    queueReport(db, report('fourth'), meta('k4'));
    expect(summary()).toEqual([`1:fourth:k4:${DEMO}:7`]);
    // A row with id 1 exists, but it belongs to `k4`. Removing by the stale key must answer false
    // and leave that row in place, as the count below confirms.
    expect(removeEntry(db, 'k1')).toBe(false);
    expect(dangerousRows()).toBe(1);
  });

  test('refused keeps the row and the answer; removing takes both', () => {
    queueReport(db, report('bad zone'), meta('k1'));
    markRefused(db, 'k1', 400, '{"code":400}');
    expect(outboxEntries(db)[0].refused).toEqual({ status: 400, answer: '{"code":400}' });
    removeEntry(db, 'k1');
    expect([outboxEntries(db), dangerousRows()]).toEqual([[], 0]);
  });
});

describe('rows queued without a record', () => {
  test('are bound once, to their noted server or else the one stored now, each with a key of its own', () => {
    const store = new DangerousStore();
    // The store writes the row alone, which leaves three reports without a record.
    for (const description of ['a', 'b', 'c']) store.saveDangerousSituation(report(description));
    expect(unrecordedCount(db)).toBe(3);
    let n = 0;
    // The server is looked up by row id and keys are drawn oldest row first, so row 1 gets `m1`
    // and row 3 gets `m3`. The writer of such rows is unknown and stays null.
    const bound = bindUnrecordedRows(
      db,
      (id) => (id === 2 ? 'http://other.localhost:4010' : DEMO),
      5,
      () => `m${++n}`,
    );
    expect(bound).toBe(3);
    expect(summary()).toEqual([
      `3:c:m3:${DEMO}:null`,
      '2:b:m2:http://other.localhost:4010:null',
      `1:a:m1:${DEMO}:null`,
    ]);
    // A second run finds nothing unbound and returns 0, so the keys already given are not
    // replaced.
    expect(
      bindUnrecordedRows(
        db,
        () => DEMO,
        6,
        () => 'again',
      ),
    ).toBe(0);
    expect(unrecordedCount(db)).toBe(0);
  });

  test('without any server known they wait, unbound, and are not lost', () => {
    new DangerousStore().saveDangerousSituation(report('early'));
    expect(
      bindUnrecordedRows(
        db,
        () => '',
        5,
        () => 'k',
      ),
    ).toBe(0);
    // The row is still there and still counted as unrecorded, so a later run can bind it once a
    // server is known.
    expect([unrecordedCount(db), dangerousRows()]).toEqual([1, 1]);
  });
});

test('a file recreated at open keeps every queued report bound to its record', () => {
  queueReport(db, report('first'), meta('k1'));
  queueReport(db, report('second'), meta('k2'));
  // Leaves a gap at id 1, so the final check would notice if the surviving rows were renumbered
  // from 1 during the rebuild.
  removeEntry(db, 'k1');
  queueReport(db, report('third'), meta('k3', { writer: 3 }));
  markRefused(db, 'k2', 400, 'no');
  db.close();
  // Another layout: every object table is dropped and made again; the queue goes back in.
  const raw = new Database(file);
  // Changing the stored fingerprint makes the next open take the file for one with another layout
  // and rebuild its tables.
  raw.exec(`UPDATE db_layout SET fingerprint = '0badc0de'`);
  raw.close();
  const reopened = openObjectDatabase(betterSqliteDriver(file));
  // Handed to the shared variable so that the teardown closes the new handle before it deletes the
  // directory.
  db = reopened;
  // Ids 3 and 2 survive with their own keys and writers, and the refusal with status 400 stays on
  // `k2` alone.
  expect(
    outboxEntries(reopened).map((e) => [e.id, e.report.description, e.key, e.writer, e.refused?.status ?? null]),
  ).toEqual([
    [3, 'third', 'k3', 3, null],
    [2, 'second', 'k2', 7, 400],
  ]);
  expect(unrecordedCount(reopened)).toBe(0);
});
