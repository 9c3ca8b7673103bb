/**
 * Build settings: the demo defaults of app.settings.json, each overridable at build time by an
 * EXPO_PUBLIC_* variable (inlined by the bundler, so each is read by its literal name).
 */
import defaults from '../../app.settings.json';

const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

/** A platform domain: a host name, optionally followed by ":" and a port. */
const DOMAIN = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

/** The host of a platform domain, without its port, in lower case. */
export const hostOfDomain = (domain: string): string => domain.trim().toLowerCase().replace(/:\d*$/, '');

/** The local demo and the tests: `localhost` or a name under `.localhost`, which only ever reach this machine. */
export const isLocalDomain = (domain: string): boolean => {
  const host = hostOfDomain(domain);
  return host === 'localhost' || host.endsWith('.localhost');
};

export function checkedPlatformDomain(domain: string): string {
  const trimmed = domain.trim();
  if (!DOMAIN.test(trimmed)) {
    throw new Error(
      `The platform domain "${domain}" is not a host name with an optional port (EXPO_PUBLIC_PLATFORM_DOMAIN, e.g. "platform.example.com").`,
    );
  }
  return trimmed;
}

/**
 * The scheme of every server address: `https`, the default when none is set; `http` only for a
 * platform domain on `localhost` or `*.localhost` (the demo and the tests). Anything else stops
 * the build (app.config.ts) and the application at load with this message.
 */
export function checkedUrlScheme(scheme: string, domain: string): 'https' | 'http' {
  const chosen = scheme.trim().toLowerCase() || 'https';
  if (chosen === 'https') return 'https';
  if (chosen === 'http' && isLocalDomain(domain)) return 'http';
  if (chosen === 'http') {
    throw new Error(
      `The URL scheme "http" is allowed only for a platform domain on localhost or *.localhost, not for "${domain}": ` +
        'set EXPO_PUBLIC_URL_SCHEME=https for this build.',
    );
  }
  throw new Error(`The URL scheme "${scheme}" is not supported: use "https" (EXPO_PUBLIC_URL_SCHEME).`);
}

const platformDomain = checkedPlatformDomain(pick(process.env.EXPO_PUBLIC_PLATFORM_DOMAIN, defaults.platformDomain));

/** A whole number of at least 1 from a variable, else the default (a malformed value does not stop the app). */
export function positiveWhole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

export const buildSettings = {
  /** The application's name: the browser tab's title on every screen. */
  appName: defaults.appName,
  platformDomain,
  urlScheme: checkedUrlScheme(pick(process.env.EXPO_PUBLIC_URL_SCHEME, defaults.urlScheme ?? ''), platformDomain),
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
  /** The sample PDF document the printer's trial screen prints; "{platformDomain}" stands for the platform domain. */
  samplePdfUrl: pick(process.env.EXPO_PUBLIC_SAMPLE_PDF_URL, defaults.samplePdfUrl).replace(
    '{platformDomain}',
    platformDomain,
  ),
  /** The outside chat service (dormant chat screen): its address and its own access token, no default. */
  chatServiceUrl: pick(process.env.EXPO_PUBLIC_CHAT_SERVICE_URL, defaults.chatServiceUrl),
  chatServiceToken: pick(process.env.EXPO_PUBLIC_CHAT_SERVICE_TOKEN, defaults.chatServiceToken),
  /** The installed version the browser build reports (a device reads its own). */
  webAppVersion: pick(process.env.EXPO_PUBLIC_APP_VERSION, '1.0.0'),
  /** The least number of bytes a synchronisation answer must bring in any 30 s spent waiting on the network. */
  syncProgressFloorBytes: positiveWhole(
    process.env.EXPO_PUBLIC_SYNC_PROGRESS_FLOOR_BYTES,
    defaults.syncProgressFloorBytes,
  ),
};

export type BuildSettings = typeof buildSettings;
