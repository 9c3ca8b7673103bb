/*
 * Answers two read-only look-ups about the persons of one site. Both handlers first pass the site
 * through a shared check that it is well formed and managed by the signed-in user, then load the
 * site's person records and filter them in memory. The check sends its own refusal, so a handler
 * that gets null back has nothing left to send.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseId } from '../ids.ts';
import { sitePersonsStatement } from '../sitePersons.ts';

type Json = Record<string, unknown>;
const json = 'application/json; charset=utf-8';

/**
 * Roles may be stored as an array or as an object whose values are the roles; a person without
 * roles gives an empty list.
 */
const rolesOf = (person: Json): Json[] =>
  (Array.isArray(person.roles) ? person.roles : Object.values((person.roles as Json | undefined) ?? {})) as Json[];

/**
 * The look-ups of the older profile lists (user token): the persons of a site whose badge text
 * (`guid`) or NFC tag (`administrativeCode`) is exactly the searched text, and the profiles of
 * one person on one site. A site the signed-in user does not manage is unknown to him.
 */
export async function legacyProfileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const managesSite = db.prepare('SELECT 1 FROM user_sites WHERE label = ? AND user_id = ? AND site_id = ?').pluck();
  const sitePersons = sitePersonsStatement(db);

  // On null the reply has already been sent, so the caller must stop and return `reply`. A request
  // without a user id gets the same 404 as an unmanaged site.
  const siteOf = (reply: FastifyReply, label: string, userId: number | null, value: unknown): number | null => {
    const site = parseId(value);
    if (site === null) {
      reply.code(400).send({ code: 400, message: 'the site must be a plain decimal integer' });
      return null;
    }
    if (userId === null || !managesSite.get(label, userId, site)) {
      reply.code(404).send({ code: 404, message: 'Unknown site' });
      return null;
    }
    return site;
  };
  const personsOf = (label: string, site: number) =>
    (sitePersons.all(label, site) as string[]).map((r) => JSON.parse(r) as Json);

  app.get<{ Params: { idSite: string; search: string } }>(
    '/api/users/site/:idSite/:search',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const label = request.label!;
      const site = siteOf(reply, label, request.userId, request.params.idSite);
      if (site === null) return reply;
      const search = request.params.search;
      // New workers are stored with an empty `administrativeCode`, so without the first test an
      // empty search would match them all.
      const found = personsOf(label, site).filter(
        (p) => search !== '' && (p.guid === search || p.administrativeCode === search),
      );
      return reply.type(json).send(JSON.stringify(found));
    },
  );

  app.get<{ Params: { userID: string; workspaceID: string } }>(
    '/api/user/:userID/site/:workspaceID/profile',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const label = request.label!;
      const personId = parseId(request.params.userID);
      if (personId === null)
        return reply.code(400).send({ code: 400, message: 'userID must be a plain decimal integer' });
      const site = siteOf(reply, label, request.userId, request.params.workspaceID);
      if (site === null) return reply;
      const person = personsOf(label, site).find((p) => p.id === personId);
      if (!person) return reply.code(404).send({ code: 404, message: 'Unknown person on this site' });
      // A person can hold roles on several sites: with roles on sites 5 and 7, a request for 5
      // lists only the first.
      const profiles = rolesOf(person)
        .filter((role) => (role.workspace as Json | undefined)?.id === site)
        .map((role) => ({ id: role.id, translation_key: role.translation_key, type: role.type }));
      return reply.type(json).send(JSON.stringify(profiles));
    },
  );
}
