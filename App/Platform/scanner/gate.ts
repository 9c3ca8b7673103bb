/**
 * The re-arming of a scanner: a read is passed on only when the gate is armed; each read passed
 * on disarms it for `rearmMs`. Disposing it drops the pending re-arm and every later read.
 */
export class ReadGate {
  private armed = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly rearmMs: number) {}

  /** Whether this read goes through; a read that goes through disarms the gate for a while. */
  take(): boolean {
    if (this.disposed || !this.armed) return false;
    this.armed = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.armed = true;
    }, this.rearmMs);
    return true;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
