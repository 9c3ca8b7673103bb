/** What the simulated back button does when no screen consumes it: the stack's own go-back. */
let fallback: () => boolean = () => false;

export const backFallback = {
  set(run: () => boolean) {
    fallback = run;
  },
  run: () => fallback(),
};
