/**
 * The moment the server set-up screen has been drawn: a first start in the browser (no stored
 * server) begins fetching and opening the database only then (or when a reader asks first), so
 * that nothing but what that screen needs comes before it. The screen tells it once it has
 * been painted (`afterNextPaint`); later tellings change nothing.
 */
let tell!: () => void;
const drawn = new Promise<void>((resolve) => (tell = resolve));

export function tellSetUpScreenDrawn(): void {
  tell();
}

export function whenSetUpScreenDrawn(): Promise<void> {
  return drawn;
}

/**
 * Runs `run` once the frame being prepared has been painted: after the next animation frame,
 * in a task of its own. A hidden page paints no frame: `run` then runs at once. Gives the
 * cancellation, for the screen's clean-up.
 */
export function afterNextPaint(run: () => void): () => void {
  const page = globalThis as { document?: { visibilityState?: string } };
  if (page.document?.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    run();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
