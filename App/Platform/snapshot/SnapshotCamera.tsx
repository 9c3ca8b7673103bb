/**
 * The live camera view on expo-camera's `CameraView` (back camera, automatic flash, no audio);
 * the camera permission is asked when the view is first shown.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SnapshotCameraHandle, SnapshotCameraProps } from './types';

export const SnapshotCamera = forwardRef<SnapshotCameraHandle, SnapshotCameraProps>(function SnapshotCamera(
  { style, unavailableText, testID },
  ref,
) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  // Null while no camera view is mounted, which is how `takePicture` knows that it is not ready.
  const camera = useRef<CameraView | null>(null);

  useEffect(() => {
    // Waits for the hook's first answer (null until then) and does not ask where the system no
    // longer allows the question.
    if (!permission || permission.granted || !permission.canAskAgain) return;
    void requestPermission().catch(() => setFailed(true));
  }, [permission, requestPermission]);

  // The handle looks up `camera.current` at the time of the call, so it works with whichever
  // camera view is mounted then.
  useImperativeHandle(ref, () => ({
    async takePicture({ quality, base64 }) {
      const view = camera.current;
      if (!view) return undefined;
      const picture = await view.takePictureAsync({ quality, base64 });
      // Passes on just the fields of `Snapshot`, which keeps expo-camera's own picture type away
      // from callers.
      return picture ? { uri: picture.uri, base64: picture.base64 } : undefined;
    },
  }));

  // Gives three displays: the camera when usable, the text after a refusal or mount failure, and
  // plain black while the permission is still unknown.
  const usable = !!permission?.granted && !failed;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {usable ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="auto"
          mute
          onMountError={() => setFailed(true)}
        />
      ) : permission ? (
        <Text style={styles.unavailable}>{unavailableText}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  unavailable: { color: 'white', textAlign: 'center', padding: 20 },
});
