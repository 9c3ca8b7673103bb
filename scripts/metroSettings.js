// The bundler settings of this repository's builds, shared by the app and the benchmark's baseline app.
const { getDefaultConfig } = require('expo/metro-config');

function appMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // The browser build loads SQLite as WebAssembly.
  config.resolver.assetExts.push('wasm');
  return config;
}

module.exports = { appMetroConfig };
