// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Dependencies run one way: Screens → Core → Server, Database → Platform, Style, Locale → Config.
 * Each folder lists the folders above it, which it must not import.
 */
const LAYERS = {
  Config: ['Core', 'Screens', 'Server', 'Database', 'Platform', 'Style', 'Locale'],
  Platform: ['Core', 'Screens', 'Server', 'Database', 'Style', 'Locale'],
  Style: ['Core', 'Screens', 'Server', 'Database'],
  Locale: ['Core', 'Screens', 'Server', 'Database', 'Style'],
  Server: ['Core', 'Screens', 'Database'],
  Database: ['Core', 'Screens', 'Server'],
  Core: ['Screens'],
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

const layerPatterns = (folder, above) =>
  above.map((name) => ({
    group: [`**/${name}/**`, `**/${name}`],
    message: `App/${folder} sits below App/${name}: dependencies run Screens → Core → Server, Database → Platform, Style, Locale → Config.`,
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
  {
    // Screens read the store and call actions; the database and the HTTP client are the actions' business.
    files: ['App/Screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_BARREL, KEY_VALUE_STORE],
          patterns: [
            {
              group: ['**/Database', '**/Database/**', '**/Server/httpClient'],
              message:
                'A screen never reaches the database or an HTTP client: read the store through App/Core/selectors and call an action (App/Core or a .ts file beside the screen).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', 'server/node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
]);
