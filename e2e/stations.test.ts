/**
 * The check-in stations end to end against the stand-in: the drawer's entry, the paged list, a
 * station on its map (satellite first, the standard type and back, a move to the device
 * position), the new-station form filled from the position and the stand-in's geocoder, a
 * registration and a duplicate name, and the map picker handing a clicked point back to the form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './a11y';
import { newAppPage, screenshot, startSession, type Session } from './harness';
import { dismissAlerts, INSPECTOR, logIn, MANAGER } from './flows';

/** Where the browser context puts the device (harness). */
const DEVICE = { latitude: 45.76, longitude: 4.84 };

let session: Session;

before(async () => {
  session = await startSession();
});

// When the start failed there is no session to close, and the optional call leaves that first
// error as the one reported.
after(async () => {
  await session?.close();
});

/** Home → drawer → "Stations": the list with its first rows. */
async function openStations(page: Page): Promise<void> {
  // An alert can come up between the dismissal and the click and cover the menu button. The click
  // then gives up after 3 s and the round starts again. Attempts run from 0 to 5, so the sixth
  // failure is thrown.
  for (let attempt = 0; ; attempt += 1) {
    await dismissAlerts(page);
    try {
      await page.getByTestId('home-menu-button').click({ timeout: 3_000 });
      break;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
  await page.getByTestId('drawer-stations').waitFor({ timeout: 15_000 });
  // The entry can count as visible while the drawer is still sliding in, so the click waits a
  // moment longer.
  await page.waitForTimeout(400);
  await page.getByTestId('drawer-stations').click();
  await page.getByTestId('list-stations-screen').waitFor();
  await page.getByTestId('station-row-0').waitFor({ timeout: 15_000 });
}

/**
 * The map's state is read from `data-` attributes, since its drawing cannot be queried. This is a
 * single read without a retry, and it gives null when the attribute is absent.
 */
const mapData = async (page: Page, testId: string, name: 'maptype' | 'marker' | 'region') =>
  page.getByTestId(testId).getAttribute(`data-${name}`);

describe('stations', () => {
  test('list → a station on its map: satellite first, standard and back, then moved to the device position', async () => {
    const { context, page, outside, consoleErrors } = await newAppPage(session.browser);
    await session.standIn.control('/reset');
    await logIn(page, { who: MANAGER });
    await openStations(page);
    // Pages follow one another as the list's end comes near: 24 stations in all, then no more requests.
    await page.getByTestId('list-stations').hover();
    // One long scroll would stop at the end of the rows loaded so far. The pause after each step
    // lets the next page arrive and lengthen the list.
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(700);
    }
    await page.getByTestId('station-row-23').waitFor({ timeout: 10_000 });
    // Rows are numbered from 0, so row 23 is the 24th and last station, and row 24 would be one
    // too many.
    assert.equal(await page.getByTestId('station-row-24').count(), 0);
    assert.equal(await page.getByTestId('list-stations-more').count(), 0, 'no spinner once the last page came');
    const add = await page.getByTestId('list-stations-add').boundingBox();
    // The box is null when the button is not visible, hence the first half of the check. The
    // second compares its lower edge: a top at 780 with a height of 56 ends at 836 and passes.
    assert.ok(add && add.y + add.height <= 860, 'the manager may add stations: the button floats in view');
    // Back to the top, where the second row can be tapped. The six steps moved down by at most
    // 18,000, so 20,000 is enough.
    await page.mouse.wheel(0, -20_000);
    await assertAccessible(page, 'ListStations');
    await screenshot(page, 'stations-list');

    // The text is read before the tap, while the list is on screen. Its first line is what the
    // band has to contain.
    const rowText = await page.getByTestId('station-row-1').innerText();
    await page.getByTestId('station-row-1').click();
    await page.getByTestId('station-details-screen').waitFor();
    const band = await page.getByTestId('station-details-band').innerText();
    assert.ok(band.includes(rowText.split('\n')[0]), 'the band names the tapped station');
    const map = 'station-details-map';
    assert.equal(await mapData(page, map, 'maptype'), 'satellite');
    const seededMarker = await mapData(page, map, 'marker');
    // The refresh button waits for the position fix, then allows the move.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="station-details-refresh"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(2200);
    await assertAccessible(page, 'StationDetails');
    await screenshot(page, 'stations-details-satellite');

    await page.getByTestId('station-details-map-type').click();
    assert.equal(await mapData(page, map, 'maptype'), 'standard');
    // The name may stand alone or follow another line of text, but it has to be the last line.
    assert.match(await page.getByTestId('station-details-map-type').innerText(), /(^|\n)Google Maps$/);
    await screenshot(page, 'stations-details-standard');
    await page.getByTestId('station-details-map-type').click();
    assert.equal(await mapData(page, map, 'maptype'), 'satellite');
    assert.match(await page.getByTestId('station-details-map-type').innerText(), /(^|\n)Satellite$/);

    await page.getByTestId('station-details-refresh').click();
    await page.getByTestId('alert-box').waitFor();
    const buttons = await page.locator('[data-testid^="alert-button-"]').allInnerTexts();
    // The browser's alert box writes its buttons in capitals, as Android does.
    assert.deepEqual(
      buttons.map((b) => b.toLowerCase()),
      ['ask me later', 'cancel', 'ok'],
    );
    await assertAccessible(page, 'StationDetails (move question)');
    await screenshot(page, 'stations-details-question');
    await page.getByTestId('alert-button-2').click();
    // The expected marker, `45.76,4.84`, is handed over as an argument because the function runs
    // in the page and cannot see the test's constants.
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[data-testid="station-details-map"]')?.getAttribute('data-marker') === expected,
      `${DEVICE.latitude},${DEVICE.longitude}`,
      { timeout: 10_000 },
    );
    // Had the station been seeded at the device's position, the wait above would have passed
    // without any move.
    assert.notEqual(seededMarker, `${DEVICE.latitude},${DEVICE.longitude}`);
    await page.waitForTimeout(2200);
    await screenshot(page, 'stations-details-moved');
    // The record behind the screen keeps its old point: a second press asks again.
    await page.getByTestId('station-details-refresh').click();
    await page.getByTestId('alert-box').waitFor();
    await page.getByTestId('alert-button-1').click();

    assert.deepEqual(outside, []);
    // Browsers ask for a favicon on their own, and a failed request for it says nothing about the
    // app.
    assert.deepEqual(
      consoleErrors.filter((e) => !/favicon/.test(e)),
      [],
    );
    await context.close();
  });

  test('"+" → the form filled from the position and the geocoder → register → a duplicate name in red', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    await logIn(page, { who: MANAGER });
    await openStations(page);
    await page.getByTestId('list-stations-add').click();
    await page.getByTestId('new-station-screen').waitFor();
    const value = (id: string) => page.getByTestId(id).inputValue();
    // The city comes from the geocoder, which needs the position first. Once it is there, the
    // other fields can be read without waiting.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="new-station-city"]') as HTMLInputElement | null)?.value === 'Lyon',
      undefined,
      { timeout: 15_000 },
    );
    // Inputs hold text, so the numbers are turned into strings: 45.76 is compared as `45.76`.
    assert.equal(await value('new-station-latitude'), String(DEVICE.latitude));
    assert.equal(await value('new-station-longitude'), String(DEVICE.longitude));
    assert.equal(await value('new-station-country'), 'France');
    assert.match(await value('new-station-address'), /^\d+ .+, Lyon, France$/);
    assert.equal(await value('new-station-perimeter'), '100');
    await assertAccessible(page, 'NewStation');
    await screenshot(page, 'stations-form-filled');

    // The time makes the name new on each run, so the first registration cannot fail as a
    // duplicate.
    const name = `Test Gate ${Date.now()}`;
    await page.getByTestId('new-station-name').fill(name);
    await page.getByTestId('new-station-register').click();
    await page.getByTestId('new-station-popup').waitFor();
    assert.equal(await page.getByTestId('new-station-popup-title').innerText(), 'Success');
    assert.equal(await page.getByTestId('new-station-popup-content').innerText(), 'The station is registered.');
    await assertAccessible(page, 'NewStation (success)');
    await screenshot(page, 'stations-form-success');
    await page.getByTestId('new-station-popup-ok').click();
    for (const field of ['name', 'address', 'city', 'country', 'longitude', 'latitude', 'perimeter']) {
      assert.equal(await value(`new-station-${field}`), '', `${field} emptied`);
    }

    // Success has emptied the form, so all seven fields are typed again. The name returns in
    // capitals, `TEST GATE …`, which shows that case does not make it a different name. The
    // address, point and perimeter are new, leaving the name as the reason for the refusal.
    const entries: [string, string][] = [
      ['name', name.toUpperCase()],
      ['country', 'France'],
      ['city', 'Lyon'],
      ['address', '2 Rue de la Forge'],
      ['longitude', '4.83'],
      ['latitude', '45.75'],
      ['perimeter', '80'],
    ];
    for (const [field, text] of entries) await page.getByTestId(`new-station-${field}`).fill(text);
    await page.getByTestId('new-station-register').click();
    await page.getByTestId('new-station-popup').waitFor();
    assert.equal(await page.getByTestId('new-station-popup-title').innerText(), 'Station name error');
    await page.getByTestId('new-station-popup-ok').click();
    const border = await page
      .getByTestId('new-station-name')
      .evaluate((input) => getComputedStyle(input).borderTopColor);
    assert.equal(border, 'rgb(255, 0, 0)');
    // The city serves as the comparison: its grey border shows that the red marks the refused
    // field and not the whole form.
    const cityBorder = await page
      .getByTestId('new-station-city')
      .evaluate((input) => getComputedStyle(input).borderTopColor);
    assert.equal(cityBorder, 'rgb(204, 204, 204)');
    assert.equal(await value('new-station-city'), 'Lyon', 'the refused form keeps its values');
    await assertAccessible(page, 'NewStation (name refused)');
    await screenshot(page, 'stations-form-duplicate');
    assert.deepEqual(outside, []);
    await context.close();
  });

  test('the map picker: a click on the map → "pick_this_location" → the form takes the point and its address', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, { who: MANAGER });
    await openStations(page);
    await page.getByTestId('list-stations-add').click();
    await page.getByTestId('new-station-screen').waitFor();
    // The first fill has to be over before the picker opens, so that a late answer for the
    // device's position is not mixed up with the picked point.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="new-station-city"]') as HTMLInputElement | null)?.value === 'Lyon',
      undefined,
      { timeout: 15_000 },
    );
    await page.getByTestId('new-station-name').fill('Picked gate');
    await page.getByTestId('new-station-map').click();
    await page.getByTestId('map-view-station-screen').waitFor({ timeout: 15_000 });
    const map = page.getByTestId('map-view-station-map');
    await page.waitForTimeout(2300);
    assert.equal(await mapData(page, 'map-view-station-map', 'maptype'), 'standard');
    await assertAccessible(page, 'MapViewStation');
    await screenshot(page, 'stations-picker');

    const box = await map.boundingBox();
    assert.ok(box);
    // The click lands right of the centre and above it. On a map of 400 by 800 that is x 320, y
    // 200, against a centre of 200, 400, so both coordinates must be greater than the device's.
    await map.click({ position: { x: box.width * 0.8, y: box.height * 0.25 } });
    const shown = await page.getByTestId('map-view-station-position').innerText();
    const match = /^Latitude: (-?[\d.]+), Longitude: (-?[\d.]+)$/.exec(shown);
    assert.ok(match, shown);
    const [latitude, longitude] = [Number(match[1]), Number(match[2])];
    assert.ok(latitude > DEVICE.latitude && longitude > DEVICE.longitude, 'north-east of the device, as clicked');
    // The marker is compared with the parsed numbers written out again, so the screen and the
    // marker must use the same digits without trailing zeros.
    assert.equal(await mapData(page, 'map-view-station-map', 'marker'), `${latitude},${longitude}`);
    await page.getByTestId('map-view-station-type').click();
    assert.equal(await mapData(page, 'map-view-station-map', 'maptype'), 'satellite');
    await page.waitForTimeout(500);
    await screenshot(page, 'stations-picker-clicked');

    await page.getByTestId('map-view-station-pick').click();
    await page.getByTestId('new-station-screen').waitFor();
    // The latitude tells when the form has taken the point. It was just shown to be greater than
    // the device's, so the value from the first fill cannot satisfy this wait.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="new-station-latitude"]') as HTMLInputElement | null)?.value === expected,
      String(latitude),
      { timeout: 5_000 },
    );
    assert.equal(await page.getByTestId('new-station-longitude').inputValue(), String(longitude));
    assert.match(await page.getByTestId('new-station-address').inputValue(), /, Lyon, France$/);
    // The name was typed before the picker was opened, so finding it here shows that the trip to
    // the map kept the form's other entries.
    assert.equal(await page.getByTestId('new-station-name').inputValue(), 'Picked gate', 'the name stays');
    await screenshot(page, 'stations-form-picked');
    await context.close();
  });

  test('a user without the edit right sees the list and no add button', async () => {
    const { context, page } = await newAppPage(session.browser);
    await logIn(page, { who: INSPECTOR });
    await openStations(page);
    // The rows are already there; the pause gives the add button time to turn up if it were going
    // to. The manager's test finds it under the same id, so a count of 0 comes from the user's
    // rights.
    await page.waitForTimeout(700);
    assert.equal(await page.getByTestId('list-stations-add').count(), 0);
    await screenshot(page, 'stations-list-inspector');
    await context.close();
  });
});
