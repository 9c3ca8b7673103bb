import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { PositionFixError, type LocationService, type PositionService } from './types';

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

/** Gives up after `ms`: expo-location has no time-out of its own on every platform. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionFixError(`No position within ${ms} ms`, 3)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const position: PositionService = {
  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    let fix: Location.LocationObject;
    try {
      const ask = Location.getCurrentPositionAsync({
        accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        ...(maximumAge ? { maxAge: maximumAge } : {}),
      });
      fix = await withinTime(ask, timeout);
    } catch (error) {
      if (error instanceof PositionFixError) throw error;
      const code = String((error as { code?: unknown })?.code ?? '');
      const refused = /PERMISSION|UNAUTHORIZED/i.test(code);
      throw new PositionFixError(error instanceof Error ? error.message : String(error), refused ? 1 : 2);
    }
    return {
      coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy },
      timestamp: fix.timestamp,
    };
  },
};
