import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationService } from './types';

export const location: LocationService = {
  async requestPermission() {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return status === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  openSettings: () => Linking.openSettings(),
};
