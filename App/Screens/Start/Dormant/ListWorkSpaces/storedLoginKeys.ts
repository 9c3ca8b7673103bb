/**
 * The early site list's stored keys: the saved user's id under "userSaved" (key-value store)
 * and an access token under "accessToken" (protected credential storage, never the plain
 * store, never logged); and its reachability probe.
 */
import { reachability } from '../../../../Core/connectionActions';
import { secureStore } from '../../../../Platform/secureStore';
import { keyValue, STORED_KEYS } from '../../../../Platform/keyValue';

export const USER_SAVED_KEY = STORED_KEYS.savedUser;
export const ACCESS_TOKEN_KEY = 'accessToken';

export class StoredLoginKeys {
  /** Writes `userSaved`, then `accessToken`; a failure of either write is ignored. */
  async _storeData(record: { userSaved?: unknown; accessToken?: unknown }): Promise<void> {
    await keyValue.set('savedUser', String(record.userSaved ?? '')).catch(() => undefined);
    await secureStore.setItem(ACCESS_TOKEN_KEY, String(record.accessToken ?? '')).catch(() => undefined);
  }

  /** The stored text, "" when nothing is stored; a failing read rejects. */
  async _retrieveDataUserSaved(): Promise<string> {
    return (await keyValue.get('savedUser')) ?? '';
  }

  async _retrieveDataAccesToken(): Promise<string> {
    return (await secureStore.getItem(ACCESS_TOKEN_KEY)) ?? '';
  }
}

export class ConnectionProbe {
  /** Whether the device can reach the network (an undetermined answer counts as not). */
  async getConnectionStatus(): Promise<boolean> {
    return (await reachability()) === true;
  }
}
