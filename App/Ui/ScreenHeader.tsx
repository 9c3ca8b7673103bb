/**
 * The header of the scanner, the worker list and the wizard: a back arrow on the left, the
 * title in the middle, a right control (close or menu), in the widths 1 : 2 : 1, 80 points high.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../Locale/localeText';
import { os } from '../Platform/os';
import { Metrics } from '../Style/ThemeIndex';

interface HeaderProps {
  title: string;
  /**
   * Fills both the header and the status bar; the title and icons stay white whatever is passed,
   * so it must be dark enough for them to be read.
   */
  color: string;
  onBack: () => void;
  /**
   * Typed from the icon component's own prop, so a name outside its glyph set fails to compile.
   * "close" is drawn at size 40, any other icon at 28.
   */
  rightIcon: ComponentProps<typeof FontAwesome>['name'];
  /**
   * Spoken by screen readers, since the right button shows only an icon.
   */
  rightLabel: string;
  onRight: () => void;
  testID: string;
}

export function ScreenHeader({ title, color, onBack, rightIcon, rightLabel, onRight, testID }: HeaderProps) {
  // On Android the status bar is translucent and the header is drawn beneath it, so the padding
  // grows with the window: a height of 800 gives 28. The padding counts within the fixed 80
  // points, leaving 52 for the row there and 75 elsewhere.
  const top = os.current() === 'android' ? Metrics.HEIGHT * 0.035 : 5;
  return (
    <View style={[styles.header, { backgroundColor: color, paddingTop: top }]} testID={testID}>
      <StatusBar barStyle="light-content" backgroundColor={color} translucent={os.current() === 'android'} />
      <View style={styles.side}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          testID={`${testID}-back`}
          style={styles.button}
          onPress={onBack}
        >
          <FontAwesome name="arrow-left" size={24} color="white" />
        </TouchableOpacity>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.right]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          testID={`${testID}-right`}
          style={styles.button}
          onPress={onRight}
        >
          <FontAwesome name={rightIcon} size={rightIcon === 'close' ? 40 : 28} color="white" />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * Both sides take equal flex, which keeps the title centred although the two icons differ in size.
 */
const styles = StyleSheet.create({
  header: { height: 80, width: '100%', flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 10 },
  right: { alignItems: 'flex-end' },
  middle: { flex: 2, alignItems: 'center' },
  title: { color: 'white', fontSize: 18, fontWeight: '600' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
