/**
 * A device whose network service never answers: what waits for it gives up after its bounded
 * wait and takes its offline road, as a person pressing the company card and the drawer's
 * synchronisation sees it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { newAppPage, screenshot, startSession, type Session } from './harness';
import { dismissAlerts, logIn } from './flows';

const en = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8')) as Record<string, string>;

/**
 * Both tests run on this one page in the order written, and the second relies on what the first
 * leaves: the unanswering network service is imposed once and stays in force until the teardown.
 */
let session: Session;
let context: BrowserContext;
let page: Page;

/** The browser network service's test hook: 'never' makes it answer nothing at all; undefined probes again. */
const imposeReachability = (value: 'never' | undefined) =>
  page.evaluate(
    (v) =>
      (window as unknown as { __corvaneReachability: (value?: string) => void }).__corvaneReachability(
        v === '' ? undefined : v,
      ),
    value ?? '',
  );

before(async () => {
  session = await startSession();
  ({ context, page } = await newAppPage(session.browser));
  await logIn(page);
});

after(async () => {
  // Probing is restored before the context closes, while there is still a page to evaluate in. A
  // rejected evaluation is swallowed so that the context and the session still get closed.
  await imposeReachability(undefined).catch(() => undefined);
  await context?.close();
  await session?.close();
});

describe('a network service that never answers', () => {
  test('the company card tells the offline notice once the wait is over', async () => {
    await dismissAlerts(page);
    await page.getByTestId('tab-company').click();
    await page.getByTestId('company-qr-card').waitFor({ timeout: 15_000 });
    // Imposed only once the card is on screen, so reaching the company tab does not depend on the
    // silent service.
    await imposeReachability('never');
    // Taken before the click, so the measured time covers the whole wait. A notice after 300 ms
    // fails the 4,000 ms floor, one after 5,000 ms passes, and one still absent after 15,000 ms
    // fails the wait itself.
    const pressed = Date.now();
    await page.getByTestId('company-qr-card').click();
    const message = page.getByTestId('company-notice-message');
    await message.waitFor({ timeout: 15_000 });
    assert.ok(Date.now() - pressed >= 4_000, 'the notice comes once the service has had its time to answer');
    assert.equal(await message.textContent(), en.you_are_offline);
    await screenshot(page, 'silent-network-company-card');
    // count() reads the page at once without waiting, so it means something only here, after the
    // notice has shown which road was taken.
    assert.equal(await page.getByTestId('qrcode-companies-screen').count(), 0);
    await page.getByTestId('company-notice-ok').click();
    await message.waitFor({ state: 'detached' });
  });

  test("the drawer's synchronisation tells the offline notice and runs nothing", async () => {
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('drawer-synchronization').first().waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('drawer-synchronization').first().click();
    await page.getByTestId('offline-notice').waitFor({ timeout: 15_000 });
    await screenshot(page, 'silent-network-drawer-synchronisation');
    // Read after the notice is up and before it is dismissed: a synchronisation started beside the
    // notice would show its dialog here.
    assert.equal(await page.getByTestId('sync-dialog').count(), 0);
    await page.getByTestId('offline-notice-ok').click();
    await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
  });
});
