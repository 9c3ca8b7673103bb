/** Sign-in with user name (or e-mail) and password, online against the server or offline against the saved user. */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  I18nManager,
  Image,
  Keyboard,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { readStoredColor } from '../../Core/appColor';
import { useAppDispatch, useAppSelector } from '../../Core/hooks';
import { loginAPI } from '../../Core/loginActions';
import { selectColor } from '../../Core/selectors';
import { useMounted } from '../../Core/useMounted';
import type { AppRouteParams } from '../routeParams';
import { localeDefaults, translate } from '../../Locale/localeText';
import { increase_brightness } from '../../Style/colorFunctions';
import { moderateScale } from '../../Style/Fonts';
import { Images, Metrics } from '../../Style/ThemeIndex';
import { showAlert } from './alerts';
import { useBackBlock } from './useBackBlock';

/**
 * Lets importers of this module get the colour function from here as well.
 */
export { increase_brightness };

/**
 * Holds the form's state and hands the login to `loginAPI`, which reports back through two
 * callbacks. An attempt starts by setting `busy` and `loading`, and every way out has to clear
 * `busy`, or the button would stay dead.
 */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const dispatch = useAppDispatch();
  const storeColor = useAppSelector(selectColor);
  // The store's colour is only the starting value: later changes in the store don't reach this
  // screen, while the stored colour read below may replace it.
  const [color, setColor] = useState<string>(storeColor);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref changes at once, whereas `loading` changes with the next render. Two quick taps could
  // both still see `loading` as false, but the second already finds `busy.current` true.
  const busy = useRef(false);
  const mounted = useMounted();
  const back = useBackBlock();

  // The read is asynchronous, hence the `mounted()` check before the state is set; an empty stored
  // value keeps the store's colour.
  useEffect(() => {
    void readStoredColor().then((stored) => stored && mounted() && setColor(stored));
  }, [mounted]);

  // Serves both the button and the keyboard's submit key on the password field, so the guard
  // covers either way in.
  const submitLoginForm = () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    Keyboard.dismiss();
    // "  manager " is sent as "manager", and a name made of blanks becomes empty and is refused
    // below.
    const name = username.trim();
    // Blanks may belong to a password: it is sent as typed, only a blank one is refused.
    if (name === '' || password.trim() === '') {
      // No callback will follow on this path, so the attempt has to be closed here before
      // returning.
      busy.current = false;
      setLoading(false);
      showAlert(translate('informations_invalide'));
      return;
    }
    void dispatch(
      loginAPI({
        username: name,
        password,
        auth: false,
        // `busy` is released before the mounted check, so it is cleared even if the screen has
        // gone; everything after the check touches state or navigation and needs a live screen.
        cbSuccess: () => {
          busy.current = false;
          if (!mounted()) return;
          setLoading(false);
          // Emptied before leaving, so neither name nor password is still in the form if the user
          // returns to this same screen.
          setUsername('');
          setPassword('');
          back.release();
          navigation.navigate('LaunchScreen', { warningShow: true });
        },
        // Both fields stay filled for another try. The error passed in is not used: every failure
        // shows the same message.
        cbError: () => {
          busy.current = false;
          if (!mounted()) return;
          setLoading(false);
          showAlert(translate('incorrect_login_password'));
        },
      }),
    );
  };

  const textAlign = I18nManager.isRTL ? 'right' : 'left';
  // Capitals depend on the language: in Turkish "i" becomes "İ", which a plain `toUpperCase` would
  // miss. The label is both the visible caption and the accessible name, so a screen reader also
  // gets the loading text.
  const label = loading ? translate('loading') : translate('connection').toLocaleUpperCase(localeDefaults.locale);

  // With "handled", a tap on the button while the keyboard is open goes to the button instead of
  // just closing the keyboard.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StatusBar barStyle="light-content" backgroundColor={color} translucent />
      <LinearGradient colors={[color, increase_brightness(color, -15)]} style={styles.gradient}>
        <Image source={Images.new_corvane_logo} style={styles.logo} resizeMode="contain" />
      </LinearGradient>
      <View style={styles.card} testID="login-screen">
        <Text style={styles.label}>{translate('username_or_email')}</Text>
        <TextInput
          testID="login-username"
          accessibilityLabel={translate('username_or_email')}
          style={[styles.input, { textAlign }]}
          value={username}
          onChangeText={setUsername}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text style={styles.label}>{translate('password')}</Text>
        <TextInput
          testID="login-password"
          accessibilityLabel={translate('password')}
          style={[styles.input, { textAlign }]}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={submitLoginForm}
        />
        <TouchableOpacity
          testID="login-button"
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[styles.button, { backgroundColor: color, borderColor: color }]}
          onPress={submitLoginForm}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </TouchableOpacity>
      </View>
    </ScrollView>
  );
}

/**
 * The card is positioned absolutely and overlaps the gradient: at a height of 800 the gradient
 * ends at 480 and the card starts at 400. Being out of the flow, the card adds nothing to the
 * scroll height, so `minHeight` keeps the content a full screen tall. `maxWidth` stops fields from
 * outgrowing the card: at a width of 200, 0.74 gives 148, but only 140 remain inside margins and
 * padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { minHeight: Metrics.HEIGHT },
  gradient: { width: '100%', height: Metrics.HEIGHT * 0.6, alignItems: 'center', paddingTop: Metrics.HEIGHT * 0.12 },
  logo: { width: Metrics.WIDTH * 0.8, height: Metrics.HEIGHT * 0.15 },
  card: {
    position: 'absolute',
    top: Metrics.HEIGHT * 0.5,
    left: 10,
    right: 10,
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  label: { alignSelf: 'flex-start', marginLeft: '13%', color: '#555', marginTop: 8, fontSize: moderateScale(13) },
  input: {
    width: Metrics.WIDTH * 0.74,
    maxWidth: '100%',
    height: 44,
    backgroundColor: 'white',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    paddingHorizontal: 12,
    marginVertical: 6,
    fontSize: moderateScale(15),
  },
  button: {
    width: Metrics.WIDTH * 0.74,
    maxWidth: '100%',
    height: 46,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(15) },
});
