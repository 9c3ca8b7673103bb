/** The companies of the selected site, the check-ins of one company, and the checked persons. */
import * as T from '../../Core/areas/Identification/actionTypes';
import { resetTo } from '../../Core/TopLevelNavigator';
import { savedCompanies } from '../../Database/personQueries';
import { network } from '../../Platform/network';
import { bearer, type HttpError, sharedHttpClient, statusOf } from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import {
  adminToken,
  asHttpError,
  exactly200,
  recordValues,
  malformed,
  selectedSite,
  undeterminedReachability,
  type AppThunk,
} from '../../Core/requestKit';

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
  onSuccess?: (companies: unknown) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const site = selectedSite(getState);
    let connected: boolean | null;
    try {
      connected = await network.fetchConnected();
    } catch {
      connected = null;
    }
    const fail = (error: unknown) => {
      dispatch(fetchCompaniesLoading(false));
      dispatch(fetchCompaniesFailed(true));
      onError?.(asHttpError(error));
    };
    if (connected === false) {
      dispatch(fetchCompaniesLoading(true));
      let companies: unknown[];
      try {
        companies = savedCompanies(site);
      } catch (error) {
        fail(error);
        return;
      }
      onSuccess?.(companies);
      dispatch(fetchCompaniesLoading(false));
      return;
    }
    if (connected !== true) {
      onError?.(undeterminedReachability());
      return;
    }
    let companies: unknown;
    try {
      const url = await endpointUrl('LIST_COMPANIES');
      const answer = exactly200(await sharedHttpClient.post(url, { site }, { headers: bearer(adminToken(getState)) }));
      if (!recordValues(answer.data)) throw malformed('a list of companies', answer);
      companies = answer.data;
    } catch (error) {
      fail(error);
      return;
    }
    onSuccess?.(companies);
  };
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
 * a record of check-in records read by its values. A 401 returns to "Login".
 */
export function fetchCeckOutIn(
  query: CheckinQuery,
  onSuccess?: (checkins: unknown) => void,
  onError?: (error: HttpError) => void,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = adminToken(getState);
    const body = { ...query, site: selectedSite(getState) };
    dispatch(fetchCeckOutInLoading(true));
    let checkins: unknown;
    try {
      const url = await endpointUrl('LIST_CHECK_BY_SITE_COMPANIES');
      const answer = exactly200(await sharedHttpClient.post(url, body, { headers: bearer(token) }));
      if (!recordValues(answer.data)) throw malformed('a record of check-ins', answer);
      checkins = answer.data;
    } catch (caught) {
      const error = asHttpError(caught);
      if (statusOf(error) === 401) resetTo('Login');
      onError?.(error);
      dispatch(fetchCeckOutInLoading(false));
      dispatch(fetchCeckOutInFailed(true));
      return;
    }
    onSuccess?.(checkins);
    dispatch({ type: T.FETCH_CEHCKINOUT, payload: checkins });
    dispatch(fetchCeckOutInLoading(false));
  };
}
