/**
 * `npm run test:native-bundles`: bundles the app for Android and iOS as a release build would
 * (`expo export`, Hermes bytecode, no source maps) into a temporary folder, checks that each
 * platform produced one Hermes bytecode bundle, and removes the folder. A device-only import
 * that breaks a native bundle fails here, though the browser build and Jest never load it.
 *
 * It also checks the Hermes V1 release: the compiler that made the bundles (the one `expo export`
 * takes, from React Native's `hermes-compiler`) and the engine a device build links (React
 * Native's `sdks/.hermesv1version`) are both 250829098.0.16 or later, the first without the
 * memory regression of the releases before it; and the bundles are in that compiler's bytecode.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
// The first eight bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The first Hermes V1 release without the memory regression. */
export const HERMES_V1_FIXED = '250829098.0.16';

/** Whether dotted release `version` is `minimum` or later (each part compared as a number). */
export function isAtLeast(version: string, minimum: string): boolean {
  const parts = (v: string) => v.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  const [have, want] = [parts(version), parts(minimum)];
  if (have.length !== want.length || have.some(Number.isNaN) || want.some(Number.isNaN)) return false;
  for (let i = 0; i < want.length; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

interface HermesRelease {
  compiler: string;
  engine: string;
  /** The bytecode version the compiler writes. */
  bytecode: number;
}

function hermesRelease(): HermesRelease {
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compilerRoot = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const compiler = (JSON.parse(readFileSync(join(compilerRoot, 'package.json'), 'utf8')) as { version: string })
    .version;
  const engine = readFileSync(join(reactNative, 'sdks', '.hermesv1version'), 'utf8')
    .trim()
    .replace(/^hermes-v/, '');
  const binaries: Partial<Record<NodeJS.Platform, string>> = {
    darwin: 'osx-bin/hermesc',
    win32: 'win64-bin/hermesc.exe',
  };
  const hermesc = join(compilerRoot, 'hermesc', binaries[process.platform] ?? 'linux64-bin/hermesc');
  const about = execFileSync(hermesc, ['-version'], { encoding: 'utf8' });
  return { compiler, engine, bytecode: Number(/HBC bytecode version: (\d+)/.exec(about)?.[1]) };
}

function checkRelease(release: HermesRelease): string[] {
  return (['compiler', 'engine'] as const)
    .filter((part) => !isAtLeast(release[part], HERMES_V1_FIXED))
    .map((part) => `Hermes V1 ${part} ${release[part]} is older than ${HERMES_V1_FIXED} (memory regression)`);
}

function check(out: string, release: HermesRelease): string[] {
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
    const bytecode = head.readUInt32LE(8);
    if (!head.subarray(0, 8).equals(HERMES_MAGIC)) problems.push(`${platform}: ${bundles[0]} is not Hermes bytecode`);
    else if (bytecode !== release.bytecode)
      problems.push(
        `${platform}: bytecode version ${bytecode}, not the ${release.bytecode} of Hermes ${release.compiler}`,
      );
    else console.log(`${platform}: ${bundles[0]} (Hermes bytecode version ${bytecode}, Hermes V1 ${release.compiler})`);
  }
  return problems;
}

function main(): number {
  const release = hermesRelease();
  console.log(`Hermes V1: compiler ${release.compiler}, device engine ${release.engine}`);
  const old = checkRelease(release);
  for (const problem of old) console.error(problem);
  if (old.length) return 1;
  const out = mkdtempSync(join(tmpdir(), 'native-bundles-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', out],
      // Only the summary matters here; the bundler's progress and asset list are noise.
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    const problems = check(out, release);
    for (const problem of problems) console.error(problem);
    return problems.length ? 1 : 0;
  } catch (error) {
    console.error(`expo export failed: ${(error as Error).message}`);
    return 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
