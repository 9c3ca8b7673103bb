/** The server parameters (`ServerParams`), fetched with the admin token. */
import * as T from './actionTypes';
import { isRecord } from './requestKit';
import { LOGIN_ON_401, runRequest } from './requestRunner';
import type { AppThunk } from './stateStore';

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
  return (dispatch, getState) =>
    runRequest(
      getState,
      {
        endpoint: 'GETCONFIG',
        method: 'POST',
        token: 'admin',
        sending: () => dispatch(loadingConfig(true)),
        decode: (data) => (isRecord(data) ? (data as unknown as ServerParams) : undefined),
        what: 'a record of server parameters',
        resets: LOGIN_ON_401,
        // Also asked after a reconnection: a form being filled is not reset under the user.
        background: true,
      },
      {
        onSuccess: (params) => {
          dispatch({ type: T.FETCH_CONFIG, payload: params });
          dispatch(loadingConfig(false));
          dispatch(failedConfig(false));
          success?.();
        },
        onFailure: (error) => {
          dispatch(loadingConfig(false));
          dispatch(failedConfig(true));
          failure?.(error);
        },
      },
    );
}
