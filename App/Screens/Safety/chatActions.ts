/**
 * The outside chat service's channel list (its REST API, version 2), for the dormant chat
 * screen; nothing calls it. The service's address and its own access token are build settings
 * without default; the token goes only into the Authorization header, never into a message.
 * Each call ends in exactly one of its callbacks.
 */
import { buildSettings } from '../../Config/buildSettings';
import { bearer, HttpError, plainHttpClient } from '../../Server/httpClient';
import type { AppThunk } from '../../Core/requestKit';

export const LIST_CHANNELS = 'LIST_CHANNELS';
export const LOADING_FETCH_LIST_CHANNELS = 'LOADING_FETCH_LIST_CHANNELS';
export const FAILED_FETCH_LIST_CHANNELS = 'FAILED_FETCH_LIST_CHANNELS';

export const fetchChannelsLoading = (loading: boolean) => ({ type: LOADING_FETCH_LIST_CHANNELS, loading });
export const fetchChannelsFailed = (failed: boolean) => ({ type: FAILED_FETCH_LIST_CHANNELS, failed });

export const CHANNELS_QUERY = '/v2/channels?sort_by=name&items_per_page=1&sort_order=desc';

/**
 * One channel a page, by name, descending. 200: `success` with the body. An answer with
 * another status: `errorCb` with its body; no answer, or no address or token set: `errorCb`
 * with the failure. Nothing is dispatched.
 */
export function listAllChannels(
  success: (body: unknown) => void,
  errorCb: (failure: unknown) => void,
  settings: { chatServiceUrl: string; chatServiceToken: string } = buildSettings,
): AppThunk<Promise<void>> {
  return async () => {
    const { chatServiceUrl, chatServiceToken } = settings;
    if (chatServiceUrl === '' || chatServiceToken === '') {
      errorCb(new HttpError('The chat service is not set up in this build', undefined, true));
      return;
    }
    let body: unknown;
    try {
      const answer = await plainHttpClient.get(chatServiceUrl.replace(/\/+$/, '') + CHANNELS_QUERY, {
        headers: bearer(chatServiceToken),
      });
      if (answer.status !== 200) {
        errorCb(answer.data);
        return;
      }
      body = answer.data;
    } catch (caught) {
      const error = caught instanceof HttpError ? caught : new HttpError(String(caught));
      errorCb(error.response ? error.response.data : error);
      return;
    }
    success(body);
  };
}
