/**
 * Requests end to end against the stand-in: an empty NFC tag asks nothing and finds nobody, a
 * refused request is told in the user's words, and a logout ends on a network that never answers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { adminToken, clickPastAlerts, listOf, logIn, MANAGER, standIn } from './flows';

const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

let session: Session;

before(async () => {
  session = await startSession();
});

// A fault set through `/faults` would otherwise outlive its test. The promise is returned so that
// the runner waits for the reset before the next test starts.
afterEach(() => session.standIn.control('/reset'));

after(async () => {
  await session?.close();
});

/** Presents a tag to the waiting reader through the test hook, which (unlike the entry) takes an empty id. */
async function presentRawTag(page: Page, id: string): Promise<void> {
  // The dialog has to be open first: the hook returns false when no reader is waiting, and the tag
  // would be lost.
  await page.getByTestId('nfc-dialog').waitFor();
  const taken = await page.evaluate(
    (tag) => (window as unknown as { __corvaneNfcTag: (t: string) => boolean }).__corvaneNfcTag(tag),
    id,
  );
  assert.equal(taken, true, 'a reader was waiting');
}

/** A worker of the first demo site with a bound tag (no company account). */
async function taggedWorker(): Promise<{ id: number; administrativeCode: string }> {
  const page = await standIn(
    'demo',
    'POST',
    '/api/getusers/site/search',
    { workspace: 101, page: 1 },
    await adminToken(),
  );
  // A missing list of companies counts as an empty one. The last condition drops an empty code,
  // which passes the `typeof` check but would repeat the empty-tag case instead of finding a
  // person.
  const worker = listOf<{ id: number; administrativeCode?: string; administrated_companies?: unknown[] }>(page).find(
    (p) =>
      !(p.administrated_companies ?? []).length && typeof p.administrativeCode === 'string' && p.administrativeCode,
  );
  assert.ok(worker, 'a worker with a tag');
  return worker as { id: number; administrativeCode: string };
}

describe('requests', () => {
  test("an empty tag finds nobody and asks nothing; a refused detail is told in the user's words", async () => {
    const worker = await taggedWorker();
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    const asked: string[] = [];
    // Attached after the login, so that what the login itself asks is not counted against the
    // empty tag.
    page.on('request', (r) => {
      if (/\/api\/(getusers|userdetails)/.test(r.url())) asked.push(r.url());
    });

    await page.getByTestId('personnel-nfc-card').click();
    await presentRawTag(page, '');
    await page.getByTestId('personnel-notice-message').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('personnel-notice-message').innerText(), en.user_not_found);
    await screenshot(page, 'requests-empty-tag');
    // Read once the notice is up, when the look-up has ended; the joined addresses name the
    // culprit if there is one.
    assert.equal(asked.length, 0, asked.join(', '));
    await page.getByTestId('personnel-notice-ok').click();

    // The server refuses the detail: the notice says so in the user's words, not a developer's.
    await session.standIn.control('/faults', { path: '/api/userdetails/siteanduser', mode: 'status', status: 500 });
    await clickPastAlerts(page, 'personnel-nfc-card');
    await presentRawTag(page, worker.administrativeCode);
    await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
    const notice = (await alertText(page)) ?? '';
    // The whole text is compared, so any extra technical detail in the notice fails the test. The
    // status stays in it, between brackets.
    assert.equal(notice, `Detail User ${en.failure_server} (500)`);
    await screenshot(page, 'requests-refused-detail');
    // Shows that the notice comes from the refused request and not from a look-up that stopped
    // earlier.
    assert.ok(asked.some((url) => url.includes('/api/userdetails/siteanduser')));
    await context.close();
  });

  test('a logout on a network that never answers ends within ten seconds, once for two taps', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, { who: MANAGER });
    // Ten minutes of delay, far beyond the waits below: the logout cannot owe its end to an
    // answer. It is set after the login, which therefore runs at normal speed.
    await session.standIn.control('/faults', { path: '/api/removepushtoken/', mode: 'delay', delayMs: 600_000 });
    await clickPastAlerts(page, 'home-menu-button');
    await page.getByTestId('drawer-menu').waitFor();
    await page.waitForTimeout(400);
    const removals: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/removepushtoken/')) removals.push(r.url());
    });
    const tapped = Date.now();
    await page.getByTestId('drawer-logout').click();
    // The first tap may already have removed the button. The second is therefore given one second,
    // and its failure is ignored.
    await page
      .getByTestId('drawer-logout')
      .click({ timeout: 1_000 })
      .catch(() => undefined);
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const took = Date.now() - tapped;
    await screenshot(page, 'requests-logout-silent-network');
    // The two seconds over the ten of the title leave room for the taps and the drawing of the
    // login screen, since the time runs from before the first tap.
    assert.ok(took < 12_000, `the logout took ${took} ms`);
    // Two entries would mean that the second tap had started a logout of its own.
    assert.equal(removals.length, 1, 'one removal, left unanswered');
    await context.close();
  });
});
