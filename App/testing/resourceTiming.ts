/**
 * undici reads `performance.markResourceTiming` once, when it loads, and calls it after each
 * answer; the test environment's `performance` has none. Imported before undici.
 */
const timing = performance as unknown as { markResourceTiming?: () => void };
timing.markResourceTiming ??= () => undefined;

export {};
