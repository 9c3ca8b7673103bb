/**
 * A full synchronisation against the stand-in with 10,000 persons on each of 5 sites: wall
 * time, persons per second, peak memory, and the share of the time spent in the database
 * against HTTP + JSON, next to a raw-SQL insert of the same number of persons.
 *
 *   npm run bench:sync   (STANDIN_PERSONS_PER_SITE and STANDIN_SITES change the size)
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import Database from 'better-sqlite3';
import { Agent, fetch as undiciFetch, setGlobalDispatcher } from 'undici';

import settings from '../app.settings.json';
import { setAppDatabase } from '../App/Database/currentDatabase';
import { DataSynchronizer } from '../App/Core/sync/DataSynchronizer';
import { betterSqliteDriver } from '../App/Database/driver/betterSqlite';
import { openObjectDatabase } from '../App/Database/objectDatabase';
import type { SqlDriver } from '../App/Database/types';
import { makePersons, rawSave } from './db';

const PORT = Number(process.env.BENCH_STANDIN_PORT ?? 4210);
const SITES = Number(process.env.STANDIN_SITES ?? 5);
const PER_SITE = Number(process.env.STANDIN_PERSONS_PER_SITE ?? 10_000);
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

    const { driver, elapsed } = timedDriver(betterSqliteDriver(':memory:'));
    const db = openObjectDatabase(driver);
    setAppDatabase(db);

    let peakRss = 0;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
    const started = performance.now();
    let succeeded = false;
    await new DataSynchronizer({
      userToken: [user],
      adminToken: [admin],
      success: () => (succeeded = true),
    }).synchronizationAllData();
    const wall = performance.now() - started;
    clearInterval(sampler);
    peakRss = Math.max(peakRss, process.memoryUsage().rss);

    const persons = db.objects('User').length;
    const dbMs = elapsed();
    console.log(`Synchronisation ${succeeded ? 'succeeded' : 'FAILED'}: ${SITES} sites, ${persons} persons saved`);
    console.log(`Wall time: ${(wall / 1000).toFixed(2)} s, ${Math.round(persons / (wall / 1000))} persons/s`);
    console.log(`Peak memory (RSS): ${(peakRss / 1024 / 1024).toFixed(0)} MiB`);
    console.log(
      `Database: ${(dbMs / 1000).toFixed(2)} s (${((dbMs / wall) * 100).toFixed(0)} %), HTTP + JSON and the rest: ${((wall - dbMs) / 1000).toFixed(2)} s (${(((wall - dbMs) / wall) * 100).toFixed(0)} %)`,
    );

    const rawPersons = makePersons().slice(0, persons);
    const raw = new Database(':memory:');
    const rawStart = performance.now();
    rawSave(raw, rawPersons);
    const rawMs = performance.now() - rawStart;
    console.log(
      `Raw SQL insert of ${rawPersons.length} persons: ${(rawMs / 1000).toFixed(2)} s; database share / raw = ${(dbMs / rawMs).toFixed(2)}× (target ≤ 1.5×)`,
    );
  } finally {
    standIn.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
