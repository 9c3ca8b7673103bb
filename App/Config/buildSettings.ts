/**
 * Build settings: the demo defaults of app.settings.json, each overridable at build time by an
 * EXPO_PUBLIC_* variable (inlined by the bundler, so each is read by its literal name).
 */
import defaults from '../../app.settings.json';

const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

export const buildSettings = {
  platformDomain: pick(process.env.EXPO_PUBLIC_PLATFORM_DOMAIN, defaults.platformDomain),
  urlScheme: pick(process.env.EXPO_PUBLIC_URL_SCHEME, defaults.urlScheme),
  appClientId: pick(process.env.EXPO_PUBLIC_APP_CLIENT_ID, defaults.appClientId),
  appClientSecret: pick(process.env.EXPO_PUBLIC_APP_CLIENT_SECRET, defaults.appClientSecret),
  adminClientId: pick(process.env.EXPO_PUBLIC_ADMIN_CLIENT_ID, defaults.adminClientId),
  adminClientSecret: pick(process.env.EXPO_PUBLIC_ADMIN_CLIENT_SECRET, defaults.adminClientSecret),
  /** The OS the browser build presents itself as. */
  deviceOs: (pick(process.env.EXPO_PUBLIC_DEVICE_OS, defaults.deviceOs) === 'ios' ? 'ios' : 'android') as
    'android' | 'ios',
  supportMail: pick(process.env.EXPO_PUBLIC_SUPPORT_MAIL, defaults.supportMail),
  storeLookupUrl: pick(process.env.EXPO_PUBLIC_STORE_LOOKUP_URL, defaults.storeLookupUrl),
  playStoreUrl: pick(process.env.EXPO_PUBLIC_PLAY_STORE_URL, defaults.playStoreUrl),
  appStorePageUrl: pick(process.env.EXPO_PUBLIC_APP_STORE_PAGE_URL, defaults.appStorePageUrl),
  geocodingUrl: pick(process.env.EXPO_PUBLIC_GEOCODING_URL, defaults.geocodingUrl),
  reverseGeocodingUrl: pick(process.env.EXPO_PUBLIC_REVERSE_GEOCODING_URL, defaults.reverseGeocodingUrl),
  geocodingKey: pick(process.env.EXPO_PUBLIC_GEOCODING_KEY, defaults.geocodingKey),
  qrPictureUrl: pick(process.env.EXPO_PUBLIC_QR_PICTURE_URL, defaults.qrPictureUrl),
  /** The store pages of the client edition that the home screen's banner links to. */
  clientEditionPlayStoreUrl: pick(
    process.env.EXPO_PUBLIC_CLIENT_EDITION_PLAY_STORE_URL,
    defaults.clientEditionPlayStoreUrl,
  ),
  clientEditionAppStoreUrl: pick(
    process.env.EXPO_PUBLIC_CLIENT_EDITION_APP_STORE_URL,
    defaults.clientEditionAppStoreUrl,
  ),
  bundleId: pick(process.env.EXPO_PUBLIC_BUNDLE_ID, defaults.bundleId),
  /** The installed version the browser build reports (a device reads its own). */
  webAppVersion: pick(process.env.EXPO_PUBLIC_APP_VERSION, '1.0.0'),
};

export type BuildSettings = typeof buildSettings;
