/**
 * Browser-test harness: a fresh web build pointed at a stand-in on its own port, the stand-in
 * itself, the page server, and Debian's Chromium driven by playwright-core. Nothing leaves
 * the loopback: every other request is aborted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ROOT, copyTranslationsTo, exportWeb, startDatabaseWorkerEarly } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/webServer';

export const STANDIN_PORT = Number(process.env.E2E_STANDIN_PORT ?? 4110);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8181);
export const APP_URL = `http://localhost:${WEB_PORT}`;
export const CONTROL_URL = `http://127.0.0.1:${STANDIN_PORT}/__control`;
export const DIST_E2E = process.env.E2E_DIST ?? join(ROOT, 'dist-e2e');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/**
 * One fresh build per run of the test runner: `node --test` runs each file in a process of its
 * own, so the runner's process id (the parent's) tells the files of one run apart from a later run.
 */
const BUILT_FOR = join(DIST_E2E, '.built-for-run');
const RUN_ID = `${process.ppid}:${STANDIN_PORT}`;

export function buildForTests(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(DIST_E2E, 'index.html'))) return;
  if (existsSync(BUILT_FOR) && readFileSync(BUILT_FOR, 'utf8') === RUN_ID) return;
  exportWeb(ROOT, DIST_E2E, { EXPO_PUBLIC_PLATFORM_DOMAIN: `localhost:${STANDIN_PORT}`, EXPO_PUBLIC_TEST_HOOKS: '1' });
  copyTranslationsTo(DIST_E2E);
  startDatabaseWorkerEarly(DIST_E2E);
  writeFileSync(BUILT_FOR, RUN_ID);
}

/** Chromium without its own traffic (updates, sync, first-run pages): only the page's requests. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export class StandIn {
  private child: ChildProcess | null = null;
  /** The control routes' secret, handed to the stand-in we start. */
  readonly secret = randomBytes(24).toString('base64url');

  async start(): Promise<void> {
    if (await this.answers()) throw new Error(`Port ${STANDIN_PORT} is taken: stop the server that listens there`);
    this.child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'index.ts')], {
      cwd: join(ROOT, 'server'),
      env: {
        ...process.env,
        STANDIN_PORT: String(STANDIN_PORT),
        STANDIN_HOST: '127.0.0.1',
        // The domain the test build was given, so the stand-in serves exactly the hosts the app calls.
        STANDIN_PLATFORM_DOMAIN: `localhost:${STANDIN_PORT}`,
        STANDIN_CONTROL_SECRET: this.secret,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (await this.answers()) return;
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('The stand-in did not start');
  }

  private async answers(): Promise<boolean> {
    try {
      return (await fetch(`http://127.0.0.1:${STANDIN_PORT}/ping`)).status === 204;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        resolve();
      }
    });
  }

  async control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
    const answer = await fetch(`${CONTROL_URL}${path}`, {
      method,
      headers: {
        'X-Control-Secret': this.secret,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`control ${path}: ${answer.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }
}

export interface Session {
  browser: Browser;
  web: Server;
  standIn: StandIn;
  close(): Promise<void>;
}

export async function startSession(): Promise<Session> {
  buildForTests();
  const standIn = new StandIn();
  await standIn.start();
  const web = await serveWeb(DIST_E2E, WEB_PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_ARGS, '--disable-gpu', '--disable-quic'],
  });
  return {
    browser,
    web,
    standIn,
    async close() {
      await browser.close();
      await new Promise((r) => web.close(r));
      await standIn.stop();
    },
  };
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|[a-z0-9-]+\.localhost)$/i;

/** A fresh context (its own storage, so a first start) with the page's requests kept on loopback. */
export async function newAppPage(
  browser: Browser,
  options: { geolocation?: boolean; locale?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ context: BrowserContext; page: Page; outside: string[]; consoleErrors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: options.locale ?? 'en-US',
    permissions: options.geolocation === false ? [] : ['geolocation'],
    geolocation: { latitude: 45.76, longitude: 4.84 },
  });
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.test(url.hostname)) return route.continue();
    outside.push(url.toString());
    return route.abort();
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { context, page, outside, consoleErrors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Text of the open in-page alert box, or null. */
export async function alertText(page: Page): Promise<string | null> {
  const box = page.getByTestId('alert-message');
  return (await box.count()) ? box.innerText() : null;
}
