import type { PushService } from './types';

/** A browser tab has no device push token. */
export const push: PushService = { getDevicePushToken: async () => null };
