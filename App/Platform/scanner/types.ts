/** The QR code scanner: a live camera view that hands over the text of each code it reads. */
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** Reads are taken only while true (the screen is focused and ready); false turns the camera off. */
  active: boolean;
  /** The text of a code read. The scanner vibrates on every read, then waits `REARM_MS` before the next one. */
  onRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Shown when the camera cannot be used (no permission, no camera). */
  unavailableText: string;
  testID?: string;
}

/** The scanner takes no read for this long after each read. */
export const REARM_MS = 400;
