/**
 * The home screen end to end against the stand-in: the lone site selected at once, the drawer
 * menu's entries by granted rights, the resend of the offline danger queue, the logout, the
 * zero-fatality button of the marker servers and the identification by a simulated NFC tag.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import {
  adminToken,
  clickPastAlerts,
  dismissAlerts,
  INSPECTOR,
  listOf,
  logIn,
  MANAGER,
  signInOnLoginScreen,
  standIn,
  waitForNoSynchronisation,
} from './flows';

const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

let session: Session;

/** A worker of the demo's first site who has an NFC tag, as the server knows him. */
async function workerWithTag(): Promise<{ id: number; administrativeCode: string }> {
  const persons = (await standIn('demo', 'GET', '/api/users/site/101', undefined, await adminToken())) as unknown;
  const list = listOf<{
    id: number;
    administrativeCode?: string;
    administrated_companies?: unknown[];
  }>(persons);
  const worker = list.find((p) => p.administrativeCode && !(p.administrated_companies ?? []).length);
  assert.ok(worker, 'the demo site has a worker with a tag');
  return worker as { id: number; administrativeCode: string };
}

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

async function openDrawer(page: Page): Promise<void> {
  await clickPastAlerts(page, 'home-menu-button');
  await page.getByTestId('drawer-menu').waitFor();
  await page.waitForTimeout(400);
}

async function closeDrawer(page: Page): Promise<void> {
  await clickPastAlerts(page, 'side-drawer-close', { position: { x: 20, y: 300 } });
  await page.waitForTimeout(400);
}

describe('home screen', () => {
  test('a user with one site lands on the home screen with that site selected', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page, { label: 'demo', who: INSPECTOR });
    await page.getByTestId('tab-personnel').waitFor();
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('harven-alert').count(), 1, 'the client-edition banner shows on every server');
    assert.equal(await page.getByTestId('zero-fatality-button').count(), 0, 'no zero-fatality button on "demo"');
    await screenshot(page, 'home-lone-site');
    await assertAccessible(page, 'home-lone-site');
    // The site being selected, the cards lead on: the manual search opens its popup.
    await page.getByTestId('personnel-manual-card').click();
    await page.getByTestId('person-search-popup').waitFor();
    await assertAccessible(page, 'home-person-search');
    await page.getByTestId('person-search-popup-outside').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('person-search-popup').waitFor({ state: 'detached' });

    // The back button asks before it leaves the application, also with the drawer open; "Non" stays.
    for (const drawer of [false, true]) {
      if (drawer) await openDrawer(page);
      const consumed = await page.evaluate(() =>
        (window as unknown as { __corvaneBack: () => boolean }).__corvaneBack(),
      );
      assert.equal(consumed, true);
      await page.getByTestId('alert-box').getByText('Quittez CORVANE?').waitFor();
      assert.equal(await alertText(page), 'Êtes-vous sûr de vouloir quitter CORVANE?');
      if (drawer) await screenshot(page, 'home-exit-question');
      await page.getByTestId('alert-button-1').click();
      await page.getByTestId('home-screen').waitFor();
    }
    await closeDrawer(page);

    // The banner closes until the home screen is created again.
    await page.getByTestId('harven-alert-close').click();
    assert.equal(await page.getByTestId('harven-alert').count(), 0);
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('logout leads back to the login, online and offline', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, { label: 'demo', who: MANAGER });
    await openDrawer(page);
    await screenshot(page, 'home-drawer');
    await assertAccessible(page, 'home-drawer');
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-logout');
    assert.ok(await page.evaluate(() => localStorage.getItem('@domainname')), 'the server stays set after a logout');

    // Offline: the push token cannot be removed, the logout completes all the same.
    await signInOnLoginScreen(page, MANAGER);
    await waitForNoSynchronisation(page);
    // The server is gone and the device offline (the page's own files still load).
    await session.standIn.stop();
    const impose = (value: boolean | undefined) =>
      page.evaluate(
        (v) => (window as unknown as { __corvaneReachability: (r?: boolean) => void }).__corvaneReachability(v),
        value,
      );
    try {
      await impose(false);
      await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
      await openDrawer(page);
      await page.getByTestId('drawer-logout').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      await screenshot(page, 'home-logout-offline');
    } finally {
      await impose(undefined);
      await session.standIn.start();
    }
    await context.close();
  });

  test('a marker server shows the zero-fatality button; without a site it asks for one', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, {
      label: 'harven',
      who: { username: `${MANAGER.username}@harven.example`, password: MANAGER.password },
    });
    await page.getByTestId('zero-fatality-button').waitFor({ timeout: 15_000 });
    // The interactive login on a marker server warns once about ATEX zones.
    await page.getByTestId('atex-warning').waitFor({ timeout: 15_000 });
    await screenshot(page, 'home-harven-atex');
    await assertAccessible(page, 'home-harven-atex');
    await page.getByTestId('atex-warning-ok').click();
    await page.getByTestId('zero-fatality-button').click();
    await page.getByTestId('home-notice').waitFor();
    assert.equal(await page.getByTestId('home-notice-message').innerText(), en.select_a_site);
    await screenshot(page, 'home-harven-select-site');
    await page.getByTestId('home-notice-ok').click();
    await context.close();
  });

  test('the drawer shows Stations and Users only for rights that are exactly true', async () => {
    const cases: [string, { username: string; password: string }, boolean, boolean, object | null][] = [
      ['home-drawer-rights', MANAGER, true, true, null],
      ['home-drawer-no-users', INSPECTOR, true, false, null],
      // A right given as a text is no right.
      [
        'home-drawer-text-right',
        MANAGER,
        false,
        true,
        { path: '/api/getgranted', mode: 'wrongType', field: 'stationsManager.canOpen', value: 'true' },
      ],
    ];
    for (const [name, who, stations, users, fault] of cases) {
      if (fault) await session.standIn.control('/faults', fault);
      const { context, page } = await newAppPage(session.browser);
      try {
        await logIn(page, { label: 'demo', who: who });
        await openDrawer(page);
        // The rights arrive after the menu is drawn: the always-present entries come first.
        await page.getByTestId(users ? 'drawer-users' : 'drawer-stations').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(500);
        assert.equal(await page.getByTestId('drawer-stations').count(), stations ? 1 : 0, `${name}: stations`);
        assert.equal(await page.getByTestId('drawer-users').count(), users ? 1 : 0, `${name}: users`);
        await screenshot(page, name);
        if (users && who === MANAGER) {
          // Several sites, none selected yet: new workers need a site first.
          await page.getByTestId('drawer-users').click();
          assert.equal(await page.getByTestId('drawer-site-notice-message').innerText(), en.select_a_site);
          await page.getByTestId('drawer-site-notice-ok').click();
        }
      } finally {
        if (fault) await session.standIn.control('/faults', undefined, 'DELETE');
        await context.close();
      }
    }
  });

  test('three reports queued offline each reach the server once, also when it fails one of them once', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, { label: 'demo', who: INSPECTOR });
    const answers: { description: string; status: number }[] = [];
    let reports = 0;
    await page.route('**/api/danger/report', async (route) => {
      reports += 1;
      // The server fails the second report it is sent, once.
      if (reports === 2)
        await session.standIn.control('/faults', { path: '/api/danger/report', mode: 'status', status: 500, count: 1 });
      await route.continue();
    });
    page.on('response', async (response) => {
      if (!response.url().includes('/api/danger/report')) return;
      const body = response.request().postDataBuffer()?.toString('utf8') ?? '';
      const description = /name="description"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '?';
      answers.push({ description, status: response.status() });
    });

    await context.setOffline(true);
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
    for (const n of [1, 2, 3]) {
      await page.evaluate(
        (text) =>
          (window as unknown as { __corvaneQueueDanger: (r: object) => Promise<number> }).__corvaneQueueDanger({
            area: 1201,
            danger: 1301,
            description: text,
          }),
        `report ${n}`,
      );
    }
    await screenshot(page, 'home-queue-offline');
    await context.setOffline(false);

    // Newest first; the failed one stays queued until a later drawing of the menu.
    const alerts = new Set<string>();
    const deadline = Date.now() + 60_000;
    while (answers.filter((a) => a.status === 200).length < 3 && Date.now() < deadline) {
      await page.waitForTimeout(1500);
      const shown = await alertText(page);
      if (shown) alerts.add(shown);
      if (answers.some((a) => a.status !== 200)) {
        await dismissAlerts(page);
        await openDrawer(page);
        await closeDrawer(page);
      }
    }
    await screenshot(page, 'home-queue-sent');
    const accepted = answers.filter((a) => a.status === 200).map((a) => a.description);
    assert.deepEqual(accepted, ['report 3', 'report 2', 'report 1']);
    assert.deepEqual(
      answers.filter((a) => a.status !== 200),
      [{ description: 'report 2', status: 500 }],
    );
    assert.deepEqual([...alerts], [en['Your last dangerous situation is successfully sent']]);
    // The queue is empty: more drawings send nothing.
    await dismissAlerts(page);
    await openDrawer(page);
    await page.waitForTimeout(2000);
    assert.equal(answers.length, 4);
    // What the stand-in kept: each report once, the failed one too, nothing else of this test.
    const kept = (await session.standIn.control('/danger-reports?label=demo', undefined, 'GET')) as {
      reports: { description: string; area: number; danger: number; photo: unknown }[];
    };
    const ours = kept.reports.filter((r) => /^report \d$/.test(r.description));
    assert.deepEqual(
      ours.map((r) => [r.description, r.area, r.danger, r.photo]),
      [
        ['report 3', 1201, 1301, null],
        ['report 2', 1201, 1301, null],
        ['report 1', 1201, 1301, null],
      ],
    );
    await context.close();
  });

  test('the NFC card with a simulated tag of a known worker starts the look-up', async () => {
    const worker = await workerWithTag();
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, { label: 'demo', who: INSPECTOR });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/(getusers\/site\/search|userdetails\/siteanduser)/.test(r.url())) asked.push(r.postData() ?? '');
    });
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await page.getByTestId('personnel-nfc-card').click();
    await page.getByTestId('nfc-dialog').waitFor();
    assert.equal(await page.getByTestId('nfc-dialog-message').innerText(), en.approach_the_camera);
    await page.getByTestId('nfc-simulator-input').fill(worker.administrativeCode);
    await screenshot(page, 'home-nfc-dialog');
    await assertAccessible(page, 'home-nfc-dialog');
    await page.getByTestId('nfc-simulator-present').click();
    // The worker is found and his detail asked; the dialog closes and his status screen opens
    // (or, while that screen is not built, a notice says so).
    await page.getByTestId('nfc-dialog').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(asked.length, 2);
    assert.deepEqual(JSON.parse(asked[0]), { nfc: worker.administrativeCode, workspace: 101 });
    assert.equal(JSON.parse(asked[1]).user, worker.id);
    assert.equal(await page.getByTestId('personnel-notice').count(), 0, 'no "not found" nor failure notice');
    // The worker's status screen, or the notice while it is not built.
    await page
      .locator('[data-testid="profile-status-screen"], [data-testid="alert-message"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await screenshot(page, 'home-nfc-found');
    await context.close();
  });
});
