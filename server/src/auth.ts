import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TokenKind } from './context.ts';
import type { Db } from './db.ts';

type StoredKind = TokenKind | 'refresh';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function issueToken(
  db: Db,
  kind: StoredKind,
  label: string,
  userId: number | null,
  ttlSeconds: number,
  now: number,
): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (hash, kind, label, user_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    kind,
    label,
    userId,
    now + ttlSeconds * 1000,
  );
  return token;
}

interface TokenRow {
  kind: StoredKind;
  label: string;
  user_id: number | null;
  expires_at: number;
}

/** The token's owner when it is of `kind`, for `label`, and not expired. */
export function checkToken(
  db: Db,
  token: string,
  kind: StoredKind,
  label: string,
  now: number,
): { userId: number | null } | null {
  const row = db.prepare('SELECT kind, label, user_id, expires_at FROM tokens WHERE hash = ?').get(hashToken(token)) as
    TokenRow | undefined;
  if (!row || row.kind !== kind || row.label !== label || row.expires_at <= now) return null;
  return { userId: row.user_id };
}

/** Uses up a refresh token: answers its user and deletes it, so it works once. */
export function consumeRefreshToken(db: Db, token: string, label: string, now: number): number | null {
  const owner = checkToken(db, token, 'refresh', label, now);
  if (!owner) return null;
  db.prepare("DELETE FROM tokens WHERE hash = ? AND kind = 'refresh'").run(hashToken(token));
  return owner.userId;
}

export function revokeUserTokens(db: Db, label: string, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE label = ? AND user_id = ?').run(label, userId);
}

export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Routes declare `config: { auth: 'admin' | 'user' }`; this hook enforces it. */
export function registerBearerGuard(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (request, reply) => {
    const kind = request.routeOptions.config?.auth;
    if (!kind) return;
    const token = bearerOf(request.headers.authorization);
    const owner =
      token !== null && request.label !== null
        ? checkToken(app.standin.db, token, kind, request.label, app.standin.now())
        : null;
    if (!owner) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer error="invalid_token"')
        .send({ code: 401, message: 'Invalid token' });
    }
    request.userId = owner.userId;
  });
}
