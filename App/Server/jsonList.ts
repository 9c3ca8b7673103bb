/**
 * Parsing a JSON list as it arrives: the text is fed in pieces, each complete element is
 * parsed on its own as soon as its last character is in, and only the unfinished element is
 * kept as text. So a list of 50,000 records never sits in memory as one 50 MB text, and no
 * single JSON.parse call holds the thread for long.
 *
 * A body whose first character (after blanks) is not "[" is collected and parsed whole, as
 * any other body. A list that turns out malformed gives `undefined` from `finish()`.
 *
 * Given a consumer, the parser keeps no element: `drain()` hands the elements completed so
 * far to it, and `finish()` gives a StreamedList with their number.
 */
import { parsedWhole } from './bodyReading';

/** The data of an answer whose list elements were handed over as they arrived. */
export class StreamedList {
  constructor(readonly length: number) {}
}

export class JsonListParser {
  private mode: 'start' | 'list' | 'other' | 'ended' | 'broken' = 'start';
  private readonly items: unknown[] = [];
  /** The unfinished element (list mode) or the whole text so far (other mode). */
  private pending: string[] = [];
  /** Depth inside the list: 0 between elements. */
  private depth = 0;
  private inString = false;
  private escaped = false;
  private sawComma = false;
  /** Elements handed over so far (with a consumer). */
  private handed = 0;

  constructor(private readonly consumer?: (items: unknown[]) => void | Promise<void>) {}

  /** Hands the elements completed so far to the consumer (nothing without one). */
  async drain(): Promise<void> {
    if (!this.consumer || this.items.length === 0 || this.mode === 'broken') return;
    const batch = this.items.splice(0, this.items.length);
    this.handed += batch.length;
    await this.consumer(batch);
  }

  /** Feeds the next piece of text. */
  push(text: string): void {
    if (this.mode === 'broken') return;
    let from = 0;
    if (this.mode === 'start') {
      while (from < text.length && isBlank(text.charCodeAt(from))) from++;
      if (from === text.length) return;
      if (text[from] !== '[') {
        this.mode = 'other';
        from = 0;
      } else {
        this.mode = 'list';
        from++;
      }
    }
    if (this.mode === 'other') {
      this.pending.push(text);
      return;
    }
    if (this.mode === 'ended') {
      for (let i = from; i < text.length; i++) if (!isBlank(text.charCodeAt(i))) return this.break();
      return;
    }
    this.scan(text, from);
  }

  private scan(text: string, from: number): void {
    let start = from;
    for (let i = from; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) this.inString = false;
        continue;
      }
      if (c === 0x22) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (this.depth === 0) {
          // A "}" between elements closes nothing: the list is malformed.
          if (c === 0x7d) return this.break();
          // "]": the end of the list.
          if (!this.element(text.slice(start, i), true)) return;
          this.mode = 'ended';
          this.push(text.slice(i + 1));
          return;
        }
        this.depth--;
      } else if (c === 0x2c && this.depth === 0) {
        if (!this.element(text.slice(start, i), false)) return;
        start = i + 1;
      }
    }
    if (start < text.length) this.pending.push(text.slice(start));
  }

  /** One element's text is complete (its start may be kept from earlier pieces). */
  private element(tail: string, last: boolean): boolean {
    this.pending.push(tail);
    const text = this.pending.length === 1 ? this.pending[0] : this.pending.join('');
    this.pending = [];
    if (text.trim() === '') {
      // "[]" is an empty list; "[1,]" and "[,1]" are malformed.
      if (last && !this.sawComma && this.items.length === 0 && this.handed === 0) return true;
      this.break();
      return false;
    }
    try {
      this.items.push(JSON.parse(text));
    } catch {
      this.break();
      return false;
    }
    if (!last) this.sawComma = true;
    return true;
  }

  private break(): void {
    this.mode = 'broken';
    this.pending = [];
    this.items.length = 0;
  }

  /**
   * The parsed body: the list; for a body that is not a list, its JSON value, or its text when
   * it is not JSON ('' for an empty body); undefined for a malformed list.
   */
  finish(): unknown {
    if (this.mode === 'list' || this.mode === 'broken') return undefined;
    if (this.mode === 'ended') return this.consumer ? new StreamedList(this.handed + this.items.length) : this.items;
    return parsedWhole(this.pending.join(''));
  }
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}
