/*
 * Stores and deletes the push tokens of the calling user, one row per label, user, application and
 * token. Both routes pass the body through `read`, which has already sent the 400 when it gives
 * back null, so a handler then has nothing left to do but return the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord } from '../parsers.ts';

export const PUSH_APPLICATIONS = ['corvane_android', 'corvane_ios'];

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  // Registering the same token twice meets the conflict clause and only renews created_at, so
  // repeated calls leave a single row.
  const register = db.prepare(
    `INSERT INTO push_registrations (label, user_id, application_name, token, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (label, user_id, application_name, token) DO UPDATE SET created_at = excluded.created_at`,
  );
  const unregister = db.prepare(
    'DELETE FROM push_registrations WHERE label = ? AND user_id = ? AND application_name = ? AND token = ?',
  );

  const read = (request: FastifyRequest, reply: FastifyReply) => {
    const body = bodyRecord(request.body);
    const applicationName = body.applicationName;
    if (typeof applicationName !== 'string' || !PUSH_APPLICATIONS.includes(applicationName)) {
      reply.code(400).send({ code: 400, message: `applicationName must be one of ${PUSH_APPLICATIONS.join(', ')}` });
      return null;
    }
    if (body.token !== undefined && body.token !== null && typeof body.token !== 'string') {
      reply.code(400).send({ code: 400, message: 'token must be a text or null' });
      return null;
    }
    // An empty token is folded into null here, so the handlers' truth test skips the database for
    // both and the call still answers 200.
    return { applicationName, token: typeof body.token === 'string' && body.token !== '' ? body.token : null };
  };

  // A null token is accepted and stored nowhere: the device had none to give.
  app.post('/api/setpushtoken/', { config: { auth: 'user' } }, async (request, reply) => {
    const input = read(request, reply);
    if (!input) return reply;
    if (input.token) register.run(request.label, request.userId, input.applicationName, input.token, app.standin.now());
    return { code: 200 };
  });

  app.post('/api/removepushtoken/', { config: { auth: 'user' } }, async (request, reply) => {
    const input = read(request, reply);
    if (!input) return reply;
    // A token that was not registered matches no row, and the answer is 200 all the same.
    if (input.token) unregister.run(request.label, request.userId, input.applicationName, input.token);
    return { code: 200 };
  });
}
