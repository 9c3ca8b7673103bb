import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { PositionFixError, type FinePermissionAnswer, type LocationService, type PositionService } from './types';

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
  async requestFineLocation({ title, message, button }): Promise<FinePermissionAnswer> {
    if (Platform.OS !== 'android') return 'granted';
    try {
      const permission = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
      if (await PermissionsAndroid.check(permission)) return 'granted';
      const answer = await PermissionsAndroid.request(permission, { title, message, buttonPositive: button });
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    } catch {
      return 'failed';
    }
  },
};

/** A cached fix no older than `maximumAge`, or null (none, or it could not be read). */
async function recentFix(maximumAge: number | undefined): Promise<Location.LocationObject | null> {
  if (!maximumAge || maximumAge <= 0) return null;
  try {
    const last = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
    return last && Date.now() - last.timestamp <= maximumAge ? last : null;
  } catch {
    return null;
  }
}

/** Offers the system's dialog that switches the location on (Android); a refusal leaves the fix to fail on its own. */
async function offerLocationDialog(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await Location.enableNetworkProviderAsync();
  } catch {
    // Refused or not offered: the fix below says what is wrong.
  }
}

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
  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge, showLocationDialog }) {
    let fix: Location.LocationObject;
    try {
      // One time-out over the whole of it: the dialog, the cached fix and a fresh one.
      const ask = async () => {
        if (showLocationDialog) await offerLocationDialog();
        return (
          (await recentFix(maximumAge)) ??
          (await Location.getCurrentPositionAsync({
            accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
          }))
        );
      };
      fix = await withinTime(ask(), timeout);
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
