// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Dependencies run one way: Screens → Ui → Core → Server, Database → Platform, Style, Locale → Config.
 * Each folder lists the folders above it, which it must not import.
 */
const LAYERS = {
  Config: ['Ui', 'Core', 'Screens', 'Server', 'Database', 'Platform', 'Style', 'Locale'],
  Platform: ['Ui', 'Core', 'Screens', 'Server', 'Database', 'Style', 'Locale'],
  Style: ['Ui', 'Core', 'Screens', 'Server', 'Database'],
  Locale: ['Ui', 'Core', 'Screens', 'Server', 'Database', 'Style'],
  Server: ['Ui', 'Core', 'Screens', 'Database'],
  Database: ['Ui', 'Core', 'Screens', 'Server'],
  Core: ['Ui', 'Screens'],
  Ui: ['Screens'],
};

/** The areas of App/Screens: each reaches another only through that area's index.ts. */
const AREAS = ['Start', 'Identification', 'Compliance', 'Presence', 'Safety'];

const areaPattern = (area) => ({
  regex: `^(\\.\\./)+(${AREAS.filter((a) => a !== area).join('|')})/(?!index$)`,
  message: `App/Screens/${area} reaches another area only through what that area's index.ts exports (import '../<Area>').`,
});

/** Screens read the store and call actions; the database and the HTTP client are the actions' business. */
const SCREEN_PATTERN = {
  group: ['**/Database', '**/Database/**', '**/Server/httpClient'],
  message:
    'A screen never reaches the database or an HTTP client: read the store through App/Core/selectors and call an action (App/Core or a .ts file beside the screen).',
};

/** The icon barrel bundles the glyph map of every family: import one family at a time. */
const ICON_BARREL = {
  name: '@expo/vector-icons',
  message: "Import one icon family at a time, e.g. import FontAwesome from '@expo/vector-icons/FontAwesome'.",
};

/** The key-value store is reached through App/Platform/keyValue alone, where every key is declared with its type. */
const KEY_VALUE_STORE = {
  name: '@react-native-async-storage/async-storage',
  message: 'Use keyValue of App/Platform/keyValue: it declares every stored key with the type of its value.',
};
const KEY_VALUE_MODULE = 'App/Platform/keyValue/**';

/** The OS the app runs as is the platform layer's to tell (the browser build presents itself as a device). */
const PLATFORM_OS = {
  selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
  message: 'Ask App/Platform/os which OS the app runs as; Platform.OS stays inside App/Platform.',
};

/**
 * The device's network service may never answer: it is read in one place, which waits a bounded
 * time and then tells "undetermined". Everything else asks that place.
 */
const REACHABILITY_MODULE = 'App/Core/connectionActions.ts';
const NETWORK_SERVICE_READ = {
  selector: "MemberExpression[property.name='fetchConnected']",
  message:
    "Ask reachability() of App/Core/connectionActions: the network service's answer is waited for there alone, for a bounded time.",
};

const layerPatterns = (folder, above) =>
  above.map((name) => ({
    group: [`**/${name}/**`, `**/${name}`],
    message: `App/${folder} sits below App/${name}: dependencies run Screens → Ui → Core → Server, Database → Platform, Style, Locale → Config.`,
  }));

const layerRules = Object.entries(LAYERS).flatMap(([folder, above]) => [
  {
    files: [`App/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', KEY_VALUE_MODULE],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ICON_BARREL, KEY_VALUE_STORE], patterns: layerPatterns(folder, above) },
      ],
    },
  },
  ...(folder === 'Platform'
    ? [
        {
          files: ['App/Platform/keyValue/*.{ts,tsx}'],
          ignores: ['**/*.test.ts', '**/*.test.tsx'],
          rules: {
            'no-restricted-imports': ['error', { paths: [ICON_BARREL], patterns: layerPatterns(folder, above) }],
          },
        },
      ]
    : []),
]);

module.exports = defineConfig([
  expoConfig,
  {
    files: ['scripts/**/*.js', 'bench/**/*.cjs', '*.config.js', 'jest.setup.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  ...layerRules,
  ...AREAS.flatMap((area) => [
    {
      files: [`App/Screens/${area}/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { paths: [ICON_BARREL], patterns: [areaPattern(area)] }] },
    },
    {
      files: [`App/Screens/${area}/**/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', { paths: [ICON_BARREL, KEY_VALUE_STORE], patterns: [areaPattern(area)] }],
      },
    },
    {
      files: [`App/Screens/${area}/**/*.tsx`],
      ignores: ['**/*.test.tsx'],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: [ICON_BARREL, KEY_VALUE_STORE], patterns: [areaPattern(area), SCREEN_PATTERN] },
        ],
      },
    },
  ]),
  {
    files: ['App/**/*.{ts,tsx}'],
    ignores: ['App/Platform/**', REACHABILITY_MODULE],
    rules: { 'no-restricted-syntax': ['error', PLATFORM_OS, NETWORK_SERVICE_READ] },
  },
  {
    files: [REACHABILITY_MODULE],
    rules: { 'no-restricted-syntax': ['error', PLATFORM_OS] },
  },
  {
    // The fakes and the tests hand the service its answers; they read nothing through it.
    files: ['App/**/*.test.{ts,tsx}', 'App/testing/**'],
    ignores: ['App/Platform/**'],
    rules: { 'no-restricted-syntax': ['error', PLATFORM_OS] },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e*/*',
      'node_modules/*',
      'server/node_modules/*',
      'e2e/artifacts/*',
      '.expo/*',
      '.tmp/*',
    ],
  },
]);
