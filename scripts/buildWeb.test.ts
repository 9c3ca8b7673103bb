/*
 * Checks two things without running a real build: where the bundler keeps its cache, and when the
 * page's head script starts the database worker. The cache tests pass the folder from
 * metroCacheFor to appMetroConfig and examine the paths that come back. The worker tests run the
 * generated script in a bare VM context whose fake store and Worker record what happened. Both go
 * through small tables of cases, one test per row.
 */
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { ROOT, databaseWorkerHeadScript, metroCacheFor } from './buildWeb';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appMetroConfig } = require('./metroSettings') as {
  appMetroConfig: (
    projectRoot: string,
    env?: Record<string, string>,
  ) => { cacheStores: { _root?: string }[]; fileMapCacheDirectory?: string };
};

describe("the bundler's cache", () => {
  // The separator keeps a sibling from passing: metro-cache/dist-e2e starts with metro-cache/dist
  // but is not inside it.
  const inside = (folder: string, path: string) => path.startsWith(folder + sep);
  const ignored = join(ROOT, '.tmp');
  // [build, its project folder, the folder its export is made into]
  const builds: [string, string, string][] = [
    ['the app', ROOT, join(ROOT, 'dist')],
    ['the browser tests', ROOT, join(ROOT, 'dist-e2e')],
    ["the benchmark's baseline", join(ROOT, 'bench', 'baseline'), join(ROOT, '.tmp', 'bench-web', 'bench-baseline')],
  ];
  for (const [build, projectRoot, dist] of builds) {
    test(`${build} keeps it in a folder of its own in the project, none in the system's temporary folder`, () => {
      const folder = metroCacheFor(dist);
      const config = appMetroConfig(projectRoot, { METRO_CACHE_DIR: folder });
      // A missing path becomes an empty string, which is inside no folder, so the checks fail
      // instead of skipping it.
      const places = [...config.cacheStores.map((store) => store._root ?? ''), config.fileMapCacheDirectory ?? ''];
      for (const place of places) {
        assert.ok(inside(folder, place), `${place} is in ${folder}`);
        assert.ok(inside(ignored, place) && !inside(tmpdir(), place), place);
      }
    });
  }

  test('each build has its own folder, and a build by hand one in the project too', () => {
    const folders = builds.map(([, , dist]) => metroCacheFor(dist));
    // Folders are named by the last part of the output path, here dist, dist-e2e and
    // bench-baseline; a shared name would shrink the set.
    assert.equal(new Set(folders).size, folders.length);
    const byHand = appMetroConfig(ROOT, {});
    assert.ok(inside(ignored, byHand.cacheStores[0]._root ?? ''), byHand.cacheStores[0]._root);
  });
});

describe("the page's head start of the database worker", () => {
  // [what, the stored server address (a throwing store when 'unreadable'), isolated page, worker started]
  const cases: [string, string | null | 'unreadable', boolean, boolean][] = [
    ['a stored server', 'http://demo.localhost:4010', true, true],
    ['a first start, no stored server', null, true, false],
    ['a store that cannot be read', 'unreadable', true, true],
    ['a stored server on a page not isolated', 'http://demo.localhost:4010', false, false],
  ];
  const script = databaseWorkerHeadScript('/_expo/static/js/web/worker-1.js');
  // The VM runs plain JavaScript, so the surrounding tags are removed.
  const code = script.replace(/^<script>/, '').replace(/<\/script>$/, '');
  for (const [what, stored, isolated, started] of cases) {
    test(`${what}: ${started ? 'started' : 'not started'}`, () => {
      const created: string[] = [];
      const page: Record<string, unknown> = {
        crossOriginIsolated: isolated,
        localStorage: {
          getItem: (key: string) => {
            // The script sets stored to true before its try, so this throw leaves it true and the
            // worker starts.
            if (stored === 'unreadable') throw new Error('SecurityError');
            // Other keys give null, so the script must read exactly this one.
            return key === '@domainname' ? stored : null;
          },
        },
        // A function expression, since an arrow function cannot be called with new.
        Worker: function Worker(this: object, url: string) {
          created.push(url);
        },
      };
      // As in a browser, self and window are the global object itself, so what the script sets on
      // window can be read from page.
      page.self = page;
      page.window = page;
      runInNewContext(code, page);
      assert.deepEqual(created, started ? ['/_expo/static/js/web/worker-1.js'] : []);
      assert.equal(page.__databaseWorker !== undefined, started);
    });
  }
});
