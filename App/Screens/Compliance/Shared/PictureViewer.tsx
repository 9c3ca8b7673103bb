/** The full-screen picture of a worker; the close button and a downward swipe close it. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, PanResponder, StyleSheet, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';

export function PictureViewer({
  uri,
  onClose,
  label,
}: {
  /**
   * Null and an empty text both mean that nothing is drawn, so the parent opens and closes the
   * viewer through this value alone.
   */
  uri: string | null;
  /**
   * Called by the close button, a long enough swipe and the Android back button; it has to clear
   * `uri` for the viewer to disappear.
   */
  onClose: () => void;
  /** What the picture is, for screen readers (the worker's picture when absent). */
  label?: string;
}) {
  // Cleared by `onLoadEnd`, which React Native calls after a success and after a failure, so the
  // spinner does not turn forever over a picture that cannot be loaded.
  const [loading, setLoading] = useState(true);
  // The initializer makes the responder once, so the redraw after loading does not replace it in
  // the middle of a gesture.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Takes over the touch only for a move that is clearly downward: 30 down and 10 sideways
      // counts, 30 down and 40 sideways does not. Plain taps therefore still reach the close
      // button.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 20 && Math.abs(g.dx) < g.dy,
      // The swipe is judged at release: 50 leaves the picture open, 81 closes it.
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 80) onClose();
      },
    }),
  );
  // Stands after the hooks, which React must meet in the same order whether or not there is a
  // picture.
  if (!uri) return null;
  const close = translate('close');
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.back} testID="picture-viewer" {...swipe.panHandlers}>
        <Image
          source={{ uri }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={label ?? translate('worker_picture')}
          onLoadEnd={() => setLoading(false)}
        />
        {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} color="white" size="large" /> : null}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={close}
          testID="picture-viewer-close"
          style={styles.close}
          onPress={onClose}
        >
          <FontAwesome name="close" size={30} color="white" />
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    top: 30,
    right: 20,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
