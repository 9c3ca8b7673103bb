/**
 * The header of the settings, profile and sites screens: a bar in the screen colour with a
 * back arrow, the white title and a close icon (its action is the screen's: back to the home
 * screen, or the home screen by name).
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { I18nManager, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { moderateScale } from '../../../Style/Fonts';
import { Metrics } from '../../../Style/ThemeIndex';

/**
 * Both actions are required and come from the screen, so the header itself knows nothing of
 * navigation.
 */
interface ColorHeaderProps {
  title: string;
  color: string;
  onBack: () => void;
  onClose: () => void;
  /**
   * Also the stem for the icons' ids: "profile-header" gives "profile-header-back" and
   * "profile-header-close". Without it neither icon gets an id.
   */
  testID?: string;
}

/**
 * Only the first character of the title is raised and the rest is kept: "my sites" becomes "My
 * sites", and an empty title stays empty. The title is held to one line, since the bar's height is
 * fixed. In a right-to-left layout the back arrow is mirrored to point right.
 */
export function ColorHeader({ title, color, onBack, onClose, testID }: ColorHeaderProps) {
  return (
    <View style={[styles.area, { backgroundColor: color }, os.current() === 'android' ? styles.androidInset : null]}>
      <View style={[styles.bar, { backgroundColor: color, borderBottomColor: color }]} testID={testID}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          testID={testID ? `${testID}-back` : undefined}
          style={styles.side}
          onPress={onBack}
        >
          <FontAwesome name={I18nManager.isRTL ? 'arrow-right' : 'arrow-left'} size={moderateScale(26)} color="white" />
        </TouchableOpacity>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title.charAt(0).toUpperCase() + title.slice(1)}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('close')}
          testID={testID ? `${testID}-close` : undefined}
          style={[styles.side, styles.right]}
          onPress={onClose}
        >
          <FontAwesome name="times-circle-o" size={moderateScale(34)} color="white" />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * `androidInset` comes last in the style array, so its height replaces that of `area`. At a screen
 * height of 800 it gives 104 with 28 of padding on top, leaving the same 76 as elsewhere.
 * `minHeight` keeps room for the 56-high bar on short screens, where 500 would give only 47.5.
 * Both sides are equally wide, which keeps the title centred; change them together.
 */
const styles = StyleSheet.create({
  area: {
    height: Metrics.HEIGHT * 0.095,
    minHeight: 56,
    justifyContent: 'flex-end',
  },
  androidInset: { paddingTop: Metrics.HEIGHT * 0.035, height: Metrics.HEIGHT * 0.13 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, paddingHorizontal: 8 },
  side: { width: 56, height: 56, alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 6 },
  right: { alignItems: 'flex-end', paddingRight: 6 },
  title: { flex: 1, color: 'white', fontSize: 17, letterSpacing: 0.7, textAlign: 'center', fontWeight: '600' },
});
