import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Switchable misbehaviour, so the app's handling of a bad server can be
// exercised: an error status, a broken body, a field of the wrong type,
// a slow answer, a dropped connection, an answer lost after the request was handled
// ("dropAnswer": the server did its work, the client never hears of it) or a redirect to a
// page of another origin ("redirect", as a captive portal does).
export const FAULT_MODES = ['status', 'malformed', 'wrongType', 'delay', 'drop', 'dropAnswer', 'redirect'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultInput {
  /** Route path as registered ("/api/users/site/:id") or a literal URL path ("/api/users/site/101"). */
  path: string;
  /** Only for this organisation; every host when absent. */
  label?: string;
  /** Only for this HTTP method; every method when absent. */
  method?: string;
  mode: FaultMode;
  /** "status": the status to answer. */
  status?: number;
  /** "status": body to answer (JSON value; a string is sent as is). "malformed": the broken text. */
  body?: unknown;
  /** "status": content type of the body. */
  contentType?: string;
  /** Wait this long before anything else (the whole point of "delay"). */
  delayMs?: number;
  /** "wrongType": dotted path of the field to replace ("data", "roles", "0.picture"). */
  field?: string;
  /** "wrongType": the replacement value; one of another type than the original when absent. */
  value?: unknown;
  /** "redirect": where to (an absolute address); the portal page of another origin when absent. */
  location?: string;
  /** Apply to this many requests, then remove the fault. Forever when absent. */
  count?: number;
}

export interface Fault extends FaultInput {
  id: number;
  /** Requests still to be hit; null for no limit. */
  remaining: number | null;
  hits: number;
}

/** Control routes, however their path was spelt ("/%5F%5Fcontrol/faults" reaches them too). */
export function isControlRoute(request: FastifyRequest): boolean {
  return (request.routeOptions.url ?? '').startsWith('/__control');
}

export const DEFAULT_MALFORMED_BODY = '{"status":200,"data":[{"id":1,"name":"Trunc';
export const DEFAULT_WRONG_BODY = 'This is not the answer you expected';

export class FaultError extends Error {}

/** The longest wait a timer can hold (about 24.8 days); a longer delay is this one, i.e. no answer. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

export function normalisePath(p: string): string {
  const bare = p.split('?')[0];
  return bare.length > 1 && bare.endsWith('/') ? bare.slice(0, -1) : bare;
}

/**
 * A path as the router sees it: no query, no trailing slash, each segment percent-decoded, so that
 * "/api/users/site/%31%30%31" and "/api/users/site/101" are one path ("%2F" stays inside its segment).
 */
export function pathKey(p: string): string {
  const decode = (segment: string) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  };
  return JSON.stringify(normalisePath(p).split('/').map(decode));
}

export function validateFault(input: unknown): FaultInput {
  if (typeof input !== 'object' || input === null) throw new FaultError('body must be a JSON object');
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/'))
    throw new FaultError('path must be a text starting with "/"');
  if (!FAULT_MODES.includes(f.mode as FaultMode)) throw new FaultError(`mode must be one of ${FAULT_MODES.join(', ')}`);
  if (f.label !== undefined && typeof f.label !== 'string') throw new FaultError('label must be a text');
  if (f.method !== undefined && typeof f.method !== 'string') throw new FaultError('method must be a text');
  if (
    f.mode === 'status' &&
    !(Number.isInteger(f.status) && (f.status as number) >= 200 && (f.status as number) <= 599)
  ) {
    throw new FaultError('status must be an integer between 200 and 599');
  }
  if (f.mode === 'delay' && f.delayMs === undefined) throw new FaultError('delay needs delayMs');
  if (f.delayMs !== undefined && !(Number.isInteger(f.delayMs) && (f.delayMs as number) >= 0)) {
    throw new FaultError('delayMs must be a non-negative integer');
  }
  if (f.count !== undefined && !(Number.isInteger(f.count) && (f.count as number) >= 1)) {
    throw new FaultError('count must be a positive integer');
  }
  if (f.field !== undefined && (typeof f.field !== 'string' || f.field === ''))
    throw new FaultError('field must be a text');
  if (f.contentType !== undefined && typeof f.contentType !== 'string')
    throw new FaultError('contentType must be a text');
  if (f.location !== undefined && (typeof f.location !== 'string' || !/^https?:\/\//.test(f.location)))
    throw new FaultError('location must be an absolute http(s) address');
  return f as unknown as FaultInput;
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultInput): Fault {
    const fault: Fault = {
      ...input,
      path: input.path,
      ...(input.delayMs === undefined ? {} : { delayMs: Math.min(input.delayMs, MAX_DELAY_MS) }),
      method: input.method?.toUpperCase(),
      id: this.nextId++,
      remaining: input.count ?? null,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    return n;
  }

  /** First fault matching the request; counts the hit and retires a used-up fault. */
  take(request: { routePath?: string; urlPath: string; method: string; label: string | null }): Fault | null {
    const route = request.routePath ? pathKey(request.routePath) : null;
    const url = pathKey(request.urlPath);
    const fault = this.faults.find((f) => {
      const p = pathKey(f.path);
      if (p !== url && p !== route) return false;
      if (f.method && f.method !== request.method) return false;
      if (f.label && f.label !== request.label) return false;
      return true;
    });
    if (!fault) return null;
    fault.hits++;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining === 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}

/** A value of another JSON type than `v`. */
export function otherType(v: unknown): unknown {
  if (typeof v === 'string') return 12345;
  if (typeof v === 'number') return 'not-a-number';
  if (typeof v === 'boolean') return 'not-a-boolean';
  if (Array.isArray(v)) return 'not-a-list';
  if (v === null) return 'not-null';
  if (typeof v === 'object') return 'not-a-record';
  return 'unexpected';
}

/**
 * Replaces the field at a dotted path. A name segment met on a list applies to
 * every element of the list ("roles" on a list of persons changes each person).
 */
export function replaceField(body: unknown, field: string, value: unknown, hasValue: boolean): unknown {
  const walk = (node: unknown, segments: string[]): unknown => {
    if (segments.length === 0) return hasValue ? value : otherType(node);
    const [head, ...rest] = segments;
    if (Array.isArray(node)) {
      if (/^\d+$/.test(head)) {
        const copy = node.slice();
        copy[Number(head)] = walk(copy[Number(head)], rest);
        return copy;
      }
      return node.map((item) => walk(item, segments));
    }
    if (typeof node === 'object' && node !== null) {
      return { ...(node as Record<string, unknown>), [head]: walk((node as Record<string, unknown>)[head], rest) };
    }
    return node;
  };
  return walk(body, field.split('.'));
}

/**
 * Waits `ms` (at most MAX_DELAY_MS: a bigger number would overflow the timer into an immediate
 * answer), or until the client goes away. True when the client is still there to answer.
 */
function holdRequest(request: FastifyRequest, ms: number): Promise<boolean> {
  const socket = request.raw.socket;
  if (socket?.destroyed) return Promise.resolve(false);
  // The wait is the fault: the connection's idle time-out must not cut it short.
  if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
  return new Promise<boolean>((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(
      () => {
        socket?.off('close', onClose);
        resolve(true);
      },
      Math.min(ms, MAX_DELAY_MS),
    );
    socket?.once('close', onClose);
  });
}

const applied = new WeakMap<FastifyRequest, Fault>();

/** The page a portal of another origin shows: a 200 in HTML, whatever was asked. */
export const PORTAL_PATH = '/captive-portal';
export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head><body>Accept the terms to go on.</body></html>';

/** The portal's address: the host "captive-portal" under the stand-in's own port, another origin than any organisation. */
function portalAddress(request: FastifyRequest): string {
  const port = /:(\d{1,5})$/.exec(request.headers.host ?? '')?.[1];
  return `http://captive-portal.localhost${port ? `:${port}` : ''}${PORTAL_PATH}`;
}

async function answerStatus(fault: Fault, reply: FastifyReply): Promise<FastifyReply> {
  const status = fault.status ?? 500;
  reply.code(status);
  if (status === 204 || status === 304) return reply.send();
  if (typeof fault.body === 'string') {
    return reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(fault.body);
  }
  const body = fault.body ?? { code: status, message: STATUS_CODES[status] ?? 'Injected fault' };
  return reply.type(fault.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(body));
}

export function registerFaults(app: FastifyInstance, store: FaultStore): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isControlRoute(request)) return;
    const fault = store.take({
      routePath: request.routeOptions.url,
      urlPath: request.url,
      method: request.method,
      label: request.label,
    });
    if (!fault) return;
    if (fault.delayMs && !(await holdRequest(request, fault.delayMs))) {
      reply.hijack();
      return reply;
    }
    switch (fault.mode) {
      case 'delay':
        return;
      case 'status':
        return answerStatus(fault, reply);
      case 'malformed':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(typeof fault.body === 'string' ? fault.body : DEFAULT_MALFORMED_BODY);
      case 'drop':
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
      case 'redirect':
        return reply
          .code(302)
          .header('Location', fault.location ?? portalAddress(request))
          .send();
      case 'dropAnswer':
      case 'wrongType':
        applied.set(request, fault);
        return;
    }
  });

  // Any host, any method, no token: what a portal of the network answers in place of the server.
  app.all(PORTAL_PATH, { config: { organisation: false } }, async (_request, reply) =>
    reply.code(200).type('text/html; charset=utf-8').send(PORTAL_PAGE),
  );

  app.addHook('onSend', async (request, _reply, payload) => {
    const fault = applied.get(request);
    if (fault?.mode === 'dropAnswer') {
      // The route has done its work; the answer never reaches the client.
      request.raw.socket?.destroy();
      return payload;
    }
    if (!fault || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    const changed = fault.field ? replaceField(body, fault.field, fault.value, 'value' in fault) : DEFAULT_WRONG_BODY;
    return JSON.stringify(changed);
  });
}
