import type { FastifyInstance } from 'fastify';

/** Reachability probe: answers for any host, no token. */
export async function pingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/ping', { config: { organisation: false } }, async (_request, reply) => reply.code(204).send());
}
