/**
 * The device's secure random source: expo-crypto's `getRandomValues`, the system's
 * cryptographically secure generator (Hermes has no Web Crypto of its own).
 */
import { getRandomValues } from 'expo-crypto';

import type { RandomService } from './types';

export type { RandomService } from './types';

export const random: RandomService = {
  fillBytes(bytes) {
    getRandomValues(bytes);
  },
};
