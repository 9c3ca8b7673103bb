// The app's bundler settings, for this folder; the packages come from the repository's node_modules.
const path = require('path');

const { appMetroConfig } = require('../../scripts/metroSettings');

const config = appMetroConfig(__dirname);
config.watchFolders = [path.join(__dirname, '..', '..', 'node_modules')];

module.exports = config;
