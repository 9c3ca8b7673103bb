import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerOf, checkToken, refuseToken } from '../auth.ts';
import { parseId, requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { siteReach } from '../reach.ts';
import { resourcesFor } from '../seed/resources.ts';
import { withDocumentStates } from './documents.ts';
import { sitePersonsStatement } from '../sitePersons.ts';

/** Persons of a search page, as the real server makes them. */
export const SEARCH_PAGE_SIZE = 15;

type Json = Record<string, unknown>;
const json = 'application/json; charset=utf-8';

const rolesOf = (person: Json): Json[] =>
  (Array.isArray(person.roles) ? person.roles : Object.values((person.roles as Json | undefined) ?? {})) as Json[];
/**
 * A person as one site sees him: with the roles of that site only (none when he has none there).
 * Both the site's roster and the detail on a site give him so, so that the rows a device saves
 * for a site give the verdict the detail gives.
 */
export function personOnSiteRecord(person: Json, site: number, keepShape = false): Json {
  const roles = rolesOf(person).filter((r) => (r.workspace as Json | undefined)?.id === site);
  const { roles: _all, ...rest } = person;
  if (roles.length === 0) return rest;
  // The roster keeps the roles of a record keyed by position in that form, as the server sends some.
  const shaped =
    keepShape && !Array.isArray(person.roles) ? Object.fromEntries(roles.map((r, i) => [String(i), r])) : roles;
  return { ...rest, roles: shaped };
}
const companiesOf = (person: Json): Json[] => (Array.isArray(person.company) ? (person.company as Json[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined ? '' : String(value));
const contains = (value: unknown, part: string) => text(value).toLowerCase().includes(part.toLowerCase());

/**
 * A route that takes either token (admin or user): the bearer guard knows one kind per route,
 * so these routes declare none and check here, answering 401 exactly as the guard does.
 */
export function eitherToken(app: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerOf(request.headers.authorization);
    const { db, now } = app.standin;
    const owner =
      token !== null && request.label !== null
        ? (checkToken(db, token, 'admin', request.label, now()) ?? checkToken(db, token, 'user', request.label, now()))
        : null;
    if (!owner) return refuseToken(reply);
    request.userId = owner.userId;
  };
}

export async function personRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const siteExists = db.prepare('SELECT 1 FROM sites WHERE label = ? AND id = ?').pluck();
  const sitePersons = sitePersonsStatement(db);
  const personOnSite = db
    .prepare(
      `SELECT p.record FROM person_sites ps
       JOIN persons p ON p.label = ps.label AND p.id = ps.person_id
       WHERE ps.label = ? AND ps.site_id = ? AND ps.person_id = ?`,
    )
    .pluck();
  const personsByBadge = db
    .prepare(
      `SELECT DISTINCT p.record FROM persons p
       JOIN person_sites ps ON ps.label = p.label AND ps.person_id = p.id
       JOIN user_sites us ON us.label = ps.label AND us.site_id = ps.site_id
       WHERE p.label = ? AND us.user_id = ? AND json_extract(p.record, '$.guid') = ? ORDER BY p.id`,
    )
    .pluck();
  const reach = siteReach(db);
  const personById = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const username = db.prepare('SELECT username FROM users WHERE label = ? AND id = ?').pluck();

  const personsOfSite = (label: string, site: number) =>
    (sitePersons.all(label, site) as string[]).map((r) => JSON.parse(r) as Json);

  /** The site of a body's `workspace`, answering 400 or 404 itself when there is none. */
  const siteOf = (reply: FastifyReply, label: string, value: unknown): number | null => {
    const site = requireId(reply, value, 'workspace');
    if (site === null) return null;
    if (!siteExists.get(label, site)) {
      reply.code(404).send({ code: 404, message: 'Unknown site' });
      return null;
    }
    return site;
  };

  // By NFC tag, else by badge text, else by names, company and profile, 15 to a page.
  // Company administrators are included: the app leaves them out itself.
  app.post('/api/getusers/site/search', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const label = request.label!;
    const site = siteOf(reply, label, body.workspace);
    if (site === null) return reply;
    const persons = personsOfSite(label, site);
    if ('nfc' in body) {
      const tag = text(body.nfc);
      return persons.filter((p) => tag !== '' && p.administrativeCode === tag);
    }
    if ('qrcode' in body) {
      const badge = text(body.qrcode);
      return persons.filter((p) => badge !== '' && p.guid === badge);
    }
    const page = body.page === undefined ? 1 : parseId(body.page);
    if (page === null || page < 1) return reply.code(400).send({ code: 400, message: 'page must be 1 or more' });
    const company = body.company === undefined ? undefined : parseId(body.company);
    const profile = body.profile === undefined ? undefined : parseId(body.profile);
    if (company === null || profile === null) {
      return reply.code(400).send({ code: 400, message: 'company and profile must be ids' });
    }
    const firstName = text(body.firstName);
    const lastName = text(body.lastName);
    const found = persons.filter(
      (p) =>
        contains(p.firstname, firstName) &&
        contains(p.lastName, lastName) &&
        (company === undefined || companiesOf(p).some((c) => c.id === company)) &&
        (profile === undefined || rolesOf(p).some((r) => r.id === profile && r.type === 2)),
    );
    return found.slice(SEARCH_PAGE_SIZE * (page - 1), SEARCH_PAGE_SIZE * page);
  });

  // One person on one site, with the roles of that site only (absent when he has none there).
  app.post('/api/userdetails/siteanduser', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const label = request.label!;
    const site = siteOf(reply, label, body.workspace);
    if (site === null) return reply;
    const user = requireId(reply, body.user, 'user');
    if (user === null) return reply;
    for (const field of ['longitude', 'latitude']) {
      if (field in body && (typeof body[field] !== 'number' || !Number.isFinite(body[field]))) {
        return reply.code(400).send({ code: 400, message: `${field} must be a number` });
      }
    }
    const record = personOnSite.get(label, site, user) as string | undefined;
    if (!record) return reply.code(404).send({ code: 404, message: 'Unknown person on this site' });
    return personOnSiteRecord(JSON.parse(record) as Json, site);
  });

  // The persons whose badge text is the path's, on the sites of the signed-in user.
  app.get<{ Params: { qrcode: string } }>('/api/user/:qrcode', { config: { auth: 'user' } }, async (request, reply) =>
    reply
      .type(json)
      .send(`[${(personsByBadge.all(request.label, request.userId, request.params.qrcode) as string[]).join(',')}]`),
  );

  app.post('/api/getgranted', { config: { auth: 'user' } }, async (request) => {
    const isManager = username.get(request.label, request.userId) === settings.demoUsername;
    return {
      canManageUsers: isManager,
      stationsManager: { canOpen: true, canEdit: isManager },
    };
  });

  app.get<{ Params: { idUser: string; idProfile: string } }>(
    '/api/resourcesbyprofile/:idUser/:idProfile',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const user = requireId(reply, request.params.idUser, 'idUser');
      if (user === null) return reply;
      const profile = requireId(reply, request.params.idProfile, 'idProfile');
      if (profile === null) return reply;
      // A person of the user's sites, and a profile he holds on one of them.
      const sites = reach(request.label!, request.userId);
      const record = sites.some((site) => personOnSite.get(request.label, site, user))
        ? (personById.get(request.label, user) as string | undefined)
        : undefined;
      if (!record) return reply.code(404).send({ code: 404, message: 'Unknown person' });
      const hasRole = rolesOf(JSON.parse(record) as Json).some(
        (r) => r.id === profile && sites.includes((r.workspace as Json | undefined)?.id as number),
      );
      return reply
        .type(json)
        .send(
          JSON.stringify(hasRole ? withDocumentStates(app, request.label!, user, resourcesFor(user, profile)) : []),
        );
    },
  );
}
