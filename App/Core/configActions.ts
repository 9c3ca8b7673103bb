/** The server parameters (`ServerParams`), fetched with the admin token. */
import { bearer, sharedHttpClient, statusOf } from '../Server/httpClient';
import { endpointUrl } from '../Server/serverAddress';
import * as T from './actionTypes';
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

export function fetchConfig(success?: () => void, failure?: () => void): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = (getState().getAccessToken[0] as { access_token?: string } | undefined)?.access_token;
    const url = await endpointUrl('GETCONFIG');
    dispatch(loadingConfig(true));
    try {
      const result = await sharedHttpClient.post<ServerParams>(url, {}, { headers: bearer(token) });
      if (result.status !== 200) return;
      if (!result.data || typeof result.data !== 'object' || Array.isArray(result.data)) {
        throw new Error('The server parameters are not a record');
      }
      dispatch({ type: T.FETCH_CONFIG, payload: result.data });
      dispatch(loadingConfig(false));
      dispatch(failedConfig(false));
      success?.();
    } catch (error) {
      if (statusOf(error) === 401) resetTo('Login');
      dispatch(loadingConfig(false));
      dispatch(failedConfig(true));
      failure?.();
    }
  };
}
