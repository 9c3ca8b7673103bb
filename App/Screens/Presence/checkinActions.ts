/**
 * The check-in calls of a company at the selected site: the open check-in look-up and the
 * check-out with the admin token, the check-in with the user token, each with the position of
 * the device, through the shared client and its time-out, so that a server that never answers
 * ends the spinner too. Each calls exactly one of its callbacks.
 */
import { HttpError, statusOf } from '../../Server/httpClient';
import { ConnectionNeeded, selectedSite, type AppThunk } from '../../Core/requestKit';
import { runRequest } from '../../Core/requestRunner';
import { checkinRecordOf } from './presenceRules';

export { statusOf };
export type { HttpError };

export type CheckinRecord = Record<string, unknown>;

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Why a call ended without its result; the screen tells each in its own way. */
export type CheckinFailure =
  /** The server answered with an error status (`status`), or no answer came (`status` undefined). */
  | { kind: 'failed'; status: number | undefined; error: HttpError }
  /** The server answered with another success status than 200. */
  | { kind: 'unexpected'; status: number; error: HttpError }
  /** Answered 200 without a check-in record. */
  | { kind: 'no-record'; error: HttpError }
  /** No usable user token (an offline login): nothing was sent. */
  | { kind: 'needs-connection'; error: HttpError };

/** A failed call as the screen tells it: a 200 that holds no record, another 2xx, or a refusal / no answer. */
function failureOf(error: HttpError): CheckinFailure {
  if (error instanceof ConnectionNeeded) return { kind: 'needs-connection', error };
  const status = statusOf(error);
  if (status === 200) return { kind: 'no-record', error };
  if (status !== undefined && status >= 200 && status <= 299) return { kind: 'unexpected', status, error };
  return { kind: 'failed', status, error };
}

interface CompanyCall {
  company: unknown;
  position: Coordinates;
  success: (record: CheckinRecord | null) => void;
  failure: (why: CheckinFailure) => void;
}

const companyBody = (site: number, company: unknown, { latitude, longitude }: Coordinates) => ({
  site,
  company,
  lat: latitude,
  lon: longitude,
});

/**
 * The company's open check-in at the site (admin token): `success` with the first record of the
 * answer, or null when the answer holds none.
 */
export function fetchOpenCheckin({ company, position, success, failure }: CompanyCall): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'NOT_CLOSED_CHECKIN',
        method: 'POST',
        body: companyBody(selectedSite(getState), company, position),
        token: 'admin',
        decode: (data) => ({ record: checkinRecordOf(data) }),
        what: 'the open check-in',
      },
      { onSuccess: ({ record }) => success(record), onFailure: (error) => failure(failureOf(error)) },
    );
}

/**
 * Checks the company in at the site with the user token: `success` with the new record. Without
 * a usable user token (after an offline login) nothing is sent; a 200 without a record is a failure.
 */
export function createCheckin({
  company,
  position,
  success,
  failure,
}: Omit<CompanyCall, 'success'> & { success: (record: CheckinRecord) => void }): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'CREATE_CHECKIN',
        method: 'POST',
        body: companyBody(selectedSite(getState), company, position),
        token: 'user',
        tokenRequired: true,
        decode: (data) => checkinRecordOf(data) ?? undefined,
        what: 'a check-in record',
      },
      { onSuccess: (record) => success(record), onFailure: (error) => failure(failureOf(error)) },
    );
}

/** Stops check-in `cico` (admin token). */
export function stopCheckin({
  cico,
  position,
  success,
  failure,
}: {
  cico: unknown;
  position: Coordinates;
  success: () => void;
  failure: (why: CheckinFailure) => void;
}): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'STOP_CHECKIN',
        method: 'POST',
        body: { cico, lat: position.latitude, lon: position.longitude },
        token: 'admin',
        // The check-out's answer is not read: a 200 is a success whatever its body.
        what: 'the check-out',
      },
      { onSuccess: () => success(), onFailure: (error) => failure(failureOf(error)) },
    );
}
