/**
 * The browser build's weight and start: size of the bundles (raw and gzip) and the time from
 * navigation to the first painted screen in Chromium, median of 5 runs.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness';
import { buildWebIfStale, DIST } from '../scripts/buildWeb';
import { serveWeb } from '../scripts/webServer';

const RUNS = 5;
const PORT = Number(process.env.BENCH_WEB_PORT ?? 8191);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  buildWebIfStale();
  const scripts = files(join(DIST, '_expo')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
  }
  const wasm = files(join(DIST, 'assets')).filter((f) => f.endsWith('.wasm'));
  const wasmBytes = wasm.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(`JavaScript bundles: ${scripts.length} files, ${kb(raw)} raw, ${kb(gzip)} gzip`);
  console.log(
    `SQLite WebAssembly: ${kb(wasmBytes)} raw, ${kb(gzipSync(Buffer.concat(wasm.map((f) => readFileSync(f)))).length)} gzip`,
  );

  const server = await serveWeb(DIST, PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const screens: number[] = [];
  const paints: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ permissions: ['geolocation'] });
      await context.route('**/*', (route) =>
        /^(localhost|127\.0\.0\.1|.*\.localhost)$/.test(new URL(route.request().url()).hostname)
          ? route.continue()
          : route.abort(),
      );
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(`http://localhost:${PORT}`);
      await page
        .locator('[data-testid="auth-screen"], [data-testid="domain-name-screen"]')
        .first()
        .waitFor({ timeout: 30_000 });
      screens.push(Date.now() - started);
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      );
      paints.push(fcp);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`First app screen painted: median ${median(screens)} ms over ${RUNS} runs (${screens.join(', ')} ms)`);
  console.log(`First contentful paint: median ${median(paints).toFixed(0)} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
