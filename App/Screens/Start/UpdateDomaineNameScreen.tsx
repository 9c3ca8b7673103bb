/** Change of the server label: tested, confirmed, then the saved user is forgotten and the start-up runs again. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isAppColor } from '../../Core/appColor';
import { changeServer } from '../../Core/serverChangeActions';
import type { AppRouteParams } from '../routeParams';
import { translate } from '../../Locale/localeText';
import { serverAddressFor, storedServerAddress } from '../../Server/serverAddress';
import { moderateScale } from '../../Style/Fonts';
import { Colors, Metrics } from '../../Style/ThemeIndex';
import { askConfirmation, showNotice } from './alerts';
import { DomainInput } from './DomainInput';
import { INTERNAL_ERROR, probeOtherServer } from './domainProbe';
import { useServerLabelCheck } from './useServerLabelCheck';

/**
 * The typed label passes through check, which is given the probe, the refusal rule and the step to
 * take on acceptance. Nothing is stored until the user confirms; _storeDomainName then changes the
 * server and moves on to Auth.
 */
export function UpdateDomaineNameScreen() {
  const navigation = useNavigation<StackNavigationProp<AppRouteParams>>();
  const route = useRoute<RouteProp<AppRouteParams, 'UpdateDomaineName'>>();
  // A missing route parameter, or one that isAppColor does not accept, falls back to purple.
  const color = isAppColor(route.params?.color) ? route.params.color : Colors.purple;
  const [domainname, setDomainname] = useState('');
  // Holds the stored server address, not the label the user types; it is both shown as the current
  // domain and compared in refusal.
  const [storedDomainname, setStoredDomainname] = useState('');

  // Reads the address once, on mount. The flag keeps a late answer from setting state after the
  // screen has gone.
  useEffect(() => {
    let mounted = true;
    void storedServerAddress().then((address) => mounted && setStoredDomainname(address));
    return () => {
      mounted = false;
    };
  }, []);

  // Auth is reached only after changeServer has resolved. If it rejects, the notice is shown and
  // the user stays here with the typed label intact, free to try again.
  const _storeDomainName = async (label: string) => {
    try {
      await changeServer(label);
    } catch {
      showNotice(INTERNAL_ERROR);
      return;
    }
    // push adds a new Auth entry even if one is already on the stack, so that screen mounts afresh
    // instead of being returned to.
    navigation.push('Auth');
  };

  const { loading, check } = useServerLabelCheck({
    probe: probeOtherServer,
    // Until the effect has delivered the stored address, refusal would have nothing to compare
    // with and could not recognise the server already in use.
    ready: () => storedDomainname !== '',
    // The label is turned into an address first, because the stored value is an address and a
    // direct comparison with the label would not match. undefined means there is no objection.
    refusal: (label) =>
      serverAddressFor(label) === storedDomainname ? translate('already_connected_domaine_name') : undefined,
    // The change hangs on the confirmation callback, so declining leaves the server as it is. The
    // promise can be discarded because _storeDomainName handles a failed change itself.
    onAccepted: (label) => askConfirmation(translate('change_the_domain_name'), () => void _storeDomainName(label)),
  });
  const _checkDomainName = () => check(domainname);
  // One text serves as both the visible caption and the accessibility label, so a screen reader
  // also hears the loading state.
  const buttonLabel = translate(loading ? 'loading' : 'connection');

  return (
    <View style={styles.fill} testID="update-domain-screen">
      <View style={[styles.header, { backgroundColor: color }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('back')}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={moderateScale(24)} color="white" />
        </TouchableOpacity>
        <Text style={styles.headerTitle}>{translate('domain_name')}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.label}>{translate('current_domain')}</Text>
        <Text style={styles.current} numberOfLines={1}>
          {storedDomainname}
        </Text>
        <DomainInput
          style={styles.input}
          placeholderTextColor="#6b6e71"
          value={domainname}
          onChangeText={setDomainname}
        />
        <TouchableOpacity
          testID="domain-button"
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          style={[styles.button, { backgroundColor: color }]}
          onPress={_checkDomainName}
        >
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * Sizes are computed once, at module load: a width of 400 makes the input and the button 320 wide.
 * The radius of 23 is half the height of 46, which rounds the ends fully. The header and button
 * backgrounds come from the screen's colour at render time.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { padding: 6, marginRight: 10 },
  headerTitle: { color: 'white', fontSize: moderateScale(18), fontWeight: 'bold' },
  body: { alignItems: 'center', padding: 20 },
  label: { color: '#555', fontSize: moderateScale(14) },
  current: { fontWeight: 'bold', fontSize: moderateScale(15), marginVertical: 10, color: '#222' },
  input: {
    width: Metrics.WIDTH * 0.8,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    textAlign: 'center',
    marginVertical: 14,
    fontSize: moderateScale(15),
  },
  button: { width: Metrics.WIDTH * 0.8, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(15) },
});
