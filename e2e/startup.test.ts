/**
 * The first start in the browser, end to end against the stand-in: server set-up, login,
 * silent re-login, offline login, the location refusal and a password changed on the server.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import settings from '../app.settings.json';
import { assertAccessible } from './a11y';
import { alertText, APP_URL, newAppPage, screenshot, startSession, STANDIN_PORT, type Session } from './harness';
import { MANAGER, signInOnLoginScreen } from './flows';

/**
 * Expected texts come from the translation file by key, so a rewording in en.json changes the
 * expectation with it, while a renamed key leaves undefined here and fails the comparison.
 */
const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  // The optional call covers a session that failed to start: the teardown then adds no second
  // error.
  await session?.close();
});

/**
 * Waits for the message before reading it, since alertText is asked only once. A null text becomes
 * '', so the caller's comparison fails on the wording.
 */
async function waitForAlert(page: Page): Promise<string> {
  await page.getByTestId('alert-message').waitFor({ timeout: 15_000 });
  return (await alertText(page)) ?? '';
}

/** The simulated hardware back button: true when a screen consumed it. */
const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __corvaneBack: () => boolean }).__corvaneBack());

async function pressAlertButton(page: Page, index = 0): Promise<void> {
  await page.getByTestId(`alert-button-${index}`).click();
}

/** The home screen offers the user's sites: its site picker lists them. */
async function waitForSites(page: Page): Promise<void> {
  // The picker is left open afterwards, so a caller that goes on using the home screen starts with
  // the list showing.
  await page.getByTestId('identify-personnel').getByTestId('workspace-picker-button').click();
  await page.getByTestId('workspace-picker-list').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
}

describe('first start', () => {
  test('the start-up splash shows the logo, a spinner and the loading text, without a console error', async () => {
    const { context, page, consoleErrors } = await newAppPage(session.browser);
    // Hold the translations back so the splash stays up long enough to be looked at.
    await page.route('**/translations/en.json', async (route) => {
      // The delay runs from the moment the file is requested, so the splash checks below have
      // about 1.5 s before the texts arrive.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto(APP_URL);
    await page.getByTestId('auth-screen').waitFor();
    assert.match(await page.getByTestId('auth-screen').innerText(), /Loading\.\.\./);
    await screenshot(page, 'startup-splash');
    await assertAccessible(page, 'startup-splash');
    await page.getByTestId('domain-name-screen').waitFor({ timeout: 15_000 });
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('server set-up refuses bad labels, then a good one leads to the login', async () => {
    const { context, page, outside } = await newAppPage(session.browser);
    const tokenRequests: string[] = [];
    // Registered before the page is opened so that no token request is missed. The array keeps
    // growing during the test, and the checks compare its length at two moments.
    page.on('request', (r) => r.url().includes('/oauth/v2/token') && tokenRequests.push(r.url()));
    await page.goto(APP_URL);
    await page.getByTestId('domain-name-screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'domain-name');
    await assertAccessible(page, 'domain-name');
    // A true result alone would not show that the user stayed put, so the wait after it checks
    // that the set-up screen is still there.
    assert.equal(await pressBack(page), true, 'the set-up screen consumes the back button');
    await page.getByTestId('domain-name-screen').waitFor();

    await page.getByTestId('domain-button').click();
    assert.equal(await waitForAlert(page), en.domain_name_required);
    await pressAlertButton(page);

    await page.getByTestId('domain-input').fill('nowhere');
    await page.getByTestId('domain-button').click();
    assert.equal(await waitForAlert(page), en.domain_name_is_invalid);
    await screenshot(page, 'domain-unknown');
    await pressAlertButton(page);

    // Counted after the 'nowhere' attempt, which may have sent a probe of its own, so that only
    // requests caused by the next label make a difference. Inside this test the name hides the
    // imported before hook.
    const before = tokenRequests.length;
    await page.getByTestId('domain-input').fill('evil.com/x');
    await page.getByTestId('domain-button').click();
    assert.equal(await waitForAlert(page), en.domain_name_is_invalid);
    assert.equal(tokenRequests.length, before, 'no probe is sent for a label that is not a DNS label');
    assert.deepEqual(outside, []);
    await pressAlertButton(page);

    await page.getByTestId('domain-input').fill('  Demo ');
    await assertAccessible(page, 'domain-name-typed');
    await page.getByTestId('domain-button').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    const stored = await page.evaluate(() => [localStorage.getItem('@domainname'), localStorage.getItem('@domain')]);
    assert.deepEqual(stored, [`http://demo.localhost:${STANDIN_PORT}`, 'Demo']);
    await screenshot(page, 'login');
    await assertAccessible(page, 'login');
    await context.close();
  });
});

describe('the texts of the first start', () => {
  const fr: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'fr.json'), 'utf8'));

  /** The translation files the page asks for, in order. */
  function translationRequests(page: Page): string[] {
    // The caller gets the array itself, still being filled by the listener, so this must be called
    // before goto or the earliest requests are lost. A path '/translations/fr.json' is noted as
    // 'fr.json'.
    const asked: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/translations/')) asked.push(pathname.slice('/translations/'.length));
    });
    return asked;
  }

  test("the page's own early read is the one the set-up screen shows: each file asked for once", async () => {
    const { context, page, consoleErrors } = await newAppPage(session.browser, { locale: 'fr-FR' });
    const asked = translationRequests(page);
    await page.goto(APP_URL);
    await page.getByTestId('domain-name-screen').getByText(fr.corvane_title).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('domain-input').isEditable(), true);
    // The exact list checks order and count together: a second read of fr.json by the app, or a
    // fallback to en.json, would add an entry and fail.
    assert.deepEqual(asked, ['index.json', 'fr.json']);
    await screenshot(page, 'domain-name-fr');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('a file the early read could not get is asked for again, and its texts shown', async () => {
    const { context, page } = await newAppPage(session.browser, { locale: 'fr-FR' });
    const asked = translationRequests(page);
    let refused = 0;
    // The counter is compared before it is incremented: the first request sees 0 and gets the 503,
    // the second sees 1 and goes through. Hence fr.json appears twice in the list expected below.
    await page.route('**/translations/fr.json', (route) =>
      refused++ === 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.fallback(),
    );
    await page.goto(APP_URL);
    await page.getByTestId('domain-name-screen').getByText(fr.corvane_title).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('domain-button').innerText(), fr.connection);
    assert.deepEqual(asked, ['index.json', 'fr.json', 'fr.json']);
    await context.close();
  });
});

/**
 * Holds every answer to the requests matching `pattern` until `release`; `hold` holds the
 * next ones again. `asked` counts the requests.
 */
async function holdRequests(context: BrowserContext, pattern: string) {
  // A promise runs its executor synchronously, so both variables are set by the time hold()
  // returns. The assertions on the declarations tell TypeScript what it cannot work out from the
  // closure.
  let open!: () => void;
  let gate!: Promise<void>;
  const held = {
    asked: 0,
    // Each call replaces the gate and its resolver. Release the current gate before holding again:
    // requests already waiting keep the old promise, and its resolver is no longer reachable after
    // the replacement.
    hold: () => void (gate = new Promise<void>((resolve) => (open = resolve))),
    release: () => open(),
  };
  // The first gate must exist before the route is installed; otherwise an early request would
  // await undefined and pass straight through.
  held.hold();
  await context.route(pattern, async (route) => {
    // Counted before the wait, so a caller can tell that a request has arrived while it is still
    // held. The count runs on across later hold() calls and does not restart at zero.
    held.asked++;
    await gate;
    await route.fallback();
  });
  return held;
}

/** Waits, up to 15 s, for `check` to hold. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without delay.
  // Otherwise it is tried about every 50 ms, and the failure message names what was awaited.
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`not so within 15 s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a start while the database is still opening', () => {
  test('the set-up screen is ready at once; what reads the database after it waits for the opening', async () => {
    const { context, page, consoleErrors } = await newAppPage(session.browser);
    // The page's SQLite worker is held back: the database cannot open until it is let go.
    const worker = await holdRequests(context, '**/_expo/static/js/web/worker-*.js');
    await page.goto(APP_URL);
    await page.getByTestId('domain-input').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('domain-input').isEditable(), true);
    // A first start asks for the worker once the set-up screen is drawn.
    await until(() => worker.asked === 1, 'the worker was asked for and is still held');
    assert.equal(await page.getByTestId('domain-input').isEditable(), true);
    await screenshot(page, 'domain-name-database-opening');
    await page.getByTestId('domain-input').fill('demo');
    await page.getByTestId('domain-button').click();
    // The server is kept; the start-up then reads the saved user, so it waits for the database.
    await page.waitForTimeout(1_500);
    // An immediate count after the 1.5 s pause: the login screen had time to appear and did not.
    // Waiting for it here would defeat the check, as the worker is released only on the next line.
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    worker.release();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await signInOnLoginScreen(page, MANAGER);
    await waitForSites(page);
    await screenshot(page, 'home-after-a-held-opening');

    // The next start reads the saved user: it waits for the opening, then goes home, never to the login.
    worker.hold();
    const screens: string[] = [];
    // Returning at 'commit' instead of at the load event lets the polling below start before the
    // new page has drawn its screens.
    await page.reload({ waitUntil: 'commit' });
    // Samples the page about every 50 ms, so a login screen that shows only briefly can still be
    // noticed. Evaluations that fail are ignored, and repeated ids do no harm: only emptiness and
    // the presence of one id are checked.
    const seen = setInterval(() => {
      void page
        .evaluate(() => ['login-screen', 'home-screen'].filter((id) => document.querySelector(`[data-testid="${id}"]`)))
        .then((ids) => screens.push(...ids))
        .catch(() => undefined);
    }, 50);
    await page.waitForTimeout(1_500);
    // The total over both starts: one worker request from the first and one from the reload.
    assert.equal(worker.asked, 2);
    assert.equal(screens.join(), '', 'nothing past the start-up screen while the database opens');
    worker.release();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    clearInterval(seen);
    assert.equal(screens.includes('login-screen'), false);
    assert.deepEqual(consoleErrors, []);
    await session.standIn.control('/reset');
    await context.close();
  });
});

describe('the script of what the first screens do not need', () => {
  const DEFERRED = '**/_expo/static/js/web/deferred-*.js';
  // A script that fails to load also makes the browser log the failed request, which is expected
  // in these tests. Only messages that speak of something uncaught or unhandled count as failures,
  // whatever their case.
  const uncaught = (errors: string[]) => errors.filter((e) => /uncaught|unhandled/i.test(e));

  test('a first start draws the set-up screen while that script is held, and goes on once it comes', async () => {
    const { context, page, consoleErrors } = await newAppPage(session.browser);
    const script = await holdRequests(context, DEFERRED);
    await page.goto(APP_URL);
    await page.getByTestId('domain-input').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('domain-input').isEditable(), true);
    await page.getByTestId('domain-input').click();
    // Typed through the keyboard while the script is still held, which shows that the field takes
    // real input before the later code is there. The script is released before the button is
    // pressed.
    await page.keyboard.type('demo');
    script.release();
    await page.getByTestId('domain-button').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.equal(script.asked, 1, 'fetched once, for the screens, the database and the start-up alike');
    assert.deepEqual(consoleErrors, []);
    await session.standIn.control('/reset');
    await context.close();
  });

  // Two starting points for the same failure: with no stored server the start leads to the set-up
  // screen, with one it goes on past it. The stored case first types a server in so that
  // localStorage keeps it.
  for (const stored of [false, true]) {
    test(`that cannot be fetched shows the root's failure, not a blank page (${stored ? 'a' : 'no'} stored server)`, async () => {
      const { context, page, consoleErrors } = await newAppPage(session.browser);
      if (stored) {
        await page.goto(APP_URL);
        await page.getByTestId('domain-input').fill('demo');
        await page.getByTestId('domain-button').click();
        await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
      }
      // Installed after the stored case has gone through its set-up, because reaching the login
      // screen needs this script.
      await context.route(DEFERRED, (route) => route.abort());
      // A new page, the first one closed (it holds the database file).
      await page.close();
      // The same context is kept because its localStorage carries the stored server to the new
      // page.
      const next = await context.newPage();
      // Page listeners belong to a single page, so the new one gets its own, feeding the array
      // that is checked at the end.
      next.on('pageerror', (error) => consoleErrors.push(String(error)));
      await next.goto(APP_URL);
      await next.getByText('The local database could not be opened', { exact: false }).waitFor({ timeout: 20_000 });
      await screenshot(next, `deferred-script-failed-${stored ? 'stored' : 'first'}`);
      assert.deepEqual(uncaught(consoleErrors), []);
      await session.standIn.control('/reset');
      await context.close();
    });
  }
});

describe('login and the next starts', () => {
  // The tests of this group share one page and form a sequence: each starts from the screen, the
  // saved user and the server state left by the one before. Running one alone or moving it changes
  // its starting point.
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    ({ context, page } = await newAppPage(session.browser));
    await page.goto(APP_URL);
    await page.getByTestId('domain-input').fill('demo');
    await page.getByTestId('domain-button').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  });

  after(async () => {
    await session.standIn.control('/reset');
    await context.close();
  });

  test('a wrong password is refused and the fields keep their text', async () => {
    // The fields are found by their accessible names, as a screen reader announces them.
    await page.getByLabel(en.username_or_email, { exact: true }).fill(settings.demoUsername);
    await page.getByLabel(en.password, { exact: true }).fill('not-the-password');
    await page.getByTestId('login-button').click();
    assert.equal(await waitForAlert(page), en.incorrect_login_password);
    await screenshot(page, 'login-wrong-password');
    await assertAccessible(page, 'login-wrong-password');
    await pressAlertButton(page);
    // The next test depends on this too: it fills in only the password and relies on the username
    // still being there.
    assert.equal(await page.getByTestId('login-username').inputValue(), settings.demoUsername);
  });

  test('the demo credentials open the home screen with the user and his sites', async () => {
    await page.getByTestId('login-password').fill(settings.demoPassword);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await waitForSites(page);
    await screenshot(page, 'home-after-login');
    await assertAccessible(page, 'home-after-login');
    // Spreading localStorage copies its entries into a plain object, so one substring search
    // covers all the keys and values. Other browser storage is not looked at.
    const secrets = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!secrets.includes(settings.demoPassword), 'the password is not kept in the clear');
  });

  test('a reload logs the user in again silently', async () => {
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-after-reload');
    await assertAccessible(page, 'home-after-reload');
  });

  test('with the server gone, a reload logs in offline with the kept password', async () => {
    // The start in the finally block brings the server back even when a check fails; the tests
    // that follow need it. The sites listed meanwhile must come from what the earlier login kept
    // on the device.
    await session.standIn.stop();
    try {
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      await waitForSites(page);
      await page.getByTestId('no-connection-banner').waitFor({ timeout: 15_000 });
      await screenshot(page, 'home-offline');
      await assertAccessible(page, 'home-offline');
    } finally {
      await session.standIn.start();
    }
  });

  test('a password changed on the server leads back to the login, not to a dead end', async () => {
    await session.standIn.control('/password', {
      label: 'demo',
      username: settings.demoUsername,
      password: 'Changed-1',
    });
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await screenshot(page, 'login-after-password-change');
    await assertAccessible(page, 'login-after-password-change');
    // Signing in with the new password leaves the app with credentials the server accepts, which
    // the silent logins of the next test need to get back to the home screen.
    await signInOnLoginScreen(page, { username: settings.demoUsername, password: 'Changed-1' });
  });

  test('a server failure at start opens the server-error screen', async () => {
    // Only this path is made to fail, so the server is reachable yet broken, unlike the stopped
    // server above. The fault stays until the DELETE, which sits in a finally block so that the
    // reload after it can succeed.
    await session.standIn.control('/faults', { path: '/api/getparams', mode: 'status', status: 500 });
    try {
      await page.reload();
      await page.getByTestId('error-server-screen').waitFor({ timeout: 20_000 });
      await page.getByText('QUITTER').waitFor();
      await screenshot(page, 'error-server');
      await assertAccessible(page, 'error-server');
    } finally {
      await session.standIn.control('/faults', undefined, 'DELETE');
    }
    // Reaching home without a login shows that the failed start did not drop the saved user.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  });

  test('a change of server forgets the saved user and starts over at the login', async () => {
    await page.evaluate(() =>
      (window as unknown as { __corvaneNavigate: (r: string, p: object) => void }).__corvaneNavigate(
        'UpdateDomaineName',
        {
          color: '#2a7d4f',
        },
      ),
    );
    await page.getByTestId('update-domain-screen').waitFor();
    await page.getByText(`http://demo.localhost:${STANDIN_PORT}`).waitFor();
    await assertAccessible(page, 'change-server');
    // The server in use was stored as 'demo', so ' DEMO ' being recognised as the same one shows
    // that spaces and case are ignored in the comparison.
    await page.getByTestId('domain-input').fill(' DEMO ');
    await page.getByTestId('domain-button').click();
    assert.equal(await waitForAlert(page), en.already_connected_domaine_name);
    await pressAlertButton(page);
    await page.getByTestId('domain-input').fill('harven');
    await page.getByTestId('domain-button').click();
    assert.equal(await waitForAlert(page), en.change_the_domain_name);
    await screenshot(page, 'change-server-confirm');
    await assertAccessible(page, 'change-server-confirm');
    // The first button confirms the change; only then does the app leave for the login, where the
    // stored keys are read.
    await pressAlertButton(page, 0);
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.equal(await pressBack(page), true, 'the login screen consumes the back button');
    const stored = await page.evaluate(() => [localStorage.getItem('@domainname'), localStorage.getItem('@domain')]);
    // Both keys must move together: an address for harven beside the old label would leave the two
    // out of step.
    assert.deepEqual(stored, [`http://harven.localhost:${STANDIN_PORT}`, 'harven']);
    await page.getByTestId('login-username').fill('manager@harven.example');
    await page.getByTestId('login-password').fill(settings.demoPassword);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-harven');
    await assertAccessible(page, 'home-harven');
  });

  test('logout returns to the login', async () => {
    // The interactive login on a marker server warns about ATEX zones first, once its synchronisation is over.
    await page.getByTestId('atex-warning-ok').click({ timeout: 60_000 });
    await page.getByTestId('home-menu-button').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  });
});

describe('location refused', () => {
  test('the start-up asks again and shows how to activate the geolocation', async () => {
    const { context, page } = await newAppPage(session.browser, { geolocation: false });
    await page.goto(APP_URL);
    assert.equal(await waitForAlert(page), en.access_location_msg);
    await screenshot(page, 'location-alert');
    await assertAccessible(page, 'location-alert');
    await pressAlertButton(page, 0);
    await page.getByTestId('activate-geolocation').waitFor();
    assert.equal(await page.getByTestId('activate-geolocation').innerText(), en.activate_geolocation);
    await screenshot(page, 'location-refused');
    await assertAccessible(page, 'location-refused');
    // Granted before the retry is pressed, because the start-up asks again at that moment and
    // would meet the same refusal. The grant covers only the app's own origin.
    await context.grantPermissions(['geolocation'], { origin: APP_URL });
    await page.getByText(en.try_again).click();
    // The set-up screen is the expected end: this context is new and has no stored server, so a
    // start that gets past the location check stops there.
    await page.getByTestId('domain-name-screen').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
