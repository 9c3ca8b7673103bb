/**
 * The danger report wizard end to end against the stand-in: its checks, a report sent with a
 * photo taken through the browser's file input, and reports kept offline that the drawer's
 * resend delivers once the connection is back, each once, also past a failed attempt and a
 * reload.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { chooseDanger, chooseSituation, impose, openWizard, select, zoneValue } from './dangerWizard';
import { dismissAlerts, INSPECTOR, logIn, loseAnswers, signInOnLoginScreen } from './flows';

const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

interface RecordedReport {
  area: number;
  danger: number;
  description: string;
  parts: { name: string; filename?: string; contentType?: string }[] | null;
  photo: { name: string; type: string; signature: string; dimensions: { width: number; height: number } | null } | null;
}

const recorded = async (): Promise<RecordedReport[]> =>
  ((await session.standIn.control('/danger-reports?label=demo', undefined, 'GET')) as { reports: RecordedReport[] })
    .reports;

/** A PNG of `width` x `height` orange pixels. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([length, Buffer.from(type), data, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [240, 140, 30]).flat()),
  ]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** One report through the wizard, from "Situation" to its confirmation; with a photo when asked. */
async function makeReport(page: Page, description: string, withPhoto: boolean): Promise<void> {
  await chooseSituation(page);
  await page.getByTestId('danger-situation-next').click();
  await chooseDanger(page, description);
  if (withPhoto) await takePhoto(page);
  await page.getByTestId('danger-submit').click();
}

async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await page.getByTestId('danger-photo-upload').click();
  await (await chooser).setFiles({ name: 'spill.png', mimeType: 'image/png', buffer: png(640, 480) });
  await page.getByTestId('danger-photo').waitFor({ timeout: 20_000 });
}

/** Closes the home screen's drawer when it is open (a tap on the part of the screen it leaves visible). */
async function closeDrawerIfOpen(page: Page): Promise<void> {
  if ((await page.getByTestId('side-drawer-close').count()) === 0) return;
  await page.getByTestId('side-drawer-close').click({ position: { x: 20, y: 300 } });
  await page.getByTestId('side-drawer-close').waitFor({ state: 'detached' });
}

/** How many danger reports the device still holds (refused ones included). */
const queuedOnPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __corvaneDangerQueue: () => Promise<number> }).__corvaneDangerQueue());

/** The answers to the reports the page sends: description and status, in order. */
function watchReports(page: Page): { description: string; status: number }[] {
  const answers: { description: string; status: number }[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/api/danger/report')) return;
    const body = response.request().postDataBuffer()?.toString('utf8') ?? '';
    const description = /name="description"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '?';
    answers.push({ description, status: response.status() });
  });
  return answers;
}

describe('danger report wizard', () => {
  // Each test starts with a stand-in that has recorded no report and fails nothing.
  beforeEach(() => session.standIn.control('/reset'));

  test('online: the checks, then a report with a photo from the file input, then a new one', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page);
    await openWizard(page);
    await screenshot(page, 'danger-situation');
    await assertAccessible(page, 'danger-situation');
    // The tabs, and the "Validation" tab empty before any report.
    assert.deepEqual(await page.getByRole('tab').allInnerTexts(), ['Situation', 'Danger', 'Validation']);

    // "suite" alone asks for a zone.
    await page.getByTestId('danger-situation-next').click();
    assert.equal(await alertText(page), en.zone_is_required);
    await screenshot(page, 'danger-zone-required');
    await assertAccessible(page, 'danger-zone-required');
    await dismissAlerts(page);

    await chooseSituation(page);
    await page.getByTestId('danger-situation-next').click();
    await page.getByTestId('danger-type-picker').waitFor();
    await chooseDanger(page, 'Bare wires at the welding bay');

    // The photo through "Camera": the browser's file input, a PNG picked.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('danger-photo-upload').click();
    await (await chooser).setFiles({ name: 'bare-wires.png', mimeType: 'image/png', buffer: png(800, 600) });
    await page.getByTestId('danger-photo').waitFor({ timeout: 20_000 });
    await page.getByTestId('dangerous-screen').waitFor();
    await screenshot(page, 'danger-with-photo');
    await assertAccessible(page, 'danger-with-photo');
    // A tap on the photo shows it full screen, until its close mark.
    await page.getByTestId('danger-photo').click();
    await page.getByTestId('danger-photo-viewer').waitFor();
    await screenshot(page, 'danger-photo-viewer');
    await assertAccessible(page, 'danger-photo-viewer');
    await page.getByTestId('danger-photo-viewer-close').click();
    await page.getByTestId('danger-photo-viewer').waitFor({ state: 'detached' });

    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/danger/report')) requests += 1;
    });
    await page.getByTestId('danger-submit').click();
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('danger-report-notice').first().innerText(), en.report_sent);
    assert.equal(
      await page.getByTestId('danger-management-line-validation').innerText(),
      en.informed_of_the_management_situation,
    );
    await screenshot(page, 'danger-sent');
    await assertAccessible(page, 'danger-sent');
    assert.equal(requests, 1);

    const [report, ...others] = await recorded();
    assert.deepEqual(others, [], 'one report recorded');
    assert.equal(report.description, 'Bare wires at the welding bay');
    assert.deepEqual(
      report.parts?.map((p) => p.name),
      ['picture', 'area', 'description', 'danger'],
    );
    // The camera's 500 x 500 crop as its bytes (a Blob), under the one file name. The browser's
    // camera draws the crop as a JPEG at a blob: address, which has no extension: "image/jpeg".
    assert.equal(report.photo?.name, 'picture.jpg');
    assert.deepEqual(report.photo?.dimensions, { width: 500, height: 500 });
    assert.equal(report.photo?.signature, 'jpeg');
    assert.equal(report.photo?.type, 'image/jpeg');
    assert.equal(report.parts?.[0].contentType, 'image/jpeg');

    // A new report starts on "Situation" with nothing chosen.
    await page.getByTestId('danger-create-new-validation').click();
    await page.getByTestId('danger-situation-next').waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).innerText(), 'Situation');
    assert.equal(await select(page, 'danger-location-picker').inputValue(), '0');
    await screenshot(page, 'danger-new-report');
    await assertAccessible(page, 'danger-new-report');
    assert.deepEqual(outside, []);
    await context.close();
  });
  test('offline: two reports kept without a request, none lost over a reload, both delivered once back online', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    const answers = watchReports(page);
    await impose(page, false);
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
    await openWizard(page);

    await makeReport(page, 'first offline report', true);
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    const notice = page.getByTestId('danger-page-validation');
    assert.equal(
      await notice.getByTestId('danger-report-notice').innerText(),
      en['we will send your  dangerous situation later'],
    );
    // Nobody is informed yet: the report waits on this device.
    assert.equal(await notice.getByTestId('danger-management-line-validation').innerText(), en.report_kept_on_device);
    // The photo was left out, and the user is told.
    assert.equal(await notice.getByTestId('danger-photo-left-out').innerText(), en.report_photo_left_out);
    await screenshot(page, 'danger-offline-queued');
    await assertAccessible(page, 'danger-offline-queued');

    await page.getByTestId('danger-create-new-validation').click();
    await makeReport(page, 'second offline report', false);
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    assert.equal(await notice.getByTestId('danger-photo-left-out').count(), 0, 'no photo, nothing left out');
    assert.equal(answers.length, 0, 'nothing is sent offline');

    // A reload while both wait, still offline; then the connection comes back and the server
    // fails the first attempt once.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await screenshot(page, 'danger-offline-reloaded');
    assert.equal(answers.length, 0);
    await session.standIn.control('/faults', { path: '/api/danger/report', mode: 'status', status: 500, count: 1 });
    await impose(page, undefined);

    const deadline = Date.now() + 90_000;
    while (answers.filter((a) => a.status === 200).length < 2 && Date.now() < deadline) {
      await page.waitForTimeout(1500);
      if (answers.some((a) => a.status !== 200)) {
        // The menu draws again (and so resends) when it is opened.
        await dismissAlerts(page);
        await page
          .getByTestId('home-menu-button')
          .click()
          .catch(() => undefined);
        await page.waitForTimeout(500);
        await page
          .getByTestId('side-drawer-close')
          .click({ position: { x: 20, y: 300 } })
          .catch(() => undefined);
      }
    }
    await screenshot(page, 'danger-offline-delivered');
    assert.deepEqual(answers, [
      { description: 'second offline report', status: 500 },
      { description: 'second offline report', status: 200 },
      { description: 'first offline report', status: 200 },
    ]);
    const reports = await recorded();
    assert.deepEqual(
      reports.map((r) => [r.description, r.photo]),
      [
        ['second offline report', null],
        ['first offline report', null],
      ],
    );
    // The queue is empty: a later opening of the menu sends nothing more.
    await dismissAlerts(page);
    await closeDrawerIfOpen(page);
    await page.getByTestId('home-menu-button').click();
    await page.waitForTimeout(2500);
    assert.equal(answers.length, 3);
    await context.close();
  });

  test('three reports kept offline, a reload in the middle of the resend while the server flaps: each reaches it once, the queue ends empty', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    const answers = watchReports(page);
    let requested = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/danger/report')) requested += 1;
    });
    await impose(page, false);
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
    await openWizard(page);
    const written = ['first of three', 'second of three', 'third of three'];
    for (const [n, description] of written.entries()) {
      if (n > 0) await page.getByTestId('danger-create-new-validation').click();
      await makeReport(page, description, false);
      await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    }
    assert.equal(await queuedOnPage(page), 3);
    assert.equal(requested, 0, 'nothing is sent offline');
    await page.getByTestId('danger-quit-validation').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });

    // The server flaps: it keeps the first report it gets but its answer is lost; it holds the
    // next one long enough for the page to be reloaded meanwhile; then it fails once more.
    for (const fault of [
      { mode: 'dropAnswer', count: 1 },
      { mode: 'delay', delayMs: 8000, count: 1 },
      { mode: 'status', status: 503, count: 1 },
    ]) {
      await session.standIn.control('/faults', { path: '/api/danger/report', ...fault });
    }
    await impose(page, undefined);
    const deadline = Date.now() + 120_000;
    let reloaded = false;
    while (Date.now() < deadline) {
      if (!reloaded && requested >= 2) {
        // The second request is held by the server: the app goes away in the middle of it.
        await page.reload();
        reloaded = true;
        await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
        await screenshot(page, 'danger-three-reloaded');
      }
      if (reloaded && (await recorded()).length === 3 && (await queuedOnPage(page)) === 0) break;
      await page.waitForTimeout(1500);
      // An opening of the menu tries at once, past the wait after a failure.
      await dismissAlerts(page);
      await page
        .getByTestId('home-menu-button')
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await page.waitForTimeout(400);
      await page
        .getByTestId('side-drawer-close')
        .click({ position: { x: 20, y: 300 }, timeout: 3000 })
        .catch(() => undefined);
    }
    await dismissAlerts(page);
    await screenshot(page, 'danger-three-delivered');
    assert.ok(reloaded, 'the page was reloaded during the resend');
    const reports = await recorded();
    assert.deepEqual(reports.map((r) => r.description).sort(), [...written].sort(), 'each report once');
    assert.equal(await queuedOnPage(page), 0, 'the queue is empty');
    // At least one report was sent again after its answer was lost, and kept once all the same;
    // every report got its 200 in the end, and the one failure answered was the 503.
    assert.ok(requested > 3);
    assert.deepEqual(
      [...new Set(answers.filter((a) => a.status === 200).map((a) => a.description))].sort(),
      [...written].sort(),
    );
    assert.deepEqual(
      answers.filter((a) => a.status !== 200).map((a) => a.status),
      [503],
    );
    const sentBefore = requested;
    await closeDrawerIfOpen(page);
    await page.getByTestId('home-menu-button').click();
    await page.waitForTimeout(2000);
    assert.equal(requested, sentBefore, 'an empty queue sends nothing');
    await context.close();
  });

  test('settings before a change of server: a refused report deleted after a question, the others kept for this server', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await impose(page, false);
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
    for (const [description, area] of [
      ['kept A', 1201],
      ['kept B', 1201],
      ['unknown zone', 999_999],
    ] as const) {
      await page.evaluate(
        (report) =>
          (window as unknown as { __corvaneQueueDanger: (r: object) => Promise<number> }).__corvaneQueueDanger(report),
        { area, danger: 1301, description },
      );
    }
    // The server refuses the unknown zone for good; the network fails every other report for now.
    await page.route('**/api/danger/report', (route) =>
      (route.request().postDataBuffer()?.toString('utf8') ?? '').includes('kept')
        ? route.fulfill({
            status: 503,
            body: '{}',
            headers: {
              'content-type': 'application/json',
              'access-control-allow-origin': new URL(page.url()).origin,
              'cross-origin-resource-policy': 'cross-origin',
            },
          })
        : route.continue(),
    );
    const answers = watchReports(page);
    await impose(page, undefined);
    const deadline = Date.now() + 30_000;
    while (answers.length < 2 && Date.now() < deadline) await page.waitForTimeout(500);
    // Newest first: the refusal holds up nothing, the next report is tried and fails.
    assert.deepEqual(answers, [
      { description: 'unknown zone', status: 400 },
      { description: 'kept B', status: 503 },
    ]);
    await dismissAlerts(page);
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('drawer-settings').first().click();
    await page.getByTestId('settings-domain-row').click();
    await page.getByTestId('security-code-input').fill('demo');
    await page.getByTestId('security-code-ok').click();
    await page.getByTestId('queue-dialog').waitFor({ timeout: 10_000 });
    await screenshot(page, 'danger-settings-before-change');
    await assertAccessible(page, 'danger-settings-before-change');
    assert.equal(
      await page.getByTestId('queue-dialog-message').innerText(),
      en.danger_queue_before_change.replace('%{count}', '2'),
    );
    assert.equal(await page.getByTestId('queue-dialog-refused').count(), 1);
    // Deleting asks first; "cancel" keeps it.
    await page.getByTestId('queue-dialog-refused').getByRole('button').click();
    assert.equal(await alertText(page), en.confirm_delete_refused_report);
    await page.getByTestId('alert-button-1').click();
    assert.equal(await queuedOnPage(page), 3);
    await page.getByTestId('queue-dialog-refused').getByRole('button').click();
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('queue-dialog-refused').waitFor({ state: 'detached' });
    assert.equal(await queuedOnPage(page), 2);
    await screenshot(page, 'danger-settings-refused-deleted');
    await page.getByTestId('queue-dialog-keep').click();
    await page.getByTestId('update-domain-screen').waitFor({ timeout: 10_000 });
    assert.equal(await queuedOnPage(page), 2, 'kept for this server');
    await context.close();
  });

  test('online: "suite" waits for the report under way; a refused report may be kept for later, without its photo', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    const answers = watchReports(page);
    await openWizard(page);
    await session.standIn.control('/faults', { path: '/api/danger/report', mode: 'status', status: 500, count: 1 });
    // The report's answer is held back until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/danger/report', async (route) => {
      await held;
      await route.continue();
    });
    await makeReport(page, 'refused once', true);
    const submit = page.getByTestId('danger-submit');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="danger-submit"]')?.getAttribute('aria-disabled') === 'true',
    );
    assert.equal(await submit.innerText(), en.report_sending);
    await screenshot(page, 'danger-sending');
    await assertAccessible(page, 'danger-sending');
    await submit.click({ force: true });
    release();

    await page.getByTestId('alert-box').waitFor({ timeout: 20_000 });
    assert.equal(await alertText(page), en.report_failed_keep.replace('{{reason}}', 'Request failed with status 500'));
    // "suite" fades back from its held look; the contrast check waits for the end of the fade.
    await page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="danger-submit"]');
      return button !== null && getComputedStyle(button).opacity === '1';
    });
    await screenshot(page, 'danger-refused');
    await assertAccessible(page, 'danger-refused');
    assert.deepEqual(answers, [{ description: 'refused once', status: 500 }], 'one request for one press that counted');
    await page.unroute('**/api/danger/report');

    // Kept for later: the confirmation says so and names the photo left out; the drawer's resend
    // (the wizard's own menu is drawn again while online) delivers it, once.
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    const validation = page.getByTestId('danger-page-validation');
    assert.equal(await validation.getByTestId('danger-photo-left-out').innerText(), en.report_photo_left_out);
    await screenshot(page, 'danger-kept-after-refusal');
    await assertAccessible(page, 'danger-kept-after-refusal');
    const deadline = Date.now() + 30_000;
    while (answers.length < 2 && Date.now() < deadline) await page.waitForTimeout(500);
    await page.getByTestId('alert-message').waitFor({ timeout: 10_000 });
    assert.equal(await alertText(page), en['Your last dangerous situation is successfully sent']);
    await dismissAlerts(page);
    // The wizard's own drawer: drawn again, it sends nothing more.
    await page.getByTestId('danger-menu-button').click();
    await page.getByTestId('dangerous-screen').getByTestId('drawer-menu').waitFor();
    await page.waitForTimeout(2000);
    await screenshot(page, 'danger-own-drawer');
    await assertAccessible(page, 'danger-own-drawer');
    assert.equal(answers.length, 2, 'sent once');
    assert.deepEqual(answers.at(-1), { description: 'refused once', status: 200 });
    assert.deepEqual(
      (await recorded()).map((r) => [r.description, r.photo]),
      [['refused once', null]],
    );
    await context.close();
  });
  test('online, answers lost: the same report again is kept once, a corrected report is a new one', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await openWizard(page);
    // The server keeps each of the next two reports, and its answer never reaches the page.
    await loseAnswers(page, '**/api/danger/report', 2);
    // What each try sends: its description and its client id (no answer comes back to read).
    const tries: { description: string; key: string }[] = [];
    page.on('request', (request) => {
      if (!request.url().includes('/api/danger/report')) return;
      const body = request.postDataBuffer()?.toString('utf8') ?? '';
      const description = /name="description"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '?';
      tries.push({ description, key: request.headers()['idempotency-key'] ?? '' });
    });
    const tryAndStay = async () => {
      await page.getByTestId('danger-submit').click();
      await page.getByTestId('alert-box').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('alert-button-1').innerText(), en.stay_on_report.toUpperCase());
      await page.getByTestId('alert-button-1').click();
      await page.getByTestId('alert-box').waitFor({ state: 'detached' });
    };
    await makeReport(page, 'Oil on the ramp', false);
    await page.getByTestId('alert-box').waitFor({ timeout: 20_000 });
    await page.getByTestId('alert-button-1').click();
    // Sent again unchanged: the server already has it and keeps nothing more.
    await tryAndStay();
    assert.equal((await recorded()).length, 1);
    // Corrected, it is another report: the server keeps it too, and the wizard says it is sent.
    await page.getByTestId('danger-description').fill('Oil on the ramp, by the north door');
    await page.getByTestId('danger-submit').click();
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('danger-report-notice').first().innerText(), en.report_sent);
    await screenshot(page, 'danger-corrected-sent');
    assert.deepEqual(
      tries.map((t) => t.description),
      ['Oil on the ramp', 'Oil on the ramp', 'Oil on the ramp, by the north door'],
    );
    const [key1, key2, key3] = tries.map((t) => t.key);
    assert.match(key1, /^[0-9a-f]{32}$/);
    assert.equal(key2, key1, 'an unchanged report keeps its id');
    assert.notEqual(key3, key2, 'a corrected report has an id of its own');
    assert.deepEqual(
      (await recorded()).map((r) => r.description),
      ['Oil on the ramp', 'Oil on the ramp, by the north door'],
    );
    await context.close();
  });
  test('the device back button asks before dropping entries; an undetermined connection and a 401 keep the report', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    const answers = watchReports(page);
    await openWizard(page);
    await chooseSituation(page);
    const back = () => page.evaluate(() => (window as unknown as { __corvaneBack: () => boolean }).__corvaneBack());
    assert.equal(await back(), true, 'the wizard takes the back button while something is entered');
    await page.getByTestId('alert-box').getByText(en.quit_reporting).waitFor();
    assert.equal(await alertText(page), en.exit_reporting);
    await screenshot(page, 'danger-back-question');
    await assertAccessible(page, 'danger-back-question');
    await page.getByTestId('alert-button-1').click();
    assert.equal(await select(page, 'danger-zone-picker').inputValue(), String(await zoneValue(page)));

    await page.getByTestId('danger-situation-next').click();
    await chooseDanger(page, 'Gas smell near the pump house');
    // Reachability undetermined: nothing is sent or kept, and the user is told.
    await impose(page, null);
    await page.getByTestId('danger-submit').click();
    await page.getByTestId('alert-message').waitFor();
    assert.equal(await alertText(page), en.connection_undetermined);
    await screenshot(page, 'danger-undetermined');
    await assertAccessible(page, 'danger-undetermined');
    await dismissAlerts(page);
    await impose(page, undefined);
    assert.equal(answers.length, 0);

    // A 401: the question first, then "Login"; the kept report goes once the user is back.
    await session.standIn.control('/faults', { path: '/api/danger/report', mode: 'status', status: 401, count: 1 });
    await page.getByTestId('danger-submit').click();
    await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
    assert.equal(await alertText(page), en.report_session_ended);
    assert.equal(await page.getByTestId('dangerous-screen').count(), 1, 'still on the wizard while it asks');
    await screenshot(page, 'danger-session-ended');
    await assertAccessible(page, 'danger-session-ended');
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.equal(await alertText(page), en.report_queued);
    await screenshot(page, 'danger-kept-before-login');
    await assertAccessible(page, 'danger-kept-before-login');
    await dismissAlerts(page);
    await signInOnLoginScreen(page, INSPECTOR);
    const deadline = Date.now() + 30_000;
    while (answers.length < 2 && Date.now() < deadline) await page.waitForTimeout(500);
    assert.deepEqual(answers, [
      { description: 'Gas smell near the pump house', status: 401 },
      { description: 'Gas smell near the pump house', status: 200 },
    ]);
    assert.deepEqual(
      (await recorded()).map((r) => r.description),
      ['Gas smell near the pump house'],
    );
    await context.close();
  });
});
