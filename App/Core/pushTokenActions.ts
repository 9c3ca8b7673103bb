/**
 * Registration of the device's push token with the server after each online login, its removal
 * at logout, and the request that a push notification names.
 */
import { keyValue, STORED_KEYS } from '../Platform/keyValue';
import { push } from '../Platform/push';
import { ApiConfig } from '../Server/apiConfig';
import { createHttpClient, HttpError, type HttpClient } from '../Server/httpClient';
import { storedServerAddress } from '../Server/serverAddress';
import { requestValue, runRequest } from './requestRunner';
import type { AppThunk, GetState } from './stateStore';

export const FCM_TOKEN_KEY = STORED_KEYS.registeredPushToken;

/** The longest wait for the removal of the push token, which a logout waits for. */
export const PUSH_REMOVAL_WAIT_MS = 10_000;

const removalClient = createHttpClient({ timeoutMs: PUSH_REMOVAL_WAIT_MS });

/** Any answer of the push endpoints will do: nothing is read from it, and a failure is not reported. */
const postPushToken = (
  getState: GetState,
  endpoint: 'SET_TOKEN_FCM' | 'REMOVE_TOKEN_FCM',
  token: string | null,
  client?: HttpClient,
) =>
  requestValue(getState, {
    endpoint,
    method: 'POST',
    body: { applicationName: ApiConfig.fcm_device_type, token },
    token: 'user',
    client,
    status: 'any',
    what: 'an answer to the push token',
  });

/**
 * Unregisters the stored push token; the callback runs whether the request succeeds or fails,
 * and at the latest PUSH_REMOVAL_WAIT_MS after it was sent, so a logout never waits longer.
 */
export function removeTokenFCM(callback?: () => void): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    try {
      const stored = await keyValue.get('registeredPushToken');
      await postPushToken(getState, 'REMOVE_TOKEN_FCM', stored, removalClient);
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
      const stored = await keyValue.get('registeredPushToken');
      if (stored !== null && stored !== token) await dispatch(removeTokenFCM());
      await keyValue.set('registeredPushToken', token);
      await postPushToken(getState, 'SET_TOKEN_FCM', token);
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
    const type = request?.requestType;
    if (type !== 'get' && type !== 'post') {
      failure?.(new HttpError(`Unknown request type "${String(type)}"`, undefined, true));
      return;
    }
    await runRequest(
      getState,
      {
        address: async () => {
          const url = sameOriginUrl(await storedServerAddress(), request.url);
          if (!url) throw new HttpError('The notification names an address outside the server', undefined, true);
          return url;
        },
        method: type === 'get' ? 'GET' : 'POST',
        body: request.data ?? {},
        token: 'admin',
        status: 'any',
        // The client hands over a body that is not JSON as its text: a malformed answer, not a result.
        decode: (data) => (typeof data === 'string' && data !== '' ? undefined : { data }),
        what: 'JSON',
      },
      { onSuccess: ({ data }) => success?.(data), onFailure: (error) => failure?.(error) },
    );
  };
}
