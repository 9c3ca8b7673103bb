/*
 * Answers the token endpoint for three grants: an admin client's own credentials, a user's
 * password, and a refresh token. Each request first drops expired tokens, then passes the
 * throttle, and only then has its credentials checked. Failed credentials are reported back to the
 * throttle, so later calls from the same attempt key can be delayed or refused. The admin grant
 * gives one access token, while both user grants give an access and refresh pair sharing a family.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { consumeRefreshToken, issueToken, newFamily, removeExpiredTokens } from '../auth.ts';
import { bodyRecord } from '../parsers.ts';
import { verifyLogin } from '../passwords.ts';
import type { Attempt } from '../throttle.ts';

type OAuthError = 'invalid_grant' | 'invalid_client' | 'unsupported_grant_type' | 'invalid_request';

function refuse(reply: FastifyReply, error: OAuthError, description: string) {
  return reply.code(400).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

/**
 * Numbers become their decimal text, so 123 reads as "123"; anything else that is not a string
 * becomes empty, which lets later comparisons work on strings alone.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, throttle } = app.standin;
  // One login text is tried as username and as mail. If it is one account's username and another's
  // mail, the sort puts the username match first, and LIMIT 1 keeps that one.
  const findUser = db.prepare(
    'SELECT id, password_hash FROM users WHERE label = ? AND (username = ? OR mail = ? COLLATE NOCASE) ORDER BY username = ? DESC LIMIT 1',
  );

  app.post('/oauth/v2/token', async (request, reply) => {
    const label = request.label as string;
    const body = bodyRecord(request.body);
    const grant = text(body.grant_type);
    const clientId = text(body.client_id);
    const clientSecret = text(body.client_secret);
    const isAdminClient = clientId === settings.adminClientId && clientSecret === settings.adminClientSecret;
    const isAppClient = clientId === settings.appClientId && clientSecret === settings.appClientSecret;
    const now = app.standin.now();
    removeExpiredTokens(db, now);

    // Who this request counts against when it fails: its address and grant, and for a password login the account.
    const username = grant === 'password' ? text(body.username).trim() : '';
    const user = username
      ? (findUser.get(label, username, username, username) as { id: number; password_hash: string } | undefined)
      : undefined;
    // A known user counts by id, so user 7 is "id:7" whether he typed his username or his mail; an
    // unknown name counts under the name itself.
    const attempt: Attempt = {
      label,
      address: request.ip,
      grant: grant === 'client_credentials' ? 'client' : grant === 'refresh_token' ? 'refresh' : 'password',
      account: grant === 'password' ? (user ? `id:${user.id}` : `name:${username}`) : undefined,
    };
    const verdict = throttle.check(attempt);
    if (verdict.refuse) {
      return reply
        .code(429)
        .header('Retry-After', String(verdict.retryAfterSeconds))
        .header('Cache-Control', 'no-store')
        .send({ error: 'too_many_requests', error_description: 'Too many failed attempts; try again later' });
    }
    // The wait comes before any credential check, so right and wrong credentials are held up
    // alike.
    if (verdict.delayMs > 0) await app.standin.sleep(verdict.delayMs);

    const failed = (error: OAuthError, description: string) => {
      throttle.fail(attempt);
      return refuse(reply, error, description);
    };

    // A login passes a new family here, a refresh passes the one its old token carried, so the
    // family lasts through successive refreshes.
    const grantUser = (userId: number, family: string) => {
      const access = issueToken(db, 'user', label, userId, settings.tokenTtl, now, family);
      const refresh = issueToken(db, 'refresh', label, userId, settings.refreshTtl, now, family);
      return reply.header('Cache-Control', 'no-store').send({
        access_token: access,
        expires_in: settings.tokenTtl,
        token_type: 'bearer',
        scope: 'user',
        refresh_token: refresh,
      });
    };

    switch (grant) {
      case 'client_credentials': {
        if (!isAdminClient) return failed('invalid_client', 'Unknown client or client not allowed for this grant');
        const access = issueToken(db, 'admin', label, null, settings.tokenTtl, now);
        return reply.header('Cache-Control', 'no-store').send({
          access_token: access,
          expires_in: settings.tokenTtl,
          token_type: 'bearer',
          scope: 'admin',
        });
      }
      case 'password': {
        if (!isAppClient) return failed('invalid_client', 'Unknown client or client not allowed for this grant');
        // The hash is worked out even for a name nobody has, so both answers take as long.
        if (!verifyLogin(text(body.password), user?.password_hash) || !user) {
          return failed('invalid_grant', 'Invalid username and password combination');
        }
        throttle.succeed(attempt);
        return grantUser(user.id, newFamily());
      }
      case 'refresh_token': {
        // The client is checked before the refresh token is consumed, so a wrong client id or
        // secret leaves the token untouched.
        if (!isAppClient) return failed('invalid_client', 'Unknown client or client not allowed for this grant');
        const owner = consumeRefreshToken(db, text(body.refresh_token), label, now);
        if (owner === null) return failed('invalid_grant', 'Invalid refresh token');
        return grantUser(owner.userId, owner.family);
      }
      default:
        // Calls refuse directly rather than failed, so an unsupported grant is not counted by the
        // throttle.
        return refuse(reply, 'unsupported_grant_type', 'Invalid grant_type parameter or parameter missing');
    }
  });
}
