/**
 * The app's own offline person search (searchSavedPersons, what the screens call) against the
 * hand-written statements of rawSearch.ts, on a file holding one site of a given size, every
 * third person in one large company. The persons found are compared, in order and whole.
 */
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import Database from 'better-sqlite3';

import { setAppDatabase } from '../App/Database/currentDatabase';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { foldText } from '../App/Database/fold';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import { searchSavedPersons } from '../App/Database/personQueries';
import { UserStore } from '../App/Database/stores';
import { between, LARGE_COMPANY, makePersons, pick, random, ROLE_IDS, type Person } from './persons';
import { rawSearchOf, type Raw, type SearchQuery } from './rawSearch';

export const SEARCH_KINDS = [
  'name',
  'company + profile',
  'badge code',
  'NFC code',
  'unknown name',
  'rare last name',
  'company + profile no match',
  'large company + profile',
] as const;
type SearchKind = (typeof SEARCH_KINDS)[number];

const mixedCase = (text: string) => (random() < 0.5 ? text.toUpperCase() : text);
const baseOf = (lastName: string) => lastName.replace(/[0-9]+$/, '');

function fragment(text: string): string {
  const length = Math.min(text.length, 3);
  const start = between(0, text.length - length);
  return mixedCase(text.slice(start, start + length));
}

/**
 * `count` searches of a kind: three letters of a last name (pages 1 to 3); a whole last name
 * with its number (a rare one); a last name with a typo no stored name holds; a company with
 * a profile (pages 1 to 3); a company with a profile nobody holds; the large company with a
 * profile, held or not (pages 1 to 3); a badge text; an NFC tag.
 */
function makeSearches(persons: Person[], kind: SearchKind, count: number): SearchQuery[] {
  const tagged = persons.filter((q) => q.administrativeCode !== '').slice(0, 500);
  return Array.from({ length: count }, () => {
    const p = pick(persons);
    const page = between(1, 3);
    switch (kind) {
      case 'name':
        return { lastName: fragment(baseOf(p.lastName)), page };
      case 'rare last name':
        return { lastName: mixedCase(p.lastName), page: 1 };
      case 'unknown name': {
        // A letter no stored name has after these: "Kowalsqki" for "Kowalski".
        const base = baseOf(p.lastName);
        return { lastName: mixedCase(`${base.slice(0, -1)}q${base.slice(-1)}`), page: 1 };
      }
      case 'company + profile':
        return { company: p.company[0].id, profile: pick(p.roles).id, page };
      case 'company + profile no match':
        return { company: p.company[0].id, profile: ROLE_IDS + between(1, 20), page: 1 };
      case 'large company + profile':
        return { company: LARGE_COMPANY, profile: between(1, 2 * ROLE_IDS), page };
      case 'badge code':
        return { qrcode: p.guid as string };
      case 'NFC code':
        return { nfc: pick(tagged).administrativeCode as string };
    }
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function timeEach<Q>(queries: Q[], run: (q: Q) => unknown): { p50: number; p95: number; results: unknown[] } {
  for (const q of queries.slice(0, 20)) run(q); // warm-up
  const times: number[] = [];
  const results: unknown[] = [];
  for (const q of queries) {
    const t = process.hrtime.bigint();
    results.push(run(q));
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), results };
}

/**
 * Saves one site of `size` persons through the app and makes the searches of every kind.
 * The persons' list is the benchmark's own input: it is let go of here, before any search
 * is timed, so that the collector's pauses over it do not count as the searches' time.
 */
function fillSearchFile(size: number, searches: number): Map<SearchKind, SearchQuery[]> {
  const persons = makePersons(1, size, true);
  new UserStore().saveUsers(persons);
  const queries = new Map(SEARCH_KINDS.map((kind) => [kind, makeSearches(persons, kind, searches)]));
  // The typos must be misses: no stored last name holds one.
  const names = persons.map((p) => foldText(p.lastName));
  for (const q of queries.get('unknown name')!) {
    const typed = foldText(String(q.lastName));
    if (names.some((name) => name.includes(typed))) throw new Error(`"${q.lastName}" is not unknown`);
  }
  return queries;
}

/** The app's search against raw SQL on a file holding one site of `size` persons; whether every goal was met. */
export function searchBench(dir: string, size: number, searches: number): boolean {
  const file = path.join(dir, `search-${size}.db`);
  const db = openObjectDatabase(betterSqliteDriver(file));
  setAppDatabase(db);
  const queriesOf = fillSearchFile(size, searches);
  const raw = new Database(file, { readonly: true });
  const rawSearch = rawSearchOf(raw, 1);
  let met = true;
  console.log(`\napp search on one site of ${size.toLocaleString('en-US')} persons, ${searches} searches per kind`);
  for (const kind of SEARCH_KINDS) {
    const queries = queriesOf.get(kind)!;
    const ours = timeEach(queries, (q) => searchSavedPersons(1, q, db));
    const theirs = timeEach(queries, (q) => rawSearch.records(q));
    const bare = timeEach(queries, (q) => rawSearch.search(q));
    // The same persons in the same order (ids), and the same records of them.
    const idsOf = (records: unknown) => (records as Raw[]).map((r) => r.id).join(',');
    const same = ours.results.every(
      (found, i) =>
        idsOf(found) === idsOf(theirs.results[i]) &&
        idsOf(found) === (bare.results[i] as Raw[]).map((r) => r.c_id).join(',') &&
        isDeepStrictEqual(found, theirs.results[i]),
    );
    const firstDifferent = ours.results.findIndex((found, i) => !isDeepStrictEqual(found, theirs.results[i]));
    if (firstDifferent >= 0 && process.env.BENCH_SHOW_DIFFERENCE === '1') {
      console.log(JSON.stringify([ours.results[firstDifferent], theirs.results[firstDifferent]]).slice(0, 3000));
    }
    const found = (ours.results as unknown[][]).reduce((n, records) => n + records.length, 0);
    const ratio = ours.p95 / theirs.p95;
    const ok = same && ours.p95 <= 5 && ratio <= 1.5;
    met &&= ok;
    console.log(
      `app search ${kind.padEnd(26)} p95 ${ours.p95.toFixed(3).padStart(7)} ms (p50 ${ours.p50.toFixed(3)}); ` +
        `raw SQL p95 ${theirs.p95.toFixed(3).padStart(7)} ms (p50 ${theirs.p50.toFixed(3)}), ${ratio.toFixed(2)}×; ` +
        `the search statement alone p95 ${bare.p95.toFixed(3)} ms; ${found} persons found; ` +
        `${same ? 'same answers' : 'DIFFERENT ANSWERS'}; goal p95 ≤ 5 ms and ≤ 1.5× raw: ${ok ? 'met' : 'MISSED'}`,
    );
  }
  raw.close();
  db.close();
  setAppDatabase(undefined);
  return met;
}
