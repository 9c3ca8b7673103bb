/**
 * "TikePicture": a full-screen live camera view with its own capture button and, under it, a
 * second one; either takes one still picture with the back camera. The picture is not kept.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { SnapshotCamera, type Snapshot, type SnapshotCameraHandle } from '../../../../Platform/snapshot';

export const CAPTURE_SETTINGS = { quality: 0.5, base64: true } as const;
const CAPTION = ' Smile!! and Click :)  ';
/** Shown before the camera permission is asked (Android, the browser). The view takes stills: no sound is asked. */
const CAMERA_PROMPT = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  ok: 'Ok',
  cancel: 'Cancel',
} as const;

export interface SnapshotCameraViewHandle {
  /** One picture's address once it is taken; nothing while the camera view is not shown yet. */
  takePicture(): Promise<string | undefined>;
}

function CaptureButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('snapshot_capture')}
      testID={testID}
      style={styles.capture}
      onPress={onPress}
    >
      <Text style={styles.captureText}>{CAPTION}</Text>
    </TouchableOpacity>
  );
}

/** The live camera view and its own capture button. A failed capture is dropped: the screen stays as it is. */
export const SnapshotCameraView = forwardRef<SnapshotCameraViewHandle>(function SnapshotCameraView(_props, ref) {
  const camera = useRef<SnapshotCameraHandle | null>(null);
  const takePicture = async (): Promise<string | undefined> => {
    let picture: Snapshot | undefined;
    try {
      picture = await camera.current?.takePicture(CAPTURE_SETTINGS);
    } catch {
      picture = undefined;
    }
    return picture?.uri;
  };
  useImperativeHandle(ref, () => ({ takePicture }));
  return (
    <View style={styles.column}>
      <SnapshotCamera
        ref={camera}
        style={styles.preview}
        unavailableText={translate('camera_unavailable')}
        permissionPrompt={CAMERA_PROMPT}
        testID="snapshot-camera"
      />
      <CaptureButton testID="snapshot-capture" onPress={() => void takePicture()} />
    </View>
  );
});

export function TikePictureScreen() {
  const view = useRef<SnapshotCameraViewHandle | null>(null);
  return (
    <View style={styles.column} testID="tike-picture-screen">
      <SnapshotCameraView ref={view} />
      <CaptureButton testID="tike-picture-capture" onPress={() => void view.current?.takePicture()} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column', backgroundColor: 'black' },
  preview: { flex: 1 },
  capture: { backgroundColor: 'white', borderRadius: 5, margin: 20, padding: 12, alignSelf: 'center' },
  captureText: { fontSize: 14, color: 'black' },
});
