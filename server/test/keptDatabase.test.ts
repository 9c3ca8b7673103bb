/*
 * Starts the app several times on one SQLite file and checks when its content survives and when it
 * is seeded anew. `start` does one such run: it opens the file, sends data if asked, reports what
 * is held and closes. The second group tests the key and the code digest on their own, without a
 * running app.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { seedCodeDigest, seedKeyOf } from '../src/keptDatabase.ts';
import { storedCheckins } from '../src/routes/presence.ts';
import { buildStations } from '../src/seed/stations.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { harness, SETTINGS } from './helpers.ts';

/**
 * Collects each temporary folder so that the hook below can delete them all, also after a failed
 * test.
 */
const folders: string[] = [];
const freshFolder = () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'standin-kept-'));
  folders.push(folder);
  return folder;
};
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

type Json = Record<string, unknown>;
const GATE = buildStations('demo')[0];
const AT_GATE = { lat: GATE.latitude, lon: GATE.logitude };
const NEW_STATION = {
  name: 'Kept gate',
  adresse: '1 Rue du Portail',
  city: 'Lyon',
  country: 'France',
  logitude: 4.9,
  latitude: 45.7,
  perimeter: 100,
};

/** One start of the stand-in on `file`: sends a station and a check-in when asked, then says what it holds. */
async function start(file: string, settings: Partial<Settings> = {}, send = false) {
  // The app is closed in the `finally` block, so the file is released before the next start opens
  // it, even when a check in between fails.
  const h = harness({ dbPath: file, ...settings });
  try {
    const user = (await h.userLogin()).access_token;
    if (send) {
      assert.equal((await h.post('/api/cico-places/add', NEW_STATION, user)).statusCode, 201);
      const checkin = await h.post('/api/create/cico', { site: 101, company: 10102, ...AT_GATE }, user);
      assert.equal(checkin.statusCode, 200);
    }
    // The list is served in pages and the new station may be on any of the first three, so these
    // are read together and their names joined.
    const stations = [1, 2, 3].map(
      async (page) =>
        ((await h.get(`/api/cico-places/list/${page}`, user)).json() as { cicoPlaces: Json[] }).cicoPlaces,
    );
    const names = (await Promise.all(stations)).flat().map((s) => s.name);
    return {
      keptStation: names.includes(NEW_STATION.name),
      checkins: storedCheckins(h.app, 'demo', 101, 10102).length,
      fresh: h.app.standin.fresh,
    };
  } finally {
    await h.app.close();
  }
}

describe('a database file kept across starts', () => {
  test('keeps what was sent when the seed settings are the same', async () => {
    // The `data` folder does not exist yet, so the start has to create it before it can open the
    // file.
    const file = path.join(freshFolder(), 'data', 'demo.sqlite');
    const first = await start(file, {}, true);
    assert.equal(first.fresh, true);
    assert.equal(first.keptStation, true);
    const second = await start(file);
    // An equal count of check-ins says two things: the one sent was not lost, and the seeded ones
    // were not added a second time.
    assert.deepEqual(second, { keptStation: true, checkins: first.checkins, fresh: false });
  });

  // Each entry changes one seed setting, and that alone must be enough to give up the kept
  // content.
  for (const [what, change] of [
    ['another number of persons per site', { personsPerSite: 71 }],
    ['another number of sites', { sites: 2 }],
    ['other organisations', { labels: ['demo'] }],
    ['another demo password', { demoPassword: 'Other-pass-2' }],
  ] as [string, Partial<Settings>][]) {
    test(`is seeded anew, without what was sent, when started with ${what}`, async () => {
      const file = path.join(freshFolder(), 'demo.sqlite');
      const first = await start(file, {}, true);
      const h = harness({ dbPath: file, ...change });
      try {
        // Logging in with the changed password shows that the new seed used it, beyond what the
        // `fresh` flag says.
        await h.userLogin('demo.localhost:4010', 'manager', change.demoPassword ?? SETTINGS.demoPassword);
        assert.equal(h.app.standin.fresh, true);
        // The first count holds the seeded check-ins plus the one sent, so a file seeded anew must
        // have fewer.
        assert.ok(storedCheckins(h.app, 'demo', 101, 10102).length < first.checkins);
      } finally {
        await h.app.close();
      }
    });
  }

  test('a file without the seed mark (empty, or its seeding never finished) is seeded, then kept', async () => {
    const folder = freshFolder();
    const foreign = path.join(folder, 'foreign.sqlite');
    // SQLite accepts a file of zero length as an empty database, so opening it succeeds and only
    // the missing mark calls for seeding.
    writeFileSync(foreign, '');
    assert.equal((await start(foreign)).fresh, true);
    assert.equal((await start(foreign)).fresh, false);
  });

  test('the stand-in alone and the tests stay in memory', () => {
    assert.equal(loadSettings({}).dbPath, ':memory:');
    assert.equal(SETTINGS.dbPath, ':memory:');
  });
});

describe('the seed key', () => {
  // The test settings are spread last and win over the defaults, so the passwords searched for
  // below are the ones in the key's input.
  const base = { ...loadSettings({}), ...SETTINGS } as Settings;
  test('follows the seed settings and the seed code, not the other settings', () => {
    const key = seedKeyOf(base, 'code-1');
    // Settings outside the seed, such as `port` and `tokenTtl`, must leave the key as it is, or a
    // start on another port would count as a change of the seed.
    assert.equal(seedKeyOf({ ...base, port: 4999, tokenTtl: 5 } as Settings, 'code-1'), key);
    for (const change of [
      { personsPerSite: 1 },
      { sites: 1 },
      { labels: ['demo'] },
      { demoUsername: 'boss' },
      { demoPassword: 'x' },
      { inspectorPassword: 'y' },
    ]) {
      assert.notEqual(seedKeyOf({ ...base, ...change } as Settings, 'code-1'), key, JSON.stringify(change));
    }
    assert.notEqual(seedKeyOf(base, 'code-2'), key);
    // The passwords influence the key but must not be readable in it.
    assert.doesNotMatch(key, /Demo-pass-1|Inspect-pass-1/);
  });

  test('the code digest covers the seed folder and the files that create tables', () => {
    const folder = freshFolder();
    const write = (file: string, text: string) => writeFileSync(path.join(folder, file), text);
    // The steps build on each other: each edit is compared with the digest taken before it. `a.ts`
    // counts because it creates a table, `b.ts` does not, and a file in `seed` counts without
    // creating one. The first digests also show that a missing `seed` folder is accepted.
    write('a.ts', 'CREATE TABLE t (x)');
    write('b.ts', 'export const y = 1;');
    const digest = seedCodeDigest(folder);
    write('b.ts', 'export const y = 2;');
    assert.equal(seedCodeDigest(folder), digest, 'a file without tables does not count');
    write('a.ts', 'CREATE TABLE t (x, z)');
    const changedTable = seedCodeDigest(folder);
    assert.notEqual(changedTable, digest);
    mkdirSync(path.join(folder, 'seed'));
    write(path.join('seed', 'people.ts'), 'export const names = [];');
    assert.notEqual(seedCodeDigest(folder), changedTable, 'a seed file counts');
  });
});
