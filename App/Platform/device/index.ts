/*
 * Answers for the installed application through Expo, and hands links, exit and the hardware back
 * button to React Native. A version or bundle id that Expo lacks becomes null.
 */
import * as Application from 'expo-application';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Linking, Platform } from 'react-native';

import type { DeviceService } from './types';

export const device: DeviceService = {
  installedVersion: () => Application.nativeApplicationVersion ?? null,
  bundleId: () => Application.applicationId ?? null,
  exitApp() {
    // iOS has no sanctioned exit; Android leaves through the back handler.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  hideSplash: async () => {
    // A failed hide is swallowed, so a caller awaiting it carries on.
    await SplashScreen.hideAsync().catch(() => undefined);
  },
  addBackHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
