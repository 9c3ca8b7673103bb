import { PositionFixError, type FinePermissionAnswer, type LocationService, type PositionService } from './types';

/** The browser grants or refuses when a position is first asked for. */
function askForPosition(): Promise<'granted' | 'denied'> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve('denied');
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 10000, maximumAge: 600000 },
    );
  });
}

/**
 * The page's geolocation permission, asked of the browser once, as soon as this module loads:
 * the answer takes a round trip to the browser, which the start-up then does not wait for. A
 * permission status is live, so its state is read at each request. Only a status is kept: a
 * query that failed, or a browser without the API, is asked again at the next request.
 */
let permissionStatus: Promise<PermissionStatus | undefined> | undefined;
function geolocationPermission(): Promise<PermissionStatus | undefined> {
  if (permissionStatus) return permissionStatus;
  const asked = (async () => navigator.permissions?.query({ name: 'geolocation' as PermissionName }))();
  const forget = () => {
    if (permissionStatus === asked) permissionStatus = undefined;
  };
  permissionStatus = asked;
  asked.then((status) => (status ? undefined : forget()), forget);
  return asked;
}
if (typeof navigator !== 'undefined') geolocationPermission().catch(() => undefined);

export const location: LocationService = {
  async requestPermission() {
    try {
      const status = await geolocationPermission();
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'denied';
    } catch {
      // Permissions API missing: ask for a position instead.
    }
    return askForPosition();
  },
  async openSettings() {
    // A page cannot open the browser's settings; the site's permission is changed from the address bar.
  },
  async requestFineLocation(): Promise<FinePermissionAnswer> {
    // The browser has one location permission; its own prompt stands for the rationale dialog.
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'failed';
    try {
      return await location.requestPermission();
    } catch {
      return 'failed';
    }
  },
};

export const position: PositionService = {
  getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new PositionFixError('This browser gives no position', 2));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy },
            timestamp: fix.timestamp,
          }),
        (error) => reject(new PositionFixError(error.message, error.code === 1 || error.code === 3 ? error.code : 2)),
        { enableHighAccuracy, timeout, maximumAge: maximumAge ?? 0 },
      );
    });
  },
};
