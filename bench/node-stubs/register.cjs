// Lets the app's synchronisation code run in plain Node for benchmarks: the few native
// modules it reaches (key-value store, alert box, toast, OS) resolve to small stand-ins.
const Module = require('node:module');
const path = require('node:path');

const STUBS = {
  'react-native': path.join(__dirname, 'react-native.cjs'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'async-storage.cjs'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return STUBS[request] ?? resolve.call(this, request, ...rest);
};
