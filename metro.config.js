const { appMetroConfig } = require('./scripts/metroSettings');

// Passes this folder to appMetroConfig and exports the bundler settings it returns.
module.exports = appMetroConfig(__dirname);
