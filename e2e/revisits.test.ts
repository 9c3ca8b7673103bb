/**
 * What a screen has set survives the user's detours, end to end against the stand-in: a document
 * validated keeps its status across a tab switch; a worker's new picture shows on his status
 * screen and on his resources; the same worker's verdict is the same online and offline.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { newAppPage, screenshot, startSession, type Session } from './harness';
import {
  adminToken,
  changeStatusPicture,
  currentStep,
  detailOf,
  INSPECTOR,
  listOf,
  logIn,
  resourcesOf,
  rolesOf,
  standIn,
  userToken,
} from './flows';

const SITE = 101;
/**
 * The server's records are kept loosely typed; each use casts the field it needs, so a renamed
 * field shows up when the test runs and not when it compiles.
 */
type Json = Record<string, unknown>;
let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** The workers of the site who administer no company and carry a tag. */
async function workers(): Promise<Json[]> {
  const persons = listOf<Json>(await standIn('demo', 'GET', `/api/users/site/${SITE}`, undefined, await adminToken()));
  // The tag has to be non-empty because `identifyByTag` types it into the simulator to bring the
  // worker up.
  return persons.filter((p) => p.administrativeCode && (p.administrated_companies as unknown[]).length === 0);
}

const workerDetail = async (worker: Json) => detailOf(SITE, worker.id, await adminToken());

/** A worker with a role whose resources hold a failed document with a copy, beside trainings or e-learning. */
async function workerWithFailedDocument(): Promise<{ worker: Json; role: Json; document: Json; other: string }> {
  // The resources are read with the inspector's token, while the workers and their details come
  // through the administrator's.
  const user = await userToken(INSPECTOR);
  // Workers and roles are tried one after the other and the first that fits is returned, so the
  // search stops asking the server as soon as it can.
  for (const worker of await workers()) {
    for (const role of rolesOf(await workerDetail(worker))) {
      const resources = await resourcesOf(worker.id, role.id, user);
      // The copy is recognised by a positive `DocId` on the current step. A missing step or id
      // becomes NaN, and NaN > 0 is false, so such a document is passed over without an error.
      const document = resources.find(
        (r) =>
          r.type === 'Document' &&
          (r.trackings as Json).bestLessonStatus === 'failed' &&
          Number(currentStep(r)?.DocId) > 0,
      );
      // The value is the end of a tab's test id: "training" leads to `resources-tab-training`.
      // Trainings come first when a role has both, and null means there is no second tab to visit,
      // so the role is skipped.
      const other = resources.some((r) => r.type === 'Stage')
        ? 'training'
        : resources.some((r) => r.type === 'E-learning')
          ? 'e-learning'
          : null;
      if (document && other) return { worker, role, document, other };
    }
  }
  // Fails loudly when the seed no longer holds such a case, instead of letting the test pass
  // without checking anything.
  throw new Error('no worker fits');
}

/**
 * Starts from the home screen, where the card is, and ends on the status panel. It serves online
 * and offline alike.
 */
async function identifyByTag(page: Page, tag: string): Promise<void> {
  await page.getByTestId('personnel-nfc-card').click();
  await page.getByTestId('nfc-dialog').getByTestId('nfc-simulator-input').fill(tag);
  await page.getByTestId('nfc-dialog').getByTestId('nfc-simulator-present').click();
  await page.getByTestId('status-panel').waitFor({ timeout: 30_000 });
}

const generalStatus = async (page: Page) => (await page.getByTestId('status-general').innerText()).trim();

describe('screens that keep what they have set', () => {
  test('a validated document keeps its status after a visit to another tab', async () => {
    const { worker, role, document, other } = await workerWithFailedDocument();
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await identifyByTag(page, worker.administrativeCode as string);
    await page.getByTestId(`status-role-${String(role.id)}`).click();
    await page.getByTestId('resources-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('resources-tab-documents').click();
    const id = String(document.id);
    // Confirms the starting point: the row has to show as failed before the validation, or the
    // later "passed" would prove nothing.
    await page.getByTestId(`document-${id}-failed`).waitFor({ timeout: 15_000 });

    await page.getByTestId(`document-${id}-status`).click();
    await page.getByTestId('document-menu-validate').click();
    await page.getByTestId('document-dialog').waitFor();
    // Waits until the dialog lists its types before confirming, so that OK is not tapped on a
    // dialog still being filled.
    await page.getByTestId('document-type-1').waitFor();
    await page.getByTestId('document-dialog-ok').click();
    await page.getByTestId('document-dialog').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId(`document-${id}-passed`).waitFor({ timeout: 15_000 });

    // Another tab, then back: the row is still the validated one.
    await page.getByTestId(`resources-tab-${other}`).click();
    // Proves that the tab has really changed; without it, the next wait could be met by the row
    // that had never left the screen. `hidden` accepts a row kept out of sight as well as one
    // removed.
    await page.getByTestId(`document-${id}-passed`).waitFor({ state: 'hidden' });
    await page.getByTestId('resources-tab-documents').click();
    await page.getByTestId(`document-${id}-passed`).waitFor({ state: 'visible', timeout: 5_000 });
    assert.equal(await page.getByTestId(`document-${id}-failed`).count(), 0);
    await screenshot(page, 'revisits-document-kept');
    await assertAccessible(page, 'revisits-document-kept');
    assert.deepEqual(outside, []);
    await context.close();
  });

  test("a worker's new picture shows on his status screen and on his resources", async () => {
    const [worker] = await workers();
    const role = rolesOf(await workerDetail(worker))[0];
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page, { who: INSPECTOR });
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await identifyByTag(page, worker.administrativeCode as string);
    await changeStatusPicture(page, 'a new face', 800);
    // Waits for the new picture to be drawn in the given element and returns its address, so that
    // two screens can be compared.
    const shown = async (testId: string) => {
      const picture = page.getByTestId(testId);
      await page.waitForFunction(
        (id) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          // The test id may sit on the image itself or on an element around it; both are handled.
          const img = (el?.querySelector('img') ?? el) as HTMLImageElement | null;
          // A picture still served from an ordinary web address does not count, since only a
          // `blob:` one is accepted. `complete` is also true for an image that failed to load, so
          // the width has to be above zero too.
          return !!img?.src?.startsWith('blob:') && img.complete && img.naturalWidth > 0;
        },
        testId,
        { timeout: 20_000 },
      );
      return picture.evaluate((el) => (el.querySelector('img') ?? (el as HTMLImageElement)).src);
    };
    const onStatus = await shown('status-picture');
    await screenshot(page, 'revisits-new-picture-status');
    await page.getByTestId(`status-role-${String(role.id)}`).click();
    await page.getByTestId('resources-screen').waitFor({ timeout: 15_000 });
    // Equal addresses mean that both screens use the very same object URL and not two copies of
    // the picture.
    assert.equal(await shown('resources-picture'), onStatus, 'the same picture, from its own address');
    await screenshot(page, 'revisits-new-picture-resources');
    assert.deepEqual(outside, []);
    await context.close();
  });

  test("the same worker's verdict online and offline", async () => {
    const list = await workers();
    // The named worker is preferred, but the first of the list takes his place when the seed lacks
    // him.
    const worker = list.find((p) => p.firstname === 'Hamid' && p.lastName === 'Lefèvre') ?? list[0];
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await identifyByTag(page, worker.administrativeCode as string);
    const online = await generalStatus(page);
    // Without this, an empty status online would match an empty one offline and the comparison
    // would pass for nothing.
    assert.notEqual(online, '');
    // Each role is reduced to its test id and text, so the later comparison covers which roles are
    // shown, their wording and their order.
    const onlineRoles = await page
      .locator('[data-testid^="status-role-"]')
      .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-testid')} ${e.textContent?.trim()}`));
    await page.getByTestId('status-header-back').click();
    await page.getByTestId('home-screen').waitFor();

    await context.setOffline(true);
    // The banner shows that the app has noticed the loss of the network. Identifying the worker
    // before it could still take the online road.
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
    await identifyByTag(page, worker.administrativeCode as string);
    assert.equal(await generalStatus(page), online);
    const offlineRoles = await page
      .locator('[data-testid^="status-role-"]')
      .evaluateAll((els) => els.map((e) => `${e.getAttribute('data-testid')} ${e.textContent?.trim()}`));
    assert.deepEqual(offlineRoles, onlineRoles);
    await screenshot(page, 'revisits-verdict-offline');
    await context.close();
  });
});
