/** The server parameters (`ServerParams`), fetched with the admin token. */
import { bearer, HttpError, sharedHttpClient, statusOf } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import * as T from './actionTypes';
import { unexpectedAnswer } from './actionOutcome';
import type { AppThunk } from './stateStore';
import { resetTo } from './TopLevelNavigator';

export { FAIL_FETCH_CONFIG, FETCH_CONFIG, LOADING_FETCH_CONFIG } from './actionTypes';

export interface ServerParams {
  PlateformeName?: string;
  BaseURL?: string;
  WebAssets?: string;
  Host?: string;
  Port?: number | string;
  SslEnabled?: boolean;
  NotificationActive?: boolean;
  LocaleLanguage?: string;
  thumbnails_directory?: string;
  uploads_directory?: string;
  pictures_directory?: string;
  logos_directory?: string;
}

export const loadingConfig = (loading: boolean) => ({ type: T.LOADING_FETCH_CONFIG, loading });
export const failedConfig = (failed: boolean) => ({ type: T.FAIL_FETCH_CONFIG, failed });

/**
 * The server parameters, with the admin token. Every path ends in one callback with `loading`
 * false: an answer other than 200 (another 2xx too), a body that is not a record, no answer or
 * an unreadable server address set `failed` and reach `failure` with the error.
 */
export function fetchConfig(success?: () => void, failure?: (error: unknown) => void): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = (getState().getAccessToken[0] as { access_token?: string } | undefined)?.access_token;
    let params: ServerParams;
    try {
      const url = await endpointUrl('GETCONFIG');
      dispatch(loadingConfig(true));
      const result = await sharedHttpClient.post<ServerParams>(url, {}, { headers: bearer(token) });
      if (result.status !== 200) throw unexpectedAnswer('The server parameters request', result);
      if (!result.data || typeof result.data !== 'object' || Array.isArray(result.data)) {
        throw new HttpError('The server parameters are not a record', result);
      }
      params = result.data;
    } catch (error) {
      if (statusOf(error) === 401) resetTo('Login');
      dispatch(loadingConfig(false));
      dispatch(failedConfig(true));
      failure?.(error);
      return;
    }
    dispatch({ type: T.FETCH_CONFIG, payload: params });
    dispatch(loadingConfig(false));
    dispatch(failedConfig(false));
    success?.();
  };
}
