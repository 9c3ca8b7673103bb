/**
 * Transports whose answer body is a real stream, for tests of how answers arrive: one fed by the
 * test (`streamingFetch`), one that never answers (`silentFetch`), and one that sends a text at
 * a steady rate on the clock (`pacedBody`, fake or real).
 */

interface Head {
  status?: number;
  contentLength?: number;
}

function streamedResponse(body: ReadableStream<Uint8Array>, head: Head = {}): Response {
  const headers = new Map<string, string>();
  if (head.contentLength !== undefined) headers.set('content-length', String(head.contentLength));
  return {
    status: head.status ?? 200,
    headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    body,
    text: async () => {
      throw new Error('the body is read as a stream');
    },
  } as unknown as Response;
}

/** A transport whose answer body is fed by the test: bytes go out when `send` is called. */
export function streamingFetch(head: Head = {}) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    cancel: () => void (cancelled = true),
  });
  const fetchImpl = jest.fn(async () => streamedResponse(body, head));
  return {
    fetchImpl,
    send: (text: string) => {
      if (!cancelled) controller.enqueue(new TextEncoder().encode(text));
    },
    end: () => controller.close(),
    fail: (error: Error) => controller.error(error),
    get cancelled() {
      return cancelled;
    },
  };
}

/** A transport that never answers and ignores the abort signal too. */
export const silentFetch = () => jest.fn(() => new Promise<Response>(() => undefined));

export interface PacedBody {
  response: Response;
  /** The bytes sent so far. */
  readonly sent: number;
  readonly cancelled: boolean;
}

/**
 * An answer whose body is the texts given, in turn, sent at `bytesPerSecond` in pieces of at
 * most `pieceBytes`: each piece goes out once the time its bytes take on the link has passed,
 * and only when the reader asks for more (as a link's window fills while nobody reads).
 */
export function pacedBody(texts: Iterable<string>, bytesPerSecond: number, pieceBytes = 16_384): PacedBody {
  const encoder = new TextEncoder();
  const source = texts[Symbol.iterator]();
  let spare = new Uint8Array(0);
  let sent = 0;
  let cancelled = false;
  const nextPiece = (): Uint8Array | undefined => {
    while (spare.length < pieceBytes) {
      const next = source.next();
      if (next.done) break;
      const more = encoder.encode(next.value);
      const joined = new Uint8Array(spare.length + more.length);
      joined.set(spare);
      joined.set(more, spare.length);
      spare = joined;
    }
    if (spare.length === 0) return undefined;
    const piece = spare.slice(0, pieceBytes);
    spare = spare.slice(piece.length);
    return piece;
  };
  const body = new ReadableStream<Uint8Array>(
    {
      pull: async (controller) => {
        const piece = nextPiece();
        if (!piece) return controller.close();
        await new Promise((resolve) => setTimeout(resolve, (piece.length * 1000) / bytesPerSecond));
        if (cancelled) return;
        sent += piece.length;
        controller.enqueue(piece);
      },
      cancel: () => void (cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return {
    response: streamedResponse(body),
    get sent() {
      return sent;
    },
    get cancelled() {
      return cancelled;
    },
  };
}
