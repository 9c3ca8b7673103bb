/**
 * The screens the drawer menu opens besides identification, end to end against the stand-in:
 * the list of sites, the profile with its picture online and the person icon offline, the
 * application colour chosen in the settings (kept after a reload), and the change of server
 * behind the security code, which ends on the new server's login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { alertText, newAppPage, screenshot, STANDIN_PORT, startSession, type Session } from './harness';
import { clickPastAlerts, logIn, MANAGER, waitForNoSynchronisation } from './flows';

/**
 * The colour #AA0000 as a computed style writes it: hex AA is 10 × 16 + 10 = 170.
 */
const RED = 'rgb(170, 0, 0)';

/**
 * Session, context and page are shared by all the tests below, which therefore depend on their
 * order: the first logs in, and those that use the drawer need the previous one to have returned
 * to the home screen.
 */
let session: Session;
let context: BrowserContext;
let page: Page;

before(async () => {
  session = await startSession();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the variables above.
  ({ context, page } = await newAppPage(session.browser));
});

after(async () => {
  // The context is closed before the session that owns its browser. Either may be undefined if the
  // start failed.
  await context?.close();
  await session?.close();
});

/** Opens the drawer menu of the home screen and one of its entries. */
async function openFromDrawer(entry: string): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  // When the entry is already in view the menu button is left alone, as the drawer needs no
  // opening then.
  if (!(await page.getByTestId(entry).isVisible())) {
    await clickPastAlerts(page, 'home-menu-button');
    await page.getByTestId('drawer-menu').waitFor();
    // Leaves the drawer time to come to rest before the entry is tapped.
    await page.waitForTimeout(400);
  }
  await clickPastAlerts(page, entry);
}

/**
 * Gives the computed colour in rgb() form, which is why it is compared with RED and not with the
 * hex value.
 */
const background = (testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);

describe('settings, profile and sites', () => {
  test('log in on "demo"', async () => {
    await logIn(page, { who: MANAGER });
  });

  test('the list of sites shows every site of the user by name', async () => {
    await openFromDrawer('drawer-sites');
    await page.getByTestId('workspaces-screen').waitFor();
    // Reading the texts of a list does not wait for its rows, so without this wait the names could
    // come back empty.
    await page
      .getByTestId('workspaces-list')
      .getByTestId(/^workspace-\d+$/)
      .first()
      .waitFor({ timeout: 10_000 });
    const names = await page.getByTestId(/^workspace-\d+$/).allInnerTexts();
    assert.ok(names.length >= 2, `the manager sees his sites (${names.join(', ')})`);
    // A name equal to its own upper-case form is in capitals. innerText follows the styling, so it
    // does not matter whether the data or the style makes them so.
    for (const name of names) assert.equal(name, name.toUpperCase());
    await screenshot(page, 'periphery-sites');
    await assertAccessible(page, 'periphery-sites');
    // Back to the home screen, where the next test looks for the drawer.
    await page.getByTestId('workspaces-header-back').click();
  });

  test('the profile shows the picture online and the person icon offline', async () => {
    await openFromDrawer('drawer-profile');
    await page.getByTestId('profile-screen').waitFor();
    const picture = page.getByTestId('profile-picture').locator('img');
    await picture.waitFor({ state: 'attached', timeout: 10_000 });
    // An image that failed to load also counts as complete; only a natural width above 0 proves
    // that a picture was really decoded.
    await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="profile-picture"] img') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    const source = await picture.getAttribute('src');
    assert.match(
      source ?? '',
      new RegExp(`^http://demo\\.localhost:${STANDIN_PORT}/uploads/pictures/user_\\d+\\.jpg$`),
    );
    assert.equal(await page.getByTestId('profile-mail').innerText(), `${MANAGER.username}@demo.example`);
    await screenshot(page, 'periphery-profile-online');
    await assertAccessible(page, 'periphery-profile-online');

    await page.getByTestId('profile-picture').click();
    await page.getByTestId('picture-viewer').waitFor();
    const viewerSource = await page.getByTestId('picture-viewer-image').locator('img').getAttribute('src');
    // The same address followed by a query: .../user_7.jpg becomes .../user_7.jpg?..., so the
    // browser's copy of the plain address does not answer for it.
    assert.ok(viewerSource?.startsWith(`${source}?`), 'the viewer asks for the picture anew');
    await page.getByTestId('picture-viewer-zoom').click();
    await screenshot(page, 'periphery-profile-viewer');
    await assertAccessible(page, 'periphery-profile-viewer');
    await page.getByTestId('picture-viewer-close').click();
    await page.getByTestId('picture-viewer').waitFor({ state: 'detached' });

    // The page is not reloaded: the app has to notice the lost connection by itself and swap the
    // picture for the icon.
    await context.setOffline(true);
    await page.getByTestId('profile-icon').waitFor({ timeout: 15_000 });
    // The icon must replace the picture, not stand beside it.
    assert.equal(await page.getByTestId('profile-picture').count(), 0);
    await screenshot(page, 'periphery-profile-offline');
    // The context is shared, so the connection has to be restored for the later tests; the picture
    // coming back shows that the app has noticed.
    await context.setOffline(false);
    await page.getByTestId('profile-picture').waitFor({ timeout: 15_000 });
    await page.getByTestId('profile-header-close').click();
  });

  test('the colour #AA0000 turns the headers red, and they stay red after a reload', async () => {
    await openFromDrawer('drawer-settings');
    await page.getByTestId('settings-screen').waitFor();
    await assertAccessible(page, 'periphery-settings');
    await page.getByTestId('settings-color-row').click();
    await page.getByTestId('color-dialog').waitFor();
    await screenshot(page, 'periphery-palette');
    await page.getByTestId('swatch-#AA0000').click();
    await page.getByTestId('color-dialog').waitFor({ state: 'detached' });
    assert.equal(await background('settings-header'), RED);
    await screenshot(page, 'periphery-settings-red');
    await page.getByTestId('settings-header-back').click();
    await page.getByTestId('home-screen').waitFor();
    // The home header is polled, since it may take the new colour shortly after the screen
    // appears. RED is passed as an argument because the function runs in the page, where the
    // constants of the test do not exist.
    await page.waitForFunction(
      (red) => {
        const header = document.querySelector('[data-testid="home-header"]');
        return !!header && getComputedStyle(header).backgroundColor === red;
      },
      RED,
      { timeout: 10_000 },
    );
    // What is stored is the hex form of the swatch, not the rgb() form read from the styles.
    assert.equal(await page.evaluate(() => localStorage.getItem('application_color')), '#AA0000');

    await page.reload();
    // The home screen and not the login must come up: the reload keeps the user logged in. The
    // longer limit covers a full start of the app.
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await waitForNoSynchronisation(page);
    assert.equal(await background('home-header'), RED);
    await screenshot(page, 'periphery-home-red-after-reload');
    await assertAccessible(page, 'periphery-home-red-after-reload');
  });

  test('the security code opens the change of server, which ends on the login of the new label', async () => {
    await openFromDrawer('drawer-settings');
    await page.getByTestId('settings-screen').waitFor();
    assert.equal((await page.getByTestId('settings-domain-label').innerText()).trim(), 'demo');
    await page.getByTestId('settings-domain-row').click();
    // A wrong code shows an error and leaves the input in place, so the next try is typed into the
    // same dialog.
    await page.getByTestId('security-code-input').fill('wrong');
    await page.getByTestId('security-code-ok').click();
    await page.getByTestId('security-code-error').waitFor();
    await screenshot(page, 'periphery-code-wrong');
    await assertAccessible(page, 'periphery-code-wrong');
    // The capitals and the blanks around the code are part of the check: typed like this, it must
    // still be accepted.
    await page.getByTestId('security-code-input').fill(' DEMO ');
    await page.getByTestId('security-code-ok').click();
    await page.getByTestId('update-domain-screen').waitFor({ timeout: 10_000 });
    await page.getByTestId('domain-input').fill('harven');
    await page.getByTestId('domain-button').click();
    await page.getByTestId('alert-box').waitFor({ timeout: 15_000 });
    // Any text will do: the notice has to say something, but its wording is not fixed here.
    assert.ok(await alertText(page));
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    // Both values have to change together, the server's full address and the short label it was
    // built from.
    const stored = await page.evaluate(() => [localStorage.getItem('@domainname'), localStorage.getItem('@domain')]);
    assert.deepEqual(stored, [`http://harven.localhost:${STANDIN_PORT}`, 'harven']);
    await screenshot(page, 'periphery-login-harven');
    await assertAccessible(page, 'periphery-login-harven');
  });

  test('the NFC example on the simulated reader: an https address only after asking, others refused; a write, then its text read back', async () => {
    // The screen is opened through a function the app puts on window, not through the menu,
    // because the previous test ended on the login screen, where there is no drawer.
    await page.evaluate(() =>
      (window as unknown as { __corvaneNavigate: (r: string, p?: object) => void }).__corvaneNavigate('MifareClassic'),
    );
    await page.getByTestId('mifare-classic-screen').waitFor();
    await page.getByText('Is NFC supported ? true').waitFor();
    await page.getByTestId('nfc-start').click();

    // A URI record with an https address: asked first; "cancel" opens nothing.
    await page.getByTestId('nfc-simulate').click();
    await page.getByTestId('alert-box').waitFor();
    assert.equal(await alertText(page), 'https://example.org/nfc');
    await screenshot(page, 'periphery-nfc-ask');
    await assertAccessible(page, 'periphery-nfc-ask');
    await page.getByTestId('alert-button-0').click();
    // Without this wait the next look for an alert box could find the one just cancelled.
    await page.getByTestId('alert-box').waitFor({ state: 'detached' });

    // Another scheme is refused with a notice, with no button that opens it.
    await page.getByTestId('nfc-url').fill('http://example.org/plain');
    await page.getByTestId('nfc-simulate').click();
    await page.getByTestId('alert-box').waitFor();
    assert.match((await alertText(page)) ?? '', /https/);
    // The question before had a second button; a refusal has only button 0, so there is nothing to
    // tap that would open the address.
    assert.equal(await page.getByTestId('alert-button-1').count(), 0);
    await page.getByTestId('alert-button-0').click();

    // A Text record written to the next tag, then that tag read back.
    await page.getByTestId('nfc-type-TEXT').click();
    await page.getByTestId('nfc-url').fill('Bonjour');
    await page.getByTestId('nfc-write').click();
    // The Cancel label shows that the write is waiting for a tag; only then may one be simulated.
    await page.getByText('(android) Cancel').first().waitFor();
    // This first tag receives the text. The write label coming back marks the end of the write,
    // and the second simulated tag is then read instead of written.
    await page.getByTestId('nfc-simulate').click();
    await page.getByText('(android) Write NDEF', { exact: true }).waitFor();
    await page.getByTestId('nfc-simulate').click();
    await page.getByTestId('nfc-parsed').waitFor();
    // The word typed above comes back as a parsed Text record, so both the writing and the reading
    // have worked.
    assert.equal(await page.getByTestId('nfc-parsed').innerText(), 'Parsed Text: Bonjour');
    await screenshot(page, 'periphery-nfc-text');
    await assertAccessible(page, 'periphery-nfc-text');
  });
});
