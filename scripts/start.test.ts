/*
 * Checks the parts of `npm start` that can be tested without building or serving: when a browser
 * build counts as stale, which platform domain it gets, and which workers are offered for the
 * demo. The stale check runs on real temporary folders whose file times are set by hand, while the
 * other two are plain calls on made-up values. Importing ./start launches nothing, because it
 * calls its main function only when run as the entry script.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { buildSettingsDigest, isBuildStale, recordBuildSettings } from './buildWeb';
import { pickDemoWorkers } from './demoWorkers';
import { platformDomainFor } from './start';

/**
 * Filled by freshFolder and emptied from disk in the `after` hook, so folders go away even when a
 * test fails.
 */
const made: string[] = [];
/** A folder of its own, removed after the tests. */
const freshFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'build-'));
  made.push(folder);
  return folder;
};
after(() => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

describe('the stale-build check', () => {
  // The settings each build is recorded with. PATH is there as a variable that must not influence
  // the digest.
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
      recordBuildSettings(dist, buildSettingsDigest(built));
      // File times are set a full minute to either side of now, so the comparison with the freshly
      // written build never depends on the clock's resolution.
      const past = new Date(Date.now() - 60_000);
      utimesSync(join(root, 'App.ts'), past, past);
      if (newer) utimesSync(join(root, 'App.ts'), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
      assert.equal(isBuildStale(dist, root, ['App.ts'], buildSettingsDigest(now ?? {})), stale);
    });
  }

  test('a build that recorded no settings is made again', () => {
    // One folder serves as both build and root, with no sources listed, so only the missing record
    // can make the build stale.
    const dist = freshFolder();
    writeFileSync(join(dist, 'index.html'), '<html>');
    assert.equal(isBuildStale(dist, dist, [], buildSettingsDigest(built)), true);
  });
});

test('the platform domain follows the stand-in port unless one is given', () => {
  // Passing undefined selects the default parameter, which reads EXPO_PUBLIC_PLATFORM_DOMAIN at
  // the call, so this line expects that variable to be unset or empty.
  assert.equal(platformDomainFor(4510, undefined), 'localhost:4510');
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
  // Person 1 administers a company, 2 has no code for the tag and 4 no guid for the badge, so
  // these are passed over. 3, 5 and 6 are taken in order; 7 would qualify too but shows that the
  // list stops at three.
  const persons = [
    person(1, { administrated_companies: [{ id: 9 }] }),
    person(2, { administrativeCode: '' }),
    person(3, {}),
    person(4, { guid: '' }),
    person(5, {}),
    person(6, {}),
    person(7, {}),
  ];
  assert.deepEqual(pickDemoWorkers(persons), [
    { name: 'F3 L3', badge: 'guid-3', tag: '04AB3' },
    { name: 'F5 L5', badge: 'guid-5', tag: '04AB5' },
    { name: 'F6 L6', badge: 'guid-6', tag: '04AB6' },
  ]);
});
