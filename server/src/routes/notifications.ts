import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../ids.ts';

type Json = Record<string, unknown>;
const json = 'application/json; charset=utf-8';

const STATUSES = ['failed', 'completed', 'passed', 'incomplete', 'refresh', 'late', 'stand by', 'not attempted'];
const TYPES = ['stage', 'elearning', 'document'];

/**
 * The request a push notification names (admin token): the persons of each site whose lesson
 * `resourceId` has the given status, as groups keyed by site id, each a record of entries keyed
 * by person id: {resource: {id, name, trackings: {bestLessonStatus}}, user: {id, firstname,
 * lastName, company: {name}}}. GET and POST answer alike (a POST's body is not read).
 */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const sites = db.prepare('SELECT id FROM sites WHERE label = ? ORDER BY position').pluck();
  const sitePersons = db
    .prepare(
      `SELECT p.record FROM person_sites ps
       JOIN persons p ON p.label = ps.label AND p.id = ps.person_id
       WHERE ps.label = ? AND ps.site_id = ? ORDER BY ps.position LIMIT 4`,
    )
    .pluck();

  const answer = async (
    request: FastifyRequest<{ Params: { resourceId: string; status: string; type: string } }>,
    reply: FastifyReply,
  ) => {
    const resourceId = parseId(request.params.resourceId);
    const { status, type } = request.params;
    if (resourceId === null || !STATUSES.includes(status) || !TYPES.includes(type)) {
      return reply.code(400).send({ code: 400, message: 'Unknown resource, status or type' });
    }
    const label = request.label!;
    const groups: Json = {};
    for (const site of sites.all(label) as number[]) {
      const entries: Json = {};
      for (const record of sitePersons.all(label, site) as string[]) {
        const person = JSON.parse(record) as Json;
        const company = (Array.isArray(person.company) ? person.company[0] : undefined) as Json | undefined;
        entries[String(person.id)] = {
          resource: { id: resourceId, name: `Lesson ${resourceId} (${type})`, trackings: { bestLessonStatus: status } },
          user: {
            id: person.id,
            firstname: person.firstname,
            lastName: person.lastName,
            company: { name: typeof company?.name === 'string' ? company.name : '' },
          },
        };
      }
      groups[String(site)] = entries;
    }
    return reply.type(json).send(JSON.stringify(groups));
  };

  const path = '/api/resourcestatus/:resourceId/status/:status/type/:type';
  app.get(path, { config: { auth: 'admin' } }, answer);
  app.post(path, { config: { auth: 'admin' } }, answer);
}
