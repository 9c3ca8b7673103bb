/**
 * The device's secure random source: the runtime's Web Crypto `getRandomValues` where it has
 * one. Without it nothing weaker is used: the call fails and says so.
 */
import type { RandomService } from './types';

export type { RandomService } from './types';

export const random: RandomService = {
  fillBytes(bytes) {
    const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
    if (typeof source?.getRandomValues !== 'function') {
      throw new Error('This device offers no secure random source');
    }
    source.getRandomValues(bytes);
  },
};
