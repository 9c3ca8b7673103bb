/** The drawings of the app's own vector icons: one path each on a 24 × 24 box. */
export const NFC_PATH =
  'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-3h2v3h10V4H7v3H5V4a2 2 0 0 1 2-2zM2 11a4 4 0 0 1 4 4H4.5A2.5 2.5 0 0 0 2 12.5V11zm0-3a7 7 0 0 1 7 7H7.5A5.5 5.5 0 0 0 2 9.5V8z';
export const SYNC_PATH =
  'M12 4V1L8 5l4 4V6a6 6 0 0 1 5.65 8.03l1.46 1.46A8 8 0 0 0 12 4zm0 14a6 6 0 0 1-5.65-8.03L4.89 8.51A8 8 0 0 0 12 20v3l4-4-4-4v3z';

export interface VectorIconProps {
  width?: number;
  height?: number;
  /** A colour: "#" and hex digits, a name, or rgb()/rgba(). */
  fill?: string;
}
