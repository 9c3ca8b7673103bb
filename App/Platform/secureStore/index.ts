import * as SecureStore from 'expo-secure-store';

import type { SecureStoreService } from './types';

/** The keychain / keystore takes keys of letters, digits, ".", "-" and "_" only. */
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, (c) => `_${c.charCodeAt(0).toString(16)}`);

export const secureStore: SecureStoreService = {
  getItem: (key) => SecureStore.getItemAsync(safeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(safeKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(safeKey(key)),
};
