/** The browser's secure random source: Web Crypto's `getRandomValues`. */
import type { RandomService } from './types';

export type { RandomService } from './types';

export const random: RandomService = {
  fillBytes(bytes) {
    crypto.getRandomValues(bytes);
  },
};
