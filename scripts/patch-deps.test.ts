/**
 * The faults that scripts/patch-deps.js mends in expo-sqlite's browser build, each shown on the
 * text upstream ships (the installed file with that one mend taken back out) and gone with the
 * mend. The modules are loaded from their TypeScript sources; the WebAssembly engine is faked.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import ts from 'typescript';

/**
 * A mend swaps the exact text `broken` for `mended`. The tests also run it backwards, which works
 * only while `mended` stands word for word in the installed file.
 */
interface Mend {
  file: string;
  name: string;
  broken: string;
  mended: string;
}
// The install script is plain CommonJS, run by npm before anything is compiled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MENDS, WEB_DIR, mendSource } = require('./patch-deps') as {
  MENDS: Mend[];
  WEB_DIR: string;
  mendSource: (source: string, mends: Mend[]) => { source: string; made: string[] };
};

/**
 * Reads node_modules at every call, so these tests need an install on which the postinstall script
 * has already run.
 */
const installed = (file: string) => readFileSync(join(WEB_DIR, file), 'utf8');
/**
 * Throws on an unknown name, so that renaming a mend in the script fails here at once.
 */
const mendNamed = (name: string) => {
  const mend = MENDS.find((m) => m.name === name);
  if (!mend) throw new Error(`no mend named ${name}`);
  return mend;
};

/** One file's text: as installed (every mend made), or with one mend taken back out. */
type Variant = { file: string; source: string } | null;
/**
 * The file's other mends stay in, so a difference in behaviour comes from the named one alone. The
 * replacement is passed as a function because `replace` would give a `$` in a plain string a
 * special meaning.
 */
const upstreamOf = (name: string): Variant => {
  const mend = mendNamed(name);
  return { file: mend.file, source: installed(mend.file).replace(mend.mended, () => mend.broken) };
};

/**
 * Loads a module of expo-sqlite's web folder and what it imports from there, compiled from its
 * source, with the variant's file in place of the installed one and the given imports faked.
 */
function loadWebModule(entry: string, variant: Variant, fakes: Record<string, unknown>, self: object) {
  // The cache lives for one call: modules that import each other share one instance, while the
  // next loadWebModule starts with fresh module state. The worker tests rely on this, since
  // worker.ts keeps its message queue and its loading promise in module variables.
  const loaded = new Map<string, { exports: Record<string, unknown> }>();
  const load = (path: string): Record<string, unknown> => {
    // Imports are written without an extension, so the path is tried as it stands, then as .ts,
    // then as .js. The isFile check keeps a folder of the same name from matching.
    const file = [path, `${path}.ts`, `${path}.js`].find(
      (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
    );
    if (!file) throw new Error(`cannot find ${path}`);
    const known = loaded.get(file);
    if (known) return known.exports;
    const text = variant && file === join(WEB_DIR, variant.file) ? variant.source : readFileSync(file, 'utf8');
    // Only translates the syntax, without checking types or resolving imports; each import becomes
    // a call of the `require` handed in below.
    const { outputText } = ts.transpileModule(text, {
      fileName: file,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    const module = { exports: {} as Record<string, unknown> };
    // Registered before its code runs, as CommonJS does: with a circular import the second module
    // gets the exports filled so far, and the loading does not recurse without end.
    loaded.set(file, module);
    const requireHere = (spec: string) => {
      // Fakes are matched by the import text exactly as the module writes it, before any path is
      // resolved, so a key such as './wa-sqlite/MemoryVFS' must repeat that text.
      if (spec in fakes) return fakes[spec];
      if (spec.startsWith('.')) return load(join(dirname(file), spec));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return require(spec);
    };
    // The parameters stand in for the names the module expects around it. Passing `self` makes the
    // worker's `self.onmessage = …` land on the caller's object, where a test can call it.
    new Function('exports', 'require', 'module', 'self', '__DEV__', outputText)(
      module.exports,
      requireHere,
      module,
      self,
      false,
    );
    return module.exports;
  };
  return load(join(WEB_DIR, entry));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the postinstall mends', () => {
  const files = [...new Set(MENDS.map((m) => m.file))];

  for (const file of files) {
    test(`${file} is installed with every mend, and mending it again changes nothing`, () => {
      const mends = MENDS.filter((m) => m.file === file);
      // Takes every mend of the file out again, then expects mendSource to rebuild the installed
      // text exactly and to name the mends in their listed order. The second check covers the
      // skip: a text already mended reports nothing made.
      let upstream = installed(file);
      for (const mend of mends) upstream = upstream.replace(mend.mended, () => mend.broken);
      assert.deepEqual(mendSource(upstream, mends), { source: installed(file), made: mends.map((m) => m.name) });
      assert.deepEqual(mendSource(installed(file), mends).made, []);
    });
  }

  for (const mend of MENDS) {
    test(`a release whose text changed fails loudly: ${mend.name}`, () => {
      // Alters only the first word of the replaced text: 'resultArray.set(new Uint32Array…'
      // becomes 'changed Uint32Array…'. The source then holds neither the mended nor the broken
      // text, the one case in which mendSource throws.
      const changed = installed(mend.file).replace(mend.mended, () => mend.broken.replace(/\S+/, 'changed'));
      assert.throws(() => mendSource(changed, [mend]), { message: `check the ${mend.name}` });
    });
  }
});

describe('the synchronous answer of the worker', () => {
  type Channel = {
    invokeWorkerSync: (worker: { postMessage(message: unknown): void }, type: string, data: object) => unknown;
    sendWorkerResult: (answer: object) => void;
  };
  const channel = (variant: Variant) => loadWebModule('WorkerChannel.ts', variant, {}, {}) as unknown as Channel;

  /** A worker on the same thread that answers each synchronous call with `result` at once. */
  const answeringWorker = (sendWorkerResult: Channel['sendWorkerResult'], result: unknown) => ({
    // sendWorkerResult runs inside postMessage, so the answer is already in the buffers when the
    // call returns. That matters on a single thread, where nothing else could run during the wait.
    postMessage: (message: { id: number; lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer }) =>
      sendWorkerResult({
        id: message.id,
        result,
        error: null,
        syncTrait: { lockBuffer: message.lockBuffer, resultBuffer: message.resultBuffer },
      }),
  });

  // `bytes` is the length of the one cell; the JSON around it adds a little. Upstream keeps the
  // lowest byte of the length, so 300 (0x012C) would be stored as 44 (0x2C). 70,000 (0x11170)
  // needs a third byte, which also checks the upper part of the length.
  const sizes = [
    { answer: 'a short answer', bytes: 2, upstreamWhole: true },
    { answer: 'an answer of 300 bytes', bytes: 300, upstreamWhole: false },
    { answer: 'an answer of 70,000 bytes', bytes: 70_000, upstreamWhole: false },
  ];
  for (const { answer, bytes, upstreamWhole } of sizes) {
    test(`${answer} arrives whole (upstream, whole: ${upstreamWhole})`, () => {
      const result = { rows: [['x'.repeat(bytes)]] };
      for (const [variant, whole] of [
        [null, true],
        [upstreamOf('answer length'), upstreamWhole],
      ] as const) {
        const { invokeWorkerSync, sendWorkerResult } = channel(variant);
        const call = () => invokeWorkerSync(answeringWorker(sendWorkerResult, result), 'getAll', {});
        if (whole) assert.deepEqual(call(), result);
        else assert.throws(call);
      }
    });
  }

  // The wait blocks this thread, so a timer set here could never fire during it; the answer has to
  // come from a real second thread.
  describe('an answer that takes longer than a million pause turns', () => {
    // Chromium has Atomics.pause (about 70 ns a turn); Node 20 does not: give it one that returns at once.
    const atomics = Atomics as unknown as { pause?: () => void };
    // Undefined where the runtime has no Atomics.pause; putting that back still makes the module's
    // `typeof` check take its other branch.
    const ownPause = atomics.pause;
    // Writes its answer in the channel's own layout: four bytes of length, lowest first, then the
    // JSON from byte 4. The lock is stored last because that store ends the wait, and the reader
    // must find the answer complete.
    let thread: Worker;
    before(async () => {
      atomics.pause = () => undefined;
      // Another thread, as the page's worker is: it answers after `delayMs` while this thread waits.
      thread = new Worker(
        `const { parentPort } = require('node:worker_threads');
         parentPort.on('message', ({ lockBuffer, resultBuffer, json, delayMs }) => setTimeout(() => {
           const bytes = new TextEncoder().encode(json);
           new DataView(resultBuffer).setUint32(0, bytes.length, true);
           new Uint8Array(resultBuffer).set(bytes, 4);
           Atomics.store(new Int32Array(lockBuffer), 0, 2);
         }, delayMs));`,
        { eval: true },
      );
      // Waits until the thread is running, so that its start-up is not added to the delays below.
      await new Promise((resolve) => thread.once('online', resolve));
    });
    // Terminating the thread also drops the 60-second timer left over from the upstream call,
    // which would otherwise keep the test process alive.
    after(async () => {
      atomics.pause = ownPause;
      await thread.terminate();
    });

    // The buffers are SharedArrayBuffers, so posting them shares the same memory and the waiting
    // thread sees what the other one writes.
    const slowWorker = (delayMs: number) => ({
      postMessage: ({ lockBuffer, resultBuffer }: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer }) =>
        thread.postMessage({ lockBuffer, resultBuffer, json: JSON.stringify({ result: 'committed' }), delayMs }),
    });

    test('is waited for (a busy commit), where upstream gives up with "Sync operation timeout"', () => {
      const upstream = channel(upstreamOf('wait for the answer on the clock'));
      const started = Date.now();
      assert.throws(() => upstream.invokeWorkerSync(slowWorker(60_000), 'exec', {}), {
        message: 'Sync operation timeout',
      });
      // The delay for the mended channel is derived from how long upstream lasted on this machine:
      // if it gave up after 15 ms, the answer comes after 130 ms. It must stay well below the
      // mended limit of 30 s.
      const gaveUpAfter = Date.now() - started;

      const { invokeWorkerSync } = channel(null);
      assert.equal(invokeWorkerSync(slowWorker(2 * gaveUpAfter + 100), 'exec', {}), 'committed');
    });
  });
});

describe('the worker', () => {
  type Answer = { id: number; result?: unknown; error?: Error };

  /** The worker module over a fake engine whose opening of a file takes a while. */
  function startWorker(variant: Variant) {
    // Records only the calls that reach the engine, in the order they finish, so a statement
    // refused earlier leaves no entry.
    const events: string[] = [];
    const answers: Answer[] = [];
    let loads = 0;
    const sqlite3 = {
      vfs_register: () => undefined,
      update_hook: () => undefined,
      // The 20 ms leave the open unfinished while the next message arrives, which is the overlap
      // the ordering test needs.
      open_v2: (path: string) =>
        pause(20).then(() => {
          events.push(`open ${path}`);
          return 7;
        }),
      exec: async (_db: number, sql: string) => {
        events.push(`exec ${sql}`);
        return 0;
      },
    };
    const self: { onmessage?: (event: { data: object }) => unknown; postMessage: (answer: Answer) => void } = {
      postMessage: (answer) => void answers.push(answer),
    };
    loadWebModule(
      'worker.ts',
      variant,
      {
        './wa-sqlite/wa-sqlite': {
          __esModule: true,
          default: async () => {
            loads += 1;
            return {};
          },
        },
        './wa-sqlite/wa-sqlite.wasm': { __esModule: true, default: 'wa-sqlite.wasm' },
        './wa-sqlite/sqlite-api': { Factory: () => sqlite3 },
        './wa-sqlite/AccessHandlePoolVFS': { AccessHandlePoolVFS: { create: async () => ({}) } },
        './wa-sqlite/MemoryVFS': { MemoryVFS: { create: async () => ({}) } },
      },
      self,
    );
    // Does not wait for the handler, just as a page posting messages does not. With isSync false
    // the answers come through postMessage and gather in `answers`.
    const send = (id: number, type: string, data: object) =>
      self.onmessage?.({ data: { id, type, data, isSync: false } });
    // Polls every 5 ms and gives up after about 5 s with whatever has arrived, so a lost answer
    // shows as a failed assertion and not as a hanging test.
    const answered = async (count: number) => {
      for (let waited = 0; answers.length < count && waited < 5000; waited += 5) await pause(5);
      return answers;
    };
    return { send, answered, events, loads: () => loads };
  }

  // Both messages go out in the same turn, before the open can have finished.
  const openThenCreate = (worker: ReturnType<typeof startWorker>) => {
    worker.send(1, 'open', { nativeDatabaseId: 1, databasePath: 'app.db', options: {} });
    worker.send(2, 'exec', { nativeDatabaseId: 1, source: 'CREATE TABLE t (x)' });
    return worker.answered(2);
  };

  test('takes its messages in order: a statement sent right after the open finds the database', async () => {
    const worker = startWorker(null);
    const answers = await openThenCreate(worker);
    assert.deepEqual(
      answers.map((a) => [a.id, a.error ?? null]),
      [
        [1, null],
        [2, null],
      ],
    );
    assert.deepEqual(worker.events, ['open app.db', 'exec CREATE TABLE t (x)']);

    const upstream = startWorker(upstreamOf('messages taken in order'));
    const upstreamAnswers = await openThenCreate(upstream);
    // Looked up by id, because upstream may answer the second message before the first. A missing
    // answer or error becomes '' and fails the match.
    assert.match(upstreamAnswers.find((a) => a.id === 2)?.error?.message ?? '', /Database not found/);
    assert.deepEqual(upstream.events, ['open app.db']);
  });

  test('loads the engine as it starts, once however many messages ask; upstream only at the first message', async () => {
    const worker = startWorker(null);
    // One timer turn is enough for the fake load to be called if the module starts it by itself;
    // no message has been sent yet.
    await pause(0);
    assert.equal(worker.loads(), 1);
    await openThenCreate(worker);
    assert.equal(worker.loads(), 1);

    const upstream = startWorker(upstreamOf('load at once'));
    await pause(0);
    assert.equal(upstream.loads(), 0);
    await openThenCreate(upstream);
    assert.equal(upstream.loads(), 1);
  });
});
