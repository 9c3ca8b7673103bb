/**
 * The location permission and the position fixes of the check-in screens. The permission is asked
 * before every fix: on Android the fine-location permission with its rationale; elsewhere the
 * step goes on at once.
 */
import { translate } from '../../Locale/localeText';
import { alertBox } from '../../Platform/alert';
import { location, position } from '../../Platform/location';
import type { FixOptions } from '../../Platform/location/types';
import { os } from '../../Platform/os';
import type { Coordinates } from './checkinActions';

/**
 * Whether the step may go on: granted yes; refused no, after the alert of
 * "location_permission_denied"; a request that itself failed no, without a notice.
 */
export async function checkPermission(): Promise<boolean> {
  if (os.current() !== 'android') return true;
  const answer = await location.requestFineLocation({
    title: 'CORVANE',
    message: translate('access_location_msg'),
    button: translate('ok'),
  });
  if (answer === 'granted') return true;
  if (answer === 'denied') alertBox.show({ message: translate('location_permission_denied') });
  return false;
}

export type FixResult = { ok: true; coords: Coordinates } | { ok: false; code: number; message: string };

/** One fix; a failure carries the platform's code (1 refused, 2 unavailable, 3 time-out; 0 none) and message. */
export async function takeFix(options: FixOptions): Promise<FixResult> {
  try {
    const fix = await position.getCurrentPosition(options);
    return { ok: true, coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude } };
  } catch (error) {
    const code = Number((error as { code?: unknown })?.code ?? 0) || 0;
    return { ok: false, code, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The fix taken when the check-in screen opens. */
export const OPENING_FIX: FixOptions = { enableHighAccuracy: false, timeout: 15_000 };
/** The fix before the open check-in look-up: precise, recent, with the dialog that switches the location on. */
export const LOOKUP_FIX: FixOptions = {
  enableHighAccuracy: true,
  timeout: 20_000,
  maximumAge: 1_000,
  showLocationDialog: true,
};
/** The fix before a check-in or a check-out. */
export const CHECK_FIX: FixOptions = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 1_000 };
