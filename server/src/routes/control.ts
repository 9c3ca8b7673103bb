/*
 * Lets a test steer the running server over HTTP: inject faults, set passwords, reset data, switch
 * roster roles and read back state. An onRequest hook checks the caller before a handler runs, and
 * the handlers then work on the objects in app.standin that the rest of the server shares. A
 * change therefore takes effect in the running process, and the handlers also clear state that
 * would outlive it, such as cached roster bodies or an account's throttling.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { revokeUserTokens } from '../auth.ts';
import { FaultError, validateFault } from '../faults.ts';
import { requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { hashPassword } from '../passwords.ts';
import { organisationOrigin } from '../tenancy.ts';
import { ROSTER_BODY_PREFIX } from './users.ts';
import { stationStore } from './stations.ts';

// Test-only switches: they change passwords and make the server misbehave,
// so only a test on this machine may use them. Each request must come from
// the loopback, carry the control secret in X-Control-Secret, come from no web
// page (no Origin header: a page open in the browser cannot reach them even
// if it guessed the address) and, when it has a body, send JSON (a page can
// post text/plain or a form without asking first; JSON it cannot). Any host.

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
export const CONTROL_SECRET_HEADER = 'x-control-secret';

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws when its inputs differ in length.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * An empty configured secret matches nothing, so it closes the routes rather than opening them. A
 * missing header or a list of values fails too.
 */
export function secretMatches(given: string | string[] | undefined, secret: string): boolean {
  return typeof given === 'string' && secret !== '' && timingSafeEqual(digest(given), digest(secret));
}

/**
 * Drops parameters and case: "Application/JSON; charset=utf-8" gives "application/json".
 */
function mediaType(header: string | undefined): string | null {
  return header === undefined ? null : header.split(';')[0].trim().toLowerCase();
}

/**
 * Judged from the headers because onRequest runs before the body is read. A chunked body has no
 * length, so transfer-encoding alone counts as a body.
 */
function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  const { db, faults, settings, throttle, roster, bodies } = app.standin;
  const config = { organisation: false } as const;

  // Checks run in order: address, Origin, secret, then media type, and the first failure decides
  // the status. Returning the reply from this async hook ends the request there, so the body is
  // not parsed and the handler does not run.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const refuse = (status: number, error: string, message: string) => reply.code(status).send({ error, message });
    if (!isLoopback(request.socket.remoteAddress)) {
      return refuse(403, 'forbidden', 'Control routes answer loopback callers only');
    }
    if (request.headers.origin !== undefined) {
      return refuse(403, 'forbidden', 'Control routes refuse requests from web pages');
    }
    if (!secretMatches(request.headers[CONTROL_SECRET_HEADER], settings.controlSecret)) {
      return refuse(401, 'control_secret', 'X-Control-Secret is missing or wrong');
    }
    const type = mediaType(request.headers['content-type']);
    // A request with neither a content type nor a body passes, which lets a bare GET, DELETE or
    // reset POST through. A named type must be JSON even when no body follows.
    if ((type !== null || hasBody(request)) && type !== 'application/json') {
      return refuse(415, 'json_only', 'Control routes take JSON bodies only');
    }
  });

  app.get('/__control/faults', { config }, async () => ({ faults: faults.list() }));

  app.post('/__control/faults', { config }, async (request, reply) => {
    try {
      const fault = faults.add(validateFault(request.body));
      return reply.code(201).send({ fault });
    } catch (error) {
      // Only a validation failure becomes a 400; other errors are rethrown to Fastify's error
      // handling.
      if (error instanceof FaultError) return reply.code(400).send({ error: 'invalid_fault', message: error.message });
      throw error;
    }
  });

  app.delete('/__control/faults', { config }, async () => ({ cleared: faults.clear() }));

  app.delete<{ Params: { id: string } }>('/__control/faults/:id', { config }, async (request, reply) => {
    const id = requireId(reply, request.params.id, 'id');
    if (id === null) return reply;
    if (!faults.remove(id)) return reply.code(404).send({ error: 'unknown_fault' });
    return { removed: id };
  });

  // One name can match one user's username and another's mail. The ORDER BY compares to 1 or 0, so
  // the username match sorts first and LIMIT 1 picks it. The name is bound three times after the
  // label.
  const findUser = db.prepare(
    'SELECT id FROM users WHERE label = ? AND (username = ? OR mail = ? COLLATE NOCASE) ORDER BY username = ? DESC LIMIT 1',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE label = ? AND id = ?');

  app.post('/__control/password', { config }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const { label, username, password } = body;
    if (typeof label !== 'string' || typeof username !== 'string' || typeof password !== 'string' || password === '') {
      return reply
        .code(400)
        .send({ error: 'invalid_request', message: 'label, username and password (texts) are required' });
    }
    const user = findUser.get(label, username, username, username) as { id: number } | undefined;
    if (!user) return reply.code(404).send({ error: 'unknown_user' });
    setPassword.run(hashPassword(password), label, user.id);
    // The throttle entry is keyed by user id, here "id:7" for user 7, so it is found whether the
    // request gave a username or a mail address.
    throttle.forgetAccount(label, `id:${user.id}`);
    // Only a JSON true revokes tokens; "true" or 1 leaves existing sessions alive after the
    // password change.
    const revoked = body.revokeTokens === true;
    if (revoked) revokeUserTokens(db, label, user.id);
    return { ok: true, label, userId: user.id, tokensRevoked: revoked };
  });

  app.post('/__control/reset', { config }, async () => {
    // Looked up at call time, not destructured above, because other route modules replace
    // app.standin.reset with a wrapper that also clears their own tables.
    app.standin.reset();
    return { ok: true };
  });

  app.get('/__control/roster', { config }, async () => ({ ...roster }));

  // How the sites' rosters give a person's roles: those of the site only, or those of every site.
  app.post('/__control/roster', { config }, async (request, reply) => {
    const { everySiteRoles } = bodyRecord(request.body);
    if (typeof everySiteRoles !== 'boolean') {
      return reply.code(400).send({ error: 'invalid_request', message: 'everySiteRoles (true or false) is required' });
    }
    // Cached roster bodies were built under the old setting, so a real change drops those with the
    // roster prefix and leaves other entries. Posting the current value keeps the cache. The flag
    // is set on the shared object, so other holders of it see the change.
    if (everySiteRoles !== roster.everySiteRoles) {
      roster.everySiteRoles = everySiteRoles;
      for (const key of [...bodies.keys()]) if (key.startsWith(ROSTER_BODY_PREFIX)) bodies.delete(key);
    }
    return { ...roster };
  });

  const pushList = db.prepare(
    `SELECT p.label, p.user_id AS userId, u.username, p.application_name AS applicationName, p.token, p.created_at AS createdAt
     FROM push_registrations p LEFT JOIN users u ON u.label = p.label AND u.id = p.user_id
     WHERE @label IS NULL OR p.label = @label ORDER BY p.created_at, p.rowid`,
  );

  app.get<{ Querystring: { label?: string } }>('/__control/push', { config }, async (request) => {
    const label = request.query.label ?? null;
    return { label, registrations: pushList.all({ label }) };
  });

  const users = db.prepare('SELECT id, username, mail FROM users WHERE label = ? ORDER BY id');
  const sites = db.prepare(
    "SELECT id, json_extract(record, '$.name') AS name FROM sites WHERE label = ? ORDER BY position",
  );
  // Counts person-site pairs, not people: someone on three sites adds 3.
  const personRows = db.prepare('SELECT COUNT(*) FROM person_sites WHERE label = ?').pluck();

  // Station rows carry the field logitude; the summary answers it as longitude and passes on only
  // the fields it picks.
  const stations = stationStore(db);

  /** What is seeded: organisations, their addresses, users, sites and check-in stations. */
  app.get('/__control/summary', { config }, async () => ({
    organisations: settings.labels.map((label) => ({
      label,
      origin: organisationOrigin(settings, label),
      users: users.all(label),
      sites: sites.all(label),
      personSiteRows: personRows.get(label),
      stations: stations.all(label).map(({ id, name, city, latitude, logitude, perimeter }) => ({
        id,
        name,
        city,
        latitude,
        longitude: logitude,
        perimeter,
      })),
    })),
  }));
}
