/**
 * The HTTP client of server calls. A status from 200 to 299 gives an answer; any other status
 * fails with an error that carries the answer (status and body); no answer at all (network,
 * host not found, time-out) fails with an error whose `response` is undefined.
 */
export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
}

export class HttpError extends Error {
  /** Present when the server answered; absent when no answer came. */
  readonly response?: HttpAnswer;
  /** True when the request could not even be prepared (bad address, unserialisable body). */
  readonly notSent: boolean;

  constructor(message: string, response?: HttpAnswer, notSent = false) {
    super(message);
    this.name = 'HttpError';
    this.response = response;
    this.notSent = notSent;
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;

/** The status of the answer a failure carries, or undefined when no answer came. */
export const statusOf = (error: unknown): number | undefined =>
  isHttpError(error) ? error.response?.status : undefined;

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface HttpClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpAnswer<T>>;
  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<HttpAnswer<T>>;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The body as JSON when it parses, else its text (a malformed answer still reaches the caller). */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createHttpClient(options: { timeoutMs?: number; fetchImpl?: FetchLike } = {}): HttpClient {
  const { timeoutMs } = options;

  async function request<T>(method: string, url: string, body: unknown, requestOptions?: RequestOptions) {
    const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
    let init: RequestInit;
    try {
      new URL(url);
      init = {
        method,
        headers: {
          Accept: 'application/json',
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...requestOptions?.headers,
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      };
    } catch (error) {
      throw new HttpError(`Request could not be prepared: ${(error as Error).message}`, undefined, true);
    }
    const controller = new AbortController();
    const timer = timeoutMs ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
    let response: Response;
    let data: unknown;
    try {
      response = await fetchImpl(url, { ...init, signal: controller.signal });
      data = await readBody(response);
    } catch (error) {
      const timedOut = controller.signal.aborted;
      throw new HttpError(timedOut ? `No answer within ${timeoutMs} ms` : `No answer: ${(error as Error).message}`);
    } finally {
      if (timer) clearTimeout(timer);
    }
    const answer = { status: response.status, data: data as T };
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(`Request failed with status ${response.status}`, answer);
    }
    return answer;
  }

  return {
    get: (url, requestOptions) => request('GET', url, undefined, requestOptions),
    post: (url, body = {}, requestOptions) => request('POST', url, body, requestOptions),
  };
}

export const SHARED_TIMEOUT_MS = 100_000;

/** The client most calls use: 100,000 ms per request. */
export const sharedHttpClient = createHttpClient({ timeoutMs: SHARED_TIMEOUT_MS });

/** The client of the synchronisation, the change-of-server probe and the version check. */
export const plainHttpClient = createHttpClient();

export const bearer = (token: string | undefined) => ({ Authorization: `Bearer ${token ?? ''}` });
