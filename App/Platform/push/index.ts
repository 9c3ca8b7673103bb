import * as Notifications from 'expo-notifications';

import type { PushService } from './types';

export const push: PushService = {
  async getDevicePushToken() {
    try {
      const { status } = await Notifications.getPermissionsAsync();
      if (status !== 'granted') {
        const asked = await Notifications.requestPermissionsAsync();
        if (asked.status !== 'granted') return null;
      }
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    } catch {
      return null;
    }
  },
};
