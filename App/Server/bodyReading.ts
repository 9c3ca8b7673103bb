/**
 * How an answer's body is read: as a stream when the transport gives one, counted against the
 * size limit, into a sink that parses it whole or hands a list over as it arrives; the request's
 * watch is told of every chunk and of the time the sink takes to store what came.
 */
import type { RequestWatch } from './requestLimits';

/** An error of a `listItems` consumer, carried through the reading of the body. */
export class ConsumerFailed {
  constructor(readonly error: unknown) {}
}

export class TooLarge extends Error {}

/** Where the body text goes, piece by piece. */
export interface BodySink {
  push(text: string): void;
  /** Hands over what the pieces so far completed; the next piece is read once it settles. */
  drain?(): Promise<void>;
  finish(): unknown;
}

/** A whole body's text as the request hands it back: JSON when it parses, else the text itself ('' when empty). */
export function parsedWhole(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Collects the text and parses it whole: JSON when it parses, else the text itself. */
export class WholeBody implements BodySink {
  private readonly parts: string[] = [];
  push(text: string): void {
    this.parts.push(text);
  }
  finish(): unknown {
    return parsedWhole(this.parts.join(''));
  }
}

/**
 * Reads the body into the sink, counted against the limit; `watch` is told of every chunk that
 * arrives and of the time the sink takes to store what came (which is not time spent on the
 * network), and `halted` (a limit reached) ends the wait even when the transport ignores the
 * abort.
 */
export async function readBody(
  response: Response,
  sink: BodySink,
  limit: number,
  watch: RequestWatch,
  halted: Promise<never>,
): Promise<void> {
  const declared = Number(response.headers?.get?.('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) throw new TooLarge();
  const reader = response.body?.getReader?.();
  if (!reader) {
    // A transport without a readable stream hands the whole text at once.
    const text = await Promise.race([response.text(), halted]);
    watch.received(text.length);
    if (text.length > limit) throw new TooLarge();
    sink.push(text);
    await drained(sink, watch);
    return;
  }
  // One reaction to `halted` for the whole body: a reaction added per read (a race each time)
  // would stay on that never-settling promise, each keeping its chunk, the whole body.
  let waiting: ((error: unknown) => void) | undefined;
  let haltedWith: { error: unknown } | undefined;
  halted.catch((error: unknown) => {
    haltedWith = { error };
    waiting?.(error);
  });
  const nextPiece = () =>
    new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
      if (haltedWith) return reject(haltedWith.error);
      waiting = reject;
      reader.read().then(resolve, reject);
    }).finally(() => (waiting = undefined));
  const decoder = new TextDecoder();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await nextPiece();
      if (done) break;
      watch.received(value.byteLength);
      received += value.byteLength;
      if (received > limit) throw new TooLarge();
      sink.push(decoder.decode(value, { stream: true }));
      await drained(sink, watch);
      if (haltedWith) throw haltedWith.error;
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  sink.push(decoder.decode());
  await drained(sink, watch);
}

async function drained(sink: BodySink, watch: RequestWatch): Promise<void> {
  if (!sink.drain) return;
  watch.pause();
  try {
    await sink.drain();
  } catch (error) {
    throw new ConsumerFailed(error);
  } finally {
    watch.resume();
  }
}
