/** The red bar at the bottom of the home screen while the device is offline. */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../Locale/localeText';
import { network } from '../Platform/network';
import { moderateScale } from '../Style/Fonts';
import { Metrics } from '../Style/Metrics';
import { connectionStatus } from './connectionActions';
import { useAppDispatch } from './hooks';
import { firstCurrentUser } from './session';
import { reconnection } from './tokenActions';

export function NoConnectionBanner() {
  const dispatch = useAppDispatch();
  const [connected, setConnected] = useState(true);
  // A ref, since the listener is subscribed once and would keep seeing the state value of its
  // first render.
  const previous = useRef(true);

  useEffect(
    () =>
      network.addListener((now) => {
        // An unknown state changes neither the store nor the bar.
        if (now === null) return;
        dispatch(connectionStatus(now));
        // Each offline event starts a reconnection, but a connected one does so only after an
        // offline one and for a logged-in user. The events true, false, true therefore give none,
        // one, and one more if the user is logged in.
        if (!now || (!previous.current && firstCurrentUser()?.logged === true)) dispatch(reconnection());
        // Must follow the test above, which needs the value of the event before.
        previous.current = now;
        setConnected(now);
      }),
    [dispatch],
  );

  if (connected) return null;
  return (
    <View style={styles.bar} testID="no-connection-banner">
      <Text style={styles.text}>{translate('no_internet_connection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 0,
    width: Metrics.WIDTH,
    left: 0,
    right: 0,
    height: moderateScale(50),
    backgroundColor: '#b52424',
    justifyContent: 'center',
    alignItems: 'center',
    zIndex: 10,
  },
  text: { color: 'white', textAlign: 'center' },
});
