/**
 * The main road end to end against the stand-in: a worker identified by a simulated NFC tag on
 * the personnel tab opens his status screen (the detail asked again with the position), a role
 * opens his resources, a training's score reaches the server, a new tag is bound and identifies
 * him, and the badge printed carries a QR code that reads back as his badge identifier.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { assertAccessible } from './a11y';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { detailOf, dismissAlerts, inspectorTokens, listOf, logIn, resourcesOf, rolesOf, standIn } from './flows';

/**
 * Expected texts are looked up here by key instead of being written out in the tests. A key that
 * is not in the file gives undefined, so the comparison that uses it fails.
 */
const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));
const SITE = 101;
/**
 * The order is the rule: `fold` returns the first entry that one of the worker's roles has, so an
 * earlier entry wins over a later one. 'passed' is left out because it is the result when none of
 * these is found.
 */
const FOLD = ['failed', 'incomplete', 'not attempted', 'late', 'refresh'];
/**
 * Translation key of the text shown for each status. It has to cover the five entries of FOLD and
 * 'passed', since the first test calls toUpperCase() on the text found through it.
 */
const LABELS: Record<string, string> = {
  failed: 'in_failure',
  passed: 'up_to_date',
  incomplete: 'in_progress',
  refresh: 'to_refresh',
  late: 'late',
  'not attempted': 'stand_by',
};

type Json = Record<string, unknown>;
/**
 * Set by the `before` hook and shared by the three tests, each of which opens a page context of
 * its own on the session's browser.
 */
let session: Session;

// The reader's WebAssembly is handed over from node_modules, because zxing-wasm would otherwise
// fetch it over the network at first use. `.buffer` is the whole memory behind the Buffer, which
// Node shares only among small Buffers. With `fireImmediately` the module starts loading now and
// not at the first decode.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(join(__dirname, '..', 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
  fireImmediately: true,
});

/**
 * The general status expected from the roles' own. Roles that are passed, late and incomplete give
 * 'incomplete', as it stands before 'late' in FOLD; roles that are all passed, or no roles, give
 * 'passed'.
 */
const fold = (p: Json) => FOLD.find((s) => rolesOf(p).some((r) => r.generalStatus === s)) ?? 'passed';

/** A worker of the first site with a tag, a company with an administrator and a training on a role of this site. */
async function chooseWorker(): Promise<{ worker: Json; detail: Json; role: Json; resources: Json[] }> {
  const { admin, user } = await inspectorTokens();
  const list = listOf<Json>(await standIn('demo', 'GET', `/api/users/site/${SITE}`, undefined, admin));
  // Workers with a picture first, so that the status screen shows one.
  const ordered = [...list].sort(
    (a, b) => Number(typeof b.picture === 'string') - Number(typeof a.picture === 'string'),
  );
  // Workers are tried one after the other, with requests only for those that pass the cheap
  // checks, and the first fit is returned. The sort is stable, so the same list and answers lead
  // to the same worker.
  for (const worker of ordered) {
    // Without a tag there is nothing to present to the NFC dialog. Workers who administer
    // companies themselves are passed over too.
    if (!worker.administrativeCode || (worker.administrated_companies as unknown[]).length > 0) continue;
    const company = (worker.company as Json[])[0];
    // The first test reads the id of this company's first administrator and waits for a request
    // about him, so a company without one cannot be used.
    if (!company || !(company.administrators as unknown[]).length) continue;
    const detail = await detailOf(SITE, worker.id, admin);
    for (const role of rolesOf(detail)) {
      const resources = await resourcesOf(worker.id, role.id, user);
      // Both kinds must be on the same role: the first test opens a single role, waits for its
      // e-learning tab and then scores one of its trainings ('Stage').
      if (resources.some((r) => r.type === 'Stage') && resources.some((r) => r.type === 'E-learning'))
        return { worker, detail, role, resources };
    }
  }
  throw new Error('no worker fits');
}

before(async () => {
  session = await startSession();
});

after(async () => {
  // `session` is still undefined when startSession failed; the optional call keeps that first
  // error from being followed by a second one.
  await session?.close();
});

/** Presents a tag to the NFC dialog that `dialog` names, through its "simulate a tag" entry. */
async function presentTag(page: Page, dialog: string, tag: string): Promise<void> {
  // Each step looks inside the named dialog, because the personnel tab's dialog and the status
  // screen's use the same simulator ids, and a Playwright locator that matches two elements
  // throws.
  await page.getByTestId(dialog).waitFor();
  await page.getByTestId(dialog).getByTestId('nfc-simulator-input').fill(tag);
  await page.getByTestId(dialog).getByTestId('nfc-simulator-present').click();
}

/** Draws a picture address at its size in a page of its own and gives the screenshot. */
async function pictureOf(page: Page, address: string): Promise<Buffer> {
  const view = await page.context().newPage();
  // The white padding leaves a quiet margin around the QR code, which a reader needs to find it:
  // 300 px of picture and 24 px on each side make a shot of 348 × 348 px. The address goes into a
  // quoted attribute as it is, so it must not contain a double quote.
  await view.setContent(
    `<body style="margin:0;background:#fff"><img id="q" src="${address}" style="width:300px;height:300px;padding:24px;background:#fff"></body>`,
  );
  await view.locator('#q').waitFor();
  const shot = await view.locator('#q').screenshot();
  await view.close();
  return shot;
}

describe('status, resources and badge', () => {
  test('NFC tag → status with the position → a role → resources → a training scored 40 %; a new tag; the badge', async () => {
    const { worker, detail, role, resources } = await chooseWorker();
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page);
    const details: Json[] = [];
    // Listening has to start before the tag is presented, as Playwright does not replay past
    // requests. The bodies are kept in the order sent, and the checks below rely on that order.
    page.on('request', (r) => {
      if (r.url().includes('/api/userdetails/siteanduser')) details.push(JSON.parse(r.postData() ?? '{}'));
    });

    // Identified by his tag on the personnel tab.
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await page.getByTestId('personnel-nfc-card').click();
    await presentTag(page, 'nfc-dialog', worker.administrativeCode as string);
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('status-panel').waitFor({ timeout: 30_000 });
    await page.getByTestId('status-company').waitFor({ timeout: 30_000 });

    // The identification's detail, then the screen's own with the position, then the administrator's.
    const expected = fold(detail);
    assert.equal(
      (await page.getByTestId('status-general').innerText()).trim(),
      en[LABELS[expected]].toUpperCase(),
      `general status ${expected}`,
    );
    // The administrator's detail goes through the same address, so the worker's requests are
    // picked out by user id before they are counted.
    const own = details.filter((d) => d.user === worker.id);
    assert.equal(own.length, 2, JSON.stringify(details));
    assert.equal(own[0].latitude, undefined);
    assert.equal(own[1].latitude, 45.76);
    assert.equal(own[1].longitude, 4.84);
    const adminId = ((worker.company as Json[])[0].administrators as Json[])[0].id;
    await page.waitForFunction(() => true);
    // The list lives in the test's process, not in the page, so it is polled here: 50 turns of 200
    // ms, about 10 seconds. Running out of turns throws nothing; the assertion after the loop
    // reports it.
    for (let n = 0; n < 50 && !details.some((d) => d.user === adminId); n++) await page.waitForTimeout(200);
    const adminAsk = details.find((d) => d.user === adminId);
    assert.ok(adminAsk, 'the administrator of his company is asked');
    assert.equal(adminAsk.latitude, undefined, 'the company fix is not sent');
    // count() does not wait, so this relies on the status panel having been awaited above. Exactly
    // 1 also catches a role drawn twice.
    for (const r of rolesOf(detail)) assert.equal(await page.getByTestId(`status-role-${String(r.id)}`).count(), 1);
    // His picture, from the server's pictures folder.
    await page.waitForFunction(
      () => {
        // `complete` is also true for a picture that failed to load; only a natural width above
        // zero shows that it was decoded.
        const img = document.querySelector('[data-testid="status-picture"] img') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 15_000 },
    );
    // The company badge takes the colour of the administrator's status.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="status-company"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 20_000 },
    );
    assert.equal(await alertText(page), null, 'no failure was told');
    await screenshot(page, 'compliance-status');
    await assertAccessible(page, 'compliance-status');

    // A role opens his resources: the tabs of the answer, the e-learning rows.
    await page.getByTestId(`status-role-${String(role.id)}`).click();
    await page.getByTestId('resources-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('resources-tab-e-learning').waitFor({ timeout: 15_000 });
    const tabs = await page.getByRole('tab').allInnerTexts();
    // The tabs in the order expected on screen, each kept only when the role has a resource of its
    // type. With 'E-learning' and 'Stage' but no 'Document', the labels must be exactly
    // E-learning, Training.
    const kinds = [
      ['E-learning', 'E-learning'],
      ['Stage', 'Training'],
      ['Document', 'Documents'],
    ].filter(([type]) => resources.some((r) => r.type === type));
    assert.deepEqual(
      tabs.map((t) => t.trim()),
      kinds.map(([, label]) => label),
    );
    for (const r of resources.filter((x) => x.type === 'E-learning'))
      await page.getByTestId(`elearning-${String(r.id)}`).waitFor();
    await screenshot(page, 'compliance-resources');
    await assertAccessible(page, 'compliance-resources');

    // A training's score of 40 %.
    const stage = resources.find((r) => r.type === 'Stage')!;
    await page.getByTestId('resources-tab-training').click();
    await page.getByTestId(`stage-${String(stage.id)}-status`).click();
    await page.getByTestId('stage-dialog').waitFor();
    await page.getByTestId('stage-choice-40').click();
    await screenshot(page, 'compliance-score-dialog');
    await assertAccessible(page, 'compliance-score-dialog');
    await page.getByTestId('stage-dialog-ok').click();
    await page.getByTestId('stage-dialog').waitFor({ state: 'detached' });
    assert.equal((await page.getByTestId(`stage-${String(stage.id)}-score`).innerText()).trim(), `${en.score} 40%`);
    await page.getByTestId(`stage-${String(stage.id)}-failed`).waitFor();
    const { scores } = (await session.standIn.control('/stage-scores?label=demo', undefined, 'GET')) as {
      scores: Json[];
    };
    // Only three fields are compared, so others in the record do not matter. The list must hold
    // this one entry: a score sent twice would fail here.
    assert.deepEqual(
      scores.map(({ userId, stageId, score }) => ({ userId, stageId, score })),
      [{ userId: worker.id, stageId: stage.id, score: 40 }],
    );
    await screenshot(page, 'compliance-scored');

    // Back on the status screen, which reads the detail again with a new position.
    const before = details.length;
    await page.getByTestId('resources-header-back').click();
    await page.getByTestId('profile-status-screen').waitFor();
    // `before` is the length of the list ahead of the click, and so also the index of the first
    // request made after it. If none comes within about 10 seconds, `details[before]` is undefined
    // and the next assertion fails.
    for (let n = 0; n < 50 && details.length === before; n++) await page.waitForTimeout(200);
    assert.equal(details[before]?.user, worker.id);
    assert.equal(details[before]?.latitude, 45.76);
    await page.getByTestId(`status-role-${String(role.id)}`).waitFor();
    // A failure alert could come after the role is drawn; the pause gives it time to show before
    // its absence is checked.
    await page.waitForTimeout(1500);
    assert.equal(await alertText(page), null, 'no failure was told');
    await screenshot(page, 'compliance-status-again');

    // A new tag bound to him, which then identifies him.
    const newTag = '04E2E00C';
    await page.getByTestId('status-card-menu').click();
    await page.getByTestId('status-menu-change_the_nfc').click();
    await page.getByTestId('status-nfc-dialog').waitFor();
    assert.equal(await page.getByTestId('status-nfc-message').innerText(), en.approach_the_camera);
    await screenshot(page, 'compliance-nfc-binding');
    await assertAccessible(page, 'compliance-nfc-binding');
    await presentTag(page, 'status-nfc-dialog', newTag);
    await page.getByTestId('alert-message').waitFor({ timeout: 15_000 });
    assert.equal(await alertText(page), en.update_done);
    await dismissAlerts(page);
    await page.getByTestId('status-nfc-dialog').waitFor({ state: 'detached' });

    // The badge: the printed page, whose QR code reads back as his badge identifier.
    await page.getByTestId('status-card-menu').click();
    await page.getByTestId('status-menu-export_badge').click();
    // The printed page is picked up from a list on the window, so the test waits for its first
    // entry before reading the last one.
    await page.waitForFunction(
      () => ((window as unknown as { __corvanePrinted?: unknown[] }).__corvanePrinted ?? []).length > 0,
    );
    const printed = await page.evaluate(() =>
      (window as unknown as { __corvanePrinted: { html: string; fileName: string }[] }).__corvanePrinted.at(-1)!,
    );
    assert.equal(printed.fileName, 'test');
    const company = String((worker.company as Json[])[0].name).toUpperCase();
    // The text before the last name is left open, but the last name must be in capitals and end
    // the element.
    assert.match(printed.html, new RegExp(`id="badge-fullname">[^<]*${String(worker.lastName).toUpperCase()}<`));
    assert.ok(printed.html.includes(`id="badge-organization">${company.replace(/&/g, '&amp;')}<`), 'the company');
    assert.doesNotMatch(printed.html, /<script/i);
    // The address is cut out of the HTML source, where `&` is written `&amp;`; no parser has
    // undone that, so it is undone here before the picture is drawn.
    const qr = /<img class="qr" src="([^"]+)"/.exec(printed.html)![1].replace(/&amp;/g, '&');
    assert.ok(qr.startsWith('data:image/svg+xml'), 'the QR code is drawn here, not fetched');
    // The code is an SVG and the reader needs pixels, hence the detour through a screenshot.
    // Comparing the whole list of texts below also requires that exactly one code is found.
    const decoded = await readBarcodes(new Uint8Array(await pictureOf(page, qr)), { formats: ['QRCode'] });
    assert.deepEqual(
      decoded.map((d) => d.text),
      [worker.guid],
    );
    const badge = await context.newPage();
    await badge.setContent(printed.html);
    await screenshot(badge, 'compliance-badge');
    await badge.close();

    // Back home, the new tag identifies him.
    await page.getByTestId('status-header-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('personnel-nfc-card').click();
    await presentTag(page, 'nfc-dialog', newTag);
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    // Both sides are trimmed and put in lower case, so the check is about who was identified and
    // not about how the screen writes his name.
    const name = (await page.getByTestId('status-name').innerText()).trim().toLowerCase();
    assert.equal(name, `${String(worker.firstname).trim()} ${String(worker.lastName).trim()}`.toLowerCase());
    await screenshot(page, 'compliance-new-tag');
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('the manual search opens the person list, whose row opens the same status screen', async () => {
    const { worker } = await chooseWorker();
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await page.getByTestId('personnel-manual-card').click();
    await page.getByTestId('person-search-popup').waitFor();
    await page.getByTestId('person-search-first-name').fill(String(worker.firstname));
    await page.getByTestId('person-search-last-name').fill(String(worker.lastName));
    await page.getByTestId('person-search-button').click();
    await page.getByTestId('list-users-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('user-row-0').waitFor({ timeout: 20_000 });
    // The first row is opened without looking at it; the name compared on the status screen is
    // what proves that the search found the right person.
    await page.getByTestId('user-row-0').click();
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('status-panel').waitFor({ timeout: 30_000 });
    const name = (await page.getByTestId('status-name').innerText()).trim().toLowerCase();
    assert.equal(name, `${String(worker.firstname).trim()} ${String(worker.lastName).trim()}`.toLowerCase());
    await screenshot(page, 'compliance-from-list');
    await assertAccessible(page, 'compliance-from-list');
    await context.close();
  });

  test('offline: a tag bound on this device only (told so), which then identifies the worker offline', async () => {
    const { worker } = await chooseWorker();
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    const asked: string[] = [];
    // The event fires when a request is issued, even if it then fails for want of a connection, so
    // mere attempts while offline are caught as well.
    page.on('request', (r) => {
      // (The drawer menu asks for the granted rights whenever it mounts, connection or not.)
      if (/\/api\/(getusers|userdetails|setusernfc)/.test(r.url())) asked.push(r.url());
    });
    await context.setOffline(true);
    // The banner shows that the app has noticed the loss of connection; a tag presented earlier
    // could still be handled as if online.
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
    // Requests made while still online are dropped. The array is emptied in place because the
    // listener keeps pushing to this same one.
    asked.length = 0;

    // Identified by his tag from the saved persons, then a new tag kept on this device.
    await page.getByTestId('personnel-nfc-card').click();
    await presentTag(page, 'nfc-dialog', worker.administrativeCode as string);
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('status-panel').waitFor({ timeout: 30_000 });
    const offlineTag = '04DEAD0F';
    await page.getByTestId('status-card-menu').click();
    await page.getByTestId('status-menu-change_the_nfc').click();
    await presentTag(page, 'status-nfc-dialog', offlineTag);
    await page.getByTestId('alert-message').waitFor({ timeout: 15_000 });
    // This must be the device-only message, not `update_done`, which the first test gets for a tag
    // bound online.
    assert.equal(await alertText(page), en.nfc_saved_on_device_only);
    await screenshot(page, 'compliance-offline-tag');
    await assertAccessible(page, 'compliance-offline-tag');
    await dismissAlerts(page);

    // The new tag finds him among the saved persons; nothing was asked of the server.
    await page.getByTestId('status-header-back').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('personnel-nfc-card').click();
    await presentTag(page, 'nfc-dialog', offlineTag);
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    const name = (await page.getByTestId('status-name').innerText()).trim().toLowerCase();
    assert.equal(name, `${String(worker.firstname).trim()} ${String(worker.lastName).trim()}`.toLowerCase());
    // This covers everything since the list was emptied: the identification, the status screen,
    // the binding and the second identification.
    assert.deepEqual(asked, []);
    await context.close();
  });
});
