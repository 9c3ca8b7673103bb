// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['scripts/**/*.js', 'bench/**/*.cjs', '*.config.js', 'jest.setup.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', 'server/node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
]);
