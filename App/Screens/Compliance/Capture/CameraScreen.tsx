/**
 * "Camera": one photo with the crop of the capture type; a picture opens "Preview", a cancelled
 * or failed capture goes back to the opener. Coming back here from "Preview" goes back too.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { translate } from '../../../Locale/localeText';
import { capturePicture } from './captureActions';
import { isCaptureType } from './captureTypes';

/**
 * `type` arrives unchecked and is narrowed by `isCaptureType` before any capture starts.
 */
export interface CameraParams {
  type?: unknown;
  userId?: number | string;
  docId?: number | string;
  profileId?: unknown;
  refreshDocument?: (path: string, copyId: unknown, senderId: unknown) => void;
  color?: string;
}

interface CameraProps {
  navigation: {
    goBack(): void;
    navigate(route: string, params?: object): void;
    addListener(event: 'focus', listener: () => void): () => void;
  };
  route: { key: string; params?: CameraParams };
}

export function CameraScreen({ navigation, route }: CameraProps) {
  const runAfterOpening = useAfterOpeningTransition();
  // Taken once at mount: the effect below depends on `params`, and a new object on a later render
  // would run it again and open a second capture.
  const [params] = useState<CameraParams>(() => route.params ?? {});
  // True while the capture is still pending, so that the screen's own first focus is not taken for
  // a return from "Preview".
  const cameraOpened = useRef(true);

  useEffect(() => {
    let live = true;
    const leave = () => {
      cameraOpened.current = false;
      // After unmount `live` is false, and going back then would close some other screen.
      if (live) navigation.goBack();
    };
    const task = runAfterOpening(() => {
      const type = params.type;
      if (!isCaptureType(type)) return;
      capturePicture(type).then(
        (picture) => {
          if (!live) return;
          if (!picture) return leave();
          // Cleared before navigating, so the next focus of this screen counts as coming back and
          // leaves it.
          cameraOpened.current = false;
          // `state.key` names this screen's route; "Preview" uses it as the source of its go-back
          // action, which closes both screens at once. The zero-fatality picture is kept in the
          // store, so it needs no document fields.
          const common = { picture, type, state: { key: route.key }, userId: params.userId, color: params.color };
          navigation.navigate(
            'Preview',
            type === 'zeroFatality'
              ? common
              : {
                  ...common,
                  docId: params.docId,
                  profileId: params.profileId,
                  refreshDocument: params.refreshDocument,
                },
          );
        },
        // A failed capture shows nothing: back to the opener.
        () => leave(),
      );
    });
    const unsubscribe = navigation.addListener('focus', () => {
      if (!cameraOpened.current && live) navigation.goBack();
    });
    // Cancels a capture that has not started yet; one already running cannot be stopped here, so
    // `live` makes its result be ignored.
    return () => {
      live = false;
      task.cancel();
      unsubscribe();
    };
  }, [navigation, params, route.key, runAfterOpening]);

  return (
    <View style={styles.main} testID="camera-screen">
      <ActivityIndicator size="large" color="white" accessibilityLabel={translate('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
});
