/*
 * Serves three read-only lists of the requesting organisation: danger locations, the areas of one
 * location, and danger types. Records are stored as JSON text and joined into the answer in
 * position order without being parsed, so one malformed record would spoil the whole list. No rows
 * gives an empty data list.
 */
import type { FastifyInstance } from 'fastify';
import { requireId } from '../ids.ts';

// Danger lists answer inside an envelope: { status: 200, data: [...] }.
const envelope = (records: string[]) => `{"status":200,"data":[${records.join(',')}]}`;

export async function dangerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const locations = db.prepare('SELECT record FROM danger_locations WHERE label = ? ORDER BY position').pluck();
  const locationExists = db.prepare('SELECT 1 FROM danger_locations WHERE label = ? AND id = ?').pluck();
  const areas = db
    .prepare('SELECT record FROM danger_areas WHERE label = ? AND location_id = ? ORDER BY position')
    .pluck();
  const types = db.prepare('SELECT record FROM danger_types WHERE label = ? ORDER BY position').pluck();

  // Set explicitly because the envelope is already a string, which Fastify would otherwise send as
  // text/plain.
  const json = 'application/json; charset=utf-8';

  app.get('/api/danger/alllocations', { config: { auth: 'user' } }, async (request, reply) =>
    reply.type(json).send(envelope(locations.all(request.label) as string[])),
  );

  app.get<{ Params: { id: string } }>(
    '/api/danger/areasbylocation/:id',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const id = requireId(reply, request.params.id, 'id');
      if (id === null) return reply;
      // Tells an unknown location (404) from a known one without areas, which answers 200 with
      // empty data.
      if (!locationExists.get(request.label, id)) {
        return reply.code(404).send({ status: 404, message: 'Unknown location', data: [] });
      }
      return reply.type(json).send(envelope(areas.all(request.label, id) as string[]));
    },
  );

  app.get('/api/danger/alldangertype', { config: { auth: 'user' } }, async (request, reply) =>
    reply.type(json).send(envelope(types.all(request.label) as string[])),
  );
}
