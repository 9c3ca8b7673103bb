#!/usr/bin/env node
/**
 * Mends four faults of expo-sqlite's browser build (all four still in its 57.0.x releases), run
 * after every install. Each mend fails the install when the text it replaces has changed, so that
 * a new release is looked at: drop the mend where that release fixed the fault.
 *
 * 1. Its synchronous calls hand the worker's answer back through a shared buffer, prefixed with
 *    the answer's byte length. The length is written with Uint8Array.set(new Uint32Array([n])),
 *    which stores only the lowest byte, so every answer of 256 bytes or more arrives cut short
 *    and fails to parse. We write the four bytes of the length instead.
 * 2. The page waits for each synchronous answer by counting a million Atomics.pause() turns,
 *    about 70 ms in Chromium, and then gives up ("Sync operation timeout"). On a busy machine
 *    a commit takes longer than that and the start fails. We wait on the clock instead (30 s).
 * 3. Its worker starts on each message as it arrives, so while one call awaits (the first
 *    open waits for the WebAssembly), a call sent after it can run first: a statement sent
 *    right after the open finds no database. The worker takes its messages in order instead.
 * 4. Its worker loads wa-sqlite and its file system only at the first message, which comes
 *    once the page has run enough of the app to ask; the page starts the worker early so that
 *    this happens meanwhile. The worker starts loading at once (one load, however many ask).
 */
const fs = require('node:fs');
const path = require('node:path');

const web = path.join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web');

const MENDS = [
  {
    file: 'WorkerChannel.ts',
    name: 'answer length',
    broken: 'resultArray.set(new Uint32Array([length]), 0);',
    mended: 'new DataView(resultBuffer).setUint32(0, length, true);',
  },
  {
    file: 'WorkerChannel.ts',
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
  {
    file: 'worker.ts',
    name: 'messages taken in order',
    broken: 'self.onmessage = async (event: MessageEvent<SQLiteWorkerMessage>) => {',
    mended: [
      'let previousMessage: Promise<void> = Promise.resolve();',
      'self.onmessage = (event: MessageEvent<SQLiteWorkerMessage>) => {',
      '  previousMessage = previousMessage.then(() => handleMessageInOrder(event)).catch(() => undefined);',
      '};',
      'async function handleMessageInOrder(event: MessageEvent<SQLiteWorkerMessage>) {',
    ].join('\n'),
  },
  {
    file: 'worker.ts',
    name: 'load at once',
    broken: [
      'async function maybeInitAsync(): Promise<{',
      '  sqlite3: SQLiteAPI;',
      '  vfs: AccessHandlePoolVFS;',
      '  vfsMemory: MemoryVFS;',
      '}> {',
    ].join('\n'),
    mended: [
      'type LoadedSQLite = { sqlite3: SQLiteAPI; vfs: AccessHandlePoolVFS; vfsMemory: MemoryVFS };',
      'let loading: Promise<LoadedSQLite> | null = null;',
      'function maybeInitAsync(): Promise<LoadedSQLite> {',
      '  loading ??= loadOnceAsync().catch((error) => {',
      '    loading = null;',
      '    throw error;',
      '  });',
      '  return loading;',
      '}',
      'maybeInitAsync().catch(() => undefined);',
      'async function loadOnceAsync(): Promise<LoadedSQLite> {',
    ].join('\n'),
  },
];

/**
 * The source with each mend made (one already made is left as it is). Throws, naming the mend,
 * when the text a mend replaces is not there.
 */
function mendSource(source, mends) {
  let result = source;
  const made = [];
  for (const mend of mends) {
    if (result.includes(mend.mended)) continue;
    if (!result.includes(mend.broken)) throw new Error(`check the ${mend.name}`);
    result = result.replace(mend.broken, () => mend.mended);
    made.push(mend.name);
  }
  return { source: result, made };
}

function main() {
  if (!fs.existsSync(web)) {
    console.log('patch-deps: expo-sqlite is not installed; nothing to mend');
    return 0;
  }
  for (const name of new Set(MENDS.map((mend) => mend.file))) {
    const file = path.join(web, name);
    const source = fs.readFileSync(file, 'utf8');
    let mended;
    try {
      mended = mendSource(
        source,
        MENDS.filter((m) => m.file === name),
      );
    } catch (error) {
      console.error(`patch-deps: ${file} changed; ${error.message}`);
      return 1;
    }
    for (const made of mended.made) console.log(`patch-deps: expo-sqlite web mended: ${made}`);
    if (mended.made.length) fs.writeFileSync(file, mended.source);
  }
  return 0;
}

module.exports = { MENDS, WEB_DIR: web, mendSource };

if (require.main === module) process.exit(main());
