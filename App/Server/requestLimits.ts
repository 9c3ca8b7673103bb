/**
 * The limits of one request, watched on two clocks:
 *  - the whole exchange (`timeoutMs`) on the wall clock, from sending to the last byte;
 *  - silence (`silenceMs`) and the progress floor (`floor`) on the network clock: the time
 *    spent waiting on the network, which stands still while the caller stores a batch of what
 *    already arrived (`pause` / `resume`), so a device slow to store is not taken for a slow
 *    server.
 *
 * The progress floor: from the head of the answer on, fewer than `floor.bytes` arriving in any
 * `floor.windowMs` of network time gives the request up, so an answer that trickles (each byte
 * keeping the silence wait from ending) ends within one window, while a large answer on a slow
 * but steady link goes on.
 */

/** What stopped a request before its answer was complete. */
export type LimitReached = 'time-out' | 'silence' | 'too-slow';

export interface ProgressFloor {
  /** The least number of bytes to arrive in any window. */
  bytes: number;
  /** The window, in ms of network time. */
  windowMs: number;
}

export interface RequestLimits {
  timeoutMs?: number;
  silenceMs?: number;
  floor?: ProgressFloor;
}

/** Bytes that arrived at one moment of network time. */
interface Arrival {
  at: number;
  bytes: number;
}

export class RequestWatch {
  private readonly began = Date.now();
  /** Network time spent before the current pause began (when paused), else undefined. */
  private pausedAt: number | undefined;
  private pausedTotal = 0;
  private lastByteAt = 0;
  /** The start of the earliest window that can still fall short of the floor; undefined before the head. */
  private windowStart: number | undefined;
  /** The arrivals after `windowStart`, together fewer bytes than the floor. */
  private readonly arrivals: Arrival[] = [];
  private arrivalsHead = 0;
  private arrivedBytes = 0;
  private networkTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly wholeTimer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly limits: RequestLimits,
    private readonly stop: (why: LimitReached) => void,
  ) {
    const { timeoutMs } = limits;
    this.wholeTimer = timeoutMs ? setTimeout(() => this.reach('time-out'), timeoutMs) : undefined;
    this.schedule();
  }

  /** The time spent waiting on the network so far (ms). */
  networkTime(): number {
    if (this.pausedAt !== undefined) return this.pausedAt;
    return Date.now() - this.began - this.pausedTotal;
  }

  /** The head of the answer has arrived: the progress floor starts to count. */
  head(): void {
    const now = this.networkTime();
    this.lastByteAt = now;
    this.windowStart = now;
    this.schedule();
  }

  /** Bytes of the body have arrived. */
  received(bytes: number): void {
    const now = this.networkTime();
    this.lastByteAt = now;
    const floor = this.limits.floor;
    if (floor && this.windowStart !== undefined) {
      const last = this.arrivals[this.arrivals.length - 1];
      if (last && this.arrivals.length > this.arrivalsHead && last.at === now) last.bytes += bytes;
      else this.arrivals.push({ at: now, bytes });
      this.arrivedBytes += bytes;
      // The window may start after any arrival whose successors alone still reach the floor.
      while (this.arrivedBytes >= floor.bytes && this.arrivalsHead < this.arrivals.length) {
        const first = this.arrivals[this.arrivalsHead++];
        this.windowStart = first.at;
        this.arrivedBytes -= first.bytes;
      }
      if (this.arrivalsHead > 1024 && this.arrivalsHead * 2 > this.arrivals.length) {
        this.arrivals.splice(0, this.arrivalsHead);
        this.arrivalsHead = 0;
      }
    }
    this.schedule();
  }

  /** The caller stores what arrived: the network clock stands still until `resume`. */
  pause(): void {
    if (this.pausedAt !== undefined || this.ended) return;
    this.pausedAt = this.networkTime();
    this.clearNetworkTimer();
  }

  resume(): void {
    if (this.pausedAt === undefined) return;
    const pausedAt = this.pausedAt;
    this.pausedAt = undefined;
    this.pausedTotal = Date.now() - this.began - pausedAt;
    this.schedule();
  }

  /** The request is over: no limit is watched anymore. */
  end(): void {
    this.ended = true;
    if (this.wholeTimer) clearTimeout(this.wholeTimer);
    this.clearNetworkTimer();
  }

  /** The network time at which a limit is reached unless more bytes arrive, or undefined. */
  private deadline(): { at: number; why: LimitReached } | undefined {
    const { silenceMs, floor } = this.limits;
    let next: { at: number; why: LimitReached } | undefined;
    if (silenceMs) next = { at: this.lastByteAt + silenceMs, why: 'silence' };
    if (floor && this.windowStart !== undefined) {
      const at = this.windowStart + floor.windowMs;
      if (!next || at < next.at) next = { at, why: 'too-slow' };
    }
    return next;
  }

  private schedule(): void {
    this.clearNetworkTimer();
    if (this.ended || this.pausedAt !== undefined) return;
    const next = this.deadline();
    if (!next) return;
    const wait = next.at - this.networkTime();
    if (wait <= 0) return this.reach(next.why);
    this.networkTimer = setTimeout(() => {
      this.networkTimer = undefined;
      this.schedule();
    }, wait);
  }

  private clearNetworkTimer(): void {
    if (this.networkTimer) clearTimeout(this.networkTimer);
    this.networkTimer = undefined;
  }

  private reach(why: LimitReached): void {
    if (this.ended) return;
    this.end();
    this.stop(why);
  }
}
