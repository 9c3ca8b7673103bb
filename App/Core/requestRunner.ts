/**
 * The one way an action calls the server. The action says what differs (the endpoint, its body,
 * the token, the status it takes as success, how the answer decodes, which statuses send the user
 * back to "Login" or "ErrorServer"); the runner does the rest, the same way for every call:
 *
 *  - the network reachability, asked once with a bound on the wait, and the road each state takes;
 *  - the bearer header of the token named, read from the store when the call starts;
 *  - the client and its limits (the shared client unless the action names another);
 *  - the success status (200 unless given) and the shape check of the answer (`decode`);
 *  - one handler of the resets to "Login" and "ErrorServer";
 *  - exactly one outcome: `onSuccess` with the decoded value, or `onFailure` with an `HttpError`.
 *
 * A handler that throws does not lead to the other handler being called.
 */
import { apiPath, type ApiKey } from '../Server/api';
import { bearer, HttpError, sharedHttpClient, type HttpAnswer, type HttpClient } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import { reachability } from './connectionActions';
import {
  adminToken,
  asHttpError,
  ConnectionNeeded,
  selectedSite,
  undeterminedReachability,
  userToken,
} from './requestKit';
import type { AppThunk, GetState } from './stateStore';
import { goOutsideForms } from './formHold';
import { resetTo } from './TopLevelNavigator';

/** The routes a refused call may send the user back to. */
export type ResetRoute = 'Login' | 'ErrorServer';

/** Statuses that replace the stack with one route, e.g. `{ 401: 'Login', 500: 'ErrorServer' }`. */
export type Resets = Partial<Record<number, ResetRoute>>;

export const LOGIN_ON_401: Resets = { 401: 'Login' };
export const ERROR_SERVER_ON_500: Resets = { 500: 'ErrorServer' };

export interface RequestSpec<T> {
  /** The endpoint of the stored server; or `address`, the whole address (one a notification names…). */
  endpoint?: ApiKey;
  address?: () => Promise<string>;
  /** The origin the path goes to, when it is not the stored server's (a server being set up). */
  origin?: string;
  values?: Record<string, string | number>;
  /** A query text added to the filled address. */
  query?: string;
  method?: 'GET' | 'POST';
  /** The JSON body of a POST (the empty record when left out). */
  body?: unknown;
  /** The bearer token sent; none when left out. */
  token?: 'admin' | 'user';
  /** Without the token (an offline login holds no user token) nothing is sent: `ConnectionNeeded`. */
  tokenRequired?: boolean;
  client?: HttpClient;
  /** The answer is a long JSON list, parsed as it arrives. */
  listBody?: boolean;
  /** Sends the request itself (a multipart body…) in place of the client's GET or POST. */
  send?: (url: string, headers: Record<string, string>) => Promise<HttpAnswer>;
  /** Called once the address is made, just before the request leaves (a loading flag…). */
  sending?: () => void;
  /** The statuses taken as success; 200 when left out; 'any' for every answer the client gives (2xx). */
  status?: number | readonly number[] | 'any';
  /** The value handed on, or undefined when the answer is not of the expected shape. */
  decode?: (data: unknown, answer: HttpAnswer) => T | undefined;
  /** What the answer should be, for the failure's message ("a list of tags"). */
  what: string;
  resets?: Resets;
  /** The reset comes after `onFailure` (the caller raises its alert first); before it otherwise. */
  resetAfterFailure?: boolean;
  /** The call runs behind the screens: its reset waits until no form with typed entries is open. */
  background?: boolean;
}

export interface Outcome<T> {
  onSuccess: (value: T, answer: HttpAnswer) => void;
  onFailure: (error: HttpError) => void;
}

const accepted = (status: number, expected: RequestSpec<unknown>['status'] = 200): boolean =>
  expected === 'any' || (typeof expected === 'number' ? status === expected : expected.includes(status));

const tokenFor = (getState: GetState | null, kind: RequestSpec<unknown>['token']): Record<string, string> =>
  getState === null
    ? {}
    : kind === 'admin'
      ? bearer(adminToken(getState))
      : kind === 'user'
        ? bearer(userToken(getState))
        : {};

async function addressOf(spec: RequestSpec<unknown>): Promise<string> {
  if (spec.address) return spec.address();
  if (!spec.endpoint) throw new HttpError('The request names no address', undefined, true);
  if (spec.origin !== undefined) return spec.origin + apiPath(spec.endpoint, spec.values);
  return endpointUrl(spec.endpoint, spec.values);
}

/** The reset a status asks for, if any: one place for every call, also one whose reset waits for the user. */
export function resetOnStatus(status: number | undefined, resets: Resets | undefined, background = false): void {
  const route = status === undefined ? undefined : resets?.[status];
  if (!route) return;
  if (background) goOutsideForms(route);
  else resetTo(route);
}

/** The reset a failure asks for, if any. */
export function resetFor(error: unknown, resets: Resets | undefined, background = false): void {
  resetOnStatus(error instanceof HttpError ? error.response?.status : undefined, resets, background);
}

/**
 * Runs the request and ends in exactly one of the two outcomes. Without a store (`null`: code
 * that runs before it, with a token of its own) no token is read: `send` gives the headers.
 */
export async function runRequest<T = unknown>(getState: GetState | null, spec: RequestSpec<T>, outcome: Outcome<T>) {
  const headers = tokenFor(getState, spec.token);
  let value: T;
  let answer: HttpAnswer;
  try {
    if (spec.tokenRequired && !/^Bearer .+/.test(headers.Authorization ?? '')) throw new ConnectionNeeded();
    const url = (await addressOf(spec)) + (spec.query ?? '');
    spec.sending?.();
    const client = spec.client ?? sharedHttpClient;
    const options = { headers, ...(spec.listBody ? { listBody: true } : {}) };
    answer = spec.send
      ? await spec.send(url, headers)
      : spec.method === 'POST'
        ? await client.post(url, spec.body ?? {}, options)
        : await client.get(url, options);
    if (!accepted(answer.status, spec.status)) {
      const expected = spec.status ?? 200;
      throw new HttpError(
        `The server answered with status ${answer.status} where ${String(expected)} was expected`,
        answer,
      );
    }
    if (spec.decode) {
      const decoded = spec.decode(answer.data, answer);
      if (decoded === undefined) throw new HttpError(`The server's answer is not ${spec.what}`, answer);
      value = decoded;
    } else {
      value = answer.data as T;
    }
  } catch (caught) {
    const error = asHttpError(caught);
    if (!spec.resetAfterFailure) resetFor(error, spec.resets, spec.background);
    outcome.onFailure(error);
    if (spec.resetAfterFailure) resetFor(error, spec.resets, spec.background);
    return;
  }
  outcome.onSuccess(value, answer);
}

/** The same request as a promise of its outcome, for actions that chain calls. */
export function requestValue<T = unknown>(
  getState: GetState | null,
  spec: RequestSpec<T>,
): Promise<{ ok: true; value: T; answer: HttpAnswer } | { ok: false; error: HttpError }> {
  return new Promise((resolve) => {
    void runRequest(getState, spec, {
      onSuccess: (value, answer) => resolve({ ok: true, value, answer }),
      onFailure: (error) => resolve({ ok: false, error }),
    });
  });
}

/** The value of a settled request, or its failure thrown. */
export function valueOf<T>(settled: Awaited<ReturnType<typeof requestValue<T>>>): T {
  if (!settled.ok) throw settled.error;
  return settled.value;
}

/** Which road a call takes: the server, the device's saved data, or a failure (nothing asked). */
export type Road = 'online' | 'offline' | 'failed';

/**
 * The road of a call by the reachability: connected goes online, not connected offline, and an
 * undetermined state (also a network service that fails or does not answer in time) the road
 * the action gives.
 */
export async function roadOf(undetermined: Road): Promise<Road> {
  const connected = await reachability();
  if (connected === true) return 'online';
  if (connected === false) return 'offline';
  return undetermined;
}

/** Reads saved data as one outcome: the value, or a storage failure. */
export function readSaved<T>(read: () => T, onSuccess: (value: T) => void, onFailure: (error: HttpError) => void) {
  let value: T;
  try {
    value = read();
  } catch (error) {
    onFailure(asHttpError(error));
    return;
  }
  onSuccess(value);
}

type FlagAction = { type: string; loading: boolean } | { type: string; failed: boolean };

/** A request whose value goes into the store, with the loading and failure flags of its key. */
export interface StoredRequestSpec<T> extends Omit<RequestSpec<T>, 'sending'> {
  /** The action type that carries the value as `payload`. */
  dataType: string;
  loading: (flag: boolean) => FlagAction;
  failed: (flag: boolean) => FlagAction;
}

export interface StoredCallbacks<T, E = HttpError> {
  success: (value: T) => void;
  errorCb: (failure: E) => void;
}

/**
 * The request with its store key: loading true once the address is made; the expected status
 * with a well-formed answer gives the data type, `success`, loading false; anything else gives
 * `errorCb`, the reset its statuses ask for, loading false and failure true.
 */
export function storedRequest<T, E = HttpError>(
  spec: StoredRequestSpec<T>,
  { success, errorCb }: StoredCallbacks<T, E>,
  failureOf: (error: HttpError) => E = (error) => error as unknown as E,
): AppThunk<Promise<void>> {
  return (dispatch, getState) =>
    runRequest(
      getState,
      { ...spec, sending: () => dispatch(spec.loading(true)) },
      {
        onSuccess: (value) => {
          dispatch({ type: spec.dataType, payload: value });
          success(value);
          dispatch(spec.loading(false));
        },
        onFailure: (error) => {
          errorCb(failureOf(error));
          dispatch(spec.loading(false));
          dispatch(spec.failed(true));
        },
      },
    );
}

/** A list of the selected site: the saved rows on the offline road, the server's answer on the online one. */
export interface SiteListSpec<T> {
  saved: (site: number) => T;
  request: (site: number) => RequestSpec<T>;
  loading: (flag: boolean) => FlagAction;
  failed: (flag: boolean) => FlagAction;
}

/**
 * The list of the site selected when called. Offline: loading true, then the saved rows (loading
 * false after the callback) or a storage failure. Online: the request, loading untouched until a
 * failure. Either failure gives loading false, failure true, then `onError`; an undetermined
 * reachability reaches `onError` alone.
 */
export function siteList<T>(
  spec: SiteListSpec<T>,
  onSuccess?: (value: T) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const site = selectedSite(getState);
    const road = await roadOf('failed');
    const fail = (error: HttpError) => {
      dispatch(spec.loading(false));
      dispatch(spec.failed(true));
      onError?.(error);
    };
    if (road === 'offline') {
      dispatch(spec.loading(true));
      readSaved(
        () => spec.saved(site),
        (value) => {
          onSuccess?.(value);
          dispatch(spec.loading(false));
        },
        fail,
      );
      return;
    }
    if (road === 'failed') {
      onError?.(undeterminedReachability());
      return;
    }
    await runRequest(getState, spec.request(site), { onSuccess: (value) => onSuccess?.(value), onFailure: fail });
  };
}
