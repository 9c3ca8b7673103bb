/*
 * Answers reachability from NetInfo, reducing each state it gives to its `isConnected` value.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export const network: NetworkService = {
  fetchConnected: async () => (await NetInfo.fetch()).isConnected,
  addListener: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected)),
};
