/**
 * The page on a phone (390 × 844): the document follows the language the texts are shown in
 * and the tab names the application; nothing of the home screen hides under the offline bar;
 * a screen opened from the drawer leads back to the home screen with the drawer closed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, newAppPage, screenshot, startSession, type Session } from './harness';
import { clickPastAlerts, dismissAlerts, INSPECTOR, logIn, MANAGER } from './flows';

const PHONE = { width: 390, height: 844 };
const settings = JSON.parse(readFileSync(join(__dirname, '..', 'app.settings.json'), 'utf8')) as { appName: string };
const texts = (language: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, '..', 'translations', `${language}.json`), 'utf8'));

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

const documentFacts = (page: Page) =>
  page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    title: document.title,
  }));

async function openDrawer(page: Page): Promise<void> {
  await clickPastAlerts(page, 'home-menu-button');
  await page.getByTestId('drawer-menu').waitFor();
  // The drawer slides open in 350 ms.
  await page.waitForTimeout(400);
}

describe('the page on a phone', () => {
  test('the document takes the language of the texts, and the tab names the application', async () => {
    const cases = [
      { locale: 'fr-FR', lang: 'fr', dir: 'ltr' },
      { locale: 'ar-MA', lang: 'ar', dir: 'rtl' },
      // A language without texts of its own shows the English ones.
      { locale: 'de-DE', lang: 'en', dir: 'ltr' },
    ];
    for (const { locale, lang, dir } of cases) {
      const { context, page } = await newAppPage(session.browser, { locale, viewport: PHONE });
      try {
        await page.goto(APP_URL);
        await page.getByTestId('domain-name-screen').waitFor({ timeout: 60_000 });
        await page.getByTestId('domain-button').getByText(texts(lang).connection).waitFor();
        assert.deepEqual(await documentFacts(page), { lang, dir, title: settings.appName }, locale);
      } finally {
        await context.close();
      }
    }

    // Through the login to the home screen, the tab keeps the application's name.
    const { context, page } = await newAppPage(session.browser, { locale: 'fr-FR', viewport: PHONE });
    await logIn(page, { label: 'demo', who: INSPECTOR });
    await page.getByTestId('tab-personnel').waitFor();
    assert.deepEqual(await documentFacts(page), { lang: 'fr', dir: 'ltr', title: settings.appName });
    await context.close();
  });

  test('offline, the last card of the home screen ends above the red bar, in each language', async () => {
    for (const locale of ['fr-FR', 'en-US', 'ar-MA']) {
      const { context, page } = await newAppPage(session.browser, { locale, viewport: PHONE });
      try {
        await logIn(page, { label: 'demo', who: INSPECTOR });
        await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
        await context.setOffline(true);
        const banner = page.getByTestId('no-connection-banner');
        await banner.waitFor({ timeout: 15_000 });
        await dismissAlerts(page);
        // A person scrolls down to the last card: it shows whole, above the bar.
        const last = page.getByTestId('personnel-manual-card');
        await last.scrollIntoViewIfNeeded();
        await screenshot(page, `phone-offline-${locale}`);
        const card = await last.boundingBox();
        const bar = await banner.boundingBox();
        assert.ok(card && bar);
        assert.ok(
          card.y + card.height <= bar.y + 0.5,
          `${locale}: card ends at ${card.y + card.height}, bar at ${bar.y}`,
        );
        assert.ok(bar.y + bar.height <= PHONE.height + 0.5, `${locale}: the bar ends at ${bar.y + bar.height}`);
        // The bottom of the card is the card's own, not the bar's.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
          { x: card.x + card.width / 2, y: card.y + card.height - 4 },
        );
        assert.notEqual(hit, 'no-connection-banner', locale);
      } finally {
        await context.close();
      }
    }
  });

  test('a screen opened from the drawer leads back to the home screen with the drawer closed', async () => {
    const { context, page } = await newAppPage(session.browser, { locale: 'fr-FR', viewport: PHONE });
    await logIn(page, { label: 'demo', who: MANAGER });
    const entries = [
      { entry: 'drawer-stations', screen: 'list-stations-screen', back: 'list-stations-header-back' },
      { entry: 'drawer-profile', screen: 'profile-screen', back: null },
      { entry: 'drawer-sites', screen: 'workspaces-screen', back: null },
    ];
    for (const { entry, screen, back } of entries) {
      await openDrawer(page);
      await page.getByTestId(entry).waitFor({ timeout: 15_000 });
      await page.getByTestId(entry).click();
      await page.getByTestId(screen).waitFor();
      if (back) await page.getByTestId(back).click();
      else await page.evaluate(() => (window as unknown as { __corvaneBack: () => boolean }).__corvaneBack());
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      await screenshot(page, `phone-back-from-${entry}`);
      assert.equal(await page.getByTestId('side-drawer-close').count(), 0, `${entry}: the drawer is closed`);
      assert.equal(await page.getByTestId('side-drawer-panel').isVisible(), false, `${entry}: no menu shows`);
      // The next tap lands on the home screen's content: the menu button shows, not under a drawer.
      const menu = await page.getByTestId('home-menu-button').boundingBox();
      assert.ok(menu && menu.x < 50, `${entry}: the content is back in place`);
    }
    // Where the new-worker entry was, a tap now reaches the home screen's own card.
    await page.getByTestId('personnel-manual-card').click();
    assert.equal(await page.getByTestId('new-user-screen').count(), 0);
    await context.close();
  });
});
