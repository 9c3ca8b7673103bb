/**
 * The live camera view on expo-camera's `CameraView` (back camera, automatic flash, stills only:
 * no sound, so no microphone permission); the camera permission is asked when the view is first
 * shown, once per showing, after the view's own prompt where there is one.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alertBox } from '../alert';
import { promptsBeforeAsking } from './promptFirst';
import type { SnapshotCameraHandle, SnapshotCameraProps } from './types';

export const SnapshotCamera = forwardRef<SnapshotCameraHandle, SnapshotCameraProps>(function SnapshotCamera(
  { style, unavailableText, permissionPrompt, testID },
  ref,
) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  // Set once the request has resolved, whatever the answer. It separates "still deciding" from
  // "refused but may be asked again", which look the same in `permission`.
  const [answered, setAnswered] = useState(false);
  const camera = useRef<CameraView | null>(null);
  // A ref, not state: the effect below runs again when the permission or the prompt object
  // changes, and this keeps it from asking twice.
  const asked = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as initially, since React may run the cleanup and then the effect again on
    // the same component.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // `permission` is null until the hook has loaded it; the effect then runs again with the
    // value.
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    const decline = () => {
      if (shown.current) setFailed(true);
    };
    // A request that rejects ends like a declined prompt: the view shows `unavailableText`.
    const ask = () =>
      void requestPermission().then(() => {
        if (shown.current) setAnswered(true);
      }, decline);
    if (permissionPrompt && promptsBeforeAsking()) {
      alertBox.show({
        title: permissionPrompt.title,
        message: permissionPrompt.message,
        buttons: [
          { text: permissionPrompt.ok, onPress: ask },
          { text: permissionPrompt.cancel, style: 'cancel', onPress: decline },
        ],
        onDismiss: decline,
      });
    } else {
      ask();
    }
  }, [permission, requestPermission, permissionPrompt]);

  useImperativeHandle(ref, () => ({
    async takePicture({ quality, base64 }) {
      // Null while `CameraView` is not rendered, so a call made before the permission is granted
      // gives undefined instead of throwing.
      const view = camera.current;
      if (!view) return undefined;
      const picture = await view.takePictureAsync({ quality, base64 });
      return picture ? { uri: picture.uri, base64: picture.base64 } : undefined;
    },
  }));

  // A mount error sets `failed`, which takes the camera away even though the permission stays
  // granted.
  const usable = !!permission?.granted && !failed;
  // While the permission is being asked, neither the camera nor the message shows.
  const asking = !!permission && !permission.granted && permission.canAskAgain && !answered && !failed;
  // Three outcomes: the camera, the message, or an empty black view. With `{ granted: false,
  // canAskAgain: true }` the view stays empty until the user answers; a refusal sets `answered`,
  // so `asking` turns false and the message appears. A null permission also leaves it empty.
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {usable ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="auto"
          mode="picture"
          mute
          onMountError={() => setFailed(true)}
        />
      ) : permission && !asking ? (
        <Text style={styles.unavailable}>{unavailableText}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  unavailable: { color: 'white', textAlign: 'center', padding: 20 },
});
