import type { ExpoConfig } from 'expo/config';

import { require as tsxRequire } from 'tsx/cjs/api';

import settings from './app.settings.json';
import type { BuildSettings } from './App/Config/buildSettings';

/**
 * The app's own build settings, loaded here (the config loader compiles this file only, so tsx
 * compiles that one): loading them checks them, so a build with `http` for a domain other than
 * localhost stops with that message before anything is bundled.
 */
const { buildSettings } = tsxRequire('./App/Config/buildSettings.ts', __filename) as { buildSettings: BuildSettings };

/** The build settings (app.settings.json, overridable with EXPO_PUBLIC_* variables) also travel as `extra`. */
const config: ExpoConfig = {
  name: settings.appName,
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
    platformDomain: buildSettings.platformDomain,
    urlScheme: buildSettings.urlScheme,
    deviceOs: buildSettings.deviceOs,
  },
};

export default config;
