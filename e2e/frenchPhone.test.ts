/**
 * A French site manager on a phone (390 × 844): the longer French texts stay whole inside their
 * boxes, and the simulated NFC field reads as a hint when empty and finds a worker whatever the
 * case of the tag typed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import settings from '../app.settings.json';
import { demoWorkers } from '../scripts/demoWorkers';
import { newAppPage, screenshot, startSession, STANDIN_PORT, type Session } from './harness';
import { clickPastAlerts, dismissAlerts, logIn, MANAGER } from './flows';

/**
 * Narrower than the harness default of 412 × 860. The first test expects one button label to wrap
 * into exactly two lines, so a change of width here can break that count.
 */
const PHONE = { width: 390, height: 844 };
/** Space a text keeps from the edges of its box, and from its neighbour. */
const GAP = 4;

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  // The optional call matters when startSession has thrown: session is then still undefined, and
  // the hook must not add a second error.
  await session?.close();
});

/**
 * Horizontal edges in viewport pixels. Vertical positions serve only to sort characters into
 * lines, so they are not kept.
 */
interface Box {
  left: number;
  right: number;
}

/** The box of the element `testId` and the extent of each line of its text (blanks left out). */
const layoutOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    // Keyed by the rounded top of each character: tops of 700.2 and 700.4 both fall under 700 and
    // widen one entry, so the map ends with one extent per drawn line.
    const lines = new Map<number, { left: number; right: number }>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Walking the text nodes reaches words in nested elements too, whatever the markup inside the
    // button.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        // A blank at either end of a line would stretch its extent and make centred words look off
        // centre.
        if (/\s/.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        // The first character met on a line supplies the starting edges; later ones can only push
        // them outwards.
        const line = lines.get(Math.round(r.top)) ?? { left: r.left, right: r.right };
        lines.set(Math.round(r.top), { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
      }
    }
    const box = element.getBoundingClientRect();
    return { box: { left: box.left, right: box.right }, lines: [...lines.values()] };
  });

/** Lines inside `box` by at least GAP on each side, and as far from one side as from the other. */
function assertCentredInside(name: string, box: Box, lines: Box[]): void {
  // Without this check an empty label would pass, since the loop below would have nothing to test.
  assert.ok(lines.length > 0, `${name}: a text shows`);
  for (const line of lines) {
    const left = line.left - box.left;
    const right = box.right - line.right;
    // For a box from 20 to 370 and a line from 60 to 331, left is 40 and right is 39: both reach
    // GAP, and their difference of 1 is within the 2 px allowed for centring. Text that spills out
    // gives a negative distance and fails here.
    assert.ok(left >= GAP && right >= GAP, `${name}: a line ${left} px from the left edge, ${right} px from the right`);
    assert.ok(Math.abs(left - right) <= 2, `${name}: a line is centred (${left} px left, ${right} px right)`);
  }
}

/**
 * Starts from the home screen; entry and screen are test ids. It returns once the target screen
 * shows, so callers can use its fields straight away.
 */
async function openFromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await clickPastAlerts(page, 'home-menu-button');
  await page.getByTestId(entry).waitFor({ timeout: 15_000 });
  // The drawer slides open in 350 ms.
  await page.waitForTimeout(400);
  await page.getByTestId(entry).click();
  await page.getByTestId(screen).waitFor({ timeout: 20_000 });
}

describe('French texts and the NFC field on a phone', () => {
  test('a report sent: both buttons keep their words centred inside them', async () => {
    const { context, page } = await newAppPage(session.browser, { locale: 'fr-FR', viewport: PHONE });
    await logIn(page, { label: 'demo', who: MANAGER });
    await openFromDrawer(page, 'drawer-dangerous', 'dangerous-screen');
    const select = (id: string) => page.locator(`select[data-testid="${id}"]`);
    // Waits for a second option, so a select holding a single entry still counts as unfilled. The
    // zone picker is awaited only after a location has been chosen.
    const filled = (id: string) =>
      page.waitForFunction((i) => document.querySelectorAll(`select[data-testid="${i}"] option`).length > 1, id);
    await filled('danger-location-picker');
    await select('danger-location-picker').selectOption({ label: 'Main workshop' });
    await filled('danger-zone-picker');
    await select('danger-zone-picker').selectOption({ label: 'WELDING BAY' });
    await page.getByTestId('danger-situation-next').click();
    await filled('danger-type-picker');
    await select('danger-type-picker').selectOption({ label: 'Electrical' });
    await page.getByTestId('danger-description').fill('Câble dénudé près du poste de soudure.');
    await page.getByTestId('danger-submit').click();
    await page.getByTestId('danger-confirmation-validation').waitFor({ timeout: 30_000 });
    await screenshot(page, 'french-phone-report-sent');
    for (const button of ['danger-quit-validation', 'danger-create-new-validation']) {
      const { box, lines } = await layoutOf(page, button);
      assertCentredInside(button, box, lines);
    }
    // The longer label takes two lines on this phone: the case the check is for.
    assert.equal((await layoutOf(page, 'danger-create-new-validation')).lines.length, 2);
    await context.close();
  });

  test('the profile: each value stands apart from its label', async () => {
    const { context, page } = await newAppPage(session.browser, { locale: 'fr-FR', viewport: PHONE });
    await logIn(page, { label: 'demo', who: MANAGER });
    await openFromDrawer(page, 'drawer-profile', 'profile-screen');
    await screenshot(page, 'french-phone-profile');
    // Each label is the text just before its value.
    for (const value of ['profile-mail', 'profile-username']) {
      // Relies on the label being the element just before the value; if there is none, the
      // evaluation throws and the test fails.
      const { labelRight, valueLeft } = await page.getByTestId(value).evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element.previousElementSibling!);
        // One rectangle comes back per line box, so the maximum is the label's furthest right edge
        // even if it wraps. It must be read before the same range is moved to the value.
        const labelRight = Math.max(...[...range.getClientRects()].map((r) => r.right));
        range.selectNodeContents(element);
        const valueLeft = Math.min(...[...range.getClientRects()].map((r) => r.left));
        return { labelRight, valueLeft };
      });
      // A label ending at 120 and a value starting at 128 leave 8 px, which passes; an overlap
      // gives a negative number.
      assert.ok(valueLeft - labelRight >= GAP, `${value}: ${valueLeft - labelRight} px between label and value`);
    }
    await context.close();
  });

  test('the simulated NFC field: a grey hint, and a tag typed in lower case finds its worker', async () => {
    // Each StandIn draws its own random secret, so it has to come from the running session.
    const demo = await demoWorkers({
      port: STANDIN_PORT,
      controlSecret: session.standIn.secret,
      adminClientId: settings.adminClientId,
      adminClientSecret: settings.adminClientSecret,
    });
    const worker = demo.workers[0];
    const { context, page } = await newAppPage(session.browser, { locale: 'fr-FR', viewport: PHONE });
    await logIn(page, { label: 'demo', who: MANAGER });
    await dismissAlerts(page);
    await page.getByTestId('identify-personnel').getByTestId('workspace-picker-button').click();
    // An exact text match is case-sensitive, hence the upper-casing of the site's name.
    await page.getByTestId('workspace-picker-list').getByText(demo.site.toUpperCase(), { exact: true }).click();
    await clickPastAlerts(page, 'personnel-nfc-card');
    const field = page.getByTestId('nfc-simulator-input');
    await field.waitFor();
    // Both colours are read as computed strings, and the test asks only that they differ, not for
    // a given shade.
    const colours = await field.evaluate((input) => ({
      hint: getComputedStyle(input, '::placeholder').color,
      text: getComputedStyle(input).color,
    }));
    assert.notEqual(colours.hint, colours.text, 'the empty field does not look filled in');
    // Keys are sent one at a time, as a person types, and the next check expects the field to hold
    // the tag in its original case.
    await field.pressSequentially(worker.tag.toLowerCase());
    assert.equal(await field.inputValue(), worker.tag, 'what is typed shows as a reader gives it');
    await screenshot(page, 'french-phone-nfc-typed');
    await page.getByTestId('nfc-simulator-present').click();
    await page.getByTestId('status-name').waitFor({ timeout: 20_000 });
    assert.equal((await page.getByTestId('status-name').innerText()).trim(), worker.name);
    await context.close();
  });
});
