/** The page header of the older screens: back, the title, and home ("LaunchScreen"). */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { I18nManager, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../../../Locale/localeText';
import { os } from '../../../../Platform/os';
import type { AppNavigation } from '../../../../Core/routes';

/**
 * Also colours the status bar here, and the spinner and row icons of the older profile list.
 */
export const LEGACY_RED = '#e94a33';

/**
 * Screens that draw this header take their own `navigation` type from here, so they can pass the
 * prop straight on.
 */
export interface LegacyHeaderProps {
  title: string;
  navigation: AppNavigation;
}

/**
 * Shared with the older search form, which puts `header` and `left` in its own sheet. The height
 * is left out because it depends on the platform and is added at render.
 */
export const LegacyHeaderStyles = StyleSheet.create({
  header: {
    backgroundColor: LEGACY_RED,
    borderBottomWidth: 0,
    shadowColor: 'black',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    elevation: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 0.5, backgroundColor: 'transparent' },
});

/**
 * The bar is 56 high on iOS and 50 elsewhere. The back arrow points right in right-to-left
 * languages, where "back" lies on that side.
 */
export function LegacyHeader({ title, navigation }: LegacyHeaderProps) {
  return (
    <View style={[LegacyHeaderStyles.header, { height: os.current() === 'ios' ? 56 : 50 }]} testID="legacy-header">
      <StatusBar backgroundColor={LEGACY_RED} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('back')}
        testID="legacy-header-back"
        style={[LegacyHeaderStyles.left, local.press]}
        onPress={() => navigation.goBack()}
      >
        <FontAwesome name={I18nManager.isRTL ? 'arrow-right' : 'arrow-left'} size={26} color="white" />
      </TouchableOpacity>
      <Text style={local.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('home')}
        testID="legacy-header-home"
        style={[local.right, local.press]}
        onPress={() => navigation.navigate('LaunchScreen')}
      >
        <FontAwesome name="home" size={26} color="white" />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Both buttons have the same flex and padding, which keeps the title centred between them; a long
 * title is cut to one line. `alignSelf: 'stretch'` makes the touch area as high as the bar
 * although the row centres its children.
 */
const local = StyleSheet.create({
  press: { paddingHorizontal: 12, justifyContent: 'center', alignSelf: 'stretch' },
  title: { flex: 2, textAlign: 'center', color: 'white', fontSize: 18, fontWeight: 'bold' },
  right: { flex: 0.5, alignItems: 'flex-end' },
});
