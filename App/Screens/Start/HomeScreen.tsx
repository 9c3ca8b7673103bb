/** The home screen: who is signed in, on which sites, the connection state, and the way out. */
import { useEffect } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ConnectivityWatcher } from '../../Core/ConnectivityWatcher';
import { useAppDispatch, useAppSelector } from '../../Core/hooks';
import { NoConnectionBanner } from '../../Core/NoConnectionBanner';
import { selectColor, selectConnectedUserName, selectSites, selectSynch } from '../../Core/selectors';
import { fetch_wokrspaces } from '../../Core/workspaceActions';
import { translate } from '../../Locale/localeText';
import { moderateScale } from '../../Style/Fonts';
import { Images, Metrics } from '../../Style/ThemeIndex';
import { logoutUser } from './logoutFlow';
import { useBackBlock } from './useBackBlock';

/**
 * Keeps no local state: four values come from the store, and a change in the selected ones redraws
 * the screen. The promises of the two actions it dispatches, the load and the logout, are dropped
 * here, so their effect on this screen can only arrive through those selectors.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const color = useAppSelector(selectColor);
  const name = useAppSelector(selectConnectedUserName);
  const sites = useAppSelector(selectSites);
  const synch = useAppSelector(selectSynch);
  useBackBlock();

  // Runs once per mount, because the store's `dispatch` keeps its identity between renders. `void`
  // drops the result, so nothing here waits for the load; until it changes the store, the list
  // shows whatever `selectSites` already holds.
  useEffect(() => {
    void dispatch(fetch_wokrspaces());
  }, [dispatch]);

  // Site ids serve as React keys, so they must differ between sites. Each site also needs a string
  // name, since `toUpperCase` on null would throw during the render. With an empty list only the
  // heading remains. The spinner row exists while `synch` is truthy; the logout button is not tied
  // to it and stays pressable meanwhile.
  return (
    <View style={styles.fill} testID="home-screen">
      <ConnectivityWatcher />
      <StatusBar barStyle="light-content" backgroundColor={color} />
      <View style={[styles.header, { backgroundColor: color }]}>
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.user} testID="home-user">
          {name}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.section}>{translate('my_sites')}</Text>
        {sites.map((site) => (
          <Text key={`${site.id}`} style={styles.site}>
            {site.name.toUpperCase()}
          </Text>
        ))}
        {synch ? (
          <View style={styles.synch}>
            <ActivityIndicator color={color} />
            <Text style={styles.synchText}>{translate('synchronization_in_progress')}</Text>
          </View>
        ) : null}
        <TouchableOpacity
          testID="logout-button"
          accessibilityRole="button"
          accessibilityLabel={translate('logout')}
          style={[styles.button, { backgroundColor: color }]}
          onPress={() => void dispatch(logoutUser())}
        >
          <Text style={styles.buttonText}>{translate('logout')}</Text>
        </TouchableOpacity>
      </View>
      <NoConnectionBanner />
    </View>
  );
}

/**
 * Evaluated once, when the module loads, so nothing that changes at run time can live here. That
 * is why the store's colour is merged inline through style arrays, in which a later entry
 * overrides an earlier one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'white' },
  header: { alignItems: 'center', paddingVertical: 16 },
  logo: { width: Metrics.WIDTH * 0.3, height: Metrics.HEIGHT * 0.1 },
  user: { color: 'white', fontSize: moderateScale(18), fontWeight: 'bold', marginTop: 8 },
  body: { padding: 20 },
  section: { fontSize: moderateScale(16), fontWeight: 'bold', color: '#333', marginBottom: 8 },
  site: {
    fontSize: moderateScale(14),
    color: '#444',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  synch: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  synchText: { marginLeft: 8, color: '#555' },
  button: { marginTop: 30, height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: moderateScale(15) },
});
