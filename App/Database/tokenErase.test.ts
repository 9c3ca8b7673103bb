/*
 * Checks that clearing the token removes its text from the disk and does not just delete the row.
 * The database is therefore a real file in a temporary directory, opened through a spy around the
 * driver. One test searches the raw bytes of the file and its log, and the others look at the
 * statements the spy recorded and at the secure_delete setting.
 */
import fs from 'node:fs';
import path from 'node:path';

import { setAppDatabase } from './currentDatabase';
import { betterSqliteDriver } from './driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from './objectDatabase';
import { TokenStore, UserStore } from './stores';
import { spyDriver, tempDir, type DriverSpy } from '../testing/databaseSupport';

/** A token answer whose texts are easy to find in the raw bytes. */
const token = (mark: string) => ({
  access_token: `ACCESS-${mark}-0123456789`,
  expires_in: 3600,
  token_type: 'bearer',
  scope: 'user',
  refresh_token: `REFRESH-${mark}-9876543210`,
});

let dir: string;
let file: string;
let spy: DriverSpy;
let db: LocalObjectDatabase;
beforeEach(() => {
  dir = tempDir();
  file = path.join(dir, 'app.db');
  spy = spyDriver(betterSqliteDriver(file));
  db = openObjectDatabase(spy.driver);
  setAppDatabase(db);
});
afterEach(() => {
  setAppDatabase(undefined);
  // Closed before the directory is removed, so the files are no longer in use.
  if (!db.isClosed) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Every byte of the database file and its write-ahead log, as Latin-1 text (case folded). */
function rawBytes(): string {
  // The log may not exist, so missing files are skipped. Latin-1 turns each byte into one
  // character, and lower-casing means the texts searched for must be lower case too.
  return ['', '-wal']
    .map((suffix) => file + suffix)
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f).toString('latin1'))
    .join('')
    .toLowerCase();
}

describe('the token deleted at logout', () => {
  test('leaves none of its bytes in the file or the log', () => {
    new TokenStore().saveToken(token('first'));
    // Another write, so the token's pages are in the log and, after a checkpoint, in the file.
    db.write(() => db.create('Settings', {}));
    spy.driver.get('PRAGMA wal_checkpoint(PASSIVE)');
    new TokenStore().saveToken(token('second'));
    // Proves that the search can find a stored token; without this, the checks below could pass by
    // looking in the wrong place.
    expect(rawBytes()).toContain('access-second-0123456789');
    new TokenStore().clearDB();
    expect(db.objects('Token').length).toBe(0);
    const bytes = rawBytes();
    for (const text of ['access-second', 'refresh-second', 'access-first', 'refresh-first']) {
      expect(bytes).not.toContain(text);
    }
  });

  test('runs with secure_delete on, checkpoints the log, and turns secure_delete off again', () => {
    new TokenStore().saveToken(token('t'));
    spy.reset();
    new TokenStore().clearDB();
    // The order counts: secure_delete must be on before the delete for the freed bytes to be
    // overwritten, and the checkpoint has to wait for the commit before it can move the log into
    // the file and truncate it.
    expect(spy.statements.filter((s) => /PRAGMA|BEGIN|COMMIT|DELETE FROM "obj_Token"/.test(s))).toEqual([
      'PRAGMA secure_delete = ON',
      'BEGIN IMMEDIATE',
      'DELETE FROM "obj_Token"',
      'COMMIT',
      'PRAGMA wal_checkpoint(TRUNCATE)',
      'PRAGMA secure_delete = OFF',
    ]);
    expect(spy.driver.get<{ secure_delete: number }>('PRAGMA secure_delete')?.secure_delete).toBe(0);
    // Later bulk writes run without it.
    spy.reset();
    new UserStore().saveUsers([{ id: 1 }]);
    expect(spy.statements.some((s) => s.includes('secure_delete'))).toBe(false);
  });

  test('inside another write it is refused, and secure_delete stays off', () => {
    // The erasing write needs its own commit followed by a checkpoint, which an enclosing write
    // would prevent.
    expect(() => db.write(() => new TokenStore().clearDB())).toThrow('cannot run inside write()');
    expect(spy.driver.get<{ secure_delete: number }>('PRAGMA secure_delete')?.secure_delete).toBe(0);
  });
});
