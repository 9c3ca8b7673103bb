/** The companies of the selected site, the check-ins of one company, and the checked persons. */
import * as T from '../../Core/areas/Identification/actionTypes';
import { recordValues, selectedSite, type AppThunk } from '../../Core/requestKit';
import { LOGIN_ON_401, runRequest, siteList } from '../../Core/requestRunner';
import { savedCompanies } from '../../Database/personQueries';
import type { HttpError } from '../../Server/httpClient';

export {
  FAILED_FETCH_CEHCKINOUT,
  FAILED_FETCH_COMPANIES,
  FETCH_CEHCKINOUT,
  FETCH_COMPANIES,
  LIST_CHECKED_USERS,
  LOADING_FETCH_CEHCKINOUT,
  LOADING_FETCH_COMPANIES,
} from '../../Core/areas/Identification/actionTypes';

export const fetchCompaniesLoading = (loading: boolean) => ({ type: T.LOADING_FETCH_COMPANIES, loading });
export const fetchCompaniesFailed = (failed: boolean) => ({ type: T.FAILED_FETCH_COMPANIES, failed });
export const fetchCeckOutInLoading = (loading: boolean) => ({ type: T.LOADING_FETCH_CEHCKINOUT, loading });
export const fetchCeckOutInFailed = (failed: boolean) => ({ type: T.FAILED_FETCH_CEHCKINOUT, failed });
/** Replaces the checked persons of `companiesLists` with `users`. */
export const listCheckedUser = (users: unknown) => ({ type: T.LIST_CHECKED_USERS, users });

/**
 * The companies of the site selected when called: the server's answer as it came (admin token)
 * when connected, the saved rows otherwise; an undetermined reachability reaches `onError`.
 * A failure never leaves the screen.
 */
export function fetchCompanies(
  onSuccess?: (companies: Record<string, unknown>[]) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return siteList(
    {
      saved: (site) => savedCompanies(site),
      request: (site) => ({
        endpoint: 'LIST_COMPANIES',
        method: 'POST',
        body: { site },
        token: 'admin',
        decode: recordValues,
        what: 'a list of companies',
      }),
      loading: fetchCompaniesLoading,
      failed: fetchCompaniesFailed,
    },
    onSuccess,
    onError,
  );
}

export interface CheckinQuery {
  company: number | string;
  page?: number;
  search?: string;
  max?: number;
  [field: string]: unknown;
}

/**
 * The check-ins of one company at the selected site (admin token; no offline path): the answer,
 * a record of check-in records; the callback gets them in order. A 401 returns to "Login".
 */
export function fetchCeckOutIn(
  query: CheckinQuery,
  onSuccess?: (checkins: Record<string, unknown>[]) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    dispatch(fetchCeckOutInLoading(true));
    return runRequest(
      getState,
      {
        endpoint: 'LIST_CHECK_BY_SITE_COMPANIES',
        method: 'POST',
        body: { ...query, site: selectedSite(getState) },
        token: 'admin',
        decode: recordValues,
        what: 'a record of check-ins',
        resets: LOGIN_ON_401,
      },
      {
        onSuccess: (checkins, answer) => {
          onSuccess?.(checkins);
          dispatch({ type: T.FETCH_CEHCKINOUT, payload: answer.data });
          dispatch(fetchCeckOutInLoading(false));
        },
        onFailure: (error) => {
          onError?.(error);
          dispatch(fetchCeckOutInLoading(false));
          dispatch(fetchCeckOutInFailed(true));
        },
      },
    );
  };
}
