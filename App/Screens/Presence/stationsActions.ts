/**
 * The check-in stations: one page of the list, a new station and a moved one. Every call carries
 * the user token and no site. Each thunk ends with exactly one of its callbacks on every path;
 * without a usable user token (an offline login) nothing is sent and the failure says that a
 * connection is needed.
 */
import * as T from '../../Core/areas/Presence/actionTypes';
import type { AppThunk } from '../../Core/stateStore';
import { translate } from '../../Locale/localeText';
import type { HttpError } from '../../Server/httpClient';
import { ConnectionNeeded, isRecord } from '../../Core/requestKit';
import { runRequest } from '../../Core/requestRunner';

export {
  ADD_NEW_STATION,
  FAILD_ADD_NEW_STATION,
  FAILD_UPDATE_STATION,
  FAILED_FETCH_STATIONS,
  FETCH_STATIONS,
  LOADING_ADD_NEW_STATION,
  LOADING_FETCH_STATIONS,
  LOADING_UPDATE_STATION,
  UPDATE_STATION,
} from '../../Core/areas/Presence/actionTypes';

export const loadingFetchStation = (loading: boolean) => ({ type: T.LOADING_FETCH_STATIONS, loading });
export const faildFetchStation = (failed: boolean) => ({ type: T.FAILED_FETCH_STATIONS, failed });
export const loadingNewStation = (loading: boolean) => ({ type: T.LOADING_ADD_NEW_STATION, loading });
export const faildNewStation = (failed: boolean) => ({ type: T.FAILD_ADD_NEW_STATION, failed });
export const loadingUpdateStation = (loading: boolean) => ({ type: T.LOADING_UPDATE_STATION, loading });
export const faildUpdateStation = (failed: boolean) => ({ type: T.FAILD_UPDATE_STATION, failed });

/** A station as the list gives it; `logitude` is spelt so by the server. */
export interface StationRecord {
  id: number | string;
  name: string;
  adresse: string;
  logitude: number;
  latitude: number;
  city: string;
  country: string;
  perimeter: number | string;
}

/** What a creation or a move sends: the seven fields, each as the form holds it. */
export interface StationBody {
  name: unknown;
  adresse: unknown;
  logitude: unknown;
  latitude: unknown;
  city: unknown;
  country: unknown;
  perimeter: unknown;
}

/** One refused field of a creation, as the server names it. */
export interface StationFieldError {
  property_path: string;
  message: string;
}

/** What a refused creation reports: the refused fields, or the one name message, or nothing. */
export type StationErrors = StationFieldError[] | [string] | [];

export { ConnectionNeeded };

export const isConnectionNeeded = (error: unknown): boolean => error instanceof ConnectionNeeded;

/** Every station call: the user token, and nothing sent without one. */
const STATION_CALL = { token: 'user', tokenRequired: true } as const;

/** One page of stations: `success` with the answer (its `cicoPlaces` a list), else `error`. */
export function fetchStations(
  page: number,
  success: (answer: { cicoPlaces: unknown[] }) => void,
  error: (failure: HttpError) => void,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(loadingFetchStation(true));
    return runRequest(
      getState,
      {
        ...STATION_CALL,
        endpoint: 'LIST_STATIONS',
        values: { page },
        decode: (data) =>
          isRecord(data) && Array.isArray(data.cicoPlaces) ? (data as { cicoPlaces: unknown[] }) : undefined,
        what: 'a list of stations',
      },
      {
        onSuccess: (answer) => {
          dispatch(loadingFetchStation(false));
          success(answer);
        },
        onFailure: (failure) => {
          error(failure);
          dispatch(loadingFetchStation(false));
          dispatch(faildFetchStation(true));
        },
      },
    );
  };
}

const isFieldError = (value: unknown): value is StationFieldError =>
  isRecord(value) && typeof value.property_path === 'string' && typeof value.message === 'string';

/** The refusal of a creation, read from a 400 answer; anything else gives no list. */
export function creationErrors(failure: HttpError): StationErrors {
  const answer = failure.response;
  if (!answer || answer.status !== 400 || !isRecord(answer.data)) return [];
  const { code, errors, message } = answer.data;
  if (code === 400 && Array.isArray(errors)) return errors.filter(isFieldError);
  if (code === 200 && typeof message === 'string') return [message];
  return [];
}

/** The notice of a creation that was neither confirmed nor refused field by field. */
function creationNotice(failure: HttpError): string {
  if (failure instanceof ConnectionNeeded) return translate('stations_need_connection');
  const status = failure.response?.status;
  if (status === undefined || (status >= 200 && status <= 299)) return translate('station_add_unconfirmed');
  return translate('station_add_failed', { status });
}

/**
 * A new station: `success()` after a 201; otherwise `error` with the refused fields of a 400
 * answer and, when there are none, a notice to show (another 2xx or no answer: the station may
 * have been made, so the notice says to look at the list before registering it again).
 */
export function addingNewStation(
  body: StationBody,
  success: () => void,
  error: (errors: StationErrors, notice?: string) => void,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(loadingNewStation(true));
    return runRequest(
      getState,
      { ...STATION_CALL, endpoint: 'ADD_NEW_STATION', method: 'POST', body, status: 201, what: 'the new station' },
      {
        onSuccess: (created) => {
          dispatch(loadingNewStation(false));
          dispatch({ type: T.ADD_NEW_STATION, payload: created });
          success();
        },
        onFailure: (failure) => {
          const errors = creationErrors(failure);
          error(errors, errors.length > 0 ? undefined : creationNotice(failure));
          dispatch(loadingNewStation(false));
          dispatch(faildNewStation(true));
        },
      },
    );
  };
}

/** The message of a refused move: the answer's own `message`, else a text of ours. */
function updateMessage(failure: HttpError): string {
  if (failure instanceof ConnectionNeeded) return translate('stations_need_connection');
  const answer = failure.response;
  const data = answer && (answer.status < 200 || answer.status > 299) ? answer.data : undefined;
  if (isRecord(data) && typeof data.message === 'string' && data.message !== '') return data.message;
  return translate('station_update_failed');
}

/** Moves a station: `success()` after a 204; otherwise `error` with a message to show. */
export function updateStation(
  station: { id: number | string },
  body: StationBody,
  success: () => void,
  error: (message: string) => void,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(loadingUpdateStation(true));
    return runRequest(
      getState,
      {
        ...STATION_CALL,
        endpoint: 'UPDATE_STATION',
        values: { id: station.id },
        method: 'POST',
        body,
        status: 204,
        what: 'the moved station',
      },
      {
        onSuccess: (moved) => {
          dispatch(loadingUpdateStation(false));
          dispatch({ type: T.UPDATE_STATION, payload: moved });
          success();
        },
        onFailure: (failure) => {
          error(updateMessage(failure));
          dispatch(loadingUpdateStation(false));
          dispatch(faildUpdateStation(true));
        },
      },
    );
  };
}
