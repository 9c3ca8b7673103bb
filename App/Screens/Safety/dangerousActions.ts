/**
 * The danger report: the three lists a report is made from (danger locations, the zones of one
 * location, danger types) from the server or the saved rows, the submission of one report as
 * a multipart form with its optional photo, and the photo chosen for the report being written.
 */
import * as T from '../../Core/areas/Safety/actionTypes';
import { getAppDatabase } from '../../Database/AppDatabase';
import type { ObjectTypeName } from '../../Database/types';
import type { ApiKey } from '../../Server/api';
import type { HttpError } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import { asHttpError, isRecord, userToken, type AppThunk } from '../../Core/requestKit';
import { LOGIN_ON_401, readSaved, resetFor, roadOf, runRequest } from '../../Core/requestRunner';
import { newReportKey, postDangerReport } from '../../Core/dangerReportRequest';
import { reportForm } from './reportRequest';
import { REPORT_TIMEOUT_MS } from './reportSettings';

export { geImageType } from './reportRequest';
export {
  FAILD_AREAS_BY_LOCATIONS,
  FAILD_FETCH_DANGEROUS,
  FAILD_FETCH_LOCATIONS,
  FAILD_REPORT_DANGER,
  FETCH_AREAS_BY_LOCATIONS,
  FETCH_DANGEROUS,
  FETCH_LOCATIONS,
  FIAILD_REPORT_PICTURE,
  LOADING_AREAS_BY_LOCATIONS,
  LOADING_FETCH_DANGEROUS,
  LOADING_FETCH_LOCATIONS,
  LOADING_REPORT_DANGER,
  LOADING_REPORT_PICTURE,
  REPORT_DANGER,
  REPORT_PICTURE,
} from '../../Core/areas/Safety/actionTypes';

export const loadingFetchLocation = (loading: boolean) => ({ type: T.LOADING_FETCH_LOCATIONS, loading });
export const faildFetchLocation = (faild: boolean) => ({ type: T.FAILD_FETCH_LOCATIONS, faild });
export const loadingFetchDangerous = (loading: boolean) => ({ type: T.LOADING_FETCH_DANGEROUS, loading });
export const faildFetchDangerous = (faild: boolean) => ({ type: T.FAILD_FETCH_DANGEROUS, faild });
export const loadingAreaByLocations = (loading: boolean) => ({ type: T.LOADING_AREAS_BY_LOCATIONS, loading });
export const faildAreaByLocations = (faild: boolean) => ({ type: T.FAILD_AREAS_BY_LOCATIONS, faild });
/** The local file path of the photo chosen for the report, "" to drop it. */
export const saveReportPicture = (picture: string) => ({ type: T.REPORT_PICTURE, picture });
export const loadingReportPicture = (loading: boolean) => ({ type: T.LOADING_REPORT_PICTURE, loading });
export const faildReportPicture = (faild: boolean) => ({ type: T.FIAILD_REPORT_PICTURE, faild });
export const loadingReportDanger = (loading: boolean) => ({ type: T.LOADING_REPORT_DANGER, loading });
export const faildReportDanger = (failed: boolean) => ({ type: T.FAILD_REPORT_DANGER, failed });

/** A report as the wizard builds it, fields in this order. */
export interface DangerReport {
  area: number;
  description: string;
  danger: number;
}

interface DangerList {
  key: ApiKey;
  values?: Record<string, string | number>;
  fetchType: string;
  loading: (loading: boolean) => { type: string; loading: boolean };
  failed: (faild: boolean) => { type: string; faild: boolean };
  /** Whether a 401 returns to "Login" (the danger types only). */
  loginOn401: boolean;
  /** The saved rows, as plain records. */
  saved: () => Record<string, unknown>[];
  /** Whether this request is still the one wanted; a late answer of an older one is dropped. */
  current?: () => boolean;
}

const plain = (type: ObjectTypeName, where?: [string, number]) => {
  let rows = getAppDatabase().objects<{ toJSON(): Record<string, unknown> }>(type);
  if (where) rows = rows.filtered(where[0], '==', where[1]);
  return rows.toArray().map((row) => row.toJSON());
};

/** Requests of each list still waiting for the server. */
const waiting = new Map<ApiKey, number>();

/**
 * One list: connected, GET with the user token; a body whose own `status` is 200 gives its
 * `data`, any other body or failure sets the failure flag and keeps the list. Not connected,
 * the saved rows. Undetermined: nothing. Returns whether the saved rows were read.
 */
function fetchDangerList(list: DangerList): AppThunk<Promise<'server' | 'saved' | 'none'>> {
  return async (dispatch, getState) => {
    const road = await roadOf('failed');
    const current = list.current ?? (() => true);
    if (road === 'offline') {
      if (!current()) return 'saved';
      readSaved(
        list.saved,
        (rows) => dispatch({ type: list.fetchType, payload: rows }),
        (error) => {
          console.warn(`The saved ${list.key} rows could not be read: ${error.message}`);
          dispatch(list.failed(true));
        },
      );
      return 'saved';
    }
    if (road === 'failed') return 'none';
    dispatch(list.loading(true));
    waiting.set(list.key, (waiting.get(list.key) ?? 0) + 1);
    // A superseded request drops its answer but, the last one waiting, still ends the spinner
    // (the request that replaced it may have read the saved rows or found nothing to ask).
    const answered = () => waiting.set(list.key, (waiting.get(list.key) ?? 1) - 1);
    const superseded = () => {
      if ((waiting.get(list.key) ?? 0) === 0) dispatch(list.loading(false));
    };
    await runRequest(
      getState,
      {
        endpoint: list.key,
        values: list.values,
        token: 'user',
        // The list is in `data` of a body whose own `status` is 200; any other body sets the failure flag.
        decode: (body) => ({
          rows: isRecord(body) && body.status === 200 && Array.isArray(body.data) ? body.data : null,
        }),
        what: 'a danger list',
        resets: list.loginOn401 ? LOGIN_ON_401 : undefined,
      },
      {
        onSuccess: ({ rows }) => {
          answered();
          if (!current()) return superseded();
          dispatch(list.loading(false));
          dispatch(rows ? { type: list.fetchType, payload: rows } : list.failed(true));
        },
        onFailure: () => {
          answered();
          if (!current()) return superseded();
          dispatch(list.loading(false));
          dispatch(list.failed(true));
        },
      },
    );
    return 'server';
  };
}

/** The danger locations into `locations`; `completion` runs after an offline read only. */
export function fetchLocations(completion?: () => void): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const source = await dispatch(
      fetchDangerList({
        key: 'LOCATIONS',
        fetchType: T.FETCH_LOCATIONS,
        loading: loadingFetchLocation,
        failed: faildFetchLocation,
        loginOn401: false,
        saved: () => plain('Location'),
      }),
    );
    if (source === 'saved') completion?.();
  };
}

/** The danger types into `dangerous`; a 401 returns to "Login". */
export function fetchDangerous(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(
      fetchDangerList({
        key: 'TYPE_DANGERS',
        fetchType: T.FETCH_DANGEROUS,
        loading: loadingFetchDangerous,
        failed: faildFetchDangerous,
        loginOn401: true,
        saved: () => plain('Type'),
      }),
    );
  };
}

let areasAsked = 0;

/**
 * The zones of one location into `areasByLocations`. Only the location asked last counts: the
 * answer of an earlier request that arrives later is dropped, so the list never shows the zones
 * of a location that is no longer the chosen one.
 */
export function fetchAreaByLocations(locationId: number | string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    areasAsked += 1;
    const asked = areasAsked;
    await dispatch(
      fetchDangerList({
        key: 'AREAS_BY_LOCATION',
        values: { id: locationId },
        fetchType: T.FETCH_AREAS_BY_LOCATIONS,
        loading: loadingAreaByLocations,
        failed: faildAreaByLocations,
        loginOn401: false,
        saved: () => {
          const id = Number(locationId);
          return Number.isSafeInteger(id) ? plain('Area', ['location_id', id]) : [];
        },
        current: () => asked === areasAsked,
      }),
    );
  };
}

/**
 * Sends one report (the caller has found the device connected): the photo part first when
 * `picture` is not "", then the report's fields as text parts, with the user token and a
 * time-out. Only status 200 is an acceptance; anything else (another 2xx, a refusal, no
 * answer in time) reaches `error` when given, after a 401 has returned to "Login" (unless
 * `resetOn401` is false: the caller then decides, e.g. after asking what becomes of the entries).
 * Every submission carries the report's client id (`reportKey`, a new one when none is given)
 * as its Idempotency-Key, and counts as accepted only on a 200 of the server itself.
 */
export function reportDangers(
  report: DangerReport | Record<string, unknown>,
  picture: string,
  success: () => void,
  error?: (failure: HttpError) => void,
  timeoutMs: number = REPORT_TIMEOUT_MS,
  resetOn401 = true,
  reportKey: string = newReportKey(),
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(loadingReportDanger(true));
    let payload: unknown;
    try {
      const url = await endpointUrl('REPORT_DANGER');
      const form = await reportForm(report as Record<string, unknown>, picture);
      payload = (await postDangerReport(url, form, { token: userToken(getState), key: reportKey, timeoutMs })).data;
    } catch (caught) {
      const failure = asHttpError(caught);
      resetFor(failure, resetOn401 ? LOGIN_ON_401 : undefined);
      error?.(failure);
      dispatch(loadingReportDanger(false));
      dispatch(faildReportDanger(true));
      return;
    }
    dispatch(loadingReportDanger(false));
    dispatch({ type: T.REPORT_DANGER, payload });
    success();
  };
}
