/** Small deterministic random source (mulberry32) so every start seeds the same data. */
export class Rng {
  private state: number;

  constructor(seed: number | string) {
    // `>>> 0` wraps a number into the unsigned 32-bit range, so -1 becomes 4294967295.
    this.state = typeof seed === 'string' ? hashText(seed) : seed >>> 0;
  }

  /** Float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, which keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Integer in [min, max], both included. */
  int(min: number, max: number): number {
    // Expects whole numbers with `min <= max`. For int(1, 3), a draw of 0.5 gives 1 + floor(1.5) =
    // 2.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    // An empty list gives undefined in spite of the return type.
    return items[Math.floor(this.next() * items.length)];
  }

  /** `count` distinct items, in a random order. */
  sample<T>(items: readonly T[], count: number): T[] {
    // Works on a copy, as splice would otherwise empty the caller's list.
    const pool = items.slice();
    const out: T[] = [];
    while (out.length < count && pool.length > 0) {
      out.push(pool.splice(Math.floor(this.next() * pool.length), 1)[0]);
    }
    return out;
  }

  hex(bytes: number): string {
    let out = '';
    for (let i = 0; i < bytes; i++) out += this.int(0, 255).toString(16).padStart(2, '0');
    return out;
  }

  /** Random (version 4 shaped) UUID text. */
  uuid(): string {
    const h = this.hex(16);
    // Forces the digit into 8 to b: "f" is 15, and (15 & 3) | 8 is 11, so "b".
    const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
  }
}

export function hashText(text: string): number {
  // FNV-1a over UTF-16 code units, kept to 32 bits by Math.imul.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
