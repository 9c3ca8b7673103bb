/**
 * The start-up screen: a splash in the application colour while it loads the translations,
 * obtains the location permission and routes to server set-up, login or home.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readStoredColor } from '../../Core/appColor';
import { useAppDispatch } from '../../Core/hooks';
import type { AppDispatch } from '../../Core/stateStore';
import { useMounted } from '../../Core/useMounted';
import { setI18nConfig, translate } from '../../Locale/localeText';
import { alertBox } from '../../Platform/alert';
import { device } from '../../Platform/device';
import { location } from '../../Platform/location';
import { os } from '../../Platform/os';
import { ApiConfig } from '../../Server/apiConfig';
import { moderateScale } from '../../Style/Fonts';
import { Colors, Images, Metrics } from '../../Style/ThemeIndex';
import { checkRoute } from './startupRouting';

/**
 * Selects which of three blocks is drawn under the logo. 'loading' also covers the time spent on
 * the permission request and the routing; the other two each offer a button to go on.
 */
type Phase = 'loading' | 'location' | 'translations';

/**
 * Asks for the location; a grant goes on with the routing, a refusal shows the alert (whose
 * "ok" on Android asks again) and the activation content.
 */
async function askLocationThenRoute(dispatch: AppDispatch, android: boolean, show: (phase: Phase) => void) {
  const answer = await location.requestPermission();
  // Any answer other than 'granted' is handled as a refusal, whatever its exact value.
  if (answer === 'granted') {
    // After a retry the activation content is still showing; this brings the spinner back while
    // the route is worked out.
    show('loading');
    await checkRoute(dispatch);
    return;
  }
  // Set before the alert opens, so that its button is already on the screen behind it. "No" has no
  // handler and merely closes the alert, which leaves that button as the way on.
  show('location');
  alertBox.show({
    title: translate('location_permission'),
    message: translate('access_location_msg'),
    buttons: [
      { text: translate('no'), style: 'cancel' },
      android
        ? { text: translate('ok'), onPress: () => void askLocationThenRoute(dispatch, android, show) }
        : { text: translate('open_settings'), onPress: () => void location.openSettings() },
    ],
  });
}

/**
 * Draws the splash and drives the start: on mounting, the effect calls `start`, which loads the
 * translations, then asks for the location, and a grant leads to `checkRoute`. A failed load or a
 * refusal stops the chain and changes `phase`, whose button resumes it from the step concerned or
 * opens the settings.
 */
export function AuthScreen() {
  const dispatch = useAppDispatch();
  const [color, setColor] = useState<string>(Colors.purple);
  const [phase, setPhase] = useState<Phase>('loading');
  // The value is never read; its setter exists to cause a render. On the first run `phase` is
  // already 'loading', so setting it again would change nothing and the texts drawn before the
  // load would stay.
  const [, setTextsLoaded] = useState(false);
  const mounted = useMounted();
  const android = os.current() === 'android';

  // Memoised because `start` depends on it and the effect depends on `start`: a new function on
  // every render would run the whole start again each time.
  const checkLocationPemissionsAgain = useCallback(
    () =>
      askLocationThenRoute(dispatch, android, (status) => {
        // The user may answer the permission request after the screen has gone, so the phase is
        // set only while it is mounted.
        if (mounted()) setPhase(status);
      }),
    [android, dispatch, mounted],
  );

  const start = useCallback(async () => {
    // Only the translations are inside the `try`, so a failure in the location or routing step is
    // not reported as missing texts. The early return matters too: the permission alert takes its
    // wording from `translate`.
    try {
      await setI18nConfig();
    } catch (error) {
      console.log('translations could not be loaded', error instanceof Error ? error.message : error);
      if (mounted()) setPhase('translations');
      return;
    }
    // If the screen was left during the load, the start ends here and no permission is requested.
    if (!mounted()) return;
    setTextsLoaded(true);
    // Matters on a retry, when the phase is 'translations' and the error text has to give way to
    // the spinner.
    setPhase('loading');
    await checkLocationPemissionsAgain();
  }, [checkLocationPemissionsAgain, mounted]);

  useEffect(() => {
    void device.hideSplash();
    // The colour is read alongside the start and neither waits for the other. With nothing stored,
    // the purple from the initial state stays.
    void readStoredColor().then((stored) => {
      if (stored && mounted()) setColor(stored);
    });
    // start sets state only once the translations' read has answered, never in the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void start();
  }, [start, mounted]);

  // The 'translations' block uses fixed English sentences, because it appears just when the
  // translations failed to load and `translate` cannot be relied on.
  return (
    <View style={[styles.container, { backgroundColor: color }]} testID="auth-screen">
      <StatusBar backgroundColor={color} barStyle="light-content" />
      <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
      {phase === 'loading' ? (
        <>
          <ActivityIndicator size="large" color="white" accessibilityLabel={translate('loading')} />
          <Text style={styles.loading}>{translate('loading')}</Text>
          <Text style={styles.version}>{ApiConfig.app_version}</Text>
        </>
      ) : null}
      {phase === 'location' ? (
        <>
          <Text style={styles.message} testID="activate-geolocation">
            {translate('activate_geolocation')}
          </Text>
          <TouchableOpacity
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={translate(android ? 'try_again' : 'open_settings')}
            onPress={() => (android ? void checkLocationPemissionsAgain() : void location.openSettings())}
          >
            <Text style={styles.buttonText}>{translate(android ? 'try_again' : 'open_settings')}</Text>
          </TouchableOpacity>
        </>
      ) : null}
      {phase === 'translations' ? (
        <>
          <Text style={styles.message}>The application texts could not be loaded.</Text>
          <TouchableOpacity
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={() => void start()}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </TouchableOpacity>
        </>
      ) : null}
    </View>
  );
}

/**
 * The logo size is worked out once, when the module loads: with a width of 400 and a height of 800
 * its box is 320 by 240, and `contain` fits the image inside without distorting it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  logo: { width: Metrics.WIDTH * 0.8, height: Metrics.HEIGHT * 0.3 },
  loading: { color: 'white', marginTop: 12, fontSize: moderateScale(16) },
  // White: a grey on the application colour would not be readable (contrast under 4.5:1).
  version: { color: 'white', marginTop: 8, fontSize: moderateScale(11) },
  message: { color: 'white', textAlign: 'center', fontSize: moderateScale(16), marginVertical: 16 },
  // A darker blue than #0691ce, so that its white text reads (contrast 5:1).
  button: { backgroundColor: '#0677a8', borderRadius: 6, paddingVertical: 12, paddingHorizontal: 30 },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(15) },
});
