/**
 * The scanner view on expo-camera's `CameraView` (back camera, QR codes only, no audio). The
 * camera is mounted only while `active`; the permission is asked when it first becomes active.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ReadGate } from './gate';
import { REARM_MS, type QrScannerProps } from './types';

/**
 * Kept outside the component so that each render hands the camera the same settings object.
 */
const SETTINGS = { barcodeTypes: ['qr' as const] };

/** `prepare` readies the decoder; the camera is shown once it has. */
export function makeQrScannerView(options: { prepare: () => Promise<void>; vibrate: () => void }) {
  return function QrScannerView({ active, onRead, style, unavailableText, testID }: QrScannerProps) {
    const [permission, requestPermission] = useCameraPermissions();
    const [failed, setFailed] = useState(false);
    const [prepared, setPrepared] = useState(false);
    // Holds the newest `onRead`, refreshed after each render, because the handler below is created
    // once and would otherwise keep calling the callback of the first render.
    const latest = useRef(onRead);
    useEffect(() => {
      latest.current = onRead;
    });
    // One gate serves the view for as long as it is mounted; disposing it on unmount clears a
    // re-arm timer that may still be running.
    const [gate] = useState(() => new ReadGate(REARM_MS));
    useEffect(() => () => gate.dispose(), [gate]);

    useEffect(() => {
      // `permission` is null until the hook has its first answer, so nothing is asked before the
      // current state is known.
      if (!active || !permission || permission.granted || !permission.canAskAgain) return;
      void requestPermission().catch(() => setFailed(true));
    }, [active, permission, requestPermission]);

    // The gate is asked first, so a dropped read neither vibrates nor reaches `onRead`: a code
    // seen at 0, 100 and 399 ms is delivered once, and again from 400 ms on.
    const [handler] = useState(() => (result: BarcodeScanningResult) => {
      if (!gate.take()) return;
      options.vibrate();
      latest.current(String(result.data ?? ''));
    });

    useEffect(() => {
      if (!active || prepared) return;
      // Cleared on unmount and also when `active` turns false, so a late result is ignored; the
      // next activation then calls `prepare` again, since `prepared` is still false.
      let mounted = true;
      options.prepare().then(
        () => mounted && setPrepared(true),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [active, prepared]);

    const usable = !!permission?.granted && !failed;
    // While access is granted but the decoder is not ready, neither camera nor text shows, just
    // the black background; the text needs a known refusal or a failure.
    const shown = active && usable && prepared;
    return (
      <View style={[styles.fill, style]} testID={testID}>
        {shown ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            mute
            barcodeScannerSettings={SETTINGS}
            onBarcodeScanned={handler}
            onMountError={() => setFailed(true)}
          />
        ) : null}
        {shown ? <View pointerEvents="none" style={styles.marker} testID="qr-scanner-marker" /> : null}
        {active && permission && !usable ? (
          <Text style={styles.unavailable} testID="qr-scanner-unavailable">
            {unavailableText}
          </Text>
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  marker: { width: 230, height: 230, borderWidth: 3, borderColor: '#ffffff', borderRadius: 12 },
  unavailable: { color: 'white', fontSize: 18, textAlign: 'center', padding: 20 },
});
