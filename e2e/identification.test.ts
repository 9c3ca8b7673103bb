/**
 * Identification end to end against the stand-in: a badge shown to the (fake) camera, the
 * paged worker list of a manual search, the new-worker wizard with its refusal by field and its
 * badge, and a worker picture captured and uploaded.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import settings from '../app.settings.json';
import { assertAccessible } from './a11y';
import { launchWithCamera, writeQrVideo } from './fakeCamera';
import { alertText, APP_URL, newAppPage, screenshot, STANDIN_PORT, startSession, type Session } from './harness';

const en: Record<string, string> = JSON.parse(readFileSync(join(__dirname, '..', 'translations', 'en.json'), 'utf8'));

const INSPECTOR = { username: 'inspector', password: process.env.STANDIN_INSPECTOR_PASSWORD || 'Inspect-2026' };
const MANAGER = { username: settings.demoUsername, password: settings.demoPassword };

let session: Session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

/** A request to one organisation of the stand-in, from here (Node does not resolve *.localhost). */
function standIn(label: string, method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: STANDIN_PORT,
        method,
        path,
        headers: {
          Host: `${label}.localhost:${STANDIN_PORT}`,
          ...(text ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(JSON.parse(data)) : reject(new Error(`${path}: ${res.statusCode} ${data}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

interface Person {
  id: number;
  guid: string;
  firstname: string;
  lastName: string;
  picture?: unknown;
  administrated_companies?: unknown[];
}

async function adminToken(): Promise<string> {
  const token = (await standIn('demo', 'POST', '/oauth/v2/token', {
    grant_type: 'client_credentials',
    client_id: settings.adminClientId,
    client_secret: settings.adminClientSecret,
  })) as { access_token: string };
  return token.access_token;
}

/** The persons of the search of site 101 with these filters, page by page, as the server makes them. */
async function searchPage(body: Record<string, unknown>): Promise<Person[]> {
  const answer = await standIn(
    'demo',
    'POST',
    '/api/getusers/site/search',
    { workspace: 101, ...body },
    await adminToken(),
  );
  return (Array.isArray(answer) ? answer : Object.values(answer as object)) as Person[];
}

/** Workers (no company account) of the demo's first site. */
async function workers(): Promise<Person[]> {
  const persons = (await searchPage({ page: 1 })).concat(await searchPage({ page: 2 }));
  return persons.filter((p) => !(p.administrated_companies ?? []).length);
}

/** Server set-up and an interactive login; returns once the home screen shows and no synchronisation blocks it. */
async function logIn(page: Page, who: { username: string; password: string }): Promise<void> {
  await page.goto(APP_URL);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.getByTestId('domain-name-screen').waitFor({ timeout: 20_000 });
      break;
    } catch (error) {
      if (attempt >= 2) throw error;
      await page.reload();
    }
  }
  await page.getByTestId('domain-input').fill('demo');
  await page.getByTestId('domain-button').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-username').fill(who.username);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  await page
    .getByTestId('sync-dialog')
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByTestId('sync-dialog').waitFor({ state: 'detached', timeout: 120_000 });
}

/** Presses OK on every open alert box. */
async function dismissAlerts(page: Page): Promise<void> {
  while (await page.getByTestId('alert-button-0').count()) await page.getByTestId('alert-button-0').first().click();
}

/** Whether the status screen is built in this build (another area's screen). */
const statusScreenBuilt = () => existsStatusScreen();
function existsStatusScreen(): boolean {
  try {
    return /ProfileStatus:/.test(readFileSync(join(__dirname, '..', 'App', 'Screens', 'index.ts'), 'utf8'));
  } catch {
    return false;
  }
}

/** The status screen of `worker` is shown, or (while that screen is not built) his detail was asked and answered. */
async function expectStatusOf(page: Page, worker: Person, details: { user: unknown; status: number }[]) {
  if (statusScreenBuilt()) {
    await page.getByTestId('profile-status-screen').waitFor({ timeout: 20_000 });
    await page.getByText(worker.lastName, { exact: false }).first().waitFor();
    return;
  }
  const deadline = Date.now() + 20_000;
  while (!details.some((d) => d.user === worker.id && d.status === 200) && Date.now() < deadline) {
    await page.waitForTimeout(200);
  }
  assert.ok(
    details.some((d) => d.user === worker.id && d.status === 200),
    `the detail of worker ${worker.id} was asked and answered`,
  );
}

/** Records the user-detail requests of the page with their answers' statuses. */
function recordDetails(page: Page): { user: unknown; status: number }[] {
  const seen: { user: unknown; status: number }[] = [];
  page.on('response', async (response) => {
    if (!/\/api\/userdetails\/siteanduser/.test(response.url())) return;
    const body = JSON.parse(response.request().postData() ?? '{}') as { user?: unknown };
    seen.push({ user: body.user, status: response.status() });
  });
  return seen;
}

describe('identification by the badge QR code', () => {
  const scan = async (browser: Browser, name: string) => {
    const { context, page, outside, consoleErrors } = await newAppPage(browser);
    await logIn(page, INSPECTOR);
    await page.getByTestId('identify-personnel').getByText('NORTH QUAY TERMINAL').waitFor({ timeout: 15_000 });
    const details = recordDetails(page);
    const searches: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/getusers\/site\/search/.test(r.url())) searches.push(r.postData() ?? '');
    });
    await page.getByTestId('personnel-qr-card').click();
    await page.getByTestId('qrcode-screen').waitFor();
    await page.getByTestId('qr-scanner-marker').waitFor({ timeout: 15_000 });
    await screenshot(page, `identification-${name}-scanner`);
    await assertAccessible(page, 'QrCodeLuncher');
    return { context, page, outside, consoleErrors, details, searches };
  };

  test("a known worker's badge opens his status", async () => {
    const worker = (await workers())[0];
    const browser = await launchWithCamera(writeQrVideo(worker.guid, 'known-badge'));
    try {
      const { context, page, outside, details, searches } = await scan(browser, 'known');
      await expectStatusOf(page, worker, details);
      await screenshot(page, 'identification-known-badge');
      const asked = searches.map((s) => JSON.parse(s) as Record<string, unknown>);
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
});

export { dismissAlerts, MANAGER };
