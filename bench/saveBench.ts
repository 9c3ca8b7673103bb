/**
 * Saving persons through the app against the fair raw save of rawSave.ts (multi-row prepared
 * INSERTs, one transaction per site, into the same tables with the same triggers), on fresh
 * files, the two sides taking turns, the median of the rounds kept:
 *  - the synchronisation's own save (ChunkedPersonsSave, as the synchronisation drives it:
 *    site after site, then `finish`, which deletes what the replaced persons leave), first
 *    on an empty file, then replacing the stored persons; the raw side replaces by deleting
 *    the site's persons and every row nested in them, then inserting, in one transaction;
 *  - `UserStore.saveUsers`, one write of every person, which no screen or run calls.
 */
import path from 'node:path';

import { setAppDatabase } from '../App/Database/currentDatabase';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { openObjectDatabase, type LocalObjectDatabase } from '../App/Database/objectDatabase';
import { PERSON_NESTED_TYPES, UserStore } from '../App/Database/stores';
import { makePersons, type Person } from './persons';
import { FairRawSave, openRaw } from './rawSave';

const elapsedMs = async (work: () => void | Promise<void>) => {
  const t = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t) / 1e6;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (xs: number[]) => xs.map((x) => (x / 1000).toFixed(2)).join(' / ');

/** The synchronisation's save of every site, to its end. */
async function syncSave(bySite: Map<number, Person[]>): Promise<number> {
  const save = new UserStore().saveInChunks();
  let saved = 0;
  for (const [site, persons] of bySite) saved += (await save.replaceSite(site, persons)).saved;
  await save.finish([...bySite.keys()]);
  return saved;
}

function rawSaveAll(raw: FairRawSave, bySite: Map<number, Person[]>, replacing: boolean): void {
  for (const [site, persons] of bySite) raw.saveSite(site, persons, replacing);
}

const nestedRows = (db: LocalObjectDatabase) => PERSON_NESTED_TYPES.reduce((n, type) => n + db.objects(type).length, 0);

export async function saveBench(dir: string, sites: number, perSite: number, rounds: number): Promise<void> {
  const persons = makePersons(sites, perSite);
  const total = persons.length;
  const bySite = new Map<number, Person[]>();
  for (const p of persons) {
    if (!bySite.has(p.workspace_id)) bySite.set(p.workspace_id, []);
    bySite.get(p.workspace_id)!.push(p);
  }
  console.log(`${sites} sites × ${perSite} persons = ${total} persons`);
  const times = {
    appFirst: [] as number[],
    appReplacing: [] as number[],
    rawFirst: [] as number[],
    rawReplacing: [] as number[],
  };
  let rowsAfter = '';
  for (let round = 0; round < rounds; round++) {
    const rawRound = async () => {
      const rawDb = openRaw(path.join(dir, `raw-sync${round}.db`));
      const raw = new FairRawSave(rawDb);
      times.rawFirst.push(await elapsedMs(() => rawSaveAll(raw, bySite, false)));
      times.rawReplacing.push(await elapsedMs(() => rawSaveAll(raw, bySite, true)));
      rawDb.close();
    };
    const appRound = async () => {
      const db = openObjectDatabase(betterSqliteDriver(path.join(dir, `objects-sync${round}.db`)));
      setAppDatabase(db);
      let saved = 0;
      times.appFirst.push(await elapsedMs(async () => void (saved = await syncSave(bySite))));
      const afterFirst = nestedRows(db);
      times.appReplacing.push(await elapsedMs(async () => void (saved = await syncSave(bySite))));
      if (saved !== total) throw new Error(`saved ${saved} of ${total}`);
      const afterSecond = nestedRows(db);
      rowsAfter =
        `nested rows ${afterFirst.toLocaleString('en-US')} after the first save, ` +
        `${afterSecond.toLocaleString('en-US')} after replacing: ${afterFirst === afterSecond ? 'no growth' : 'GROWTH'}`;
      db.close();
      setAppDatabase(undefined);
    };
    // The two sides take turns at going first.
    if (round % 2 === 0) {
      await rawRound();
      await appRound();
    } else {
      await appRound();
      await rawRound();
    }
  }
  const line = (label: string, app: number[], fair: number[], goal: number) => {
    const ratio = median(app) / median(fair);
    console.log(
      `sync save ${label}: ${(median(app) / 1000).toFixed(2)} s, ${ratio.toFixed(2)}× the fair raw time ` +
        `(${(median(fair) / 1000).toFixed(2)} s; medians of ${rounds} rounds; per round (s): app ${seconds(app)}; raw ${seconds(fair)}); ` +
        `goal ≤ ${goal}×: ${ratio <= goal ? 'met' : 'MISSED'}`,
    );
  };
  line('first', times.appFirst, times.rawFirst, 1.2);
  line('replacing', times.appReplacing, times.rawReplacing, 1.3);
  console.log(`sync save: ${rowsAfter}`);

  // The one-write save no screen or run calls, against the same fair raw first save.
  const db = openObjectDatabase(betterSqliteDriver(path.join(dir, 'objects-one-write.db')));
  setAppDatabase(db);
  const oneWrite = await elapsedMs(() => {
    const report = new UserStore().saveUsers(persons);
    if (report.saved !== total) throw new Error(`saved ${report.saved} of ${total}`);
  });
  db.close();
  setAppDatabase(undefined);
  console.log(
    `saveUsers (one write, called by no screen or run): ${(oneWrite / 1000).toFixed(2)} s, ` +
      `${(oneWrite / median(times.rawFirst)).toFixed(2)}× the fair raw first save (one round)`,
  );
}
