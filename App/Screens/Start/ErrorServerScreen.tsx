/** The server-error screen: what went wrong, a mail to support, and a way out of the application. */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readStoredColor } from '../../Core/appColor';
import { buildSettings } from '../../Config/buildSettings';
import { translate } from '../../Locale/localeText';
import { device } from '../../Platform/device';
import { moderateScale } from '../../Style/Fonts';
import { Colors, Images, Metrics } from '../../Style/ThemeIndex';

/**
 * Applies when the read finishes without a stored colour; until then the screen shows
 * Colors.purple.
 */
export const ERROR_SERVER_FALLBACK_COLOR = '#5243af';

/**
 * Draws at once in a default colour and repaints when the stored one arrives. The same state
 * colours the background and the quit label, so the label on the white button matches the screen
 * around it.
 */
export function ErrorServerScreen() {
  const [color, setColor] = useState<string>(Colors.purple);
  // The empty dependency list makes this run once per mount, so a colour stored later is not
  // picked up while the screen stays open.
  useEffect(() => {
    let mounted = true;
    // The mounted flag skips the state change when the screen was left before the read finished.
    // The ?? operator replaces only null or undefined, so an empty stored string would be passed
    // on as it is.
    void readStoredColor().then((stored) => mounted && setColor(stored ?? ERROR_SERVER_FALLBACK_COLOR));
    return () => {
      mounted = false;
    };
  }, []);
  // The address also serves as the link's visible text and accessible name, so a change in the
  // build settings reaches all three. A rejected openURL is swallowed in the press handler: the
  // screen stays as it is and the address can still be read from it.
  const mail = `mailto:${buildSettings.supportMail}?subject=Issue Veltris&body=Description`;
  return (
    <View style={[styles.container, { backgroundColor: color }]} testID="error-server-screen">
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
      <FontAwesome name="server" size={moderateScale(50)} color="white" />
      <Text style={styles.text}>{translate('error_server_message')}</Text>
      <TouchableOpacity
        accessibilityRole="link"
        accessibilityLabel={buildSettings.supportMail}
        onPress={() => void device.openURL(mail).catch(() => undefined)}
      >
        <Text style={styles.mail}>{buildSettings.supportMail}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={translate('quit')}
        onPress={() => device.exitApp()}
      >
        <Text style={[styles.buttonText, { color }]}>{translate('quit')}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: Metrics.WIDTH * 0.8, height: Metrics.HEIGHT * 0.3 },
  text: { color: 'white', textAlign: 'center', fontSize: moderateScale(16), marginVertical: 20 },
  mail: { color: 'white', textDecorationLine: 'underline', fontSize: moderateScale(15), marginBottom: 30 },
  button: {
    backgroundColor: 'white',
    borderRadius: 25,
    width: Metrics.WIDTH * 0.4,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { fontWeight: 'bold', fontSize: moderateScale(15) },
});
