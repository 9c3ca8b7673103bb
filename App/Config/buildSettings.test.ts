/*
 * Checks the rules that turn build variables into settings, first on the exported functions alone
 * and then through a real Expo run. The table-driven cases pass in literal strings, so they do not
 * depend on the environment. The check of the progress floor reads the settings object, whose
 * values were computed once when the module was imported. The last group starts the Expo command
 * line in a child process, because a refusal has to end the build itself with a non-zero exit
 * code.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { buildSettings, checkedPlatformDomain, checkedUrlScheme, isLocalDomain, positiveWhole } from './buildSettings';

const ROOT = join(__dirname, '..', '..');

describe('the URL scheme', () => {
  // Case and outer spaces do not count, and an empty scheme means https even on localhost. For
  // "demo.localhost:4110" the port is cut first, and the remaining host passes because it ends in
  // ".localhost".
  test.each([
    ['https', 'platform.example.com', 'https'],
    ['', 'platform.example.com', 'https'],
    ['  HTTPS ', 'platform.example.com', 'https'],
    ['', 'localhost:4010', 'https'],
    ['http', 'localhost:4010', 'http'],
    ['http', 'localhost', 'http'],
    ['http', 'demo.localhost:4110', 'http'],
    ['HTTP', 'LOCALHOST:8080', 'http'],
  ])('%p with the domain %p gives %p', (scheme, domain, expected) => {
    expect(checkedUrlScheme(scheme, domain)).toBe(expected);
  });

  // The dot before "localhost" matters: "notlocalhost" neither equals "localhost" nor ends in
  // ".localhost". A loopback address is refused too, since only names are compared.
  test.each([
    ['http', 'platform.example.com'],
    ['http', 'localhost.example.com'],
    ['http', 'notlocalhost:4010'],
    ['http', '127.0.0.1:4010'],
  ])('%p with the domain %p stops with a message naming the setting', (scheme, domain) => {
    expect(() => checkedUrlScheme(scheme, domain)).toThrow(
      new RegExp(
        `"http" is allowed only for a platform domain on localhost.*"${domain}".*EXPO_PUBLIC_URL_SCHEME=https`,
      ),
    );
  });

  // "https:" fails because the scheme is compared whole, colon included.
  test.each(['ftp', 'javascript', 'https:'])('an unknown scheme %p stops', (scheme) => {
    expect(() => checkedUrlScheme(scheme, 'platform.example.com')).toThrow(/not supported/);
  });
});

describe('the platform domain', () => {
  test.each(['localhost:4010', 'platform.example.com', 'a-b.example.com:443'])('%p is a domain', (domain) => {
    // The added spaces show that the trimmed text is returned, with its port kept.
    expect(checkedPlatformDomain(` ${domain} `)).toBe(domain);
  });

  test.each(['', 'example.com/path', 'https://example.com', 'user@example.com', 'example..com', '-a.com'])(
    '%p stops with a message',
    (domain) => {
      expect(() => checkedPlatformDomain(domain)).toThrow(/EXPO_PUBLIC_PLATFORM_DOMAIN/);
    },
  );

  test.each([
    ['localhost:4010', true],
    ['demo.localhost', true],
    ['localhost.example.com', false],
    ['example.com', false],
  ])('%p is local: %p', (domain, local) => {
    expect(isLocalDomain(domain)).toBe(local);
  });
});

describe('a whole-number setting', () => {
  // An empty string needs its own check, because Number('') is 0 and not NaN; "16k" gives NaN and
  // takes the default.
  test.each<[string | undefined, number]>([
    [undefined, 16_384],
    ['', 16_384],
    ['4096', 4_096],
    [' 1 ', 1],
    ['0', 16_384],
    ['-5', 16_384],
    ['2.5', 16_384],
    ['16k', 16_384],
  ])('%p gives %p', (value, expected) => {
    expect(positiveWhole(value, 16_384)).toBe(expected);
  });

  test('the progress floor of the synchronisation is 16 KiB unless a build says otherwise', () => {
    expect(buildSettings.syncProgressFloorBytes).toBe(16_384);
  });
});

describe('a build', () => {
  const expoConfig = (env: Record<string, string>) =>
    new Promise<{ code: number; output: string }>((resolve) => {
      // The promise resolves on failure too, so a test can assert a non-zero exit code. Entries of
      // env come last and override the inherited variables.
      execFile(
        process.execPath,
        [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public', '--json'],
        { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env } },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr }),
      );
    });

  test('with http for a real domain stops with the message; with https it goes on', async () => {
    // No scheme is passed here, so the refusal comes from the "http" that the defaults or the
    // inherited environment supply.
    const refused = await expoConfig({ EXPO_PUBLIC_PLATFORM_DOMAIN: 'platform.example.com' });
    expect(refused.code).not.toBe(0);
    expect(refused.output).toMatch(/"http" is allowed only for a platform domain on localhost/);

    const accepted = await expoConfig({
      EXPO_PUBLIC_PLATFORM_DOMAIN: 'platform.example.com',
      EXPO_PUBLIC_URL_SCHEME: 'https',
    });
    expect(accepted.code).toBe(0);
    // Text before the first brace is cut off. Since stderr is appended to stdout, it must be blank
    // for the rest to parse.
    expect(JSON.parse(accepted.output.slice(accepted.output.indexOf('{'))).extra).toMatchObject({
      platformDomain: 'platform.example.com',
      urlScheme: 'https',
    });
  }, 30_000);
});
