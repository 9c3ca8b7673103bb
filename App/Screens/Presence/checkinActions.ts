/**
 * The check-in calls of a company at the selected site: the open check-in look-up and the
 * check-out with the admin token, the check-in with the user token, each with the position of
 * the device, through the client without time-out. Each calls exactly one of its callbacks.
 */
import { bearer, HttpError, plainHttpClient, statusOf } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import type { ApiKey } from '../../Server/api';
import { adminToken, asHttpError, selectedSite, userToken, type AppThunk } from '../../Core/requestKit';
import { checkinRecordOf, isRecord } from './presenceRules';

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

async function post(
  key: ApiKey,
  body: Record<string, unknown>,
  token: string | undefined,
): Promise<{ status: number; data: unknown } | CheckinFailure> {
  try {
    const url = await endpointUrl(key);
    const answer = await plainHttpClient.post<unknown>(url, body, { headers: bearer(token) });
    if (answer.status !== 200) {
      return {
        kind: 'unexpected',
        status: answer.status,
        error: new HttpError(`The server answered with status ${answer.status} where 200 was expected`, answer),
      };
    }
    return answer;
  } catch (caught) {
    const error = asHttpError(caught);
    return { kind: 'failed', status: statusOf(error), error };
  }
}

const isFailure = (value: unknown): value is CheckinFailure => isRecord(value) && 'kind' in value;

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
  return async (_dispatch, getState) => {
    const body = companyBody(selectedSite(getState), company, position);
    const answer = await post('NOT_CLOSED_CHECKIN', body, adminToken(getState));
    if (isFailure(answer)) return failure(answer);
    success(checkinRecordOf(answer.data));
  };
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
  return async (_dispatch, getState) => {
    const token = userToken(getState);
    if (typeof token !== 'string' || token === '') {
      return failure({ kind: 'needs-connection', error: new HttpError('No usable user token', undefined, true) });
    }
    const body = companyBody(selectedSite(getState), company, position);
    const answer = await post('CREATE_CHECKIN', body, token);
    if (isFailure(answer)) return failure(answer);
    const record = checkinRecordOf(answer.data);
    if (!record) {
      return failure({ kind: 'no-record', error: new HttpError('The check-in answer holds no record', answer) });
    }
    success(record);
  };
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
  return async (_dispatch, getState) => {
    const answer = await post(
      'STOP_CHECKIN',
      { cico, lat: position.latitude, lon: position.longitude },
      adminToken(getState),
    );
    if (isFailure(answer)) return failure(answer);
    success();
  };
}
