/*
 * Serves the sites a user manages and the companies and profiles of one site. The stored records
 * are JSON texts and are joined as they are, without a round of parsing and writing, so the
 * handlers send a finished string. For companies and profiles the site's row is read first: it
 * settles the 404, and its flags choose the shape of the list.
 */
import type { FastifyInstance } from 'fastify';
import { requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';

/**
 * Each flag is 1 when that list goes out keyed by id; they are separate, so one site can mix both
 * shapes.
 */
interface SiteRow {
  companies_keyed: number;
  profiles_keyed: number;
}

/** A list, or a record keyed by id when the site answers that way. */
function listOrKeyed(records: string[], keyed: boolean): string {
  // An empty list gives [] or {}. Keyed, a record {"id":4} becomes {"4":{"id":4}}; JavaScript
  // clients then see the integer keys in ascending order, not in position order.
  if (!keyed) return `[${records.join(',')}]`;
  return `{${records.map((r) => `"${(JSON.parse(r) as { id: number }).id}":${r}`).join(',')}}`;
}

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const managedSites = db
    .prepare(
      `SELECT s.record FROM user_sites us JOIN sites s ON s.label = us.label AND s.id = us.site_id
       WHERE us.label = ? AND us.user_id = ? ORDER BY s.position`,
    )
    .pluck();
  const site = db.prepare('SELECT companies_keyed, profiles_keyed FROM sites WHERE label = ? AND id = ?');
  const companies = db
    .prepare('SELECT record FROM companies WHERE label = ? AND site_id = ? ORDER BY position')
    .pluck();
  const profiles = db.prepare('SELECT record FROM profiles WHERE label = ? AND site_id = ? ORDER BY position').pluck();

  // Fastify sends a plain string as text unless a type is set, so each handler names JSON itself.
  const json = 'application/json; charset=utf-8';

  app.get('/api/sites/manager', { config: { auth: 'user' } }, async (request, reply) => {
    const records = managedSites.all(request.label, request.userId) as string[];
    return reply.type(json).send(`[${records.join(',')}]`);
  });

  app.post('/api/cico/company/list', { config: { auth: 'admin' } }, async (request, reply) => {
    const siteId = requireId(reply, bodyRecord(request.body).site, 'site');
    if (siteId === null) return reply;
    const row = site.get(request.label, siteId) as SiteRow | undefined;
    // This check separates an unknown site from a known one without companies, which answers an
    // empty list.
    if (!row) return reply.code(404).send({ code: 404, message: 'Unknown site' });
    const records = companies.all(request.label, siteId) as string[];
    return reply.type(json).send(listOrKeyed(records, row.companies_keyed === 1));
  });

  app.get<{ Params: { workSpaceID: string } }>(
    '/api/profiles/site/:workSpaceID',
    { config: { auth: 'admin' } },
    async (request, reply) => {
      const siteId = requireId(reply, request.params.workSpaceID, 'workSpaceID');
      if (siteId === null) return reply;
      const row = site.get(request.label, siteId) as SiteRow | undefined;
      if (!row) return reply.code(404).send({ code: 404, message: 'Unknown site' });
      const records = profiles.all(request.label, siteId) as string[];
      return reply.type(json).send(listOrKeyed(records, row.profiles_keyed === 1));
    },
  );
}
