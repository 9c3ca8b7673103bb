/** The red bar at the bottom of the home screen while the device is offline. */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { network } from '../Platform/network';
import { moderateScale } from '../Style/Fonts';
import { Metrics } from '../Style/Metrics';
import { connectionStatus } from './connectionActions';
import { firstCurrentUser } from './session';
import type { AppDispatch } from './stateStore';
import { reconnection } from './tokenActions';

export function NoConnectionBanner() {
  const dispatch = useDispatch<AppDispatch>();
  const [connected, setConnected] = useState(true);
  const previous = useRef(true);

  useEffect(
    () =>
      network.addListener((now) => {
        if (now === null) return;
        dispatch(connectionStatus(now));
        if (!now || (!previous.current && firstCurrentUser()?.logged === true)) dispatch(reconnection());
        previous.current = now;
        setConnected(now);
      }),
    [dispatch],
  );

  if (connected) return null;
  return (
    <View style={styles.bar} testID="no-connection-banner">
      <Text style={styles.text}>No Internet Connection</Text>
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
