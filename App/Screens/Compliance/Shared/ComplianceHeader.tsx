/** The header of the status and resources screens: back arrow, title, and the button of the side drawer. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../Locale/localeText';
import { os } from '../../../Platform/os';
import { moderateScale } from '../../../Style/Fonts';
import { ROBOTO } from '../../../Ui/homeStyles';

interface HeaderProps {
  title: string;
  /**
   * Fills both the status bar and the header, so that the two read as one area.
   */
  color: string;
  onBack: () => void;
  onMenu: () => void;
  /**
   * Also the stem for the ids of the two buttons: "x" gives "x-back" and "x-menu", so it should
   * differ between screens.
   */
  testID: string;
}

/**
 * Keeps no state; both buttons only call what the screen hands in. They show icons without text,
 * so the translated labels are what a screen reader has to say. A long title is cut to one line
 * instead of making the header grow.
 */
export function ComplianceHeader({ title, color, onBack, onMenu, testID }: HeaderProps) {
  const back = translate('back');
  const menu = translate('open_menu');
  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor={color} animated translucent={os.current() === 'android'} />
      <View style={[styles.header, { backgroundColor: color }]} testID={testID}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={back}
          testID={`${testID}-back`}
          style={styles.side}
          onPress={onBack}
        >
          <FontAwesome name="arrow-left" size={26} color="white" />
        </TouchableOpacity>
        <Text style={styles.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={menu}
          testID={`${testID}-menu`}
          style={styles.side}
          onPress={onMenu}
        >
          <FontAwesome name="bars" size={28} color="white" />
        </TouchableOpacity>
      </View>
    </>
  );
}

/**
 * The height is chosen once, when the module loads: 90 on iOS, 70 on the other platforms. Both
 * `side` boxes are 56 wide, so the title, which takes the rest, stays centred; changing one width
 * alone would shift it.
 */
const styles = StyleSheet.create({
  header: {
    height: os.current() === 'ios' ? 90 : 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: 'white', fontSize: moderateScale(17), fontFamily: ROBOTO },
});
