import type { FastifyInstance } from 'fastify';

// The app runs in a browser page on another localhost port, cross-origin
// isolated (COEP require-corp), so every answer must be readable cross-origin.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\]|[a-z0-9-]+\.localhost)(:\d{1,5})?$/i;
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Accept-Language';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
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
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
  });
}
