/**
 * What the browser tests do again and again: the stand-in asked from here, its tokens, the
 * interactive login up to a home screen free of the synchronisation dialog, and alert boxes
 * pressed away.
 */
import { request as httpRequest } from 'node:http';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import settings from '../app.settings.json';
import { APP_URL, STANDIN_PORT } from './harness';

export interface Credentials {
  username: string;
  password: string;
}

export const INSPECTOR: Credentials = {
  username: 'inspector',
  password: process.env.STANDIN_INSPECTOR_PASSWORD || 'Inspect-2026',
};
export const MANAGER: Credentials = { username: settings.demoUsername, password: settings.demoPassword };

/** A request to the organisation `label` of the stand-in, from here (Node does not resolve *.localhost). */
export function standIn(label: string, method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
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
          ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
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

/**
 * The answers to the next `count` requests of the page to `pattern` are lost: each request is
 * handed to the stand-in from here (so the server does its work), and the page sees its
 * connection reset. A cut the stand-in makes itself would not do for a browser, which sends a
 * request again by itself when a reused connection closes before any answer.
 */
export async function loseAnswers(page: Page, pattern: string, count: number): Promise<void> {
  let left = count;
  await page.route(pattern, async (route) => {
    if (left === 0) return route.continue();
    left -= 1;
    const request = route.request();
    const url = new URL(request.url());
    await new Promise<void>((resolve, reject) => {
      const forwarded = httpRequest(
        {
          host: '127.0.0.1',
          port: STANDIN_PORT,
          method: request.method(),
          path: url.pathname + url.search,
          headers: { ...request.headers(), host: url.host },
        },
        (res) => {
          res.resume();
          res.on('end', resolve);
        },
      );
      forwarded.on('error', reject);
      forwarded.end(request.postDataBuffer() ?? undefined);
    });
    await route.abort('connectionreset');
  });
}

/** A list the server may send as an array or as an object keyed by index. */
export const listOf = <T>(answer: unknown): T[] =>
  (Array.isArray(answer) ? answer : Object.values((answer as object) ?? {})) as T[];

/** The token of the administration client of `label`. */
export async function adminToken(label = 'demo'): Promise<string> {
  const token = (await standIn(label, 'POST', '/oauth/v2/token', {
    grant_type: 'client_credentials',
    client_id: settings.adminClientId,
    client_secret: settings.adminClientSecret,
  })) as { access_token: string };
  return token.access_token;
}

/** The token the application gets for `who` on `label`. */
export async function userToken(who: Credentials = INSPECTOR, label = 'demo'): Promise<string> {
  const token = (await standIn(label, 'POST', '/oauth/v2/token', {
    grant_type: 'password',
    client_id: settings.appClientId,
    client_secret: settings.appClientSecret,
    username: who.username,
    password: who.password,
  })) as { access_token: string };
  return token.access_token;
}

/** The first login of a user on a device synchronises; the menu's dialog blocks the screen meanwhile. */
export async function waitForNoSynchronisation(page: Page): Promise<void> {
  await page
    .getByTestId('sync-dialog')
    .waitFor({ timeout: 5_000 })
    .catch(() => undefined);
  await page.getByTestId('sync-dialog').waitFor({ state: 'detached', timeout: 120_000 });
}

export interface LogInOptions {
  /** The organisation typed on the server set-up. */
  label?: string;
  who?: Credentials;
  /** How long the first screen may take to come (a loaded machine starts slowly). */
  startTimeout?: number;
}

/** Server set-up and an interactive login; returns once the home screen shows and no synchronisation blocks it. */
export async function logIn(
  page: Page,
  { label = 'demo', who = INSPECTOR, startTimeout = 60_000 }: LogInOptions = {},
): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('domain-name-screen').waitFor({ timeout: startTimeout });
  await page.getByTestId('domain-input').fill(label);
  await page.getByTestId('domain-button').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await signInOnLoginScreen(page, who);
  await waitForNoSynchronisation(page);
}

/** On the login screen: the user's name and password typed, the login pressed, up to the home screen. */
export async function signInOnLoginScreen(page: Page, who: Credentials): Promise<void> {
  await page.getByTestId('login-username').fill(who.username);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
}

/** Presses OK on every open alert box. */
export async function dismissAlerts(page: Page): Promise<void> {
  while (await page.getByTestId('alert-button-0').count()) await page.getByTestId('alert-button-0').first().click();
}

/** Clicks, first pressing away any alert box that a finished request has just laid over the screen. */
export async function clickPastAlerts(
  page: Page,
  testId: string,
  options: { position?: { x: number; y: number } } = {},
): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    await dismissAlerts(page);
    try {
      await page.getByTestId(testId).click({ ...options, timeout: 3_000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

type Json = Record<string, unknown>;

/** A worker's detail on site `site` (his roles there), as the administration client reads it. */
export const detailOf = async (site: number, workerId: unknown, admin: string): Promise<Json> =>
  (await standIn('demo', 'POST', '/api/userdetails/siteanduser', { workspace: site, user: workerId }, admin)) as Json;

/** The resources a role of a worker asks for, as the user of `token` reads them. */
export const resourcesOf = async (workerId: unknown, roleId: unknown, token: string): Promise<Json[]> =>
  (await standIn('demo', 'GET', `/api/resourcesbyprofile/${workerId}/${roleId}`, undefined, token)) as Json[];

/**
 * Presses `trigger` and gives the browser's file chooser it opens a PNG `name` of a QR code of
 * `text`, `width` pixels wide.
 */
export async function choosePicture(
  page: Page,
  trigger: string,
  picture: { name: string; text: string; width: number },
  timeout?: number,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', timeout === undefined ? undefined : { timeout });
  await page.getByTestId(trigger).click();
  await (
    await chooser
  ).setFiles({
    name: picture.name,
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(picture.text, { width: picture.width }),
  });
}

/** From a worker's status screen, its card menu: a new picture (a PNG of `text`), back on the status screen. */
export async function changeStatusPicture(page: Page, text: string, width: number): Promise<void> {
  await page.getByTestId('status-card-menu').click();
  await choosePicture(page, 'status-menu-change_the_image', { name: 'face.png', text, width }, 15_000);
  await page.getByTestId('profile-status-screen').waitFor();
}

/** The administration client's token and the inspector's, of the demo organisation. */
export const inspectorTokens = async () => ({ admin: await adminToken(), user: await userToken(INSPECTOR) });

/** A worker's roles, which the server may send as an array or as an object keyed by index. */
export const rolesOf = (p: Json): Json[] =>
  (Array.isArray(p.roles) ? p.roles : Object.values((p.roles as Json) ?? {})) as Json[];
/** The steps of a document's tracking. */
export const stepsOf = (d: Json) => ((d.trackings as Json).steps ?? []) as Json[];
/** The step that display and validate work on: by the number of complete steps, position 1, 2 or 3. */
export const currentStep = (d: Json) => {
  const done = stepsOf(d).filter((s) => s.class === 'complete').length;
  return stepsOf(d)[done === 0 ? 1 : done === 1 ? 2 : 3];
};
