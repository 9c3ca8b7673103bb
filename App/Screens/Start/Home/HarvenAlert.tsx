/** The client-edition banner above the home screen's header, with a link to its store page. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { buildSettings } from '../../../Config/buildSettings';
import { translate } from '../../../Locale/localeText';
import { device } from '../../../Platform/device';
import { os } from '../../../Platform/os';
import { moderateScale } from '../../../Style/Fonts';
import { ROBOTO } from '../../../Ui/homeStyles';

/** The client edition's store page for the platform this build runs as ("" when not set). */
export function clientEditionPage(): string {
  // Only 'ios' selects the App Store address; every other platform value, a browser included, gets
  // the Play Store one.
  return os.current() === 'ios' ? buildSettings.clientEditionAppStoreUrl : buildSettings.clientEditionPlayStoreUrl;
}

/**
 * Does not hide itself: the close button only calls close, and the parent must stop rendering the
 * banner. Following the link leaves the banner in place.
 */
export function HarvenAlert({ close }: { close: () => void }) {
  const openStore = () => {
    // The address is looked up at each press. An empty one makes the press do nothing, and a
    // rejected openURL is swallowed, so neither case disturbs the home screen.
    const page = clientEditionPage();
    if (page) void device.openURL(page).catch(() => undefined);
  };
  // The close button shows only an icon, so this text is the name that a screen reader announces.
  const closeLabel = translate('close');
  return (
    <View style={styles.banner} testID="harven-alert">
      <View style={styles.harvenMessageView}>
        <View style={styles.texts}>
          <Text style={[styles.text, styles.strong]} numberOfLines={2}>
            {translate('harven_collaborator')}
          </Text>
          <Text style={styles.text}>{translate('harven_message')}</Text>
        </View>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="harven-alert-close"
          onPress={close}
        >
          <MaterialCommunityIcons name="close-circle-outline" size={40} color="black" />
        </TouchableOpacity>
      </View>
      <Text style={styles.text}>{translate('download_message')}</Text>
      <Text
        accessibilityRole="link"
        accessibilityLabel={translate('harven_app')}
        style={[styles.text, styles.link]}
        onPress={openStore}
        testID="harven-alert-link"
      >
        {translate('harven_app')}
      </Text>
    </View>
  );
}

/**
 * In the row, texts takes the width that the 40-point close icon leaves, so a long translation
 * wraps instead of pushing the icon off the banner. The bold line is cut after two lines, while
 * the message below it may grow.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', backgroundColor: '#FFFBE6', paddingHorizontal: 12, paddingVertical: 8 },
  harvenMessageView: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  texts: { flex: 1, marginRight: 8 },
  text: { fontFamily: ROBOTO, fontSize: moderateScale(16), color: '#222' },
  strong: { fontWeight: 'bold' },
  link: { color: '#0645AD', textDecorationLine: 'underline', marginTop: 2 },
});
