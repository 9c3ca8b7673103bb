/**
 * The two timers of the worker list, each with a cancel for the screen's end: a debounce that
 * fires at once on its first call and merges the calls of the next `ms` into one at the end, and
 * a throttle that acts on the first call and drops the others of the next `ms`.
 */
export interface Cancellable<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): Cancellable<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: A | null = null;
  const wrapped = (...args: A) => {
    if (timer === null) {
      fn(...args);
    } else {
      pending = args;
      clearTimeout(timer);
    }
    timer = setTimeout(() => {
      timer = null;
      const last = pending;
      pending = null;
      if (last) fn(...last);
    }, ms);
  };
  wrapped.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pending = null;
  };
  return wrapped;
}

export function leadingThrottle<A extends unknown[]>(fn: (...args: A) => void, ms: number): Cancellable<A> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const wrapped = (...args: A) => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
    }, ms);
    fn(...args);
  };
  wrapped.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return wrapped;
}
