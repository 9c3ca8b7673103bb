import {
  createHttpClient,
  HttpError,
  MAX_BODY_BYTES,
  SHARED_TIMEOUT_MS,
  statusOf,
  StreamedList,
  SYNC_PROGRESS_FLOOR,
  SYNC_SILENCE_MS,
} from './httpClient';
import { silentFetch, streamingFetch } from '../testing/streamingFetch';

/**
 * A refused connection rejects at once; a hanging one settles only if the client aborts its
 * signal.
 */
type Answer = { status: number; text: string } | 'refused' | 'hang';

/** A fetch that answers one fixed way and records what it was asked. */
function fetchAnswering(answer: Answer) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = jest.fn((url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    if (answer === 'refused') return Promise.reject(new TypeError('Network request failed'));
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    // With no `body` and no `headers` on this object, the client takes its path for transports
    // without a stream: it reads `text()` and has no declared length to check.
    return Promise.resolve({ status: answer.status, text: async () => answer.text } as unknown as Response);
  });
  return { fetchImpl, calls };
}

const URL_ = 'http://demo.localhost:4010/api/getparams';

/**
 * Turns an expected failure into a value to inspect. An error of another class fails the check
 * inside, so a raw transport error that escapes unwrapped is noticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the try block: thrown inside it, this error would be caught by the helper
  // itself.
  throw new Error('the request did not fail');
}

describe('the HTTP client', () => {
  test.each([200, 201, 299])('a %i answer gives its status and parsed body', async (status) => {
    const { fetchImpl } = fetchAnswering({ status, text: '{"a":[1,2]}' });
    await expect(createHttpClient({ fetchImpl }).get(URL_)).resolves.toEqual({ status, data: { a: [1, 2] } });
  });

  test('a POST sends its body as JSON with the given headers; a GET sends no body', async () => {
    const { fetchImpl, calls } = fetchAnswering({ status: 200, text: '{}' });
    const client = createHttpClient({ fetchImpl });
    await client.post(URL_, { site: 3 }, { headers: { Authorization: 'Bearer x' } });
    await client.get(URL_, { headers: { Authorization: 'Bearer y' } });
    expect(
      calls.map((c) => [c.init.method, c.init.body, (c.init.headers as Record<string, string>).Authorization]),
    ).toEqual([
      ['POST', '{"site":3}', 'Bearer x'],
      ['GET', undefined, 'Bearer y'],
    ]);
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  // Any status outside 200 to 299 is a failure, a 302 included. The body is parsed as for a
  // success, so the 500 case, which is not JSON, carries its plain text.
  test.each([
    [400, '{"error":"invalid_grant"}', { error: 'invalid_grant' }],
    [401, '{"error":"unauthorized"}', { error: 'unauthorized' }],
    [500, 'Internal <b>error</b>', 'Internal <b>error</b>'],
    [302, '', ''],
  ])('a %i answer fails with the answer (status and body)', async (status, text, data) => {
    const { fetchImpl } = fetchAnswering({ status, text });
    const error = await failureOf(createHttpClient({ fetchImpl }).post(URL_, {}));
    expect(error.response).toEqual({ status, data });
    expect(statusOf(error)).toBe(status);
    expect(error.notSent).toBe(false);
  });

  test('a 200 answer with malformed JSON still reaches the caller, as its text', async () => {
    const { fetchImpl } = fetchAnswering({ status: 200, text: '{"a":' });
    await expect(createHttpClient({ fetchImpl }).get(URL_)).resolves.toEqual({ status: 200, data: '{"a":' });
  });

  test('a connection that fails gives an error without an answer', async () => {
    const { fetchImpl } = fetchAnswering('refused');
    const error = await failureOf(createHttpClient({ fetchImpl }).get(URL_));
    expect(error.response).toBeUndefined();
    expect(statusOf(error)).toBeUndefined();
    // False although no answer came: the request was prepared and given to the transport, so the
    // caller cannot assume that it never left.
    expect(error.notSent).toBe(false);
  });

  // `new URL` throws on both addresses while the request is being prepared, before `fetchImpl` is
  // reached.
  test.each([
    ['an address without a scheme', 'demo.localhost/api'],
    ['an empty address', ''],
  ])('%s fails before any request (not sent)', async (_what, url) => {
    const { fetchImpl } = fetchAnswering({ status: 200, text: '{}' });
    const error = await failureOf(createHttpClient({ fetchImpl }).get(url));
    expect(error.notSent).toBe(true);
    expect(error.response).toBeUndefined();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  describe('with a time-out', () => {
    // The fake clock has to be installed before a request starts, or its timers would run on the
    // real one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('no answer within 100,000 ms fails without an answer, not a moment earlier', async () => {
      expect(SHARED_TIMEOUT_MS).toBe(100_000);
      const { fetchImpl } = fetchAnswering('hang');
      const outcome = jest.fn();
      // One mock takes both endings, so a call count of zero proves the request is still pending;
      // the HttpError check further down tells a failure from 'answered'.
      createHttpClient({ fetchImpl, timeoutMs: SHARED_TIMEOUT_MS })
        .get(URL_)
        .then(() => outcome('answered'), outcome);
      // The async form also lets promise callbacks run, so a rejection caused by a timer has
      // reached `outcome` before the next check. 99,999 ms plus 1 ms makes exactly the limit.
      await jest.advanceTimersByTimeAsync(99_999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledTimes(1);
      const error = outcome.mock.calls[0][0] as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      expect(error.response).toBeUndefined();
      expect(error.notSent).toBe(false);
    });

    test('an answer in time clears the timer', async () => {
      const { fetchImpl } = fetchAnswering({ status: 200, text: '[]' });
      await createHttpClient({ fetchImpl, timeoutMs: SHARED_TIMEOUT_MS }).get(URL_);
      // A timer left behind would still fire for a finished request and could keep the process
      // awake.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('the limits of a request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts a request and records how it ended. */
  function watch(promise: Promise<unknown>) {
    // Stays empty while the request is pending, so comparing it with `{}` shows that nothing has
    // ended yet.
    const outcome: { value?: unknown; error?: HttpError } = {};
    promise.then(
      (value) => (outcome.value = value),
      (error: HttpError) => (outcome.error = error),
    );
    return outcome;
  }

  test('the synchronisation limits are 60 s of silence and 16 KiB in any 30 s, none on the whole exchange', () => {
    // The byte count comes from the build settings, so this holds only for a build that leaves the
    // floor at 16,384.
    expect([SYNC_SILENCE_MS, SYNC_PROGRESS_FLOOR]).toEqual([60_000, { bytes: 16_384, windowMs: 30_000 }]);
  });

  test.each([
    ['a server that never answers (nor hears the abort)', 'silent'],
    ['a head that comes, then a body that stops', 'stalled'],
  ])('%s fails without an answer after the silence limit, not before', async (_case, kind) => {
    const stream = streamingFetch();
    const fetchImpl = kind === 'silent' ? silentFetch() : stream.fetchImpl;
    const client = createHttpClient({ fetchImpl, silenceMs: SYNC_SILENCE_MS });
    const outcome = watch(client.get(URL_));
    if (kind === 'stalled') {
      // Half the limit passes before the chunk. The failure is then due 60,000 ms after the chunk,
      // 90,000 ms after the start, which shows that the wait is counted from the last bytes.
      await jest.advanceTimersByTimeAsync(30_000);
      stream.send('[{"id":1},');
    }
    await jest.advanceTimersByTimeAsync(59_999);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(HttpError);
    expect(outcome.error!.response).toBeUndefined();
    expect(outcome.error!.reason).toBe('silence');
    expect(outcome.error!.message).toBe('The server sent nothing for 60000 ms');
    // Only the stalled case has a body being read, so only there is a reader to cancel.
    if (kind === 'stalled') expect(stream.cancelled).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a large body on a slow link gets through: each chunk restarts the silence wait', async () => {
    const stream = streamingFetch();
    const client = createHttpClient({ fetchImpl: stream.fetchImpl, silenceMs: SYNC_SILENCE_MS });
    const outcome = watch(client.get(URL_));
    stream.send('[');
    // Ten gaps of 50 s add up to 500 s, far beyond the 60 s limit, yet no single gap reaches it.
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(50_000);
      stream.send(`${i ? ',' : ''}{"id":${i},"name":"Zoë"}`);
    }
    stream.send(']');
    stream.end();
    // Moves the clock by nothing; it only lets the promises of the last reads and the parsing run.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).toBeUndefined();
    expect(outcome.value).toEqual({
      status: 200,
      data: Array.from({ length: 10 }, (_, id) => ({ id, name: 'Zoë' })),
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the size limit of an answer body', () => {
  test('a declared Content-Length above the limit fails before the body is read', async () => {
    // One byte over the limit. Nothing is ever sent on this stream, so a client that began reading
    // would leave the test waiting.
    const stream = streamingFetch({ contentLength: 1_001 });
    const error = await failureOf(createHttpClient({ fetchImpl: stream.fetchImpl, maxBodyBytes: 1_000 }).get(URL_));
    expect([error.reason, error.response, error.message]).toEqual([
      'too-large',
      undefined,
      'The answer is larger than 1000 bytes',
    ]);
  });

  test('an endless body fails as soon as the bytes read pass the limit, and reading stops', async () => {
    const stream = streamingFetch();
    const request = createHttpClient({ fetchImpl: stream.fetchImpl, maxBodyBytes: 1_000 }).get(URL_);
    // Multi-byte characters count as the bytes they take: 334 × "é" = 668 bytes, then 334 more.
    stream.send('é'.repeat(334));
    // Brings the total to 1,002 bytes but only 501 characters, so a count of characters would let
    // it pass. The stream is never ended: the failure has to come from the count.
    stream.send('é'.repeat(167));
    const error = await failureOf(request);
    expect(error.reason).toBe('too-large');
    expect(stream.cancelled).toBe(true);
  });

  // The limit itself is allowed. Above it, the size failure wins over the 500 status, because the
  // body is never complete enough to be handed back with an answer.
  test.each([
    ['exactly at the limit', 1_000, 'resolves'],
    ['one byte above it, with the status of an error', 1_001, 'fails'],
  ])('a body %s', async (_case, size, expected) => {
    const stream = streamingFetch({ status: expected === 'fails' ? 500 : 200 });
    const request = createHttpClient({ fetchImpl: stream.fetchImpl, maxBodyBytes: 1_000 }).get(URL_);
    // The two quotes belong to the size: 1,000 bytes are 998 letters plus the quotes, which
    // parsing removes.
    stream.send(`"${'x'.repeat(size - 2)}"`);
    stream.end();
    if (expected === 'resolves') await expect(request).resolves.toEqual({ status: 200, data: 'x'.repeat(998) });
    else expect((await failureOf(request)).reason).toBe('too-large');
  });

  test('every client has the 256 MiB limit by default; a transport without a stream is measured too', async () => {
    expect(MAX_BODY_BYTES).toBe(256 * 1024 * 1024);
    // Here the text arrives whole and its length is compared: 2,000 is over 1,999.
    const { fetchImpl } = fetchAnswering({ status: 200, text: 'x'.repeat(2_000) });
    expect((await failureOf(createHttpClient({ fetchImpl, maxBodyBytes: 1_999 }).get(URL_))).reason).toBe('too-large');
  });
});

describe('a form body', () => {
  test('goes as it is, with the caller’s headers alone; the head of the answer is told before its body', async () => {
    const seen: unknown[] = [];
    const fetchImpl = jest.fn(async () => {
      seen.push('fetched');
      // Answers null for Content-Length, which the client treats as undeclared, and has no `body`,
      // so the moment of reading shows up as the call to `text()`.
      return {
        status: 200,
        url: 'http://portal.localhost:4010/login',
        redirected: true,
        headers: { get: (name: string) => (name === 'content-type' ? 'text/html' : null) },
        text: async () => {
          seen.push('body read');
          return '<html></html>';
        },
      } as unknown as Response;
    });
    const form = new FormData();
    form.append('area', '2');
    const answer = await createHttpClient({ fetchImpl }).post(URL_, form, {
      headers: { Authorization: 'Bearer t' },
      onHead: (head) => seen.push(head),
    });
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1];
    // Compared by identity: the form must reach the transport itself, neither copied nor turned
    // into JSON.
    expect(init.body).toBe(form);
    expect(init.headers).toEqual({ Authorization: 'Bearer t' });
    expect(seen).toEqual([
      'fetched',
      { status: 200, url: 'http://portal.localhost:4010/login', redirected: true, contentType: 'text/html' },
      'body read',
    ]);
    expect(answer).toEqual({ status: 200, data: '<html></html>' });
  });
});

describe('a list handed over as it arrives', () => {
  /** A request whose list goes to a consumer that records each batch and waits for `release` before taking the next. */
  function streamed(head: { status?: number } = {}) {
    const stream = streamingFetch(head);
    const batches: unknown[][] = [];
    let release: (() => void) | undefined;
    const consumer = jest.fn(
      (items: unknown[]) =>
        new Promise<void>((resolve) => {
          // Runs as soon as the consumer is called, so a batch is on record while its promise is
          // still open. Each batch replaces `release`, which therefore frees the latest one;
          // before any batch it does nothing.
          batches.push(items);
          release = resolve;
        }),
    );
    const request = createHttpClient({ fetchImpl: stream.fetchImpl }).get(URL_, { listItems: consumer });
    const settled = { done: false };
    request.then(
      () => (settled.done = true),
      () => (settled.done = true),
    );
    return { stream, batches, consumer, request, settled, release: () => release?.() };
  }
  // Several promise steps lie between sending a chunk and the consumer's call, so one turn might
  // not be enough. Ten are allowed before checking that something did, or did not, happen.
  const turns = async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  test('elements go to the consumer as they complete; the body is not read on until a batch is stored', async () => {
    const { stream, batches, request, release } = streamed();
    // The commas complete elements 1 and 2. The cut falls inside a key, so the parser must keep
    // both the text and its place within a string until the next piece.
    stream.send('[{"id":1},{"id":2},{"i');
    await turns();
    expect(batches).toEqual([[{ id: 1 }, { id: 2 }]]);
    stream.send('d":3}');
    // Element 3 is complete only at this comma, so the piece before it hands over nothing; the
    // bracket completes element 4, and the two go out as one batch.
    stream.send(',{"id":4}]');
    stream.end();
    await turns();
    // The consumer has not finished the first batch: nothing more was handed over.
    expect(batches).toHaveLength(1);
    release();
    await turns();
    expect(batches).toEqual([
      [{ id: 1 }, { id: 2 }],
      [{ id: 3 }, { id: 4 }],
    ]);
    release();
    const answer = await request;
    expect(answer.status).toBe(200);
    expect(answer.data).toBeInstanceOf(StreamedList);
    expect((answer.data as StreamedList).length).toBe(4);
  });

  // In the first case the comma releases element 1, but the text after it never reaches a comma or
  // closing bracket, so the list is unfinished and the data is undefined. In the second the first
  // character is not a bracket, so the body is parsed whole and the consumer gets nothing.
  test.each([
    ['a list that turns out malformed', '[{"id":1},{"id":2}x', undefined, [{ id: 1 }]],
    ['a body that is not a list', '{"id":1}', { id: 1 }, []],
  ])('%s: the data says so, after the elements before the fault', async (_case, text, data, handed) => {
    const { stream, request, batches, release } = streamed();
    stream.send(text);
    stream.end();
    await turns();
    release();
    const answer = await request;
    expect(answer.data).toEqual(data);
    expect(batches.flat()).toEqual(handed);
  });

  // The list parser is still used but without a consumer, so it keeps the elements and the error
  // carries them as an ordinary array.
  test('an answer with another status is read whole and handed to nobody', async () => {
    const { stream, request, consumer } = streamed({ status: 500 });
    stream.send('[{"id":1}]');
    stream.end();
    const error = await failureOf(request);
    expect(error.response).toEqual({ status: 500, data: [{ id: 1 }] });
    expect(consumer).not.toHaveBeenCalled();
  });

  test('a consumer that fails ends the request with its own error, and reading stops', async () => {
    const stream = streamingFetch();
    const failure = new Error('the database refused');
    const request = createHttpClient({ fetchImpl: stream.fetchImpl }).get(URL_, {
      listItems: () => Promise.reject(failure),
    });
    stream.send('[{"id":1},');
    // The very same error object, not an HttpError around it, so a caller can tell a failure of
    // its own storage from one of the network.
    await expect(request).rejects.toBe(failure);
    expect(stream.cancelled).toBe(true);
  });

  test('a body that breaks off fails without an answer, as any cut answer', async () => {
    const stream = streamingFetch();
    const request = createHttpClient({ fetchImpl: stream.fetchImpl }).get(URL_, { listItems: () => undefined });
    stream.send('[{"id":1},');
    // Lets element 1 be handed over before the break; what the consumer has already taken is not
    // called back when the request fails.
    await turns();
    stream.fail(new TypeError('terminated'));
    const error = await failureOf(request);
    expect([error.response, error.reason]).toEqual([undefined, 'network']);
  });
});
