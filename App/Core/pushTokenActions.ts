/**
 * Registration of the device's push token with the server after each online login, its removal
 * at logout, and the request that a push notification names.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { push } from '../Platform/push';
import { ApiConfig } from '../Server/apiConfig';
import { bearer, HttpError, sharedHttpClient } from '../Server/httpClient';
import { endpointUrl, storedServerAddress } from '../Server/serverAddress';
import type { AppThunk, GetState } from './stateStore';

export const FCM_TOKEN_KEY = '@fcm_token';

const userToken = (getState: GetState) =>
  (getState().getCurrentUserToken[0] as { access_token?: string } | false | undefined) || undefined;

async function postPushToken(key: 'SET_TOKEN_FCM' | 'REMOVE_TOKEN_FCM', token: string | null, accessToken?: string) {
  await sharedHttpClient.post(
    await endpointUrl(key),
    { applicationName: ApiConfig.fcm_device_type, token },
    { headers: bearer(accessToken) },
  );
}

/** Unregisters the stored push token; the callback runs whether the request succeeds or fails. */
export function removeTokenFCM(callback?: () => void): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    try {
      const stored = await AsyncStorage.getItem(FCM_TOKEN_KEY);
      await postPushToken('REMOVE_TOKEN_FCM', stored, userToken(getState)?.access_token);
    } catch {
      // A failed removal is not reported; the logout that waits for it goes on.
    }
    callback?.();
  };
}

/**
 * Registers the device's push token. The previous registration is removed first, and only once
 * that removal has finished is the new token stored and sent; an unchanged token, or a first
 * registration (nothing stored), is sent without a removal. The device token comes without any
 * permission prompt; a device without a push token (the browser) registers nothing. Nothing here
 * fails out loud: the registration is tried again at the next online login.
 */
export function setTokenFCM(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    try {
      const token = await push.getDevicePushToken();
      if (!token) return;
      const stored = await AsyncStorage.getItem(FCM_TOKEN_KEY);
      if (stored !== null && stored !== token) await dispatch(removeTokenFCM());
      await AsyncStorage.setItem(FCM_TOKEN_KEY, token);
      await postPushToken('SET_TOKEN_FCM', token, userToken(getState)?.access_token);
    } catch {
      // The registration is tried again at the next login.
    }
  };
}

export interface NotificationRequest {
  url: string;
  requestType: string;
  data?: unknown;
}

/** A path (with its query) on the stored server: anything that would leave its origin is refused. */
function sameOriginUrl(origin: string, path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return null;
  try {
    const url = new URL(origin + path);
    return url.origin === new URL(origin).origin ? url.toString() : null;
  } catch {
    return null;
  }
}

/** Runs the request that a push notification names, with the admin token. */
export function listNotifications(
  request: NotificationRequest,
  success?: (body: unknown) => void,
  failure?: (error: unknown) => void,
): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const token = (getState().getAccessToken[0] as { access_token?: string } | undefined)?.access_token;
    const headers = bearer(token);
    let body: unknown;
    try {
      const url = sameOriginUrl(await storedServerAddress(), request?.url);
      if (!url) throw new HttpError('The notification names an address outside the server', undefined, true);
      let answer;
      if (request.requestType === 'get') answer = await sharedHttpClient.get(url, { headers });
      else if (request.requestType === 'post')
        answer = await sharedHttpClient.post(url, request.data ?? {}, { headers });
      else throw new HttpError(`Unknown request type "${String(request.requestType)}"`, undefined, true);
      // The client hands over a body that is not JSON as its text: a malformed answer, not a result.
      if (typeof answer.data === 'string' && answer.data !== '') throw new HttpError('The answer is not JSON', answer);
      body = answer.data;
    } catch (error) {
      failure?.(error);
      return;
    }
    success?.(body);
  };
}
