import type { FastifyInstance } from 'fastify';
import { requireId } from '../ids.ts';
import { siteReach } from '../reach.ts';
import { eitherToken, personOnSiteRecord } from './persons.ts';
import { sitePersonsStatement } from '../sitePersons.ts';

/** The key of every kept roster body begins so (a change of the roster's mode drops them). */
export const ROSTER_BODY_PREFIX = 'persons:';

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, bodies, roster } = app.standin;
  const connectedUser = db.prepare('SELECT record FROM users WHERE label = ? AND id = ?').pluck();
  const reach = siteReach(db);
  const sitePersons = sitePersonsStatement(db);

  app.get('/api/connected_user', { config: { auth: 'user' } }, async (request, reply) => {
    const record = connectedUser.get(request.label, request.userId) as string | undefined;
    if (!record) return reply.code(401).send({ code: 401, message: 'Invalid token' });
    return reply.type('application/json; charset=utf-8').send(record);
  });

  // Persons lists can be large (tens of thousands); the body is put together
  // once from the stored records and kept until the next reset.
  // Either token: the synchronisation asks with the admin token (any site), the site's person
  // list with the user token (a site of its user only).
  app.get<{ Params: { id: string } }>(
    '/api/users/site/:id',
    { onRequest: eitherToken(app) },
    async (request, reply) => {
      const siteId = requireId(reply, request.params.id, 'id');
      if (siteId === null) return reply;
      if (!reach(request.label!, request.userId).includes(siteId)) {
        return reply.code(404).send({ code: 404, message: 'Unknown site' });
      }
      const key = `${ROSTER_BODY_PREFIX}${request.label}:${siteId}`;
      let body = bodies.get(key);
      if (body === undefined) {
        // Each person with the roles he holds on this site, as the detail on this site gives him,
        // or, when the roster is set so, as he is stored: with his roles on every site.
        const records = sitePersons.all(request.label, siteId) as string[];
        const persons = roster.everySiteRoles
          ? records
          : records.map((record) =>
              JSON.stringify(personOnSiteRecord(JSON.parse(record) as Record<string, unknown>, siteId, true)),
            );
        body = `[${persons.join(',')}]`;
        bodies.set(key, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
