/**
 * Small pieces shared by the actions that call the server: the two tokens as the store holds
 * them, the "exactly 200" rule, the shape checks of an answer and the failures they give.
 *
 * Every failure handed to a callback is an `HttpError`: with the answer (status and body) when
 * the server answered, without it when no answer came or nothing was asked.
 */
import { isRecord } from '../Config/valueShapes';
import { HttpError, type HttpAnswer } from '../Server/httpClient';
import type { AppThunk, GetState } from './stateStore';

export type { AppThunk };
export { isRecord };

type TokenHolder = { access_token?: string } | false | undefined;

/** The admin token (client-credentials grant). */
export const adminToken = (getState: GetState): string | undefined => {
  const first = getState().getAccessToken[0] as TokenHolder;
  return first ? first.access_token : undefined;
};

/** The user token (password or refresh grant); after an offline login the store holds false instead. */
export const userToken = (getState: GetState): string | undefined => {
  const first = getState().getCurrentUserToken[0] as TokenHolder;
  return first ? first.access_token : undefined;
};

/** The access token of a token answer handed over by a screen (not read from the store). */
export const accessTokenOf = (token: unknown): string | undefined =>
  isRecord(token) && typeof token.access_token === 'string' ? token.access_token : undefined;

/** The selected site, 0 while none is selected. */
export const selectedSite = (getState: GetState): number => Number(getState().currentWorkspace) || 0;

/** The answer itself when its status is exactly 200; another 2xx status is a failure that carries it. */
export function exactly200<T>(answer: HttpAnswer<T>): HttpAnswer<T> {
  if (answer.status !== 200) {
    throw new HttpError(`The server answered with status ${answer.status} where 200 was expected`, answer);
  }
  return answer;
}

/** A failure for an answer that came with status 200 but not in the expected shape. */
export const malformed = (what: string, answer: HttpAnswer): HttpError =>
  new HttpError(`The server's answer is not ${what}`, answer);

/**
 * The values of a list answer: a list's elements, or a record's values (keys that are whole
 * numbers first, ascending, then the others in their order, as `Object.values` gives them).
 * Anything else (a text, a number, null) is not a list: undefined.
 */
export function listValues(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (isRecord(data)) return Object.values(data);
  return undefined;
}

/** The values of a list answer when every one is a record; undefined otherwise (a malformed answer). */
export function recordValues(data: unknown): Record<string, unknown>[] | undefined {
  const values = listValues(data);
  return values && values.every(isRecord) ? values : undefined;
}

/** The records of a list answer (other entries left out); undefined when the answer is not a list. */
export const listRecords = (data: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(data) ? data.filter(isRecord) : undefined;

/** A person who administers companies (a company's account), left out of every person list. */
export function administersCompanies(person: unknown): boolean {
  if (!isRecord(person)) return false;
  const administered = person.administrated_companies;
  if (Array.isArray(administered)) return administered.length > 0;
  return isRecord(administered) && Object.keys(administered).length > 0;
}

/**
 * A failure on this device (a storage read or write, the stored server address), not of the
 * exchange: it carries no answer and tells the user so.
 */
export class LocalFailure extends HttpError {
  readonly local = true;
  constructor(message: string) {
    super(message, undefined, true);
    this.name = 'LocalFailure';
  }
}

/** A failure whose text the platform gave (a download refused by the system…): shown to the user as it is. */
export class PlatformFailure extends LocalFailure {
  readonly platformText = true;
}

/** The failure of a platform service, its own text kept. */
export const platformFailure = (error: unknown): HttpError =>
  error instanceof HttpError ? error : new PlatformFailure(error instanceof Error ? error.message : String(error));

/** The failure of a call that was not sent: the user token is missing (offline login). */
export class ConnectionNeeded extends HttpError {
  constructor() {
    super('A connection is needed: there is no user token to send (offline login)', undefined, true);
    this.name = 'ConnectionNeeded';
  }
}

/** The failure handed on: an `HttpError` stays as it is; anything else (a storage failure…) is wrapped. */
export function asHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  return new LocalFailure(error instanceof Error ? error.message : String(error));
}

/** The failure of a read that found the network reachability undetermined: nothing was asked. */
export const undeterminedReachability = (): HttpError =>
  new HttpError('The network reachability is undetermined: nothing was asked');

/** Creators of a store key's loading and failure flags. */
export const loadingFlag = (type: string) => (flag: boolean) => ({ type, loading: flag });
export const failedFlag = (type: string) => (flag: boolean) => ({ type, failed: flag });
