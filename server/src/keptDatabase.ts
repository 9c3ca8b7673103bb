/**
 * A database file kept across starts: what the app sent (check-ins, reports, new workers…) is
 * still there after a restart. The file is seeded only when it is new, or when it was seeded
 * with other seed settings or by other table or seed code: then every table is dropped and the
 * stand-in starts as fresh. An in-memory database is always fresh.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSchema, openDatabase, openFile, type Db } from './db.ts';
import type { Settings } from './settings.ts';

const SEED_TABLE = 'standin_seed';

/** What the seeded data follows from: the seed settings and the code that makes the tables and the data. */
export function seedKeyOf(
  settings: Pick<
    Settings,
    'labels' | 'sites' | 'personsPerSite' | 'demoUsername' | 'demoPassword' | 'inspectorPassword'
  >,
  codeDigest = seedCodeDigest(),
): string {
  const { labels, sites, personsPerSite, demoUsername, demoPassword, inspectorPassword } = settings;
  const passwords = createHash('sha256').update(`${demoPassword}\n${inspectorPassword}`).digest('hex');
  return JSON.stringify({ labels, sites, personsPerSite, demoUsername, passwords, code: codeDigest });
}

/** A digest of the seed folder and of every source file that creates a table. */
export function seedCodeDigest(sourceRoot = path.dirname(fileURLToPath(import.meta.url))): string {
  const hash = createHash('sha256');
  const files = (readdirSync(sourceRoot, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts')).sort();
  for (const file of files) {
    const text = readFileSync(path.join(sourceRoot, file), 'utf8');
    if (file.startsWith(`seed${path.sep}`) || text.includes('CREATE TABLE')) hash.update(`${file}\n${text}\n`);
  }
  return hash.digest('hex');
}

/** The seed key the file was last seeded with, or undefined. */
function storedSeedKey(db: Db): string | undefined {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(SEED_TABLE);
  if (!table) return undefined;
  return db.prepare(`SELECT value FROM ${SEED_TABLE} WHERE key = 'seed'`).pluck().get() as string | undefined;
}

/** Drops every table of the file, ours and those of earlier code. */
function dropEverything(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.transaction(() => tables.forEach((name) => db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`)))();
}

/**
 * Opens the stand-in's database. `fresh` says whether it starts empty (to be seeded, with
 * `markSeeded` once every table has its seed) or keeps the data of an earlier start.
 */
export function openStandInDatabase(file: string, seedKey: () => string): { db: Db; fresh: boolean } {
  if (file === ':memory:') return { db: openDatabase(file), fresh: true };
  const db = openFile(file);
  if (storedSeedKey(db) === seedKey()) return { db, fresh: false };
  dropEverything(db);
  createSchema(db);
  return { db, fresh: true };
}

/** Records that the file holds the seed of `seedKey`: the next start keeps it. */
export function markSeeded(db: Db, seedKey: string): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${SEED_TABLE} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  db.prepare(`INSERT OR REPLACE INTO ${SEED_TABLE} (key, value) VALUES ('seed', ?)`).run(seedKey);
}
