#!/usr/bin/env node
/**
 * Mends two faults of expo-sqlite's browser build, run after every install.
 *
 * 1. Its synchronous calls hand the worker's answer back through a shared buffer, prefixed with
 *    the answer's byte length. The length is written with Uint8Array.set(new Uint32Array([n])),
 *    which stores only the lowest byte, so every answer of 256 bytes or more arrives cut short
 *    and fails to parse. We write the four bytes of the length instead.
 * 2. The page waits for each synchronous answer by counting a million Atomics.pause() turns,
 *    about 70 ms in Chromium, and then gives up ("Sync operation timeout"). On a busy machine
 *    a commit takes longer than that and the start fails. We wait on the clock instead (30 s).
 */
const fs = require('node:fs');
const path = require('node:path');

const file = path.join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web', 'WorkerChannel.ts');

const MENDS = [
  {
    name: 'answer length',
    broken: 'resultArray.set(new Uint32Array([length]), 0);',
    mended: 'new DataView(resultBuffer).setUint32(0, length, true);',
  },
  {
    name: 'wait for the answer on the clock',
    broken: [
      '  let i = 0;',
      '  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
      "  const useAtomicsPause = typeof Atomics.pause === 'function';",
      '  while (Atomics.load(lock, 0) === PENDING) {',
      '    ++i;',
      '',
      '    if (useAtomicsPause) {',
      '      if (i > 1_000_000) {',
      "        throw new Error('Sync operation timeout');",
      '      }',
      '      // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
      '      Atomics.pause();',
      '    } else {',
      '      // NOTE(kudo): Unfortunate for the busy loop,',
      "      // because we don't have a way for main thread to yield its execution to other callbacks.",
      '      if (i > 1000_000_000) {',
      "        throw new Error('Sync operation timeout');",
      '      }',
      '    }',
      '  }',
    ].join('\n'),
    mended: [
      '  let i = 0;',
      '  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
      "  const useAtomicsPause = typeof Atomics.pause === 'function';",
      '  const deadline = Date.now() + 30_000;',
      '  while (Atomics.load(lock, 0) === PENDING) {',
      '    // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
      '    if (useAtomicsPause) Atomics.pause();',
      "    if ((++i & 1023) === 0 && Date.now() > deadline) throw new Error('Sync operation timeout');",
      '  }',
    ].join('\n'),
  },
];

if (!fs.existsSync(file)) {
  console.log('patch-deps: expo-sqlite is not installed; nothing to mend');
  process.exit(0);
}
let source = fs.readFileSync(file, 'utf8');
let changed = false;
for (const mend of MENDS) {
  if (source.includes(mend.mended)) continue;
  if (!source.includes(mend.broken)) {
    console.error(`patch-deps: ${file} changed; check the ${mend.name} of its synchronous answers`);
    process.exit(1);
  }
  source = source.replace(mend.broken, mend.mended);
  changed = true;
  console.log(`patch-deps: expo-sqlite web mended: ${mend.name}`);
}
if (changed) fs.writeFileSync(file, source);
