/**
 * A picture over the whole screen: a worker's picture, a document's copy or a verification's
 * schema. The close button and a downward swipe close it; a zoomable one is pinched (the
 * browser's own zoom there). It appears at once: a fading dialog is not yet a dialog to a screen
 * reader. Without an address it shows `unavailableText` and asks nothing.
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

import { translate } from '../Locale/localeText';
import { Metrics } from '../Style/ThemeIndex';

interface PictureViewerProps {
  uri: string | null;
  onClose: () => void;
  /** Shown while true; by default while there is an address. */
  visible?: boolean;
  /** What the picture is, for screen readers (the worker's picture when absent). */
  label?: string;
  /** Whether the picture can be zoomed by pinching. */
  zoomable?: boolean;
  /** Shown in place of a picture without an address. */
  unavailableText?: string;
  /** Test ids: `<id>`, `<id>-close`, and `pictureTestID` for the picture. */
  testID?: string;
  pictureTestID?: string;
}

export function PictureViewer({
  uri,
  onClose,
  visible = uri !== null,
  label,
  zoomable = false,
  unavailableText,
  testID = 'picture-viewer',
  pictureTestID,
}: PictureViewerProps) {
  const [loading, setLoading] = useState(true);
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 20 && Math.abs(g.dx) < g.dy,
      onPanResponderRelease: (_e, g) => {
        if (g.dy > 80) onClose();
      },
    }),
  );
  if (!visible) return null;
  const picture = uri ? (
    <>
      <Image
        source={{ uri }}
        // Inside the zoom's scroll view a share of the height means nothing: the window's measures.
        style={zoomable ? styles.zoomPicture : styles.picture}
        resizeMode="contain"
        accessibilityLabel={label ?? translate('worker_picture')}
        onLoadEnd={() => setLoading(false)}
        testID={pictureTestID}
      />
      {loading ? <ActivityIndicator style={StyleSheet.absoluteFill} color="white" size="large" /> : null}
    </>
  ) : (
    <Text style={styles.message}>{unavailableText}</Text>
  );
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.back} testID={testID} {...swipe.panHandlers}>
        {zoomable && uri ? (
          <ScrollView maximumZoomScale={4} minimumZoomScale={1} contentContainerStyle={styles.zoom}>
            {picture}
          </ScrollView>
        ) : (
          picture
        )}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          testID={`${testID}-close`}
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
  zoom: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', width: '100%' },
  picture: { width: '100%', height: '80%' },
  zoomPicture: { width: Metrics.WIDTH, height: Metrics.HEIGHT * 0.8 },
  message: { color: 'white', fontSize: 18, textAlign: 'center', padding: 20 },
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
