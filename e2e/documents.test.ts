/**
 * The documents tab end to end against the stand-in: a worker identified by his tag → a role →
 * "Documents" → a failed document displayed (its PDF copy handed to the browser as a download),
 * then validated with a type and a date; the stand-in refusing the first validation keeps the
 * dialog with its message, the second makes the row passed with the chosen validity.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { currentStep, detailOf, inspectorTokens, listOf, logIn, resourcesOf, rolesOf, standIn } from './flows';

const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));
const SITE = 101;
const DAY = '2028-06-30';
/**
 * Date.UTC counts months from zero, so 5 is June: this is midnight UTC of DAY, 1845936000 in
 * seconds. The test types DAY into the date field and expects this number in the request, so the
 * two constants must change together.
 */
const DAY_SECONDS = Date.UTC(2028, 5, 30) / 1000;

type Json = Record<string, unknown>;
let session: Session;

/** A worker with a tag, and a role of his whose documents hold a failed one with a PDF copy. */
async function chooseDocument(): Promise<{ worker: Json; role: Json; documents: Json[]; document: Json }> {
  const { admin, user } = await inspectorTokens();
  const list = listOf<Json>(await standIn('demo', 'GET', `/api/users/site/${SITE}`, undefined, admin));
  for (const worker of list) {
    // The tag code is typed into the NFC simulator later, so a worker without one is of no use
    // here.
    if (!worker.administrativeCode || (worker.administrated_companies as unknown[]).length > 0) continue;
    const detail = await detailOf(SITE, worker.id, admin);
    for (const role of rolesOf(detail)) {
      const resources = await resourcesOf(worker.id, role.id, user);
      const documents = resources.filter((r) => r.type === 'Document');
      const document = documents.find(
        (d) =>
          (d.trackings as Json).bestLessonStatus === 'failed' &&
          Number(currentStep(d)?.DocId) > 0 &&
          currentStep(d)?.MimeType === 'application/pdf',
      );
      if (document) return { worker, role, documents, document };
    }
  }
  throw new Error('no worker fits');
}

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** Waits until every modal window has finished opening (the browser build names it a dialog only then). */
async function modalsOpened(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-modal="true"]')].every((e) => e.getAttribute('role') === 'dialog'),
  );
}

describe('documents tab', () => {
  test('a failed document: display downloads its PDF; a refused validation keeps the dialog; validated, it shows passed and its validity', async () => {
    const { worker, role, documents, document } = await chooseDocument();
    const { page, outside } = await newAppPage(session.browser);
    await logIn(page);
    const validations: Json[] = [];
    page.on('request', (r) => {
      // The second condition is needed because a "/api/docs/validateType" address also contains
      // "/api/docs/validate". Requests are noted as they leave, so the one answered with a 500
      // counts as well.
      if (r.url().includes('/api/docs/validate') && !r.url().includes('validateType'))
        validations.push(JSON.parse(r.postData() ?? '{}'));
    });

    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await page.getByTestId('personnel-nfc-card').click();
    await page
      .getByTestId('nfc-dialog')
      .getByTestId('nfc-simulator-input')
      .fill(worker.administrativeCode as string);
    await page.getByTestId('nfc-dialog').getByTestId('nfc-simulator-present').click();
    await page.getByTestId('status-panel').waitFor({ timeout: 30_000 });
    await page.getByTestId(`status-role-${String(role.id)}`).click();
    await page.getByTestId('resources-screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('resources-tab-documents').click();
    await page.getByTestId('document-list').waitFor({ timeout: 15_000 });
    for (const d of documents) await page.getByTestId(`document-${String(d.id)}`).waitFor();
    const id = String(document.id);
    await page.getByTestId(`document-${id}-failed`).waitFor();
    await screenshot(page, 'documents-tab');
    await assertAccessible(page, 'documents-tab');

    // Display: the copy's PDF, fetched with a pair of the look-up, handed over as a download.
    await page.getByTestId(`document-${id}-status`).click();
    await page.getByTestId('document-menu').waitFor();
    await modalsOpened(page);
    await assertAccessible(page, 'documents-menu');
    // The wait for the download is set up before the click; awaiting the click first could let the
    // event pass unseen.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 20_000 }),
      page.getByTestId('document-menu-display').click(),
    ]);
    assert.match(download.suggestedFilename(), /\.pdf$/);
    const saved = await download.path();
    // The name alone would not show that a document arrived, so the first five bytes of the saved
    // file are compared with the PDF signature.
    assert.equal(readFileSync(saved).subarray(0, 5).toString(), '%PDF-');
    await page.getByTestId('document-loading').waitFor({ state: 'detached', timeout: 15_000 });

    // Validate with the second type and a date; the stand-in refuses the first request.
    await page.getByTestId(`document-${id}-status`).click();
    await page.getByTestId('document-menu-validate').click();
    await page.getByTestId('document-dialog').waitFor();
    await page.getByTestId('document-type-1').waitFor();
    // Type 1 starts out checked, so choosing type 2 makes the later checks tell a kept choice from
    // a dialog that went back to its default.
    assert.equal(await page.getByTestId('document-type-1').getAttribute('aria-checked'), 'true');
    await page.getByTestId('document-type-2').click();
    await page.getByTestId('document-date').fill(DAY);
    await modalsOpened(page);
    await assertAccessible(page, 'documents-validation');
    await session.standIn.control('/faults', { path: '/api/docs/validate', mode: 'status', status: 500, count: 1 });
    await page.getByTestId('document-dialog-ok').click();
    await page.getByTestId('alert-message').waitFor({ timeout: 15_000 });
    assert.equal(await alertText(page), 'Error server');
    await screenshot(page, 'documents-validation-refused');
    await page.getByTestId('alert-button-0').click();
    assert.equal(await page.getByTestId('document-dialog').count(), 1, 'the dialog stays');
    assert.equal(await page.getByTestId('document-type-2').getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByTestId('document-date').inputValue(), DAY);

    // Nothing is entered again before this press, so the second request can only carry the type
    // and date that survived the refusal.
    await page.getByTestId('document-dialog-ok').click();
    await page.getByTestId('document-dialog').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId(`document-${id}-passed`).waitFor({ timeout: 15_000 });
    // Worked out inside the page because the local day depends on the browser's time zone:
    // midnight UTC gives 30/06/2028 in UTC but 29/06/2028 five hours to the west. The seconds are
    // passed as an argument since the function cannot see the test's variables.
    const expected = await page.evaluate(
      (seconds) =>
        [new Date(seconds * 1000).getDate(), new Date(seconds * 1000).getMonth() + 1]
          .map((n) => String(n).padStart(2, '0'))
          .concat(String(new Date(seconds * 1000).getFullYear()))
          .join('/'),
      DAY_SECONDS,
    );
    assert.equal((await page.getByTestId(`document-${id}-validity`).innerText()).trim(), expected);
    assert.equal((await page.getByTestId(`document-${id}-step`).innerText()).trim(), en.Validity);
    // The document was read before the validation, so DocId is still that of the failed step. The
    // comparison is strict: validateId has to be the string '2' and validateDate a number.
    const sent = { documentId: currentStep(document).DocId, validateId: '2', validateDate: DAY_SECONDS };
    assert.equal(validations.length, 2);
    // Setting managerId to undefined on both sides takes it out of the comparison while keeping
    // the key present in both, which strict equality requires. Its type is checked separately
    // below.
    for (const v of validations) assert.deepEqual({ ...v, managerId: undefined }, { ...sent, managerId: undefined });
    assert.ok(typeof validations[1].managerId === 'number', 'the signed-in user is the manager');
    await screenshot(page, 'documents-validated');
    await assertAccessible(page, 'documents-validated');
    assert.deepEqual(outside, []);
  });
});
