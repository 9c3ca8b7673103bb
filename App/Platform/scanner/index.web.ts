/**
 * The browser's QR scanner: the same expo-camera view. Where the browser has no BarcodeDetector
 * of its own (Chromium on Linux, Firefox), expo-camera decodes with the zxing WebAssembly reader;
 * that reader is loaded from this application's own files, never from a public address.
 */
import { makeQrScannerView } from './QrScannerView';

export { REARM_MS, type QrScannerProps } from './types';

// The bundler turns the file into an address of the build's own assets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const READER_WASM: unknown = require('zxing-wasm/dist/reader/zxing_reader.wasm');

/** The address the bundler gave the reader's file (a text, or an asset record with `uri`). */
export function readerAddress(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  throw new Error('The QR reader file has no address in this build');
}

let preparing: Promise<void> | null = null;

/**
 * Points the reader at this build's own file. The reader is imported under the same name as
 * expo-camera imports it, so that the bundler gives it one chunk of its own, loaded with the
 * first scanner rather than with the app's start.
 */
function prepare(): Promise<void> {
  preparing ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      const wasm = readerAddress(READER_WASM);
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
      });
    },
    (error: unknown) => {
      preparing = null;
      throw error;
    },
  );
  return preparing;
}

export const QrScannerView = makeQrScannerView({
  prepare,
  vibrate: () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(100);
  },
});
