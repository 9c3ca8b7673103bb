import { createHttpClient, HttpError, SHARED_TIMEOUT_MS, statusOf } from './httpClient';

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
    return Promise.resolve({ status: answer.status, text: async () => answer.text } as unknown as Response);
  });
  return { fetchImpl, calls };
}

const URL_ = 'http://demo.localhost:4010/api/getparams';

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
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
    expect(error.notSent).toBe(false);
  });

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
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('no answer within 100,000 ms fails without an answer, not a moment earlier', async () => {
      expect(SHARED_TIMEOUT_MS).toBe(100_000);
      const { fetchImpl } = fetchAnswering('hang');
      const outcome = jest.fn();
      createHttpClient({ fetchImpl, timeoutMs: SHARED_TIMEOUT_MS })
        .get(URL_)
        .then(() => outcome('answered'), outcome);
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
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
