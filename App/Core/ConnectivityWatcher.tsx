/**
 * Invisible: records every reachability change in the store and starts a reconnection when
 * the connection returns.
 */
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { network } from '../Platform/network';
import { connectionStatus } from './connectionActions';
import type { AppDispatch } from './stateStore';
import { reconnection } from './tokenActions';

export function ConnectivityWatcher(): null {
  const dispatch = useDispatch<AppDispatch>();
  useEffect(
    () =>
      network.addListener((connected) => {
        if (connected === null) return;
        dispatch(connectionStatus(connected));
        if (connected) dispatch(reconnection());
      }),
    [dispatch],
  );
  return null;
}
