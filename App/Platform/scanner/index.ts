/** The device's QR scanner: expo-camera's barcode scanning; the device vibrates on every read. */
import { Vibration } from 'react-native';

import { makeQrScannerView } from './QrScannerView';

export { REARM_MS, type QrScannerProps } from './types';

export const QrScannerView = makeQrScannerView({
  prepare: () => Promise.resolve(),
  vibrate: () => Vibration.vibrate(),
});
