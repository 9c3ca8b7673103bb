// The bundler settings of this repository's builds, shared by the app and the benchmark's baseline app.
const fs = require('fs');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

/** The repository's folder of bundler caches (git-ignored), one folder below it per build. */
const METRO_CACHE_ROOT = path.join(__dirname, '..', '.tmp', 'metro-cache');

/**
 * Where a build keeps the bundler's caches: METRO_CACHE_DIR when the build gives one (each of
 * the repository's builds gives its own, below METRO_CACHE_ROOT), else the folder for builds
 * started by hand. Never the system's temporary folder, which other projects share: clearing
 * the cache (`expo export --clear`) empties only this folder.
 */
function metroCacheFolder(env = process.env) {
  return env.METRO_CACHE_DIR ? path.resolve(env.METRO_CACHE_DIR) : path.join(METRO_CACHE_ROOT, 'default');
}

function appMetroConfig(projectRoot, env = process.env) {
  const config = getDefaultConfig(projectRoot);
  // The browser build loads SQLite as WebAssembly.
  config.resolver.assetExts.push('wasm');
  const cache = metroCacheFolder(env);
  config.cacheStores = [new FileStore({ root: path.join(cache, 'transforms') })];
  // The file map's cache is written there without its folder being made.
  config.fileMapCacheDirectory = path.join(cache, 'file-map');
  fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
  return config;
}

module.exports = { appMetroConfig };
