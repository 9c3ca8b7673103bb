import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TokenKind } from './context.ts';
import type { Db } from './db.ts';

type StoredKind = TokenKind | 'refresh';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Names the tokens of one login; pass it on to every token issued from them. */
export function newFamily(): string {
  return randomBytes(12).toString('base64url');
}

export function issueToken(
  db: Db,
  kind: StoredKind,
  label: string,
  userId: number | null,
  ttlSeconds: number,
  now: number,
  family: string = newFamily(),
): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (hash, kind, label, user_id, family, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    hashToken(token),
    kind,
    label,
    userId,
    family,
    now + ttlSeconds * 1000,
  );
  return token;
}

interface TokenRow {
  kind: StoredKind;
  label: string;
  user_id: number | null;
  family: string;
  used: number;
  expires_at: number;
}

function findToken(db: Db, token: string, kind: StoredKind, label: string, now: number): TokenRow | null {
  const row = db
    .prepare('SELECT kind, label, user_id, family, used, expires_at FROM tokens WHERE hash = ?')
    .get(hashToken(token)) as TokenRow | undefined;
  if (!row || row.kind !== kind || row.label !== label || row.expires_at <= now) return null;
  return row;
}

/** The token's owner when it is of `kind`, for `label`, and not expired. */
export function checkToken(
  db: Db,
  token: string,
  kind: StoredKind,
  label: string,
  now: number,
): { userId: number | null } | null {
  const row = findToken(db, token, kind, label, now);
  return row ? { userId: row.user_id } : null;
}

/**
 * Uses up a refresh token: answers its user and its family, and marks it used, so it works once.
 * A second use means the token was copied: every token of its family (the ones issued from it
 * included) is revoked, and the answer is null as for an unknown token.
 */
export function consumeRefreshToken(
  db: Db,
  token: string,
  label: string,
  now: number,
): { userId: number; family: string } | null {
  const row = findToken(db, token, 'refresh', label, now);
  if (!row || row.user_id === null) return null;
  if (row.used) {
    db.prepare('DELETE FROM tokens WHERE family = ?').run(row.family);
    return null;
  }
  db.prepare('UPDATE tokens SET used = 1 WHERE hash = ?').run(hashToken(token));
  return { userId: row.user_id, family: row.family };
}

/** Forgets every expired token (used refresh tokens are kept until then, to notice a second use). */
export function removeExpiredTokens(db: Db, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

export function revokeUserTokens(db: Db, label: string, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE label = ? AND user_id = ?').run(label, userId);
}

export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The answer to a request without a valid token, as the real server gives it. */
export const refuseToken = (reply: FastifyReply) =>
  reply
    .code(401)
    .header('WWW-Authenticate', 'Bearer error="invalid_token"')
    .send({ code: 401, message: 'Invalid token' });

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
    if (!owner) return refuseToken(reply);
    request.userId = owner.userId;
  });
}
