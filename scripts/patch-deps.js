#!/usr/bin/env node
/**
 * Mends a fault of expo-sqlite's browser build, run after every install.
 *
 * Its synchronous calls hand the worker's answer back through a shared buffer, prefixed with
 * the answer's byte length. The length is written with Uint8Array.set(new Uint32Array([n])),
 * which stores only the lowest byte, so every answer of 256 bytes or more arrives cut short
 * and fails to parse. We write the four bytes of the length instead.
 */
const fs = require('node:fs');
const path = require('node:path');

const file = path.join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web', 'WorkerChannel.ts');
const broken = 'resultArray.set(new Uint32Array([length]), 0);';
const mended = 'new DataView(resultBuffer).setUint32(0, length, true);';

if (!fs.existsSync(file)) {
  console.log('patch-deps: expo-sqlite is not installed; nothing to mend');
  process.exit(0);
}
const source = fs.readFileSync(file, 'utf8');
if (source.includes(mended)) process.exit(0);
if (!source.includes(broken)) {
  console.error(`patch-deps: ${file} changed; check the length prefix of its synchronous answers`);
  process.exit(1);
}
fs.writeFileSync(file, source.replace(broken, mended));
console.log('patch-deps: expo-sqlite web answer length mended');
