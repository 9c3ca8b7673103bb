/**
 * A throttle of `waitMs`: the first call runs at once; calls within the window that follows
 * collapse into one call at its end. `cancel` drops a pending call.
 */
export function throttle(run: () => void, waitMs: number): { call: () => void; cancel: () => void } {
  let windowEnds = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    timer = undefined;
    windowEnds = Date.now() + waitMs;
    run();
  };
  return {
    call: () => {
      const now = Date.now();
      if (now >= windowEnds && timer === undefined) fire();
      else timer ??= setTimeout(fire, Math.max(0, windowEnds - now));
    },
    cancel: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
