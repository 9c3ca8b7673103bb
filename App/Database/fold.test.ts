/*
 * Checks the folding itself, then what happens to a database file whose folded shadows came from
 * an older folding. For the second part each test starts from a real file on disk, made by the
 * current code and then altered through a raw connection to look old. Searches reopen that file
 * through the object database, so the folding done at open takes effect before the query runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteDriver } from './driver/betterSqlite';
import { FOLD_VERSION, foldText } from './fold';
import { openObjectDatabase } from './objectDatabase';
import type { UserRow } from './schema';
import { tempDir } from '../testing/databaseSupport';

describe('folding text for case-insensitive matching', () => {
  test.each([
    ['a capital dotted İ meets a plain i', 'İstanbul', 'istanbul'],
    ['… in capitals too', 'İSTANBUL', 'istanbul'],
    ['a final sigma meets a medial one', 'οδός', 'οδόσ'],
    ['Greek capitals', 'ΟΔΌΣ', 'οδόσ'],
    ['ß', 'Straße', 'strasse'],
    ['precomposed and decomposed accents', 'E\u0301mile', 'émile'],
    ['Ł', 'ŁUKASZ', 'łukasz'],
  ])('%s', (_case, text, folded) => {
    expect(foldText(text)).toBe(folded);
    // Folding a folded text must change nothing: 'Straße' gives 'strasse', and 'strasse' stays
    // 'strasse'.
    expect(foldText(folded)).toBe(folded);
  });

  test.each([
    ['é', 'e'],
    ['ö', 'o'],
    ['ç', 'c'],
    ['ό', 'ο'],
  ])('accents stay significant: %s is not %s', (accented, plain) => {
    expect(foldText(accented)).not.toBe(foldText(plain));
  });
});

describe('stored rows folded by an earlier version', () => {
  const PERSONS = [
    { id: 1, firstname: 'İlkay', lastName: 'Yıldız', workspace_id: 1 },
    { id: 2, firstname: 'Νικόλαος', lastName: 'ΠΑΠΑΔΌΠΟΥΛΟΣ', workspace_id: 1 },
    { id: 3, firstname: 'Ana', lastName: 'Roy', workspace_id: 1 },
    { id: 4, firstname: 'Émile', lastName: 'Durand', workspace_id: 2 },
  ];
  /** The folding before this version: upper-case, then lower-case. */
  const oldFold = (text: string) => text.normalize('NFC').toUpperCase().toLowerCase();

  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = tempDir();
    file = path.join(dir, 'app.db');
    // A file as the earlier version left it: the same tables, shadows of the old folding, no fold version.
    const db = openObjectDatabase(betterSqliteDriver(file));
    db.write(() => PERSONS.forEach((p) => db.create('User', p)));
    db.close();
    // A raw connection gets past the object layer, which would fold the texts itself. The `f_`
    // columns hold the shadows, and these alone are overwritten.
    const raw = new Database(file);
    const update = raw.prepare('UPDATE obj_User SET f_firstname = ?, f_lastName = ? WHERE c_id = ?');
    for (const p of PERSONS) update.run(oldFold(p.firstname), oldFold(p.lastName), p.id);
    // Without this table the file no longer says which folding its shadows have, so the next open
    // has to fold them again.
    raw.exec('DROP TABLE db_fold');
    raw.close();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const search = (field: 'firstname' | 'lastName', text: string) => {
    // Opened anew for each search and closed even when the query throws, so every call goes
    // through the work done at open and leaves the file free for a raw connection.
    const db = openObjectDatabase(betterSqliteDriver(file));
    try {
      return db
        .objects<UserRow>('User')
        .filtered(field, 'contains', text, { caseInsensitive: true })
        .toArray()
        .map((u) => u.id);
    } finally {
      db.close();
    }
  };

  test('are folded again once at open, and every row stays', () => {
    // The old folding left 'İlkay' with a combining dot after its i, so 'ilkay' is found only once
    // the shadow is recomputed.
    expect(search('firstname', 'ilkay')).toEqual([1]);
    expect(search('lastName', 'παπαδόπουλοσ')).toEqual([2]);
    expect(search('firstname', 'νικόλαοσ')).toEqual([2]);
    expect(search('firstname', 'émile')).toEqual([4]);
    expect(search('firstname', 'emile')).toEqual([]);
    const raw = new Database(file, { readonly: true });
    try {
      // Reading in `_rid` order shows that the rows kept their order as well as their number.
      expect(raw.prepare('SELECT c_id AS id FROM obj_User ORDER BY _rid').all()).toEqual(
        PERSONS.map(({ id }) => ({ id })),
      );
      expect(raw.prepare('SELECT version FROM db_fold').all()).toEqual([{ version: FOLD_VERSION }]);
    } finally {
      raw.close();
    }
  });

  test('a file already folded by this version is not folded again', () => {
    // This search is made for its open alone: it folds the old file and records the version.
    search('firstname', 'x');
    const raw = new Database(file);
    // No folding of 'İlkay' gives 'marker', so finding it afterwards proves that the second open
    // left the shadows alone.
    raw.prepare("UPDATE obj_User SET f_firstname = 'marker' WHERE c_id = 1").run();
    raw.close();
    expect(search('firstname', 'marker')).toEqual([1]);
  });
});
