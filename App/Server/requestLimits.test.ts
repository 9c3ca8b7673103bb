/*
 * Runs an HTTP client against a scripted streaming transport and checks when its progress floor
 * ends a request. Each case lists body pieces with send times, which `scheduled` turns into timers
 * before sending the request. The test then advances the clock and reads the shared `outcome`
 * object, which stays empty until the request settles. One group covers answers that are too slow
 * or just fast enough, the other covers lists whose consumer takes long to store its batches.
 */
import { createHttpClient, HttpError, type RequestOptions } from './httpClient';
import { streamingFetch } from '../testing/streamingFetch';

const URL_ = 'http://demo.localhost:4010/api/users/site/1';
const KIB = 1024;
const FLOOR = { bytes: 16 * KIB, windowMs: 30_000 };

/** A piece of the body: its text goes out at `at` ms after the request was sent. */
type Piece = [at: number, text: string];

/**
 * `untilMs` is inclusive but only hit when the step divides the span: from 0 by 14,000 up to
 * 1,200,000, the last piece goes out at 1,190,000.
 */
const every = (fromMs: number, stepMs: number, untilMs: number, text: string): Piece[] => {
  const pieces: Piece[] = [];
  for (let at = fromMs; at <= untilMs; at += stepMs) pieces.push([at, text]);
  return pieces;
};
/** A list of `count` elements of about `size` bytes each, as the texts of its pieces. */
const listTexts = (count: number, size: number): string[] =>
  Array.from({ length: count }, (_, i) => `${i ? ',' : '['}{"id":${i},"p":"${'x'.repeat(size)}"}`).concat(']');

/**
 * Sends a request to a transport whose head comes at `headAt` and whose body pieces come as
 * scheduled, on the fake clock; the outcome says how and when (ms after sending) it ended.
 */
function scheduled(pieces: Piece[], options: { headAt?: number; endAt?: number; request?: RequestOptions } = {}) {
  const stream = streamingFetch();
  const fetchImpl = jest.fn(async () => {
    if (options.headAt) await new Promise((resolve) => setTimeout(resolve, options.headAt));
    return stream.fetchImpl();
  });
  for (const [at, text] of pieces) setTimeout(() => stream.send(text), at);
  // Registered after the pieces, so when `endAt` equals the last piece's time that piece is still
  // sent before the stream ends.
  if (options.endAt !== undefined) setTimeout(() => stream.end(), options.endAt);
  const began = Date.now();
  const outcome: { value?: { status: number; data: unknown }; error?: HttpError; endedAt?: number } = {};
  // Silence is allowed twice the floor's window, so after the head the floor is what trips, while
  // a 50 s wait for the head still passes.
  createHttpClient({ fetchImpl, silenceMs: 60_000, progressFloor: FLOOR })
    .get(URL_, options.request)
    .then(
      (value) => (outcome.value = value),
      (error: HttpError) => (outcome.error = error),
    )
    .finally(() => (outcome.endedAt = Date.now() - began));
  return { outcome, stream };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the progress floor of an answer (16 KiB in any 30 s on the network)', () => {
  // The expected end is the window's start plus 30 s. The 20 KiB burst alone meets the floor, so
  // the window restarts at 10 s and ends at 40 s; with 8 KiB every 16 s, the window opened at 0
  // holds only the piece at 16 s when it ends.
  test.each<[string, Piece[], number]>([
    ['a byte a second', every(0, 1_000, 200_000, ' '), 30_000],
    [
      'a burst of 20 KiB at 10 s, then a byte a second',
      [[10_000, ' '.repeat(20 * KIB)], ...every(11_000, 1_000, 200_000, ' ')],
      40_000,
    ],
    ['8 KiB every 16 s: some windows hold one piece only', every(0, 16_000, 600_000, ' '.repeat(8 * KIB)), 30_000],
    ['16 KiB in the first 29 s, then nothing for 40 s', [[29_000, ' '.repeat(16 * KIB)]], 59_000],
  ])('%s: given up as too slow, without an answer, when the window ends', async (_case, pieces, endsAt) => {
    const { outcome, stream } = scheduled(pieces);
    await jest.advanceTimersByTimeAsync(endsAt - 1);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(HttpError);
    expect([outcome.error!.reason, outcome.error!.response, outcome.endedAt]).toEqual(['too-slow', undefined, endsAt]);
    expect(outcome.error!.message).toBe('Fewer than 16384 bytes came in 30000 ms');
    expect(stream.cancelled).toBe(true);
  });

  test.each<[string, Piece[], number, number]>([
    ['8 KiB every 14 s for 20 minutes', every(0, 14_000, 1_200_000, ' '.repeat(8 * KIB)), 0, 1_200_000],
    [
      'a head after 50 s, then 1 KiB a second for 20 minutes',
      every(50_000, 1_000, 1_250_000, ' '.repeat(KIB)),
      50_000,
      1_250_000,
    ],
  ])('%s: goes on, and the answer comes whole', async (_case, pieces, headAt, lastAt) => {
    // The quotes make the spaces one JSON string, so the parsed length equals the bytes in
    // `pieces`.
    const { outcome } = scheduled([[headAt, '"'], ...pieces, [lastAt, '"']], { headAt, endAt: lastAt });
    await jest.advanceTimersByTimeAsync(lastAt);
    expect(outcome.error).toBeUndefined();
    const bytes = pieces.reduce((sum, [, text]) => sum + text.length, 0);
    expect((outcome.value!.data as string).length).toBe(bytes);
    expect(outcome.endedAt).toBe(lastAt);
    // No limit timer may outlive a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the time spent storing what arrived is not time spent on the network', () => {
  /** A consumer that takes `ms` of the clock to store each batch. */
  const slowStore = (ms: number) => jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  test('a fast list whose batches take 5 minutes each to store comes whole, however long that takes', async () => {
    const texts = listTexts(40, 4 * KIB);
    const pieces = texts.map((text, i): Piece => [i * 100, text]);
    const listItems = slowStore(5 * 60_000);
    const { outcome } = scheduled(pieces, { endAt: texts.length * 100, request: { listItems } });
    // Even one batch per element needs 40 × 5 minutes, or 3 h 20 min, which fits in these six
    // hours.
    await jest.advanceTimersByTimeAsync(6 * 60 * 60_000);
    expect(outcome.error).toBeUndefined();
    expect(listItems.mock.calls.flat(2)).toHaveLength(40);
    // Far longer than the silence limit, the whole exchange of earlier days and the window.
    expect(outcome.endedAt).toBeGreaterThan(listItems.mock.calls.length * 5 * 60_000);
  });

  test('a list that trickles a byte a second is given up after 30 s on the network, the storing aside', async () => {
    const text = listTexts(100, 2).join('');
    // The text is about 1,900 characters, so it outlasts the ten minutes advanced below and never
    // reaches 16 KiB in total; the window therefore never moves from its start.
    const pieces = [...text].map((char, i): Piece => [i * 1_000, char]);
    const listItems = slowStore(5_000);
    const { outcome } = scheduled(pieces, { request: { listItems } });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(outcome.error?.reason).toBe('too-slow');
    expect(listItems.mock.calls.length).toBeGreaterThan(0);
    // Exact equality shows each 5 s store shifts the deadline by its full length and nothing more.
    expect(outcome.endedAt).toBe(30_000 + 5_000 * listItems.mock.calls.length);
  });
});
