import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isControlRoute } from './faults.ts';

// The app runs in a browser page on another localhost port, cross-origin
// isolated (COEP require-corp), so every answer must be readable cross-origin.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\]|[a-z0-9-]+\.localhost)(:\d{1,5})?$/i;
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

/** A control path, however spelt, for requests that found no route too (a preflight finds none). */
function isControlPath(request: FastifyRequest): boolean {
  if (isControlRoute(request)) return true;
  try {
    return decodeURIComponent(request.url.split('?')[0]).startsWith('/__control');
  } catch {
    return false;
  }
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // Control routes are for tests on this machine, never for a page: no CORS, no preflight.
    if (isControlPath(request)) {
      reply.header('Cross-Origin-Resource-Policy', 'same-origin');
      return;
    }
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const origin = request.headers.origin;
    if (origin && isLocalOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
        reply.header('Access-Control-Max-Age', '600');
      }
    }
    // Preflights never need a token nor a known organisation.
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
  });

  // Also on answers that did not go through onRequest (errors raised early).
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', isControlPath(request) ? 'same-origin' : 'cross-origin');
    return payload;
  });
}
