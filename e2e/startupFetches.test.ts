/**
 * What the page fetches before its first screens: a first start (no stored server) fetches what
 * the set-up screen needs and nothing of the database (its worker, its WebAssembly, the script
 * of the later screens) until that screen is drawn, and the database still opens after it; a
 * start with a stored server has the page's head start the database worker before the app's
 * scripts have drawn anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { APP_URL, newAppPage, screenshot, startSession, type Session } from './harness';
import { MANAGER, signInOnLoginScreen } from './flows';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** The database's files and the script of the later screens, by the page paths of the build. */
const DATABASE_FILES: [string, RegExp][] = [
  ['the SQLite WebAssembly', /\/wa-sqlite[^/]*\.wasm$/],
  ['the database worker', /\/_expo\/static\/js\/web\/worker-[^/]*\.js$/],
  ['the script of the later screens', /\/_expo\/static\/js\/web\/deferred-[^/]*\.js$/],
];

/** The screens whose first frame is noted, by their test id. */
const SCREENS = ['auth-screen', 'domain-input', 'login-screen', 'home-screen'];

/** Notes in the page, at each frame, the time (ms since 1970, the browser's clock) each screen was first seen. */
const NOTE_SCREENS = `(() => {
  const seen = (window.__firstSeen = {});
  const tick = () => {
    for (const id of ${JSON.stringify(SCREENS)})
      if (!(id in seen) && document.querySelector('[data-testid="' + id + '"]'))
        seen[id] = performance.timeOrigin + performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Every request of the page and of its workers, with when the browser sent it. */
function recordRequests(page: Page): { sentBefore: (at: number) => string[]; all: () => string[] } {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const path = (request: Request) => new URL(request.url()).pathname;
  return {
    all: () => requests.map(path),
    // A request still unanswered has no timing yet: it counts as sent before.
    sentBefore: (at) => requests.filter((r) => !(r.timing().startTime > 0) || r.timing().startTime < at).map(path),
  };
}

const firstSeen = async (page: Page, id: string): Promise<number> => {
  const seen = await page.evaluate(() => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen);
  assert.ok(seen[id] !== undefined, `${id} was seen`);
  return seen[id];
};

const databaseFilesIn = (paths: string[]) =>
  DATABASE_FILES.filter(([, pattern]) => paths.some((p) => pattern.test(p))).map(([name]) => name);

describe('the files fetched before the first screens', () => {
  test('a first start fetches nothing of the database before the set-up screen; it opens once the server is typed', async () => {
    const { context, page, consoleErrors } = await newAppPage(session.browser);
    await context.addInitScript(NOTE_SCREENS);
    const requests = recordRequests(page);
    await page.goto(APP_URL);
    await page.getByTestId('domain-input').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('domain-input').isEditable(), true);
    await screenshot(page, 'set-up-before-the-database');

    await page.getByTestId('domain-input').click();
    await page.keyboard.type('demo');
    await page.getByTestId('domain-button').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    const drawnAt = await firstSeen(page, 'domain-input');
    const before = requests.sentBefore(drawnAt);
    assert.deepEqual(databaseFilesIn(before), [], `fetched before the set-up screen: ${before.join(', ')}`);
    assert.ok(before.some((p) => p.endsWith('.js')) && before.includes('/translations/index.json'));
    assert.deepEqual(
      databaseFilesIn(requests.all()),
      DATABASE_FILES.map(([name]) => name),
    );

    // The database opened: the login saves the user and his sites, and the home screen lists them.
    await signInOnLoginScreen(page, MANAGER);
    await page.getByTestId('identify-personnel').getByTestId('workspace-picker-button').click();
    await page.getByTestId('workspace-picker-list').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home-after-a-late-database');
    assert.deepEqual(consoleErrors, []);

    // The next start has a stored server: the page's head has the worker asked for before any screen is drawn.
    await page.close();
    const next = await context.newPage();
    const nextRequests = recordRequests(next);
    await next.goto(APP_URL);
    await next.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    const workerAsked = nextRequests.sentBefore(await firstSeen(next, 'auth-screen'));
    assert.ok(databaseFilesIn(workerAsked).includes('the database worker'), `asked first: ${workerAsked.join(', ')}`);
    await session.standIn.control('/reset');
    await context.close();
  });
});
