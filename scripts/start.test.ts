import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { buildSettingsDigest, isBuildStale, recordBuildSettings } from './buildWeb';
import { pickDemoWorkers } from './demoWorkers';
import { platformDomainFor } from './start';

describe('the stale-build check', () => {
  const made = { EXPO_PUBLIC_PLATFORM_DOMAIN: 'localhost:4010', PATH: '/bin' };
  // [what, the settings now, whether a source is newer than the build, stale]
  const cases: [string, Record<string, string> | undefined, boolean, boolean][] = [
    ['the same settings, nothing newer', made, false, false],
    ['only another variable that is not a build setting', { ...made, PATH: '/usr/bin' }, false, false],
    ['another stand-in port', { ...made, EXPO_PUBLIC_PLATFORM_DOMAIN: 'localhost:4510' }, false, true],
    ['a build setting added', { ...made, EXPO_PUBLIC_DEVICE_OS: 'ios' }, false, true],
    ['a source newer than the build', made, true, true],
  ];
  for (const [what, now, newer, stale] of cases) {
    test(what, () => {
      const root = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'build-'));
      const dist = join(root, 'dist');
      mkdirSync(dist);
      writeFileSync(join(root, 'App.ts'), 'x');
      writeFileSync(join(dist, 'index.html'), '<html>');
      recordBuildSettings(dist, buildSettingsDigest(made));
      const past = new Date(Date.now() - 60_000);
      utimesSync(join(root, 'App.ts'), past, past);
      if (newer) utimesSync(join(root, 'App.ts'), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000));
      assert.equal(isBuildStale(dist, root, ['App.ts'], buildSettingsDigest(now ?? {})), stale);
    });
  }

  test('a build that recorded no settings is made again', () => {
    const dist = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'build-'));
    writeFileSync(join(dist, 'index.html'), '<html>');
    assert.equal(isBuildStale(dist, dist, [], buildSettingsDigest(made)), true);
  });
});

test('the platform domain follows the stand-in port unless one is given', () => {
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
