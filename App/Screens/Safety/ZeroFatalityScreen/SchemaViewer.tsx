/**
 * The verification's schema picture over the whole screen, zoomable by pinching (the browser's
 * own zoom there); the close button or a downward swipe closes it. An address that is not on
 * the stored server shows a message and asks nothing.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { translate } from '../../../Locale/localeText';
import { Metrics } from '../../../Style/ThemeIndex';

interface ViewerProps {
  visible: boolean;
  /**
   * Null shows the unavailable message in place of the picture.
   */
  address: string | null;
  onClose: () => void;
}

export function SchemaViewer({ visible, address, onClose }: ViewerProps) {
  // Starts true so the spinner covers the first load. onLoadEnd fires after a failure as well as a
  // success, so the spinner does not turn for ever on a broken picture.
  const [loading, setLoading] = useState(true);
  // Created once, so the handlers keep the onClose of the first render; a caller must pass one
  // that works the same from any render.
  const [swipe] = useState(() =>
    PanResponder.create({
      // The gesture is claimed after more than 20 points downward and more down than sideways: dy
      // 30 with dx 10 is taken, dy 30 with dx 40 is not. Plain taps stay with the close button.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 20 && Math.abs(g.dx) < g.dy,
      onPanResponderRelease: (_e, g) => {
        // A claimed swipe released at 60 points leaves the viewer open; one released at 90 closes
        // it.
        if (g.dy > 80) onClose();
      },
    }),
  );
  // This return must stay below both useState calls, since hooks have to run in the same order on
  // every render.
  if (!visible) return null;
  const close = translate('close');
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.back} testID="zf-schema-viewer" {...swipe.panHandlers}>
        {address ? (
          <ScrollView maximumZoomScale={4} minimumZoomScale={1} contentContainerStyle={styles.zoom}>
            <Image
              source={{ uri: address }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={translate('aperçu')}
              onLoadEnd={() => setLoading(false)}
              testID="zf-schema-picture"
            />
            {loading ? <ActivityIndicator style={styles.spinner} color="white" size="large" /> : null}
          </ScrollView>
        ) : (
          <Text style={styles.message}>{translate('zf_picture_unavailable')}</Text>
        )}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={close}
          testID="zf-schema-close"
          style={styles.close}
          onPress={onClose}
        >
          <FontAwesome name="times-circle-o" size={34} color="white" />
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

/**
 * The picture box takes 80 percent of the screen's height, and "contain" fits the whole picture
 * inside it without cropping.
 */
const styles = StyleSheet.create({
  back: { flex: 1, backgroundColor: 'rgba(0,0,0,0.9)', justifyContent: 'center' },
  zoom: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  picture: { width: Metrics.WIDTH, height: Metrics.HEIGHT * 0.8 },
  spinner: { position: 'absolute', top: 200, alignSelf: 'center' },
  message: { color: 'white', fontSize: 18, textAlign: 'center', padding: 20 },
  close: { position: 'absolute', top: 30, right: 16, minWidth: 44, minHeight: 44, alignItems: 'center' },
});
