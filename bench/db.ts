/**
 * Benchmark of the object database against hand-written SQL on the same engine
 * (better-sqlite3, temp files, WAL).
 *
 *   npm run bench:db [-- personsPerSite=10000 searches=200 rounds=3 searchSizes=50000,200000]
 *
 * 1. Saving 5 sites × N persons (3 roles each with their site link, 1 company with
 *    administrators, some administrated organisations): the synchronisation's chunked save,
 *    first and replacing, to its end, against a fair raw save of the same rows; and the
 *    one-write `saveUsers` (see saveBench.ts).
 * 2. The app's offline person search, through the function the screens call, against the
 *    best hand-written statement of the same answer, on a file holding one site of each size
 *    given, kind by kind (see searchBench.ts and rawSearch.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { saveBench } from './saveBench';
import { searchBench } from './searchBench';

const PERSONS_PER_SITE = Number(process.argv[2] ?? 10_000);
const SEARCHES = Number(process.argv[3] ?? 200);
/** Saves are repeated (the two sides taking turns, fresh files) and the median is kept. */
const ROUNDS = Number(process.argv[4] ?? 3);
const SEARCH_SIZES = (process.argv[5] ?? '50000,200000').split(',').filter(Boolean).map(Number);
const SITES = 5;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objdb-bench-'));
  try {
    if (process.env.BENCH_SKIP_SAVES !== '1') await saveBench(dir, SITES, PERSONS_PER_SITE, ROUNDS);
    const searchesMet = SEARCH_SIZES.map((size) => searchBench(dir, size, SEARCHES)).every(Boolean);
    console.log(`\napp search goals at every size: ${searchesMet ? 'met' : 'MISSED'}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
