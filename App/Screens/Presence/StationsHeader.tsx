/**
 * The header of the station screens, in the colour they were opened with: a back arrow (mirrored
 * for right-to-left languages where asked), the title, and a close icon that returns home.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { I18nManager, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../Locale/localeText';
import { os } from '../../Platform/os';

interface StationsHeaderProps {
  /**
   * Left out or empty, no text is drawn, but the middle keeps its width, so the close icon stays
   * at the far edge.
   */
  title?: string;
  color: string;
  onBack: () => void;
  onClose: () => void;
  /**
   * Changes the arrow's glyph only, and only in a right-to-left layout; the press calls `onBack`
   * either way.
   */
  mirrorBack?: boolean;
  /**
   * Also the stem of the buttons' ids: `station-details-header` gives
   * `station-details-header-back` and `station-details-header-close`.
   */
  testID: string;
}

export function StationsHeader({ title, color, onBack, onClose, mirrorBack = false, testID }: StationsHeaderProps) {
  const android = os.current() === 'android';
  // A right-to-left layout swaps the sides of a row but does not turn an icon font's glyph, so the
  // arrow has to be chosen by hand.
  const mirrored = mirrorBack && I18nManager.isRTL;
  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor={color} translucent={android} />
      <View style={[styles.header, { backgroundColor: color }]} testID={testID}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          testID={`${testID}-back`}
          style={styles.side}
          onPress={onBack}
        >
          <FontAwesome name={mirrored ? 'arrow-right' : 'arrow-left'} size={24} color="white" />
        </TouchableOpacity>
        <View style={styles.middle}>
          {title ? (
            <Text style={styles.title} role="heading" numberOfLines={1}>
              {title}
            </Text>
          ) : null}
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          testID={`${testID}-close`}
          style={styles.side}
          onPress={onClose}
        >
          <FontAwesome name="close" size={30} color="white" />
        </TouchableOpacity>
      </View>
    </>
  );
}

/**
 * Both sides have the same fixed width of 56, so a title centred in the flexible middle is centred
 * in the whole header too.
 */
const styles = StyleSheet.create({
  header: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, borderBottomWidth: 0 },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  title: { color: 'white', fontSize: 18, fontWeight: '600' },
});
