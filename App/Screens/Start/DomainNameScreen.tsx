/** First set-up of the server label: tested against its server, then stored, then the start-up runs again. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import {
  ImageBackground,
  Image,
  KeyboardAvoidingView,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { readStoredColor } from '../../Core/appColor';
import { storeServerLabel } from '../../Core/serverChangeActions';
import { afterNextPaint, tellSetUpScreenDrawn } from '../../Core/setUpScreenDrawn';
import type { AppRouteParams } from '../routeParams';
import { translate } from '../../Locale/localeText';
import { os } from '../../Platform/os';
import { hexToRgbAColor } from '../../Style/colorFunctions';
import { moderateScale } from '../../Style/Fonts';
import { Colors, Images, Metrics } from '../../Style/ThemeIndex';
import { showNotice } from './alerts';
import { DomainInput } from './DomainInput';
import { INTERNAL_ERROR, probeNewServer } from './domainProbe';
import { useBackBlock } from './useBackBlock';
import { useServerLabelCheck } from './useServerLabelCheck';

/**
 * Passes the imported function on unchanged, so a module that imports it from here gets the same
 * one that tints the overlay below.
 */
export { hexToRgbAColor };

/**
 * The typed text stays in local state until the button or the keyboard's submit hands it to
 * `check`. An accepted label comes back through `onAccepted`, is stored, and only then does the
 * screen move on to Auth.
 */
export function DomainNameScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const [domainname, setDomainname] = useState('');
  // A usable colour from the first render on, because the overlay is drawn before the stored
  // colour has been read.
  const [color, setColor] = useState<string>(Colors.purple);
  const back = useBackBlock();

  // Once drawn, the start goes on with what this screen does not need (the database).
  useEffect(() => afterNextPaint(tellSetUpScreenDrawn), []);

  useEffect(() => {
    // The read cannot be cancelled, so the cleanup clears this flag and a colour that arrives
    // after unmounting is dropped.
    let mounted = true;
    // An empty or missing stored colour is falsy and leaves the purple in place.
    void readStoredColor().then((stored) => stored && mounted && setColor(stored));
    return () => {
      mounted = false;
    };
  }, []);

  // Takes the label that was accepted rather than `domainname`, which may have been edited while
  // the check was running.
  const _storeDomainName = async (label: string) => {
    try {
      // The await must stay inside the try: without it a rejected store would skip the catch and
      // the screen would move on.
      await storeServerLabel(label);
    } catch {
      showNotice(INTERNAL_ERROR);
      // Leaves the user on this screen with the typed text intact and the back block unreleased,
      // so another attempt is possible.
      return;
    }
    // Reached only after a successful store. The push keeps this screen mounted beneath Auth, so
    // its unmount cleanups do not run at this point and the release is made explicitly.
    back.release();
    navigation.push('Auth');
  };

  const { loading, check } = useServerLabelCheck({
    probe: probeNewServer,
    // The promise can be left unawaited because a failed store is caught and shown inside
    // `_storeDomainName`.
    onAccepted: (label) => void _storeDomainName(label),
    loadingUntilAlertClosed: true,
  });
  // Shared by the button and the keyboard's submit; the text is passed exactly as typed, with no
  // trimming here.
  const _checkDomainName = () => check(domainname);
  const buttonLabel = translate(loading ? 'loading' : 'connection');

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={os.current() === 'ios' ? 'padding' : undefined}>
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <ImageBackground
        source={Images.bgdomainname}
        style={styles.fill}
        imageStyle={styles.background}
        resizeMode="cover"
      >
        <View style={[styles.overlay, { backgroundColor: hexToRgbAColor(color) }]} testID="domain-name-screen">
          <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>{translate('corvane_title')}</Text>
          <Text style={styles.description}>{translate('corvane_desc')}</Text>
          <DomainInput
            style={styles.input}
            placeholderTextColor="rgba(255,255,255,0.85)"
            value={domainname}
            onChangeText={setDomainname}
            onSubmit={_checkDomainName}
          />
          <TouchableOpacity
            testID="domain-button"
            accessibilityRole="button"
            accessibilityLabel={buttonLabel}
            style={styles.button}
            onPress={_checkDomainName}
          >
            <Text style={styles.buttonText}>{buttonLabel}</Text>
          </TouchableOpacity>
        </View>
      </ImageBackground>
    </KeyboardAvoidingView>
  );
}

/**
 * Sizes are computed once, when the module loads, and do not follow a later change of window size.
 * With a WIDTH of 400 and a HEIGHT of 800, the logo, field and button are 320 wide, the logo is
 * 160 high and the top padding is 72.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { width: '100%', height: '100%' },
  overlay: { flex: 1, alignItems: 'center', paddingTop: Metrics.HEIGHT * 0.09 },
  logo: { width: Metrics.WIDTH * 0.8, height: Metrics.HEIGHT * 0.2 },
  title: { color: 'white', fontSize: moderateScale(24), fontWeight: 'bold', marginTop: 10 },
  description: {
    color: 'white',
    fontSize: moderateScale(14),
    textAlign: 'center',
    marginVertical: 14,
    paddingHorizontal: 30,
  },
  input: {
    width: Metrics.WIDTH * 0.8,
    height: 48,
    borderRadius: 24,
    // A darkened field, so that the white text and the light placeholder read on it (contrast 4.5:1 and more).
    backgroundColor: 'rgba(0,0,0,0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    color: 'white',
    textAlign: 'center',
    fontSize: moderateScale(15),
    marginVertical: 12,
  },
  button: {
    width: Metrics.WIDTH * 0.8,
    height: 48,
    borderRadius: 24,
    // A darker blue than #0691ce, so that its white text reads (contrast 5:1).
    backgroundColor: '#0677a8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(15) },
});
