/**
 * A viewer of one picture laid over the whole screen that shows it (an overlay of that screen, not
 * a second modal window, so the screen's own dialogs stay as they are): a spinner while it loads, a tap
 * on the picture zooms it in (twice, then back), a pinch zooms it where the platform's scroll
 * view can (iOS), a downward swipe or the close icon closes it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { translate } from '../../../Locale/localeText';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

const ZOOMS = [1, 2, 3] as const;
/** A downward drag longer than this closes the viewer. */
export const CLOSING_SWIPE = 120;

interface ZoomablePictureProps {
  visible: boolean;
  uri: string;
  onClose: () => void;
}

export function ZoomablePicture({ visible, uri, onClose }: ZoomablePictureProps) {
  const [loading, setLoading] = useState(true);
  const [zoom, setZoom] = useState(0);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 20 && Math.abs(gesture.dy) > Math.abs(gesture.dx) * 2,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > CLOSING_SWIPE) onClose();
        },
      }),
    [onClose],
  );
  if (!visible) return null;
  const scale = ZOOMS[zoom];
  return (
    <View style={styles.backdrop} testID="picture-viewer" {...swipe.panHandlers}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.center}
        maximumZoomScale={4}
        minimumZoomScale={1}
        centerContent
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('zoom_picture')}
          testID="picture-viewer-zoom"
          onPress={() => setZoom((z) => (z + 1) % ZOOMS.length)}
        >
          <Image
            source={{ uri }}
            accessibilityIgnoresInvertColors
            style={[styles.picture, { transform: [{ scale }] }]}
            resizeMode="contain"
            onLoadEnd={() => setLoading(false)}
            testID="picture-viewer-image"
          />
        </Pressable>
        {loading ? <ActivityIndicator style={styles.spinner} color="white" size="large" /> : null}
      </ScrollView>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('close_picture')}
        testID="picture-viewer-close"
        style={styles.close}
        onPress={onClose}
      >
        <FontAwesome name="times-circle-o" size={moderateScale(40)} color="white" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: 'rgba(0,0,0,0.92)',
  },
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: Metrics.WIDTH, height: Metrics.HEIGHT * 0.7 },
  spinner: { position: 'absolute' },
  close: { position: 'absolute', top: Metrics.HEIGHT * 0.04, right: 16 },
});
