/**
 * The key-value store (the platform's: the device's storage, the browser's localStorage), and
 * every key the app keeps in it, each with the type of its value. It is the only module that
 * reaches the store: a key that is not declared here does not compile.
 *
 * Values are kept as text; a key whose value is a record is written as JSON and read back
 * through its own check, so a damaged value reads as none. Secrets never go here (see
 * `secureStore`).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '../../Config/valueShapes';
import { STORED_KEYS } from './storedKeys';

export { STORED_KEYS };

export type StoredKeyName = keyof typeof STORED_KEYS;

/** The type of each key's value. */
export interface StoredValues {
  serverAddress: string;
  serverLabel: string;
  applicationColor: string;
  registeredPushToken: string;
  devicePushToken: string;
  dangerQueueServers: Record<string, string>;
  savedUser: string;
}

type TextKey = { [K in StoredKeyName]: StoredValues[K] extends string ? K : never }[StoredKeyName];

/** A record read back as it was written; its readers check each entry themselves. */
const isTextRecord = (value: unknown): value is Record<string, string> => isRecord(value);

/** How a record value reads back: its JSON, checked; anything else is none. */
const RECORD_CHECKS: { [K in Exclude<StoredKeyName, TextKey>]: (value: unknown) => value is StoredValues[K] } = {
  dangerQueueServers: isTextRecord,
};

const isTextKey = (name: StoredKeyName): name is TextKey => !(name in RECORD_CHECKS);

export const keyValue = {
  /** The value of a key, or null when none (or none readable) is stored. A failing read rejects. */
  async get<K extends StoredKeyName>(name: K): Promise<StoredValues[K] | null> {
    const text = await AsyncStorage.getItem(STORED_KEYS[name]);
    if (text === null || isTextKey(name)) return text as StoredValues[K] | null;
    try {
      const parsed: unknown = JSON.parse(text);
      const check = RECORD_CHECKS[name as Exclude<StoredKeyName, TextKey>];
      return check(parsed) ? (parsed as StoredValues[K]) : null;
    } catch {
      return null;
    }
  },

  /** Stores a key's value; a failing write rejects. */
  async set<K extends StoredKeyName>(name: K, value: StoredValues[K]): Promise<void> {
    await AsyncStorage.setItem(STORED_KEYS[name], typeof value === 'string' ? value : JSON.stringify(value));
  },

  async remove(name: StoredKeyName): Promise<void> {
    await AsyncStorage.removeItem(STORED_KEYS[name]);
  },

  /**
   * Whether a key holds a value, known at once where the store is read synchronously (the
   * browser's localStorage, which the store is there): undefined where it is not (a device)
   * or when the read fails.
   */
  isStoredNow(name: StoredKeyName): boolean | undefined {
    try {
      const store = (globalThis as { localStorage?: Pick<Storage, 'getItem'> }).localStorage;
      return store ? store.getItem(STORED_KEYS[name]) !== null : undefined;
    } catch {
      return undefined;
    }
  },
};
