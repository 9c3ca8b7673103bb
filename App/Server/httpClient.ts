/**
 * The HTTP client of server calls. A status from 200 to 299 gives an answer; any other status
 * fails with an error that carries the answer (status and body); no answer at all (network,
 * host not found, time-out, an answer cut short) fails with an error whose `response` is
 * undefined.
 *
 * Limits of a client, each optional (see RequestWatch):
 *  - `timeoutMs`: the whole exchange, from sending to the last byte of the body;
 *  - `silenceMs`: the longest wait on the network for the next byte (before the head and
 *    between body bytes), so a dead connection ends soon while a large body on a slow link
 *    still gets through;
 *  - `progressFloor`: the least number of bytes to arrive in any window of network time once
 *    the head has come, so an answer that trickles ends too;
 *  - `maxBodyBytes`: the largest body read (every client has one: MAX_BODY_BYTES by default).
 *    A larger declared Content-Length fails at once; otherwise the body is read as a stream
 *    and counted, and the request fails as soon as the count passes the limit, so an endless
 *    answer cannot fill the memory.
 */
import { buildSettings } from '../Config/buildSettings';
import { ConsumerFailed, readBody, TooLarge, WholeBody, type BodySink } from './bodyReading';
import { JsonListParser } from './jsonList';
import { RequestWatch, type LimitReached, type ProgressFloor } from './requestLimits';

export { StreamedList } from './jsonList';

export interface HttpAnswer<T = unknown> {
  status: number;
  data: T;
}

/** Why a request got no usable answer. */
export type NoAnswerReason = 'network' | LimitReached | 'too-large';

export class HttpError extends Error {
  /** Present when the server answered; absent when no answer came. */
  readonly response?: HttpAnswer;
  /** True when the request could not even be prepared (bad address, unserialisable body). */
  readonly notSent: boolean;
  /** Without an answer: what stopped it. */
  readonly reason?: NoAnswerReason;

  constructor(message: string, response?: HttpAnswer, notSent = false, reason?: NoAnswerReason) {
    super(message);
    this.name = 'HttpError';
    this.response = response;
    this.notSent = notSent;
    this.reason = response || notSent ? undefined : (reason ?? 'network');
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;

/** The status of the answer a failure carries, or undefined when no answer came. */
export const statusOf = (error: unknown): number | undefined =>
  isHttpError(error) ? error.response?.status : undefined;

export interface RequestOptions {
  headers?: Record<string, string>;
  /**
   * The answer is expected to be a long JSON list: its elements are parsed one by one as the
   * body arrives (see JsonListParser), so neither the whole text nor one long parse holds the
   * memory or the thread. Any other body is parsed as usual; a malformed list gives the data
   * undefined.
   */
  listBody?: boolean;
  /**
   * The answer is expected to be a long JSON list, to be handed over as it arrives rather
   * than kept: on a 2xx status its complete elements go to `listItems` a batch at a time, as
   * the body comes in, and the next part of the body is read only once the promise it returns
   * has settled (so the body waits in the socket while the batch is stored). The answer's data
   * is then a StreamedList for a well-formed list, undefined for a malformed one (the elements
   * before the fault have been handed over), or the parsed body when it is not a list. An
   * error of `listItems` ends the request with that error. Any other status is read as usual.
   */
  listItems?: (items: unknown[]) => void | Promise<void>;
  /** Told where the answer came from once its head has arrived (before the body is read). */
  onHead?: (head: AnswerHead) => void;
}

/** What the head of an answer says beside its status. */
export interface AnswerHead {
  status: number;
  /** The address that answered, after any redirect ("" when the transport does not say). */
  url: string;
  /** Whether the request was redirected on the way. */
  redirected: boolean;
  /** The Content-Type header, "" when there is none. */
  contentType: string;
}

export interface HttpClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpAnswer<T>>;
  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<HttpAnswer<T>>;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  timeoutMs?: number;
  silenceMs?: number;
  progressFloor?: ProgressFloor;
  maxBodyBytes?: number;
  fetchImpl?: FetchLike;
}

/** 256 MiB: far above the largest answer the app expects (a 100,000-person site is about 100 MB). */
export const MAX_BODY_BYTES = 256 * 1024 * 1024;

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const { timeoutMs, silenceMs, progressFloor } = options;
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;

  async function request<T>(method: string, url: string, body: unknown, requestOptions?: RequestOptions) {
    const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
    let init: RequestInit;
    // A form goes as it is, with the caller's headers alone: the transport sets the multipart
    // content type and its boundary.
    const form =
      (typeof FormData !== 'undefined' && body instanceof FormData) ||
      (typeof body === 'object' && body !== null && typeof (body as { append?: unknown }).append === 'function');
    try {
      new URL(url);
      init = {
        method,
        headers: form
          ? { ...requestOptions?.headers }
          : {
              Accept: 'application/json',
              ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
              ...requestOptions?.headers,
            },
        body: form ? (body as FormData) : body !== undefined ? JSON.stringify(body) : undefined,
      };
    } catch (error) {
      throw new HttpError(`Request could not be prepared: ${(error as Error).message}`, undefined, true);
    }
    const controller = new AbortController();
    let stopped: LimitReached | undefined;
    let halt!: (error: Error) => void;
    const halted = new Promise<never>((_resolve, reject) => (halt = reject));
    halted.catch(() => undefined);
    const watch = new RequestWatch({ timeoutMs, silenceMs, floor: progressFloor }, (why) => {
      stopped ??= why;
      controller.abort();
      halt(new Error(why));
    });
    let response: Response;
    // A malformed body still reaches the caller, as its text.
    let sink: BodySink = new WholeBody();
    try {
      response = await Promise.race([fetchImpl(url, { ...init, signal: controller.signal }), halted]);
      watch.head();
      requestOptions?.onHead?.({
        status: response.status,
        url: typeof response.url === 'string' ? response.url : '',
        redirected: response.redirected === true,
        contentType: response.headers?.get?.('content-type') ?? '',
      });
      const listItems = requestOptions?.listItems;
      if (listItems && response.status >= 200 && response.status <= 299) {
        sink = new JsonListParser((items) => listItems(items));
      } else if (requestOptions?.listBody || listItems) sink = new JsonListParser();
      await readBody(response, sink, maxBodyBytes, watch, halted);
    } catch (error) {
      if (error instanceof ConsumerFailed) {
        controller.abort();
        throw error.error;
      }
      if (error instanceof TooLarge) {
        controller.abort();
        throw new HttpError(`The answer is larger than ${maxBodyBytes} bytes`, undefined, false, 'too-large');
      }
      if (stopped === 'time-out') throw new HttpError(`No answer within ${timeoutMs} ms`, undefined, false, 'time-out');
      if (stopped === 'silence') {
        throw new HttpError(`The server sent nothing for ${silenceMs} ms`, undefined, false, 'silence');
      }
      if (stopped === 'too-slow') {
        const { bytes, windowMs } = progressFloor!;
        throw new HttpError(`Fewer than ${bytes} bytes came in ${windowMs} ms`, undefined, false, 'too-slow');
      }
      throw new HttpError(`No answer: ${(error as Error).message}`);
    } finally {
      watch.end();
    }
    const answer = { status: response.status, data: sink.finish() as T };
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

/** The client of the change-of-server probe and the version check: no time-out. */
export const plainHttpClient = createHttpClient();

/**
 * Limits of each synchronisation request: 60 s of silence before the head; then, in any 30 s
 * spent waiting on the network, at least the progress floor of the build settings (16 KiB by
 * default). No limit on the whole exchange: a large list on a slow but steady link, stored by a
 * slow device, takes what it takes, while a dead or trickling answer ends within a window.
 */
export const SYNC_SILENCE_MS = 60_000;
export const SYNC_FLOOR_WINDOW_MS = 30_000;
export const SYNC_PROGRESS_FLOOR: ProgressFloor = {
  bytes: buildSettings.syncProgressFloorBytes,
  windowMs: SYNC_FLOOR_WINDOW_MS,
};

/** The client of the synchronisation: a dead or trickling request ends, so the next runs are not held back. */
export const syncHttpClient = createHttpClient({ silenceMs: SYNC_SILENCE_MS, progressFloor: SYNC_PROGRESS_FLOOR });

export const bearer = (token: string | undefined) => ({ Authorization: `Bearer ${token ?? ''}` });
