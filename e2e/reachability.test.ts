/**
 * A reachability that cannot be told (the network service answers null) never holds the start-up
 * on its splash: it takes the offline road, with the saved user and his saved sites. A connection
 * that returns after an offline start leaves a danger report being typed as it is.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { chooseDanger, chooseSituation, impose, openWizard } from './dangerWizard';
import { APP_URL, newAppPage, screenshot, startSession, type Session } from './harness';
import { logIn, MANAGER, signInOnLoginScreen, waitForNoSynchronisation } from './flows';

const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** The test hook of the browser network service: true, false, null (undetermined) or undefined (probe). */
const imposeReachability = (page: Page, value: boolean | null | undefined) =>
  page.evaluate(
    (v) =>
      (window as unknown as { __corvaneReachability: (value?: boolean | null) => void }).__corvaneReachability(
        v === 'undefined' ? undefined : (JSON.parse(v) as boolean | null),
      ),
    value === undefined ? 'undefined' : JSON.stringify(value),
  );

/** The home screen's site picker offers the site, as a person opening it sees it. */
async function siteListed(page: Page, shot?: string): Promise<void> {
  await page.getByTestId('identify-personnel').getByTestId('workspace-picker-button').click();
  await page.getByRole('button', { name: 'NORTH QUAY TERMINAL', exact: true }).waitFor({ timeout: 15_000 });
  if (shot) await screenshot(page, shot);
}

/** What the online road of the start-up asks the server (the offline road asks none of it). */
const START_UP_CALLS = ['/oauth/v2/token', '/api/getparams', '/api/connected_user', '/api/sites/manager'];

describe('an undetermined reachability at start-up', () => {
  let context: BrowserContext;
  let page: Page;
  const serverCalls: string[] = [];

  before(async () => {
    ({ context, page } = await newAppPage(session.browser));
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.hostname.endsWith('.localhost') && START_UP_CALLS.includes(url.pathname)) serverCalls.push(url.pathname);
    });
    await page.goto(APP_URL);
    await page.getByTestId('domain-input').fill('demo');
    await page.getByTestId('domain-button').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  });

  after(async () => {
    await session.standIn.control('/reset');
    await context.close();
  });

  test('without a logged user, the start-up leaves the splash for the login', async () => {
    await imposeReachability(page, null);
    serverCalls.length = 0;
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('auth-screen').count(), 0);
    assert.deepEqual(serverCalls, [], 'the offline road asks the server for no token, parameters or user');
  });

  test('with a logged user, it leaves the splash for the home screen with the saved sites', async () => {
    await imposeReachability(page, undefined);
    await signInOnLoginScreen(page, MANAGER);
    // The first login's synchronisation saves the sites; the offline road reads them back. Its
    // requests are over before the reload (the page's load state 'networkidle' was reached long before).
    await waitForNoSynchronisation(page);

    await imposeReachability(page, null);
    serverCalls.length = 0;
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('auth-screen').count(), 0, 'the splash is gone');
    await screenshot(page, 'home-reachability-undetermined');
    await siteListed(page, 'home-reachability-undetermined-sites');
    assert.deepEqual(serverCalls, [], 'no token, user or site list is asked for: the sites come from the saved rows');
  });
});

describe('the connection returning after an offline start', () => {
  after(() => session.standIn.control('/reset'));

  test('leaves a danger report being typed as it is, and the report is then sent online', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await impose(page, false);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await openWizard(page);
    await chooseSituation(page);
    await page.getByTestId('danger-situation-next').click();
    const description = 'Typed while offline, kept when the connection came back';
    await chooseDanger(page, description);

    // Back online: what the start-up would get is got behind the wizard, which stays as it was.
    const sitesAsked = page.waitForResponse((r) => r.url().includes('/api/sites/manager'), { timeout: 60_000 });
    await impose(page, undefined);
    assert.equal((await sitesAsked).status(), 200);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('auth-screen').count(), 0, 'no reset to the start-up');
    await page.getByTestId('dangerous-screen').waitFor();
    assert.equal(await page.getByTestId('danger-description').inputValue(), description);
    assert.equal(await page.getByRole('tab', { selected: true }).innerText(), 'Danger');
    await screenshot(page, 'danger-typed-offline-connection-back');

    await page.getByTestId('danger-submit').click();
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('danger-report-notice').first().innerText(), en.report_sent);
    await screenshot(page, 'danger-typed-offline-sent-online');
    const { reports } = (await session.standIn.control('/danger-reports?label=demo', undefined, 'GET')) as {
      reports: { description: string }[];
    };
    assert.deepEqual(
      reports.map((r) => r.description),
      [description],
    );
    await context.close();
  });
});
