/**
 * Identification end to end against the stand-in: a badge shown to the (fake) camera, the
 * paged worker list of a manual search, the new-worker wizard with its refusal by field and its
 * badge, and a worker picture captured and uploaded.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { launchWithCamera, writeQrVideo } from './fakeCamera';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { foldText } from '../App/Database/fold';
import {
  adminToken,
  changeStatusPicture,
  choosePicture,
  dismissAlerts,
  INSPECTOR,
  listOf,
  logIn,
  MANAGER,
  standIn,
} from './flows';

/**
 * The notices are compared with the application's own English table, so a reworded translation
 * moves the expected text along with the screen.
 */
const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

/**
 * Set once in the before hook and shared by the list, offline, wizard and picture tests, each
 * opening and closing a context of its own in the same browser. The badge tests start separate
 * browsers, because the camera's video is handed over at launch.
 */
let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  // The optional call matters when startSession has failed: session is then still undefined, and a
  // TypeError here would only add noise to the real error.
  await session?.close();
});

/**
 * Only the fields these tests read. A missing or empty administrated_companies marks a worker, a
 * filled one a company account; guid is the text written into a badge's QR code.
 */
interface Person {
  id: number;
  guid: string;
  firstname: string;
  lastName: string;
  picture?: unknown;
  administrated_companies?: unknown[];
}

/** The persons of the search of site 101 with these filters, page by page, as the server makes them. */
async function searchPage(body: Record<string, unknown>): Promise<Person[]> {
  // The filters are spread after the workspace, so a caller that passes its own workspace replaces
  // 101.
  const answer = await standIn(
    'demo',
    'POST',
    '/api/getusers/site/search',
    { workspace: 101, ...body },
    await adminToken(),
  );
  return listOf<Person>(answer);
}

/** Workers (no company account) of the demo's first site. */
async function workers(): Promise<Person[]> {
  // Two pages only, read one after the other, so the result keeps the server's order and holds no
  // worker from page 3 on.
  const persons = (await searchPage({ page: 1 })).concat(await searchPage({ page: 2 }));
  return persons.filter((p) => !(p.administrated_companies ?? []).length);
}

/** The status screen shows `worker`. */
async function expectStatusOf(page: Page, worker: Person) {
  await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
  const name = page.getByTestId('status-name');
  await name.waitFor({ timeout: 20_000 });
  // Case and outer spaces are ignored, and the last name only has to be contained, so the screen
  // may show it in capitals or beside a first name.
  assert.ok(
    (await name.innerText()).toLowerCase().includes(worker.lastName.trim().toLowerCase()),
    await name.innerText(),
  );
}

describe('identification by the badge QR code', () => {
  // Takes a fresh page from login to the open scanner. The searches array it returns stays live:
  // the listener goes on adding to it after the return, which is how the tests notice later
  // look-ups. The caller closes the context.
  const scan = async (browser: Browser, name: string) => {
    const { context, page, outside } = await newAppPage(browser);
    await logIn(page, { who: INSPECTOR });
    // The look-up sends the current site with the badge (workspace 101 in the first test), so the
    // site has to be in place before the scanner opens.
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    const searches: string[] = [];
    // Registered before the scanner opens: a badge can be read at once, and a listener added later
    // could miss the first look-up.
    page.on('request', (r) => {
      if (/\/api\/getusers\/site\/search/.test(r.url())) searches.push(r.postData() ?? '');
    });
    await page.getByTestId('personnel-qr-card').click();
    // Being in the DOM is enough here; the default wait would also demand that the screen be
    // visible.
    await page.getByTestId('qrcode-screen').waitFor({ state: 'attached' });
    // A known badge may be read and looked up before the screen could be looked at.
    if (name !== 'known') {
      await page.getByTestId('qr-scanner-marker').waitFor({ timeout: 15_000 });
      await screenshot(page, `identification-${name}-scanner`);
      await assertAccessible(page, 'QrCodeLuncher');
    }
    return { context, page, outside, searches };
  };

  test("a known worker's badge opens his status", async () => {
    // The worker is fetched before the browser exists, since his guid has to be in the video that
    // the browser is launched with.
    const worker = (await workers())[0];
    const browser = await launchWithCamera(writeQrVideo(worker.guid, 'known-badge'));
    try {
      const { context, page, outside, searches } = await scan(browser, 'known');
      await expectStatusOf(page, worker);
      await screenshot(page, 'identification-known-badge');
      const asked = searches.map((s) => JSON.parse(s) as Record<string, unknown>);
      // The badge stays in front of the camera, so more than one look-up is accepted and only the
      // first is examined. The strict comparison also proves that no page or name filter travels
      // with a badge.
      assert.ok(asked.length >= 1);
      assert.deepEqual(asked[0], { qrcode: worker.guid, workspace: 101 });
      // Nothing from outside: the QR reader itself came from the app's own files.
      assert.deepEqual(outside, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('an unknown badge tells "not found" and the scanner reads again', async () => {
    const browser = await launchWithCamera(writeQrVideo('no-such-badge-0000', 'unknown-badge'));
    try {
      const { context, page, outside, searches } = await scan(browser, 'unknown');
      await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
      assert.equal(await alertText(page), en.not_found);
      await screenshot(page, 'identification-unknown-badge');
      await assertAccessible(page, 'QrCodeLuncher not found');
      // Counted while the notice is still open, so that growth beyond this number shows a look-up
      // made after the first one.
      const first = searches.length;
      await dismissAlerts(page);
      // Re-armed: the code still in front of the camera is looked up again.
      await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
      assert.ok(searches.length > first, 'a second look-up after the notice');
      assert.deepEqual(outside, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });
  test('a notice closed by its backdrop re-arms the scanner: the next read is looked up', async () => {
    const browser = await launchWithCamera(writeQrVideo('no-such-badge-0001', 'unknown-badge-backdrop'));
    try {
      const { context, page, searches } = await scan(browser, 'backdrop');
      await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
      const first = searches.length;
      // A tap on the dimmed backdrop, away from the box: the notice closes without its button.
      await page.getByTestId('alert-outside').click({ position: { x: 8, y: 8 } });
      // The old box must be gone first; otherwise the next wait could be met by the notice that is
      // just closing, and no new read would be proved.
      await page.getByTestId('alert-box').waitFor({ state: 'detached', timeout: 5_000 });
      await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
      assert.ok(searches.length > first, 'a look-up after the notice closed by its backdrop');
      assert.equal(await alertText(page), en.not_found);
      await screenshot(page, 'identification-backdrop-rearmed');
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe('the worker list of a manual search', () => {
  test('15 rows, a scroll brings the next page, a row opens the status', async () => {
    // The unfiltered page is kept for the size check, because the server counts company accounts
    // in its 15 while the list shows workers only. With 2 accounts among the 15, firstPage would
    // hold 13 workers and the last row would be user-row-12.
    const rawFirst = await searchPage({ page: 1 });
    const firstPage = rawFirst.filter((p) => !(p.administrated_companies ?? []).length);
    const secondPage = (await searchPage({ page: 2 })).filter((p) => !(p.administrated_companies ?? []).length);
    assert.equal(rawFirst.length, 15, 'the server makes a full first page');
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page, { who: INSPECTOR });
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    // Collects the page number of each search request in the order sent, starting before the
    // search button is pressed so that page 1 is included.
    const pages: unknown[] = [];
    page.on('request', (r) => {
      if (/\/api\/getusers\/site\/search/.test(r.url()))
        pages.push((JSON.parse(r.postData() ?? '{}') as { page?: unknown }).page);
    });
    await page.getByTestId('personnel-manual-card').click();
    await page.getByTestId('person-search-button').click();
    await page.getByTestId('list-users-screen').waitFor();
    await page.getByTestId(`user-row-${firstPage.length - 1}`).waitFor({ timeout: 20_000 });
    await screenshot(page, 'identification-list-first-page');
    await assertAccessible(page, 'ListUsers');
    // A full server page (15, company accounts among them) leaves the paging open: the end of
    // the list (reached by scrolling, or at once when the rows do not fill it) asks page 2.
    await page.getByTestId(`user-row-${firstPage.length - 1}`).scrollIntoViewIfNeeded();
    // The browser stops a scroll at the end of the content, so an oversized distance simply means
    // the bottom, whatever the height of the rows.
    await page.getByTestId('list-users').evaluate((list) => list.scrollBy(0, 10_000));
    // Row numbers run on across pages: 13 workers from page 1 and 9 from page 2 would make
    // user-row-21 the last one.
    await page.getByTestId(`user-row-${firstPage.length + secondPage.length - 1}`).waitFor({ timeout: 20_000 });
    // Only the first two requests are fixed. The list may already have asked for a further page,
    // which is also why the row count below is a minimum.
    assert.deepEqual(pages.slice(0, 2), [1, 2]);
    const names = await page.locator('[data-testid^="user-row-"][role="button"]').count();
    assert.ok(names >= firstPage.length + secondPage.length);
    await screenshot(page, 'identification-list-second-page');
    // Row 0 must be the first worker of the server's answer, so the list has to keep the server's
    // order once the company accounts are left out.
    const worker = firstPage[0];
    await page.getByTestId('user-row-0').click();
    await expectStatusOf(page, worker);
    await screenshot(page, 'identification-list-row-opened');
    assert.deepEqual(outside, []);
    await context.close();
  });
});

describe('the offline search of a name', () => {
  test('a part of a last name typed in another case finds the stored workers holding it, a miss none', async () => {
    const stored = listOf<Person>(await standIn('demo', 'GET', '/api/users/site/101', undefined, await adminToken()));
    const workersOfSite = stored.filter((p) => !(p.administrated_companies ?? []).length);
    // Five characters are wanted so that the slice below yields four; if no name is that long, the
    // first worker serves with a shorter part.
    const worker = workersOfSite.find((p) => Array.from(p.lastName.trim()).length >= 5) ?? workersOfSite[0];
    // Starting at the second character makes this a search inside the name, not of its beginning:
    // "Martin" gives "ARTI".
    const typed = worker.lastName.trim().slice(1, 5).toUpperCase();
    // Folds both sides with the function from the application's database code, then keeps 15 at
    // most, the number of rows expected on the first page.
    const expected = workersOfSite.filter((p) => foldText(p.lastName).includes(foldText(typed))).slice(0, 15);
    assert.ok(expected.length > 0);
    const { context, page } = await newAppPage(session.browser);
    await logIn(page);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    // Cut only after the login and the site have loaded, since the search then has to answer from
    // what the application holds locally. Waiting for the banner makes sure it has noticed the
    // loss before the search starts.
    await context.setOffline(true);
    await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });

    // Starts from the home screen, so a second search first needs the way back from the list.
    const search = async (lastName: string) => {
      await page.getByTestId('personnel-manual-card').click();
      await page.getByTestId('person-search-last-name').fill(lastName);
      await page.getByTestId('person-search-button').click();
      await page.getByTestId('list-users-screen').waitFor();
    };
    await search(typed);
    await page.getByTestId(`user-row-${expected.length - 1}`).waitFor({ timeout: 20_000 });
    const rows = await page.locator('[data-testid^="user-row-"][role="button"]').allInnerTexts();
    assert.equal(rows.length, expected.length, rows.join(' | '));
    // Compared position by position: the offline rows must come in the same order as the server's
    // list, not merely be the same people.
    expected.forEach((p, i) => assert.ok(rows[i].includes(p.lastName.trim()), `${rows[i]} / ${p.lastName}`));
    await screenshot(page, 'identification-offline-name-search');

    await page.getByTestId('list-users-header-back').click();
    await page.getByTestId('home-screen').waitFor();
    await search(`${typed}qzx`);
    // The empty notice is awaited before counting, as a count of 0 taken earlier could just mean
    // that the rows had not been drawn yet.
    await page.getByTestId('list-users-empty').waitFor({ timeout: 20_000 });
    await screenshot(page, 'identification-offline-name-miss');
    assert.equal(await page.locator('[data-testid^="user-row-"][role="button"]').count(), 0);
    await context.close();
  });
});

describe('the new-worker wizard', () => {
  test('a refusal by field marks the fields; then the worker is created with his badge', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page, { who: MANAGER });
    await page.getByTestId('identify-personnel').getByTestId('workspace-picker-button').click();
    await page.getByTestId('workspace-option-101').click();
    // Holds the body of each request to the creation address, the refused one included; the
    // positions in this array are relied on at the end of the test.
    const creations: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (/\/api\/add\/user/.test(r.url())) creations.push(JSON.parse(r.postData() ?? '{}'));
    });
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('drawer-menu').waitFor();
    // Lets the drawer finish sliding before one of its entries is clicked.
    await page.waitForTimeout(400);
    await page.getByTestId('drawer-users').click();
    await page.getByTestId('new-user-screen').waitFor();
    // A mail that is not one, and no user name: both refused by field.
    await page.getByTestId('new-user-email').fill('not-a-mail');
    // The stray spaces and wrong capitals are deliberate: the badge at the end must read "Jean
    // DUPONT".
    await page.getByTestId('new-user-first_name').fill('  jEAN ');
    await page.getByTestId('new-user-last_name').fill('dupont ');
    await page.getByTestId('new-user-next').click();
    await page.getByTestId('new-user-errors').waitFor();
    const lines = await page.getByTestId('new-user-error-line').allInnerTexts();
    assert.equal(lines.length, 2, lines.join('|'));
    assert.match(lines[0], /Email:/);
    assert.match(lines[1], /UserName:/);
    await screenshot(page, 'identification-new-user-refused');
    await assertAccessible(page, 'NewUser refused');
    await page.getByTestId('new-user-errors-ok').click();
    // Reads the computed style, which gives the colour in rgb form however the style was written.
    // The first name, which was accepted, serves as the counter-check.
    const border = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(await border('new-user-email'), 'rgb(255, 0, 0)');
    assert.equal(await border('new-user-username'), 'rgb(255, 0, 0)');
    assert.notEqual(await border('new-user-first_name'), 'rgb(255, 0, 0)');
    await screenshot(page, 'identification-new-user-marks');
    // The current time in base 36 gives each run its own mail and user name, so a repeated run is
    // not refused for a duplicate.
    const stamp = Date.now().toString(36);
    await page.getByTestId('new-user-email').fill(`jean.${stamp}@example.org`);
    await page.getByTestId('new-user-username').fill(`jdupont${stamp}`);
    await page.getByTestId('new-user-next').click();
    await page.getByTestId('new-user-content-1').waitFor({ timeout: 15_000 });
    // Step 2: the company picked among the suggestions, then its text changed by typing.
    await page.getByTestId('new-user-company').fill('a');
    // The hyphen at the end of the prefix keeps out the input itself, whose id is just
    // new-user-company.
    const suggestion = page.locator('[data-testid^="new-user-company-"]').first();
    await suggestion.waitFor({ timeout: 15_000 });
    const pickedName = (await suggestion.innerText()).trim();
    await suggestion.click();
    // Typing over a picked company must not undo the pick: the badge is later expected to carry
    // pickedName, and the request the company's id.
    await page.getByTestId('new-user-company').fill('Typed text');
    // One profile of the first site, chosen in the sections of the user's sites.
    await page.getByTestId('new-user-profiles').click();
    await page.getByTestId('new-user-profile-chooser').waitFor();
    const profile = page.locator('[data-testid^="new-user-profile-101-"]').first();
    await profile.waitFor({ timeout: 15_000 });
    // The profile's id is the last part of the test id: new-user-profile-101-7 would give 7, the
    // value expected under profiles_101.
    const profileId = Number((await profile.getAttribute('data-testid'))!.split('-').pop());
    await profile.click();
    await screenshot(page, 'identification-new-user-profiles');
    await assertAccessible(page, 'NewUser profiles');
    await page.getByTestId('new-user-profiles-confirm').click();
    await page.getByTestId('new-user-next').click();
    await page.getByTestId('new-user-content-2').waitFor({ timeout: 15_000 });
    // Back to step 2 and Next again: no second creation.
    await page.getByTestId('new-user-previous').click();
    await page.getByTestId('new-user-content-1').waitFor();
    await page.getByTestId('new-user-next').click();
    await page.getByTestId('new-user-content-2').waitFor();
    // Step 3: a "user" picture captured (the file input of the browser), uploaded, shown.
    const uploads: number[] = [];
    page.on('response', (r) => {
      if (/\/api\/profile\/picture\/add/.test(r.url())) uploads.push(r.status());
    });
    await choosePicture(page, 'new-user-take-picture', { name: 'face.png', text: 'a face', width: 800 }, 15_000);
    await page.getByTestId('new-user-picture').waitFor({ timeout: 20_000 });
    // Comparing the whole list demands exactly one upload, and a successful one; a repeated or
    // failed attempt would change it.
    assert.deepEqual(uploads, [200]);
    await screenshot(page, 'identification-new-user-picture');
    await page.getByTestId('new-user-next').click();
    await page.getByTestId('new-user-content-3').waitFor();
    await page.getByTestId('new-user-export').click();
    await page.getByTestId('badge-card').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('badge-name').innerText(), 'Jean DUPONT');
    assert.equal((await page.getByTestId('badge-company').innerText()).toUpperCase(), pickedName.toUpperCase());
    // The badge shows the picture the stand-in now serves for the worker.
    const badgePicture = await page.getByTestId('badge-picture').evaluate((el) => {
      // The picture may be drawn as an img element or as a CSS background, so the address is taken
      // from whichever is there.
      const img = el.querySelector('img') ?? el;
      return (img as HTMLImageElement).src || getComputedStyle(el).backgroundImage;
    });
    assert.match(badgePicture, /\/uploads\/pictures\/[0-9]+-[0-9a-f]{16}\.jpg/);
    await screenshot(page, 'identification-new-user-badge');
    await assertAccessible(page, 'NewUser badge');
    // Next on step 1 sends two requests, one refused and one accepted, and Next on step 2 sends
    // the third. Going back and pressing Next again must add none, so index 2 is the request with
    // company and profiles.
    assert.equal(creations.length, 3, 'the refused attempt, the identity step and one creation');
    assert.deepEqual(creations[2].profiles_101, [profileId]);
    assert.match(String(creations[2].organization), /^[0-9]+$/, 'the picked company goes by its id');
    const sent = creations.map((c) => c.password);
    // Six letters or digits, with at least one digit and one capital.
    assert.ok(sent.every((p) => typeof p === 'string' && /^(?=.*\d)(?=.*[A-Z])[A-Za-z0-9]{6}$/.test(p as string)));
    assert.equal(new Set(sent).size, 1, 'one password for every request');
    assert.equal(await page.getByText(sent[0] as string).count(), 0, 'the password is never shown');
    assert.deepEqual(outside, []);
    await context.close();
  });
});

describe('the worker picture', () => {
  test('a "user" picture captured on the status screen is uploaded and shown there', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page, { who: INSPECTOR });
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    await page.getByTestId('personnel-manual-card').click();
    await page.getByTestId('person-search-button').click();
    await page.getByTestId('user-row-0').click();
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('status-card').waitFor({ timeout: 20_000 });
    // The placeholder has to be seen first: it shows that this worker has no picture yet, so the
    // one that appears later comes from this capture.
    await page.getByTestId('status-picture-glyph').waitFor({ timeout: 20_000 });
    await assertAccessible(page, 'ProfileStatus');
    const uploads: { status: number; userId: string | null }[] = [];
    page.on('response', (r) => {
      if (!/\/api\/profile\/picture\/add/.test(r.url())) return;
      // The form carries image bytes. Latin-1 turns each byte into one character, so the text
      // parts stay searchable around them.
      const form = r.request().postDataBuffer()?.toString('latin1') ?? '';
      // In a multipart form a blank line parts a field's header from its value, hence the two line
      // breaks before the digits. The id tells whose row was opened, which the test did not choose
      // by name.
      uploads.push({ status: r.status(), userId: /name="userId"\r\n\r\n([0-9]+)/.exec(form)?.[1] ?? null });
    });
    await changeStatusPicture(page, 'another face', 900);
    const picture = page.getByTestId('status-picture');
    await picture.waitFor({ timeout: 20_000 });
    const deadline = Date.now() + 15_000;
    // The screen can show the local picture before the server has answered, so the upload is
    // polled for up to 15 seconds; if none arrives, the count below fails.
    while (!uploads.length && Date.now() < deadline) await page.waitForTimeout(200);
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0].status, 200);
    const src = await picture.evaluate((el) => (el.querySelector('img') ?? (el as HTMLImageElement)).src ?? '');
    assert.match(src, /^blob:/, 'the status screen shows the picture just taken');
    await screenshot(page, 'identification-status-picture');
    await assertAccessible(page, 'ProfileStatus with its picture');
    // The stand-in keeps it: the worker's record names the new file, which it serves.
    const detail = (await standIn(
      'demo',
      'POST',
      '/api/userdetails/siteanduser',
      { workspace: 101, user: Number(uploads[0].userId), admin: 1 },
      await adminToken(),
    )) as { picture: string };
    // The record holds the bare file name, without the folder seen in the badge's address.
    assert.match(detail.picture, /^[0-9]+-[0-9a-f]{16}\.jpg$/);
    assert.deepEqual(outside, []);
    await context.close();
  });
});
