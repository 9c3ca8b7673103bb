/**
 * `npm run test:native-bundles`: bundles the app for Android and iOS as a release build would
 * (`expo export`, Hermes bytecode, no source maps) into a temporary folder, checks that each
 * platform produced one Hermes bytecode bundle, and removes the folder. A device-only import
 * that breaks a native bundle fails here, though the browser build and Jest never load it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
// The first eight bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function check(out: string): string[] {
  const problems: string[] = [];
  for (const platform of PLATFORMS) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    let files: string[] = [];
    try {
      files = readdirSync(dir);
    } catch {
      problems.push(`${platform}: no bundle folder`);
      continue;
    }
    const bundles = files.filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1) {
      problems.push(`${platform}: expected one .hbc bundle, found ${files.join(', ') || 'nothing'}`);
      continue;
    }
    const head = readFileSync(join(dir, bundles[0])).subarray(0, 12);
    if (!head.subarray(0, 8).equals(HERMES_MAGIC)) problems.push(`${platform}: ${bundles[0]} is not Hermes bytecode`);
    else console.log(`${platform}: ${bundles[0]} (Hermes bytecode version ${head.readUInt32LE(8)})`);
  }
  return problems;
}

function main(): number {
  const out = mkdtempSync(join(tmpdir(), 'native-bundles-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', out],
      // Only the summary matters here; the bundler's progress and asset list are noise.
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    const problems = check(out);
    for (const problem of problems) console.error(problem);
    return problems.length ? 1 : 0;
  } catch (error) {
    console.error(`expo export failed: ${(error as Error).message}`);
    return 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

process.exit(main());
