import type { ExpoConfig } from 'expo/config';

import settings from './app.settings.json';

/** The build settings (app.settings.json, overridable with EXPO_PUBLIC_* variables) also travel as `extra`. */
const config: ExpoConfig = {
  name: 'Corvane',
  slug: 'corvane',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'corvane',
  userInterfaceStyle: 'light',
  android: { package: settings.bundleId, permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] },
  ios: {
    bundleIdentifier: settings.bundleId,
    infoPlist: { NSLocationWhenInUseUsageDescription: 'Your position is recorded with check-ins on the site.' },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-localization', 'expo-location'],
  extra: {
    platformDomain: process.env.EXPO_PUBLIC_PLATFORM_DOMAIN ?? settings.platformDomain,
    urlScheme: process.env.EXPO_PUBLIC_URL_SCHEME ?? settings.urlScheme,
    deviceOs: process.env.EXPO_PUBLIC_DEVICE_OS ?? settings.deviceOs,
  },
};

export default config;
