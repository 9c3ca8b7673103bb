/**
 * A full synchronisation against the stand-in with 10,000 persons on each of 5 sites: wall
 * time, persons per second, peak memory, the longest and the 99th-percentile stretch for
 * which the event loop was blocked, and the share of the time spent in the database against
 * HTTP + JSON, next to a raw-SQL insert of the same number of persons. Then the same run over
 * the stored persons (a replacing run) and one whose last site's persons answer breaks off
 * half-way. The database is on a file, as on a device (BENCH_DB_MEMORY=1: in memory).
 *
 *   npm run bench:sync [-- sites [personsPerSite]]   e.g. npm run bench:sync -- 2 50000
 *   (STANDIN_SITES and STANDIN_PERSONS_PER_SITE are read when no argument is given;
 *   BENCH_STANDIN_PORT sets the stand-in's port)
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import Database from 'better-sqlite3';
import { Agent, fetch as undiciFetch, setGlobalDispatcher } from 'undici';

import settings from '../app.settings.json';
import { setAppDatabase } from '../App/Database/currentDatabase';
import { DataSynchronizer } from '../App/Core/sync/DataSynchronizer';
import { HttpError, syncHttpClient, type HttpClient } from '../App/Server/httpClient';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import type { SqlDriver } from '../App/Database/types';
import { preparePerson } from '../App/Core/sync/syncRecords';
import { FairRawSave, openRaw } from './rawSave';

const PORT = Number(process.env.BENCH_STANDIN_PORT ?? 4210);
/** A whole number ≥ 1 from the command line or the environment, else the default. */
function count(given: string | undefined, fallback: number, what: string): number {
  if (given === undefined || given === '') return fallback;
  const n = Number(given);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${what} must be a whole number ≥ 1, got "${given}"`);
  return n;
}
const SITES = count(process.argv[2] ?? process.env.STANDIN_SITES, 5, 'the number of sites');
const PER_SITE = count(process.argv[3] ?? process.env.STANDIN_PERSONS_PER_SITE, 10_000, 'the persons per site');
/** The event-loop probe's period: a tick later than this was blocked for the difference. */
const PROBE_MS = 5;
const ROOT = join(__dirname, '..');
const ORIGIN = `http://demo.localhost:${PORT}`;

// Node does not resolve *.localhost: send every such name to the loopback.
setGlobalDispatcher(
  new Agent({
    connect: {
      lookup: (hostname, options, callback) => {
        if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
          if ((options as { all?: boolean }).all) callback(null, [{ address: '127.0.0.1', family: 4 }] as never);
          else callback(null, '127.0.0.1', 4);
          return;
        }
        callback(new Error(`${hostname} is not on this machine`), '', 4);
      },
    },
  }),
);
globalThis.fetch = undiciFetch as unknown as typeof fetch;

/** Counts the time spent inside the SQLite driver. */
function timedDriver(driver: SqlDriver): { driver: SqlDriver; elapsed: () => number } {
  let total = 0;
  const time =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      const start = performance.now();
      try {
        return fn(...args);
      } finally {
        total += performance.now() - start;
      }
    };
  return {
    driver: {
      exec: time(driver.exec.bind(driver)),
      run: time(driver.run.bind(driver)),
      all: time(driver.all.bind(driver)) as SqlDriver['all'],
      get: time(driver.get.bind(driver)) as SqlDriver['get'],
      close: driver.close.bind(driver),
    },
    elapsed: () => total,
  };
}

/**
 * Watches the event loop: a timer due every PROBE_MS that fires late was held up by work that
 * did not yield. Gives the longest such block and the 99th percentile of all ticks.
 */
function blockProbe() {
  const blocks: number[] = [];
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    blocks.push(Math.max(0, now - last - PROBE_MS));
    last = now;
  }, PROBE_MS);
  return {
    stop() {
      clearInterval(timer);
      const sorted = [...blocks].sort((a, b) => a - b);
      const p99 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] : 0;
      return { longest: sorted[sorted.length - 1] ?? 0, p99, ticks: sorted.length };
    },
  };
}

async function token(body: Record<string, string>) {
  const answer = await fetch(`${ORIGIN}/oauth/v2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`token: ${answer.status}`);
  return answer.json();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  const standIn = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      STANDIN_PORT: String(PORT),
      STANDIN_SITES: String(SITES),
      STANDIN_PERSONS_PER_SITE: String(PER_SITE),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${PORT}/ping`)).status === 204) break;
      } catch {
        if (Date.now() > deadline) throw new Error('the stand-in did not start');
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    await AsyncStorage.setItem('@domainname', ORIGIN);
    const admin = await token({
      grant_type: 'client_credentials',
      client_id: settings.adminClientId,
      client_secret: settings.adminClientSecret,
    });
    const user = await token({
      grant_type: 'password',
      client_id: settings.appClientId,
      client_secret: settings.appClientSecret,
      username: settings.demoUsername,
      password: settings.demoPassword,
    });

    // A WAL file, as on a device (BENCH_DB_MEMORY=1: in memory, where the rows count in the memory figures).
    const onFile = process.env.BENCH_DB_MEMORY !== '1';
    const { driver, elapsed } = timedDriver(betterSqliteDriver(onFile ? join(dir, 'objects.db') : ':memory:'));
    const db = openObjectDatabase(driver);
    setAppDatabase(db);
    if (process.env.BENCH_TRACE === '1') {
      const write = db.write.bind(db);
      let writes = 0;
      (db as { write: typeof db.write }).write = ((fn: () => unknown) => {
        writes++;
        return write(fn);
      }) as typeof db.write;
      setInterval(
        () => console.log(`trace: ${writes} writes, ${db.objects('User').length} persons shown`),
        5_000,
      ).unref();
    }

    /** One run, measured: wall time, time in the database, event-loop blocks, peak memory. */
    const measuredRun = async (http?: HttpClient) => {
      let peakRss = process.memoryUsage().rss;
      const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
      const dbBefore = elapsed();
      const probe = blockProbe();
      const started = performance.now();
      let succeeded = false;
      await new DataSynchronizer({
        userToken: [user],
        adminToken: [admin],
        success: () => (succeeded = true),
        http,
      }).synchronizationAllData();
      const wall = performance.now() - started;
      clearInterval(sampler);
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
      const persons = db.objects('User').length;
      return { succeeded, wall, dbMs: elapsed() - dbBefore, blocked: probe.stop(), persons, peakRss };
    };
    const first = await measuredRun();
    const replacing = await measuredRun();
    // The persons answer of the last site breaks off half-way: that site keeps its rows, untouched.
    const lastSite = `/api/users/site/${db.objects<{ id: number }>('WorkSpace').toArray().pop()?.id}`;
    const failing = await measuredRun({
      get: (url, options) => {
        const listItems = options?.listItems;
        if (new URL(url).pathname !== lastSite || !listItems) return syncHttpClient.get(url, options);
        let handed = 0;
        return syncHttpClient.get(url, {
          ...options,
          listItems: (items) => {
            handed += items.length;
            if (handed > PER_SITE / 2) throw new HttpError('No answer: broken off for the benchmark');
            return listItems(items);
          },
        });
      },
      post: (url, body, options) => syncHttpClient.post(url, body, options),
    });
    const { succeeded, wall, dbMs, persons } = first;
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
    console.log(`Synchronisation ${succeeded ? 'succeeded' : 'FAILED'}: ${SITES} sites, ${persons} persons saved`);
    console.log(`Wall time: ${(wall / 1000).toFixed(2)} s, ${Math.round(persons / (wall / 1000))} persons/s`);
    console.log(
      `Peak memory (RSS): first run ${mib(first.peakRss)}, replacing run ${mib(replacing.peakRss)}, ` +
        `run with a site broken off ${mib(failing.peakRss)} (goal at 1 × 200,000: ≤ 400 MiB, and ≤ 100 MiB above the 1 × 10,000 figure)` +
        (onFile ? '; database on a file' : '; the database is in memory and counts in it'),
    );
    const blocks = (label: string, run: typeof first) =>
      console.log(
        `Event loop blocked, ${label}: longest ${run.blocked.longest.toFixed(0)} ms, 99th percentile ` +
          `${run.blocked.p99.toFixed(1)} ms over ${run.blocked.ticks} ticks of ${PROBE_MS} ms, wall ` +
          `${(run.wall / 1000).toFixed(2)} s, ${run.persons} persons after (goal: longest ≤ 80 ms)`,
      );
    blocks('first run', first);
    blocks('replacing run', replacing);
    blocks('run with the last site broken off', failing);
    if (failing.persons !== persons) console.log('FAILED: the site broken off did not keep its persons');
    console.log(
      `Database: ${(dbMs / 1000).toFixed(2)} s (${((dbMs / wall) * 100).toFixed(0)} %), HTTP + JSON and the rest: ${((wall - dbMs) / 1000).toFixed(2)} s (${(((wall - dbMs) / wall) * 100).toFixed(0)} %)`,
    );

    // The same rows the app wrote: the same persons, asked again (not timed) and prepared as the
    // synchronisation prepares them, saved the fair way (multi-row prepared inserts, one
    // transaction per site) into the app's tables, indexes and triggers.
    const siteIds = db
      .objects<{ id: number }>('WorkSpace')
      .toArray()
      .map((site) => site.id);
    const bySite = new Map<number, Record<string, unknown>[]>();
    for (const siteId of siteIds) {
      const answer = await fetch(`${ORIGIN}/api/users/site/${siteId}`, {
        headers: { Authorization: `Bearer ${admin.access_token}` },
      });
      if (answer.status !== 200) throw new Error(`persons of site ${siteId}: ${answer.status}`);
      const list = (await answer.json()) as Record<string, unknown>[];
      bySite.set(
        siteId,
        list.map((person) => preparePerson(person, siteId)),
      );
    }
    const rawCount = [...bySite.values()].reduce((n, list) => n + list.length, 0);
    const raw = onFile ? openRaw(join(dir, 'raw.db')) : new Database(':memory:');
    const fair = new FairRawSave(raw);
    const rawStart = performance.now();
    for (const [siteId, list] of bySite) fair.saveSite(siteId, list, false);
    const rawMs = performance.now() - rawStart;
    const rawRows = (raw.prepare('SELECT count(*) AS n FROM obj_User').get() as { n: number }).n;
    raw.close();
    console.log(
      `Fair raw SQL save of the same ${rawRows} persons (${rawCount} answered; the app saved ${persons}), multi-row prepared inserts, ` +
        `one transaction per site: ${(rawMs / 1000).toFixed(2)} s; database share of the first run / raw = ${(dbMs / rawMs).toFixed(2)}×`,
    );
  } finally {
    standIn.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
