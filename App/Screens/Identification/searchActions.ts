/**
 * The person search (NFC tag, badge QR text, or names, company, profile and page), the person
 * look-up with the QR text in the path, and the company search of the selected site.
 */
import * as T from '../../Core/areas/Identification/actionTypes';
import {
  administersCompanies,
  recordValues,
  selectedSite,
  undeterminedReachability,
  type AppThunk,
} from '../../Core/requestKit';
import { LOGIN_ON_401, readSaved, roadOf, runRequest } from '../../Core/requestRunner';
import { searchSavedPersons, type SavedPersonQuery } from '../../Database/personQueries';
import type { HttpError } from '../../Server/httpClient';
import type { WorkerRecord } from './usersActions';

export {
  FAIL_SEARCH_USER_USING_QRCODE,
  FAIL_SEARCH_USERS_GLOBAL,
  FETCH_SEARCH_COMPANY,
  FETCH_SEARCH_USER_USING_QRCODE,
  FETCH_SEARCH_USERS_GLOBAL,
  LOADING_SEARCH_USER_USING_QRCODE,
  LOADING_SEARCH_USERS_GLOBAL,
} from '../../Core/areas/Identification/actionTypes';

export const loadingGlobalSearchUser = (loading: boolean) => ({ type: T.LOADING_SEARCH_USERS_GLOBAL, loading });
export const failGlobalSearchUser = (fail: boolean) => ({ type: T.FAIL_SEARCH_USERS_GLOBAL, fail });
export const loadingSearchUserByQrCode = (loading: boolean) => ({ type: T.LOADING_SEARCH_USER_USING_QRCODE, loading });
export const failSearchUserByQrCode = (fail: boolean) => ({ type: T.FAIL_SEARCH_USER_USING_QRCODE, fail });

/** {nfc}, {qrcode}, or {firstName, lastName, company, profile, page} ("" for a filter not chosen). */
export type UserSearchQuery = SavedPersonQuery & Record<string, unknown>;

export interface UserSearchRequest {
  data: UserSearchQuery;
  /**
   * The persons found (company administrators left out) and the length of the page as the
   * server made it, before they were left out: paging ends on that length, not on the rows.
   */
  success?: (persons: WorkerRecord[], pageLength: number) => void;
  errorCb?: (error: HttpError) => void;
}

/** The body of an online search: the query, `workspace` = the site, every empty text left out. */
export function searchBody(query: UserSearchQuery, site: number): Record<string, unknown> {
  const body: Record<string, unknown> = { ...query, workspace: site };
  for (const [field, value] of Object.entries(body)) if (value === '') delete body[field];
  return body;
}

/**
 * Persons of the selected site. Connected: the server's page (admin token); not connected: the
 * saved persons (the name search cut into the same pages of 15). An undetermined reachability
 * asks nothing and reaches `errorCb`. A 401 does not leave the screen.
 */
export function globalSearchUser({ data, success, errorCb }: UserSearchRequest): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const query = data ?? {};
    // An empty tag or badge text is nobody's: no request, and no search over the whole site.
    if (blankCode(query, 'nfc') || blankCode(query, 'qrcode')) {
      success?.([], 0);
      return;
    }
    const road = await roadOf('failed');
    const site = selectedSite(getState);
    if (road === 'offline') {
      readSaved(
        () => searchSavedPersons(site, query),
        (persons) => success?.(persons, persons.length),
        (error) => errorCb?.(error),
      );
      return;
    }
    if (road === 'failed') {
      errorCb?.(undeterminedReachability());
      return;
    }
    await runRequest(
      getState,
      {
        endpoint: 'GLOBAL_SEARCH_USER',
        method: 'POST',
        body: searchBody(query, site),
        token: 'admin',
        decode: recordValues,
        what: 'a list of persons',
      },
      {
        onSuccess: (page) =>
          success?.(
            page.filter((person) => !administersCompanies(person)),
            page.length,
          ),
        onFailure: (error) => errorCb?.(error),
      },
    );
  };
}

/** A query by tag or badge text whose code is missing or blank. */
const blankCode = (query: UserSearchQuery, field: 'nfc' | 'qrcode'): boolean =>
  field in query && String(query[field] ?? '').trim() === '';

export interface QrPathRequest {
  data: string;
  success?: (persons: WorkerRecord[]) => void;
  errorCb?: (error: HttpError) => void;
}

/** The persons whose badge text is `data`, asked with the text in the path (user token); an empty text finds nobody. */
export function fetchSearchUserByQrCode({ data, success, errorCb }: QrPathRequest): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    if (String(data ?? '').trim() === '') {
      success?.([]);
      return Promise.resolve();
    }
    return runRequest(
      getState,
      {
        endpoint: 'SEARCH_USERS_BY_QRCODE',
        values: { qrcode: data },
        token: 'user',
        decode: recordValues,
        what: 'a list of persons',
        resets: LOGIN_ON_401,
        sending: () => dispatch(loadingSearchUserByQrCode(true)),
      },
      {
        onSuccess: (persons) => {
          dispatch({ type: T.FETCH_SEARCH_USER_USING_QRCODE, payload: persons });
          dispatch(loadingSearchUserByQrCode(false));
          dispatch(failSearchUserByQrCode(false));
          success?.(persons.filter((person) => !administersCompanies(person)));
        },
        onFailure: (error) => {
          dispatch(loadingSearchUserByQrCode(false));
          dispatch(failSearchUserByQrCode(true));
          errorCb?.(error);
        },
      },
    );
  };
}

export type CompanyRecord = Record<string, unknown>;

export interface CompanySearchRequest {
  /** {name, limit: 100} or {qrcode}. */
  data: Record<string, unknown>;
  success?: (companies: CompanyRecord[]) => void;
  errorCb?: (error: HttpError) => void;
}

/**
 * Companies of the selected site by name or company QR text (admin token; no offline path).
 * The answer is a record keyed by position (or a list): its values in order. A 401 returns to "Login".
 */
export function searchCompany({ data, success, errorCb }: CompanySearchRequest): AppThunk<Promise<void>> {
  return (_dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'SEARCH_COMPANY',
        method: 'POST',
        body: { ...data, site: selectedSite(getState) },
        token: 'admin',
        // An empty answer is an empty list.
        decode: (answer) => (answer === '' || answer === null ? [] : recordValues(answer)),
        what: 'a list of companies',
        resets: LOGIN_ON_401,
      },
      { onSuccess: (companies) => success?.(companies), onFailure: (error) => errorCb?.(error) },
    );
}
