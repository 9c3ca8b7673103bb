/*
 * Checks the two waits of `afterNextPaint`, the animation frame and then the zero-delay task, one
 * at a time. The page's frame functions are replaced by a map of pending callbacks and Jest's fake
 * timers hold the task, so a test decides when each happens and can look in between.
 */
import { afterNextPaint } from './setUpScreenDrawn';

const page = globalThis as {
  document?: { visibilityState: string };
  requestAnimationFrame: unknown;
  cancelAnimationFrame: unknown;
};
/** The callbacks of the next frame, by their request's number. */
const frames = new Map<number, () => void>();
let lastFrame = 0;
const real = { request: page.requestAnimationFrame, cancel: page.cancelAnimationFrame };

beforeEach(() => {
  jest.useFakeTimers();
  frames.clear();
  // Gives back the number the callback is stored under, so that the cancellation deletes that same
  // entry.
  page.requestAnimationFrame = (run: () => void) => (frames.set(++lastFrame, run), lastFrame);
  page.cancelAnimationFrame = (id: number) => frames.delete(id);
  delete page.document;
});

afterEach(() => {
  jest.useRealTimers();
  page.requestAnimationFrame = real.request;
  page.cancelAnimationFrame = real.cancel;
  delete page.document;
});

const nextFrame = () => {
  // Copied and emptied first, so a frame requested by a callback waits for the next call.
  const due = [...frames.values()];
  frames.clear();
  due.forEach((run) => run());
};

describe('afterNextPaint', () => {
  test('runs in a task after the next frame, not before', () => {
    const run = jest.fn();
    afterNextPaint(run);
    jest.runOnlyPendingTimers();
    expect(run).not.toHaveBeenCalled();
    nextFrame();
    expect(run).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // [when the screen goes away]
  test.each([['before the frame'], ['after the frame, before its task']])('cancelled %s, never runs', (when) => {
    const run = jest.fn();
    const cancel = afterNextPaint(run);
    // Past the frame, only the pending timeout is left to clear.
    if (when.startsWith('after')) nextFrame();
    cancel();
    nextFrame();
    jest.runOnlyPendingTimers();
    expect(run).not.toHaveBeenCalled();
  });

  test('on a hidden page, which paints no frame, runs at once', () => {
    page.document = { visibilityState: 'hidden' };
    const run = jest.fn();
    afterNextPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
  });
});
