/**
 * The person search (NFC tag, badge QR text, or names, company, profile and page), the person
 * look-up with the QR text in the path, and the company search of the selected site.
 */
import * as T from '../../Core/areas/Identification/actionTypes';
import { resetTo } from '../../Core/TopLevelNavigator';
import { searchSavedPersons, type SavedPersonQuery } from '../../Database/personQueries';
import { network } from '../../Platform/network';
import { bearer, HttpError, sharedHttpClient, statusOf } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import {
  administersCompanies,
  adminToken,
  asHttpError,
  exactly200,
  malformed,
  recordValues,
  selectedSite,
  undeterminedReachability,
  userToken,
  type AppThunk,
} from '../../Core/requestKit';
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
    let connected: boolean | null;
    try {
      connected = await network.fetchConnected();
    } catch {
      connected = null;
    }
    const site = selectedSite(getState);
    if (connected === false) {
      let persons: WorkerRecord[];
      try {
        persons = searchSavedPersons(site, data ?? {});
      } catch (error) {
        errorCb?.(asHttpError(error));
        return;
      }
      success?.(persons, persons.length);
      return;
    }
    if (connected !== true) {
      errorCb?.(undeterminedReachability());
      return;
    }
    let page: unknown[];
    try {
      const url = await endpointUrl('GLOBAL_SEARCH_USER');
      const answer = exactly200(
        await sharedHttpClient.post(url, searchBody(data ?? {}, site), { headers: bearer(adminToken(getState)) }),
      );
      const values = recordValues(answer.data);
      if (!values) throw malformed('a list of persons', answer);
      page = values;
    } catch (error) {
      errorCb?.(asHttpError(error));
      return;
    }
    success?.(page.filter((person) => !administersCompanies(person)) as WorkerRecord[], page.length);
  };
}

export interface QrPathRequest {
  data: string;
  success?: (persons: WorkerRecord[]) => void;
  errorCb?: (error: HttpError) => void;
}

/** The persons whose badge text is `data`, asked with the text in the path (user token). */
export function fetchSearchUserByQrCode({ data, success, errorCb }: QrPathRequest): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(loadingSearchUserByQrCode(true));
    let persons: unknown[];
    try {
      const url = await endpointUrl('SEARCH_USERS_BY_QRCODE', { qrcode: data });
      const answer = exactly200(await sharedHttpClient.get(url, { headers: bearer(userToken(getState)) }));
      const values = recordValues(answer.data);
      if (!values) throw malformed('a list of persons', answer);
      persons = values;
    } catch (caught) {
      const error = asHttpError(caught);
      if (statusOf(error) === 401) resetTo('Login');
      dispatch(loadingSearchUserByQrCode(false));
      dispatch(failSearchUserByQrCode(true));
      errorCb?.(error);
      return;
    }
    dispatch({ type: T.FETCH_SEARCH_USER_USING_QRCODE, payload: persons });
    dispatch(loadingSearchUserByQrCode(false));
    dispatch(failSearchUserByQrCode(false));
    success?.(persons.filter((person) => !administersCompanies(person)) as WorkerRecord[]);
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
  return async (_dispatch, getState) => {
    const token = adminToken(getState);
    const body = { ...data, site: selectedSite(getState) };
    let companies: unknown[];
    try {
      const url = await endpointUrl('SEARCH_COMPANY');
      const answer = exactly200(await sharedHttpClient.post(url, body, { headers: bearer(token) }));
      // An empty answer is an empty list.
      const values = answer.data === '' || answer.data === null ? [] : recordValues(answer.data);
      if (!values) throw malformed('a list of companies', answer);
      companies = values;
    } catch (caught) {
      const error = asHttpError(caught);
      if (statusOf(error) === 401) resetTo('Login');
      errorCb?.(error);
      return;
    }
    success?.(companies as CompanyRecord[]);
  };
}
