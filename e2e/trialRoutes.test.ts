/**
 * Routes that no road opens, in the cross-origin isolated page: the printer's trial buttons (the
 * sample badge printed, the stand-in's sample PDF opened in a tab of its own) and the picture
 * camera's own prompt before the browser's camera request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { alertText, APP_URL, newAppPage, screenshot, STANDIN_PORT, startSession, type Session } from './harness';

/**
 * Filled by the before hook, so it may be read inside test bodies only: the describe callbacks run
 * while it is still undefined.
 */
let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  // The optional call covers a failed startSession, which leaves nothing to close.
  await session?.close();
});

/**
 * Loads the app afresh and waits up to 60 s for the domain name screen before calling the page's
 * navigation hook. The callback runs in the browser and cannot close over Node variables, so the
 * route is passed as its argument.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('domain-name-screen').waitFor({ timeout: 60_000 });
  await page.evaluate(
    (name) => (window as unknown as { __corvaneNavigate: (r: string) => void }).__corvaneNavigate(name),
    route,
  );
}

describe('the printer route', () => {
  test('prints the sample badge and opens the sample PDF in a tab of its own', async () => {
    const { context, page, outside, consoleErrors } = await newAppPage(session.browser, {
      viewport: { width: 390, height: 844 },
    });
    await openRoute(page, 'Printer');
    assert.equal(await page.evaluate(() => crossOriginIsolated), true, 'the page is cross-origin isolated');
    await page.getByTestId('printer-screen').waitFor();
    const buttons = await page.getByTestId('printer-screen').getByRole('button').allInnerTexts();
    // The browser build presents itself as Android: no iOS printer panel.
    assert.deepEqual(buttons, ['Print HTML', 'Print PDF', 'Print Remote PDF']);
    await screenshot(page, 'printer-route');

    await page.getByText('Print PDF', { exact: true }).click();
    // The optional chain gives undefined before the list exists and 0 while it is empty. Both are
    // falsy, so the wait ends at the first recorded print.
    await page.waitForFunction(() => (window as unknown as { __corvanePrinted?: unknown[] }).__corvanePrinted?.length);
    const printed = await page.evaluate(
      () => (window as unknown as { __corvanePrinted: { html: string; fileName: string }[] }).__corvanePrinted,
    );
    assert.equal(printed.at(-1)?.fileName, 'test');
    assert.match(printed.at(-1)?.html ?? '', />Jean DUPONT</);

    const pdfRequests: string[] = [];
    // Registered before the click, so the request cannot slip past; comparing the whole list below
    // also rules out a second fetch.
    page.on('request', (request) => {
      if (request.url().endsWith('/samples/badge-sample.pdf')) pdfRequests.push(request.url());
    });
    // The wait for the new tab starts before the click. Clicking first could let the tab open with
    // nobody listening, and the wait would then run into its 15 s timeout.
    const [tab] = await Promise.all([
      context.waitForEvent('page', { timeout: 15_000 }),
      page.getByText('Print Remote PDF', { exact: true }).click(),
    ]);
    assert.deepEqual(pdfRequests, [`http://localhost:${STANDIN_PORT}/samples/badge-sample.pdf`]);
    assert.match(tab.url(), /^blob:http:\/\/localhost:\d+\//);
    assert.equal(await page.getByTestId('alert-box').count(), 0, 'nothing is told when the document opens');
    assert.deepEqual(outside, []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });
});

describe('the picture camera', () => {
  test('shows its own prompt before the camera request; "Cancel" asks the browser nothing', async () => {
    const { context, page } = await newAppPage(session.browser, {
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    // Counts the page's media requests, by kind.
    await context.addInitScript(() => {
      const asked: string[] = [];
      // The page global is the same array the wrapper pushes to, so a later evaluate sees every
      // request recorded since the load.
      (window as unknown as { __asked: string[] }).__asked = asked;
      const media = navigator.mediaDevices;
      if (!media) return;
      // Bound because getUserMedia throws when called without its MediaDevices receiver.
      const original = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints?: MediaStreamConstraints) => {
        // A request for both kinds adds two entries, and the call still goes through to the
        // browser.
        if (constraints?.video) asked.push('video');
        if (constraints?.audio) asked.push('audio');
        return original(constraints);
      };
    });
    // Must follow addInitScript, which only affects documents loaded after it.
    await openRoute(page, 'TikePicture');
    await page.getByTestId('tike-picture-screen').waitFor();
    await page.getByTestId('alert-box').getByText('Permission to use camera').waitFor({ timeout: 10_000 });
    assert.equal(await alertText(page), 'We need your permission to use your camera');
    const buttons = await page.getByTestId('alert-box').getByRole('button').allTextContents();
    // "Ok" and "Cancel", which the alert box draws in capitals as Android's does.
    assert.deepEqual(buttons, ['OK', 'CANCEL']);
    await screenshot(page, 'camera-prompt');
    // Still empty while the prompt is up: drawing it has not touched the camera.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked), []);
    // A plain string matches without regard to case, so this finds the button whose text is
    // CANCEL.
    await page.getByTestId('alert-box').getByText('Cancel').click();
    await page.getByTestId('alert-box').waitFor({ state: 'detached' });
    // Waiting for the screen's French camera text gives the dismissal time to take effect, so the
    // check below would catch a request made on the way.
    await page
      .getByTestId('tike-picture-screen')
      .getByText(/caméra/i)
      .first()
      .waitFor();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked), []);
    await context.close();
  });
});
