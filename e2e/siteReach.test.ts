/**
 * The reach of the user token, seen from the app in the browser: the inspector, who is on one
 * site, is shown that site alone, and the token the app holds for him is refused on the others
 * (answered as sites that do not exist), while the manager's reaches all three.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAppPage, screenshot, startSession, STANDIN_PORT, type Session } from './harness';
import { INSPECTOR, logIn, MANAGER, type Credentials } from './flows';

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

const SERVER = `http://demo.localhost:${STANDIN_PORT}`;

/** Logs `who` in as a person would; the user token the app then sends, and the page. */
async function signedIn(who: Credentials): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const { context, page } = await newAppPage(session.browser);
  let token = '';
  page.on('request', (request) => {
    if (request.url().endsWith('/api/sites/manager')) token = request.headers().authorization ?? token;
  });
  await logIn(page, { who });
  assert.match(token, /^Bearer \S+$/, 'the app asked its sites with the user token');
  return { page, token, close: () => context.close() };
}

/** The statuses of GETs made from the page, with `token`, as the app would make them. */
const statusesFrom = (page: Page, token: string, paths: string[]) =>
  page.evaluate(
    async ({ server, token, paths }) => {
      const out: number[] = [];
      for (const path of paths) out.push((await fetch(server + path, { headers: { Authorization: token } })).status);
      return out;
    },
    { server: SERVER, token, paths },
  );

const ofSite = (site: number) => [
  `/api/users/site/${site}`,
  `/zero-fatality/api/workspace/${site}`,
  `/quiz/api/workspace/${site}`,
];

describe('the user token reaches its own sites', () => {
  test('the inspector: his one site is shown and answered, the others are refused', async () => {
    const { page, token, close } = await signedIn(INSPECTOR);
    try {
      await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
      await screenshot(page, 'site-reach-inspector-home');
      assert.deepEqual(await statusesFrom(page, token, ofSite(101)), [200, 200, 200]);
      for (const site of [102, 103]) {
        assert.deepEqual(await statusesFrom(page, token, ofSite(site)), [404, 404, 404], `site ${site}`);
      }
    } finally {
      await close();
    }
  });

  test("the manager's token reaches all three sites", async () => {
    const { page, token, close } = await signedIn(MANAGER);
    try {
      for (const site of [101, 102, 103]) {
        assert.deepEqual(await statusesFrom(page, token, ofSite(site)), [200, 200, 200], `site ${site}`);
      }
    } finally {
      await close();
    }
  });
});
