/**
 * Company presence end to end against the stand-in: a company found by its QR code (a fake
 * camera showing its badge) or by name, its check-in screen with the manager's status and the
 * running clock of an open check-in, a check-in and check-out inside a station's perimeter, a
 * check-in far away, and the location permission taken back after the start.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { launchWithCamera, writeQrVideo } from './fakeCamera';
import { alertText, newAppPage, screenshot, startSession, type Session } from './harness';
import { adminToken, dismissAlerts, INSPECTOR, listOf, logIn, standIn, userToken } from './flows';

/**
 * The expected texts are read from the app's own translations, so a reworded message needs no
 * change here. The comparisons hold only while the pages under test show English.
 */
const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

/**
 * Has to lie outside the perimeter of each station in the seed: the far-away test expects its
 * check-in to be refused here.
 */
const FAR_AWAY = { latitude: 47.2184, longitude: -1.5536 };

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  // `session` is still undefined when `startSession` fails. Without the `?.`, this hook would
  // throw as well and add a second error to the one that matters.
  await session?.close();
});

interface Company {
  id: number;
  name: string;
  qrcode: string;
  workersBySite: number;
}

/** The first check-in station of the organisation, as the station list gives it (the point of its perimeter). */
async function firstStation(): Promise<{ latitude: number; longitude: number }> {
  const page = (await standIn('demo', 'GET', '/api/cico-places/list/1', undefined, await userToken(INSPECTOR))) as {
    cicoPlaces: { latitude: number; logitude: number }[];
  };
  // Only the first entry counts. On an empty list `station` is undefined and the next line throws,
  // which fails the calling test before it opens a page.
  const [station] = page.cicoPlaces;
  // The server's field is spelled `logitude`; it is renamed here to the `longitude` that
  // `setGeolocation` takes. Correcting the spelling on the reading side alone would give
  // undefined.
  return { latitude: station.latitude, longitude: station.logitude };
}

/** The companies of the inspector's site (101), as the server gives them. */
async function companies(): Promise<Company[]> {
  const answer = await standIn('demo', 'POST', '/api/cico/company/list', { site: 101 }, await adminToken());
  return listOf<Company>(answer);
}

/** The open check-ins of a company at site 101. */
async function openCheckins(company: number): Promise<Record<string, unknown>[]> {
  // The position is sent as 0, 0 because this look-up is made from no particular place: the seed's
  // open record is found with it all the same.
  const answer = await standIn(
    'demo',
    'POST',
    '/api/notClosed/cico',
    { site: 101, company, lat: 0, lon: 0 },
    await adminToken(),
  );
  return listOf<Record<string, unknown>>(answer);
}

/** Server set-up and an interactive login; returns on the company tab once no synchronisation blocks it. */
async function logInToCompanyTab(page: Page): Promise<void> {
  await logIn(page);
  await page.getByTestId('tab-company').click();
  // Waits for the site's name and not just for the tab: the searches that follow are expected to
  // carry site 101 in their body.
  await page.getByTestId('identify-company').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
}

/** The name search of the company tab, to its list. */
async function searchByName(page: Page, name: string): Promise<void> {
  await page.getByTestId('company-manual-card').click();
  await page.getByTestId('company-popup-input').fill(name);
  await page.getByTestId('company-popup-search').click();
  await page.getByTestId('list-companies-screen').waitFor();
  // `detached` is also met when the spinner has already gone, so a quick answer does not fail the
  // step. Callers can then read the rows or the empty text.
  await page.getByTestId('list-companies-spinner').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The check-in screen of `company`, opened from the name search; waits for both look-ups. */
async function openCheckinout(page: Page, company: Company): Promise<void> {
  await searchByName(page, company.name);
  // Row 0 is opened without checking its name. The search takes any name containing the text, so a
  // company whose longer name includes this one could come first and be opened instead; the seed's
  // names have to stay distinct.
  await page.getByTestId('company-row-0').click();
  await page.getByTestId('checkinout-screen').waitFor();
  await page.getByTestId('checkinout-status').waitFor({ timeout: 20_000 });
  // The status and the check-in button appear separately, so each has its own wait. A test that
  // goes on after the first alone could tap before the button exists.
  await page.getByTestId('checkinout-checkin').waitFor({ timeout: 25_000 });
}

/**
 * Returns a live array that goes on filling as requests leave the page. Call it before the action
 * under test, since earlier requests are not caught. It records what was sent, whether or not the
 * server accepted it.
 */
const bodiesTo = (page: Page, pattern: RegExp) => {
  const seen: { body: Record<string, unknown>; auth: string }[] = [];
  page.on('request', (r) => {
    // Only POSTs are kept, so that a request of another method to the same address cannot upset
    // the tests that count entries. A POST without a body is recorded as `{}`.
    if (pattern.test(r.url()) && r.method() === 'POST')
      seen.push({ body: JSON.parse(r.postData() ?? '{}'), auth: r.headers().authorization ?? '' });
  });
  return seen;
};

describe('a company found by its QR code', () => {
  /** The company tab's QR card; a code the scanner finds at once may open the check-in screen before the scanner shows. */
  const scan = async (browser: Browser, name: string, staysOnScanner: boolean) => {
    const { context, page, outside } = await newAppPage(browser);
    await logInToCompanyTab(page);
    await screenshot(page, `presence-${name}-company-tab`);
    await assertAccessible(page, 'company tab');
    // The listener is in place before the card is tapped: the camera already shows the code, so
    // the search may leave as soon as the scanner opens.
    const searches = bodiesTo(page, /\/api\/cico\/company\/search/);
    await page.getByTestId('company-qr-card').click();
    // With a code that is found, the scanner may be gone before these waits look for it, and they
    // would time out. Only the unknown code, which keeps the scanner open, can be photographed
    // here.
    if (staysOnScanner) {
      await page.getByTestId('qrcode-companies-screen').waitFor();
      await page.getByTestId('qr-scanner-marker').waitFor({ timeout: 15_000 });
      await screenshot(page, `presence-${name}-scanner`);
      await assertAccessible(page, 'QrCodeCompanies');
    }
    return { context, page, outside, searches };
  };

  test('its badge opens its check-in screen, checked in since the open record, the clock in whole hours', async () => {
    // Odd ids have an open check-in in the seed.
    const company = (await companies()).find((c) => c.id % 2 === 1)!;
    const [open] = await openCheckins(company.id);
    // Checks the seed before the browser starts. A record counts as open when the `date_check_out`
    // key is absent altogether; a key present with a null value would fail here.
    assert.ok(open && !('date_check_out' in open), 'the seed holds an open check-in');
    // The badge video is handed over at launch, so each code needs its own browser and the shared
    // one of the session cannot serve.
    const browser = await launchWithCamera(writeQrVideo(company.qrcode, 'company-badge'));
    try {
      const { context, page, outside, searches } = await scan(browser, 'qr', false);
      await page.getByTestId('checkinout-screen').waitFor({ timeout: 20_000 });
      assert.equal(await page.getByTestId('checkinout-company-name').innerText(), company.name.toUpperCase());
      assert.equal(await page.getByTestId('checkinout-workers').innerText(), String(company.workersBySite));
      await page.getByTestId('checkinout-clock').waitFor({ timeout: 25_000 });
      // `date_check_in` is in seconds, hence the division of `Date.now()` by 1000. A check-in
      // 450,000 seconds old gives 450,000 / 3600 = 125 whole hours.
      const hours = Math.floor((Date.now() / 1000 - (open.date_check_in as number)) / 3600);
      // The element holds the number and its unit, as in "125 HOURS"; the part before the space is
      // the number. Text in another form becomes NaN, and the comparison below then fails.
      const shown = Number(
        await page
          .getByTestId('checkinout-hours')
          .innerText()
          .then((t) => t.split(' ')[0]),
      );
      // Guards the strength of the next check: only with three digits does a clock cut to two show
      // up. For 125 hours a cut "25" is 100 off, well over the tolerance.
      assert.ok(hours >= 100, 'an open check-in of more than 100 hours');
      // One hour of difference is allowed because the hour may turn between the clock's drawing
      // and the computation above, say 124 shown against 125 computed.
      assert.ok(Math.abs(shown - hours) <= 1, `all ${hours} hours shown, not cut (${shown})`);
      assert.equal(searches[0]?.body.qrcode, company.qrcode);
      assert.equal(searches[0]?.body.site, 101);
      await screenshot(page, 'presence-qr-checkinout');
      await assertAccessible(page, 'Checkinout checked in');
      assert.deepEqual(outside, []);
      await context.close();
    } finally {
      // This browser belongs to the test and not to the session, so the `after` hook would not
      // close it. The `finally` does so even when an assertion fails.
      await browser.close();
    }
  });

  test('an unknown code tells "company_not_found"', async () => {
    const browser = await launchWithCamera(writeQrVideo('CMP-NO-SUCH-COMPANY', 'unknown-company'));
    try {
      const { context, page, outside } = await scan(browser, 'unknown', true);
      await page.getByTestId('alert-message').waitFor({ timeout: 20_000 });
      assert.equal(await alertText(page), en.company_not_found);
      await screenshot(page, 'presence-unknown-company');
      await assertAccessible(page, 'QrCodeCompanies not found');
      // `count()` does not wait, so it is read after the alert, once the search has had its
      // answer. Read earlier, it would be 0 whatever the app did next.
      assert.equal(await page.getByTestId('checkinout-screen').count(), 0);
      assert.deepEqual(outside, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe('a company found by name', () => {
  test('the list of the name search opens the check-in screen of the row', async () => {
    const all = await companies();
    const company = all[1];
    const { context, page, outside } = await newAppPage(session.browser);
    await logInToCompanyTab(page);
    const searches = bodiesTo(page, /\/api\/cico\/company\/search/);
    await searchByName(page, company.name.slice(0, 3));
    // Works out the expected rows as the search should: the three letters anywhere in the name, in
    // either case. The count must match exactly, so a row too many fails as well as one missing.
    const expected = all.filter((c) => c.name.toLowerCase().includes(company.name.slice(0, 3).toLowerCase()));
    // The role narrows the match to the rows themselves; other elements whose test id starts with
    // `company-row-` are not counted.
    assert.equal(await page.locator('[data-testid^="company-row-"][role="button"]').count(), expected.length);
    assert.deepEqual(searches[0]?.body, { name: company.name.slice(0, 3), limit: 100, site: 101 });
    await screenshot(page, 'presence-company-list');
    await assertAccessible(page, 'ListCompanies');
    // The position in the server's own list serves as the row number, so this also requires the
    // app to keep the server's order.
    const row = expected.findIndex((c) => c.id === company.id);
    await page.getByTestId(`company-row-${row}`).click();
    await page.getByTestId('checkinout-screen').waitFor();
    assert.equal(await page.getByTestId('checkinout-company-name').innerText(), company.name.toUpperCase());
    await page.getByTestId('checkinout-checkin').waitFor({ timeout: 25_000 });
    await screenshot(page, 'presence-list-checkinout');
    await assertAccessible(page, 'Checkinout');
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('a name nobody has shows "results_not_found"', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logInToCompanyTab(page);
    await searchByName(page, 'zzzz-no-such-company');
    await page.getByTestId('list-companies-empty').waitFor();
    assert.equal(await page.getByTestId('list-companies-empty').innerText(), en.results_not_found);
    await screenshot(page, 'presence-company-list-empty');
    await assertAccessible(page, 'ListCompanies empty');
    await context.close();
  });
});

describe('check-in and check-out with the position', () => {
  const at = async (context: BrowserContext, where: { latitude: number; longitude: number }) =>
    context.setGeolocation(where);

  test('inside a station: checked in, the clock runs, then checked out', async () => {
    // Even ids have no open check-in in the seed.
    const company = (await companies()).find((c) => c.id % 2 === 0)!;
    // The test needs a company without an open check-in. With one left over, the check-in button
    // would do nothing and the creation would never be sent.
    assert.deepEqual(await openCheckins(company.id), []);
    const GATE = await firstStation();
    const { context, page, outside } = await newAppPage(session.browser);
    // Set before the app is opened, so that the first position it can read is already the
    // station's.
    await at(context, GATE);
    await logInToCompanyTab(page);
    const creations = bodiesTo(page, /\/api\/create\/cico/);
    const stops = bodiesTo(page, /\/api\/stop\/cico/);
    await openCheckinout(page, company);
    assert.equal(await page.getByTestId('checkinout-clock').count(), 0, 'not checked in');
    await screenshot(page, 'presence-before-checkin');
    await page.getByTestId('checkinout-checkin').click();
    await page.getByTestId('checkinout-clock').waitFor({ timeout: 25_000 });
    // Both zeros hold because the clock is read as soon as it appears, within the first minute of
    // the check-in. A slow step put between the two would break the minutes.
    assert.equal(await page.getByTestId('checkinout-hours').innerText(), `00 ${en.hours.toUpperCase()}`);
    assert.equal(await page.getByTestId('checkinout-minutes').innerText(), `00 ${en.minutes.toUpperCase()}`);
    assert.equal(creations.length, 1);
    // The position has to arrive exactly as the browser gave it, without rounding, and no further
    // field may be sent.
    assert.deepEqual(creations[0].body, { site: 101, company: company.id, lat: GATE.latitude, lon: GATE.longitude });
    assert.match(creations[0].auth, /^Bearer .+/);
    const [open] = await openCheckins(company.id);
    assert.ok(open, 'the server holds the open check-in');
    await screenshot(page, 'presence-checked-in');
    await assertAccessible(page, 'Checkinout checked in');
    // The outlined check-in button does nothing while checked in.
    await page.getByTestId('checkinout-checkin').click();
    // A request that must not happen gives nothing to wait for, so the test allows it 1.5 seconds
    // to show itself before counting again.
    await page.waitForTimeout(1_500);
    assert.equal(creations.length, 1);
    await page.getByTestId('checkinout-checkout').click();
    await page.getByTestId('checkinout-clock').waitFor({ state: 'detached', timeout: 25_000 });
    assert.equal(stops.length, 1);
    assert.deepEqual(stops[0].body, { cico: open.id, lat: GATE.latitude, lon: GATE.longitude });
    // The server must agree that the check-in is closed. It also leaves the company as the test
    // found it.
    assert.deepEqual(await openCheckins(company.id), []);
    await screenshot(page, 'presence-checked-out');
    await assertAccessible(page, 'Checkinout checked out');
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('far from every station: "checkin-error-station" and not checked in', async () => {
    // Takes the second even id, where the test above takes the first, so a check-in left open by a
    // failure there does not spoil this one.
    const company = (await companies()).filter((c) => c.id % 2 === 0)[1];
    const { context, page } = await newAppPage(session.browser);
    await at(context, FAR_AWAY);
    await logInToCompanyTab(page);
    await openCheckinout(page, company);
    await page.getByTestId('checkinout-checkin').click();
    await page.getByTestId('alert-message').waitFor({ timeout: 25_000 });
    assert.equal(await alertText(page), en['checkin-error-station']);
    await screenshot(page, 'presence-far-away');
    await assertAccessible(page, 'Checkinout far away');
    await dismissAlerts(page);
    await page.getByTestId('checkinout-checkin').waitFor();
    assert.equal(await page.getByTestId('checkinout-clock').count(), 0);
    // The alert alone would not prove the refusal; the server must hold no record either.
    assert.deepEqual(await openCheckins(company.id), []);
    await context.close();
  });

  test('the location permission taken back after the start: "location_permission_denied", both spinners stay', async () => {
    const company = (await companies())[2];
    const { context, page } = await newAppPage(session.browser);
    await logInToCompanyTab(page);
    // Withdrawn only after the login, so the app starts with the permission and loses it before
    // the check-in screen asks for a position.
    await context.clearPermissions();
    // `openCheckinout` cannot be used here: it waits for the status and the check-in button, which
    // do not come without a position.
    await searchByName(page, company.name);
    await page.getByTestId('company-row-0').click();
    await page.getByTestId('checkinout-screen').waitFor();
    await page.getByTestId('alert-message').waitFor({ timeout: 25_000 });
    assert.equal(await alertText(page), en.location_permission_denied);
    await dismissAlerts(page);
    // Gives the screen a second in which closing the alert could wrongly clear a spinner or start
    // a new look-up, before both are counted.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('checkinout-status-spinner').count(), 1);
    assert.equal(await page.getByTestId('checkinout-spinner').count(), 1);
    await screenshot(page, 'presence-permission-refused');
    await assertAccessible(page, 'Checkinout without the location');
    // The header's ways out still work.
    await page.getByTestId('checkinout-header-right').click();
    await page.getByTestId('home-screen').waitFor();
    await context.close();
  });
});
