import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { revokeUserTokens } from '../auth.ts';
import { FaultError, validateFault } from '../faults.ts';
import { bodyRecord } from '../parsers.ts';
import { hashPassword } from '../passwords.ts';

// Test-only switches. Reachable from this machine only, with no token and
// whatever the host; address them as http://127.0.0.1:<port>/__control/...

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

export async function controlRoutes(app: FastifyInstance): Promise<void> {
  const { db, faults, settings } = app.standin;
  const config = { organisation: false } as const;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'forbidden', message: 'Control routes answer loopback callers only' });
    }
  });

  app.get('/__control/faults', { config }, async () => ({ faults: faults.list() }));

  app.post('/__control/faults', { config }, async (request, reply) => {
    try {
      const fault = faults.add(validateFault(request.body));
      return reply.code(201).send({ fault });
    } catch (error) {
      if (error instanceof FaultError) return reply.code(400).send({ error: 'invalid_fault', message: error.message });
      throw error;
    }
  });

  app.delete('/__control/faults', { config }, async () => ({ cleared: faults.clear() }));

  app.delete<{ Params: { id: string } }>('/__control/faults/:id', { config }, async (request, reply) => {
    if (!faults.remove(Number(request.params.id))) return reply.code(404).send({ error: 'unknown_fault' });
    return { removed: Number(request.params.id) };
  });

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
    const revoked = body.revokeTokens === true;
    if (revoked) revokeUserTokens(db, label, user.id);
    return { ok: true, label, userId: user.id, tokensRevoked: revoked };
  });

  app.post('/__control/reset', { config }, async () => {
    app.standin.reset();
    return { ok: true };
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
  const personRows = db.prepare('SELECT COUNT(*) FROM person_sites WHERE label = ?').pluck();

  /** What is seeded: organisations, their addresses, users and sites. */
  app.get('/__control/summary', { config }, async () => ({
    organisations: settings.labels.map((label) => ({
      label,
      origin: `${settings.scheme}://${label}.localhost:${settings.port}`,
      users: users.all(label),
      sites: sites.all(label),
      personSiteRows: personRows.get(label),
    })),
  }));
}
