import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';

import settings from '../app.settings.json';
import { buildSettingsDigest, isBuildStale, recordBuildSettings, ROOT } from './buildWeb';
import { demoWorkers, pickDemoWorkers, standInRequest } from './demoWorkers';
import { DEMO_DATABASE, demoDatabase, demoLines, platformDomainFor, removeDatabase, welcomeLines } from './start';
import { runStandIn } from './standInProcess';

const made: string[] = [];
/** A folder of its own, removed after the tests. */
const freshFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'build-'));
  made.push(folder);
  return folder;
};
after(() => {
  // This runs once after the whole file, so folders stay on disk while tests run. With force, a
  // folder that is already gone raises no error.
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

describe('the stale-build check', () => {
  // PATH is in here to show that the digest leaves out variables that are not build settings:
  // changing it must not make a build stale.
  const built = { EXPO_PUBLIC_PLATFORM_DOMAIN: 'localhost:4010', PATH: '/bin' };
  // [what, the settings now, whether a source is newer than the build, stale]
  const cases: [string, Record<string, string> | undefined, boolean, boolean][] = [
    ['the same settings, nothing newer', built, false, false],
    ['only another variable that is not a build setting', { ...built, PATH: '/usr/bin' }, false, false],
    ['another stand-in port', { ...built, EXPO_PUBLIC_PLATFORM_DOMAIN: 'localhost:4510' }, false, true],
    ['a build setting added', { ...built, EXPO_PUBLIC_DEVICE_OS: 'ios' }, false, true],
    ['a source newer than the build', built, true, true],
  ];
  for (const [what, now, newer, stale] of cases) {
    test(what, () => {
      const root = freshFolder();
      const dist = join(root, 'dist');
      mkdirSync(dist);
      writeFileSync(join(root, 'App.ts'), 'x');
      writeFileSync(join(dist, 'index.html'), '<html>');
      // The recorded digest comes from the same settings in each case, while the check below gets
      // the digest of the current ones. A case is therefore stale through a differing digest or a
      // newer source, and through nothing else.
      recordBuildSettings(dist, buildSettingsDigest(built));
      const past = new Date(Date.now() - 60_000);
      // Both files were written moments apart, too close to rely on their order. Moving the source
      // a minute back makes the build clearly newer, and the next line moves it a minute ahead for
      // the case that needs the opposite.
      utimesSync(join(root, 'App.ts'), past, past);
      if (newer) utimesSync(join(root, 'App.ts'), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
      assert.equal(isBuildStale(dist, root, ['App.ts'], buildSettingsDigest(now ?? {})), stale);
    });
  }

  test('a build that recorded no settings is made again', () => {
    const dist = freshFolder();
    writeFileSync(join(dist, 'index.html'), '<html>');
    // With no source files to compare, the missing record is the one thing left that can make this
    // build stale.
    assert.equal(isBuildStale(dist, dist, [], buildSettingsDigest(built)), true);
  });
});

test('the platform domain follows the stand-in port unless one is given', () => {
  assert.equal(platformDomainFor(4510, undefined), 'localhost:4510');
  // An empty variable counts as not given, so the address never ends up without a domain.
  assert.equal(platformDomainFor(4510, ''), 'localhost:4510');
  assert.equal(platformDomainFor(4510, 'platform.example.com'), 'platform.example.com');
});

test('the demo workers: no company administrator, each with a badge text and a tag', () => {
  const person = (id: number, extra: Record<string, unknown>) => ({
    id,
    firstname: `F${id}`,
    lastName: `L${id}`,
    guid: `guid-${id}`,
    administrativeCode: `04AB${id}`,
    administrated_companies: [],
    ...extra,
  });
  const persons = [
    person(1, { administrated_companies: [{ id: 9 }] }),
    person(2, { administrativeCode: '' }),
    person(3, {}),
    person(4, { guid: '' }),
    person(5, {}),
    person(6, {}),
    person(7, {}),
  ];
  // Person 1 administers a company, 2 has no tag and 4 no badge text, which leaves 3, 5, 6 and 7.
  // The default count of three then cuts off 7, and the order of the input is kept.
  assert.deepEqual(pickDemoWorkers(persons), [
    { name: 'F3 L3', badge: 'guid-3', tag: '04AB3' },
    { name: 'F5 L5', badge: 'guid-5', tag: '04AB5' },
    { name: 'F6 L6', badge: 'guid-6', tag: '04AB6' },
  ]);
});

describe('where npm start keeps the demo', () => {
  test('a file in a folder git ignores, unless STANDIN_DB names another; --fresh starts clean', () => {
    const cases: [string[], Record<string, string>, { file: string; fresh: boolean }][] = [
      [[], {}, { file: DEMO_DATABASE, fresh: false }],
      [['--fresh'], {}, { file: DEMO_DATABASE, fresh: true }],
      [[], { STANDIN_DB: '' }, { file: DEMO_DATABASE, fresh: false }],
      [['--fresh'], { STANDIN_DB: '/tmp/other.sqlite' }, { file: '/tmp/other.sqlite', fresh: true }],
    ];
    for (const [args, env, expected] of cases) assert.deepEqual(demoDatabase(args, env), expected, args.join(' '));
    assert.equal(relative(ROOT, DEMO_DATABASE), join('server', 'data', 'demo.sqlite'));
    // git check-ignore succeeds only for an ignored path.
    execFileSync('git', ['check-ignore', '--quiet', '--no-index', relative(ROOT, DEMO_DATABASE)], { cwd: ROOT });
  });

  test('starting clean deletes the file and its journals, nothing beside them', () => {
    const folder = freshFolder();
    const file = join(folder, 'demo.sqlite');
    // The fourth file shows that deletion goes by exact names, not by folder or extension.
    for (const name of ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'other.sqlite']) {
      writeFileSync(join(folder, name), 'x');
    }
    removeDatabase(file);
    assert.deepEqual(readdirSync(folder), ['other.sqlite']);
    removeDatabase(file); // nothing left to delete: no failure
    // This is SQLite's name for a database in memory, so there is no file to delete and the call
    // returns at once.
    removeDatabase(':memory:');
  });
});

describe('what npm start prints', () => {
  // The web port and the server port differ, so a line that printed the wrong one would fail.
  const welcome = (database: string, webPort = 8252) =>
    welcomeLines({
      webPort,
      labels: ['demo', 'harven'],
      username: 'manager',
      password: 'Demo-2026',
      serverPort: 4252,
      controlSecret: 'secret-1',
      database,
    });

  test('the address on its web port, the location to allow, the login, where the demo is kept', () => {
    const lines = welcome(DEMO_DATABASE);
    // On an array, includes compares whole lines, so even the two spaces before the bracket
    // matter.
    assert.ok(lines.includes('The app: http://localhost:8252  (open it in Chromium or Chrome)'), lines.join('\n'));
    assert.ok(lines.some((l) => /^Allow the location when the browser asks/.test(l)));
    assert.ok(lines.includes('Demo login: manager / Demo-2026'));
    assert.ok(lines.includes('Server names to type: demo, harven'));
    assert.ok(
      lines.includes(
        `Demo data: ${join('server', 'data', 'demo.sqlite')} (kept across restarts; \`npm start -- --fresh\` starts clean)`,
      ),
    );
    assert.ok(welcome(':memory:').includes('Demo data: in memory (forgotten when it stops)'));
    // The space after the port ends the match there, so a longer number starting with 8081 would
    // not pass.
    assert.ok(welcome(DEMO_DATABASE, 8081).some((l) => l.includes('http://localhost:8081 ')));
  });

  test('a station to check in at, with its point and perimeter, only when there is one', () => {
    const workers = [{ name: 'Ana Roy', badge: 'guid-3', tag: '04AB3' }];
    const station = { name: 'Lyon Gate 1', city: 'Lyon', latitude: 45.760163, longitude: 4.822855, perimeter: 100 };
    const lines = demoLines({ label: 'demo', site: 'Site A', workers, station });
    assert.ok(
      lines.includes(
        'A check-in station of "demo": Lyon Gate 1 (Lyon), latitude 45.760163, longitude 4.822855, perimeter 100 m',
      ),
      lines.join('\n'),
    );
    assert.ok(lines.some((l) => l.includes('Ana Roy') && l.includes('guid-3') && l.includes('04AB3')));
    assert.ok(!demoLines({ label: 'demo', site: 'Site A', workers }).some((l) => l.includes('station')));
  });
});

describe('npm start on a running stand-in', () => {
  const admin = { adminClientId: settings.adminClientId, adminClientSecret: settings.adminClientSecret };
  // The body of the add request. The longitude goes under the key logitude, the same key the
  // listed stations are read by below.
  const station = {
    name: 'Restart gate',
    adresse: '1 Rue du Portail',
    city: 'Lyon',
    country: 'France',
    logitude: 4.9,
    latitude: 45.7,
    perimeter: 120,
  };
  /** The stations of the demo's first page as its manager sees them; adds one first when asked. */
  async function stations(port: number, add = false): Promise<Record<string, unknown>[]> {
    const host = `demo.localhost:${port}`;
    const login = (await standInRequest(
      port,
      host,
      'POST',
      '/oauth/v2/token',
      {},
      {
        grant_type: 'password',
        client_id: settings.appClientId,
        client_secret: settings.appClientSecret,
        username: settings.demoUsername,
        password: settings.demoPassword,
      },
    )) as { access_token: string };
    const bearer = { authorization: `Bearer ${login.access_token}` };
    // A status other than 200 rejects, and that is dropped here. Whether the add worked is judged
    // by the list read next.
    if (add) await standInRequest(port, host, 'POST', '/api/cico-places/add', bearer, station).catch(() => undefined);
    const all: Record<string, unknown>[] = [];
    // Reads page after page from 1 until one comes back empty, so two filled pages take three
    // requests. The loop has no other end than that empty page or a failed request.
    for (let page = 1; ; page++) {
      const answer = (await standInRequest(port, host, 'GET', `/api/cico-places/list/${page}`, bearer)) as {
        cicoPlaces: Record<string, unknown>[];
      };
      if (answer.cicoPlaces.length === 0) return all;
      all.push(...answer.cicoPlaces);
    }
  }

  test('prints the first station of the first organisation, and keeps what was sent until --fresh', async () => {
    const file = demoDatabase([], { STANDIN_DB: join(freshFolder(), 'data', 'demo.sqlite') }).file;
    const names = (list: Record<string, unknown>[]) => list.map((s) => s.name);

    let standIn = await runStandIn({ STANDIN_DB: file });
    try {
      const demo = await demoWorkers({ port: standIn.port, controlSecret: standIn.controlSecret, ...admin });
      const [first] = await stations(standIn.port);
      assert.equal(demo.label, 'demo');
      assert.deepEqual(demo.station, {
        name: first.name,
        city: first.city,
        latitude: first.latitude,
        longitude: first.logitude,
        perimeter: first.perimeter,
      });
      assert.ok(demoLines(demo).some((l) => l.includes(`${first.name} (${first.city}), latitude ${first.latitude}`)));
      assert.ok(names(await stations(standIn.port, true)).includes(station.name));
    } finally {
      // Waits for the process to exit, also after a failed assertion, so that the next one never
      // opens the file while this one still holds it.
      await standIn.stop();
    }
    assert.ok(existsSync(file));

    standIn = await runStandIn({ STANDIN_DB: file });
    try {
      // Nothing is added in this run, so the station can only have come from the file.
      assert.ok(names(await stations(standIn.port)).includes(station.name), 'kept across the restart');
    } finally {
      await standIn.stop();
    }

    removeDatabase(demoDatabase(['--fresh'], { STANDIN_DB: file }).file);
    standIn = await runStandIn({ STANDIN_DB: file });
    try {
      assert.ok(!names(await stations(standIn.port)).includes(station.name), 'a fresh start forgets it');
    } finally {
      await standIn.stop();
    }
  });
});
