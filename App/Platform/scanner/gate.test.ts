/*
 * Drives a `ReadGate` on fake timers across its re-arm boundary: refused at 399 ms, taken at 400.
 * The refused read does not restart the wait, and disposal comes last because it is final.
 */
import { ReadGate } from './gate';
import { REARM_MS } from './types';

describe('the scanner re-arms 400 ms after a read', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reads within 400 ms are dropped, the next one is taken; disposed, nothing is taken', () => {
    const gate = new ReadGate(REARM_MS);
    expect(REARM_MS).toBe(400);
    expect(gate.take()).toBe(true);
    jest.advanceTimersByTime(399);
    expect(gate.take()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(gate.take()).toBe(true);
    gate.dispose();
    jest.advanceTimersByTime(1000);
    expect(gate.take()).toBe(false);
  });
});
