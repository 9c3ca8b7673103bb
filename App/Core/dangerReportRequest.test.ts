/*
 * Checks how a danger report's outcome is decided, from the raw answer to what the outbox does
 * next. The first tables feed made-up answers to `notTheServers` and made-up errors to
 * `deliveryOf`, so the rules are tested without a network. The last group goes through
 * `postDangerReport` with a replaced `global.fetch`, where the failure has to come from the limits
 * of the HTTP client itself.
 */
import '../testing/platformFakes';

import { HttpError } from '../Server/httpClient';
import { deliveryOf, newReportKey, notTheServers, postDangerReport, textForm } from './dangerReportRequest';

const URL_ = 'http://demo.localhost:4010/api/danger/report';
/**
 * `redirected` also comes out true for the empty address, but `notTheServers` does not read that
 * flag: it compares origins.
 */
const head = (url: string, contentType: string) => ({ status: 200, url, redirected: url !== URL_, contentType });

describe('a 200 counts only when it is the server’s own', () => {
  // An origin includes the port, so 9999 against 4010 is already another server. An empty address
  // is judged as the one requested, and without a head the text of the body alone decides.
  test.each<[string, ReturnType<typeof head> | undefined, unknown, boolean]>([
    ['JSON from the server', head(URL_, 'application/json'), { status: 200 }, true],
    ['a malformed body from the server', head(URL_, 'application/json'), '{"status":20', true],
    ['a transport that does not say where from', head('', 'application/json'), { id: 1 }, true],
    ['after a redirect to another origin', head('http://portal.localhost:4010/login', 'application/json'), {}, false],
    ['after a redirect to another port', head('http://demo.localhost:9999/api/danger/report', ''), {}, false],
    ['an HTML page by its type', head(URL_, 'text/html; charset=utf-8'), 'Welcome', false],
    ['an HTML page by its first tag', head(URL_, 'text/plain'), '  <!DOCTYPE html><html></html>', false],
    ['an HTML page without a head', undefined, '<html lang="en"><body>Wi-Fi</body></html>', false],
  ])('%s', (_what, answerHead, data, accepted) => {
    expect(notTheServers(URL_, answerHead, data) === null).toBe(accepted);
  });
});

// Only `refused` ends a report for good, so 408 and 429 must stay out of it although they are 4xx.
// Status 0 is what `postDangerReport` throws for a 200 from elsewhere; it lies outside 400 to 499
// and so is tried again.
test.each<[string, string, unknown]>([
  ['401', 'unauthorized', new HttpError('x', { status: 401, data: {} })],
  ['400', 'refused', new HttpError('x', { status: 400, data: { code: 400 } })],
  ['404', 'refused', new HttpError('x', { status: 404, data: '' })],
  ['408', 'failed', new HttpError('x', { status: 408, data: '' })],
  ['429', 'failed', new HttpError('x', { status: 429, data: '' })],
  ['500', 'failed', new HttpError('x', { status: 500, data: '' })],
  ['a 200 that was not the server’s', 'failed', new HttpError('x', { status: 0, data: '<html>' })],
  ['no answer', 'failed', new HttpError('No answer')],
  ['anything thrown', 'failed', new Error('boom')],
])('a failure of %s is %s', (_what, kind, error) => {
  expect(deliveryOf(error).kind).toBe(kind);
});

test('a refusal keeps the server’s answer as text', () => {
  expect(deliveryOf(new HttpError('x', { status: 400, data: { errors: { area: 'Unknown zone.' } } }))).toEqual({
    kind: 'refused',
    status: 400,
    answer: '{"errors":{"area":"Unknown zone."}}',
  });
});

test('client report ids are 128 random bits, never the same twice', () => {
  const keys = new Set(Array.from({ length: 200 }, newReportKey));
  expect(keys.size).toBe(200);
  // The fixed length depends on padding each byte: 5 must give "05", or the key would be shorter
  // than 32 digits.
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
});

describe('the answer is read within the limits of the HTTP client', () => {
  afterEach(() => jest.useRealTimers());

  test('an answer declared larger than 256 MiB fails at once, unread', async () => {
    const cancel = jest.fn();
    // The declared length is 314,572,800 bytes against a limit of 268,435,456. The read never
    // settles, so a client that waited for the body would not fail at once.
    global.fetch = jest.fn(async () => ({
      status: 200,
      url: URL_,
      headers: { get: (name: string) => (name === 'content-length' ? String(300 * 1024 * 1024) : 'application/json') },
      body: { getReader: () => ({ read: () => new Promise(() => undefined), cancel }) },
    })) as unknown as typeof fetch;
    const failure = await postDangerReport(URL_, textForm({ area: 1 }), { token: 't', key: 'k' }).catch((e) => e);
    expect(failure.reason).toBe('too-large');
  });

  test('an answer that stops sending fails after 60 s of silence', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(async () => ({
      status: 200,
      url: URL_,
      headers: { get: () => null },
      body: { getReader: () => ({ read: () => new Promise(() => undefined), cancel: async () => undefined }) },
    })) as unknown as typeof fetch;
    // The whole exchange gets 600 s so that the 60 s of silence runs out first. The catch is
    // attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = postDangerReport(URL_, textForm({ area: 1 }), { token: 't', key: 'k', timeoutMs: 600_000 }).catch(
      (e) => e,
    );
    await jest.advanceTimersByTimeAsync(60_001);
    expect((await failed).reason).toBe('silence');
  });
});
