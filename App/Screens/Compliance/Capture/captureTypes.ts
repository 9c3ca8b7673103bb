/** The capture types: the crop of the camera and whether the base64 text comes with the picture. */
export type CaptureType = 'document' | 'user' | 'report' | 'zeroFatality';

export const CAPTURE_SIZES: Record<CaptureType, { width: number; height: number; includeBase64: boolean }> = {
  document: { width: 595, height: 842, includeBase64: false },
  user: { width: 500, height: 500, includeBase64: true },
  report: { width: 500, height: 500, includeBase64: true },
  zeroFatality: { width: 500, height: 500, includeBase64: true },
};

export const isCaptureType = (value: unknown): value is CaptureType =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(CAPTURE_SIZES, value);
