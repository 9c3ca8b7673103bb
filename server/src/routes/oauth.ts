import type { FastifyInstance, FastifyReply } from 'fastify';
import { consumeRefreshToken, issueToken } from '../auth.ts';
import { bodyRecord } from '../parsers.ts';
import { verifyPassword } from '../passwords.ts';

type OAuthError = 'invalid_grant' | 'invalid_client' | 'unsupported_grant_type' | 'invalid_request';

function refuse(reply: FastifyReply, error: OAuthError, description: string) {
  return reply.code(400).header('Cache-Control', 'no-store').send({ error, error_description: description });
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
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

    const grantUser = (userId: number) => {
      const access = issueToken(db, 'user', label, userId, settings.tokenTtl, now);
      const refresh = issueToken(db, 'refresh', label, userId, settings.refreshTtl, now);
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
        if (!isAdminClient)
          return refuse(reply, 'invalid_client', 'Unknown client or client not allowed for this grant');
        const access = issueToken(db, 'admin', label, null, settings.tokenTtl, now);
        return reply.header('Cache-Control', 'no-store').send({
          access_token: access,
          expires_in: settings.tokenTtl,
          token_type: 'bearer',
          scope: 'admin',
        });
      }
      case 'password': {
        if (!isAppClient) return refuse(reply, 'invalid_client', 'Unknown client or client not allowed for this grant');
        const username = text(body.username).trim();
        const password = text(body.password);
        const user = username
          ? (findUser.get(label, username, username, username) as { id: number; password_hash: string } | undefined)
          : undefined;
        if (!user || !verifyPassword(password, user.password_hash)) {
          return refuse(reply, 'invalid_grant', 'Invalid username and password combination');
        }
        return grantUser(user.id);
      }
      case 'refresh_token': {
        if (!isAppClient) return refuse(reply, 'invalid_client', 'Unknown client or client not allowed for this grant');
        const userId = consumeRefreshToken(db, text(body.refresh_token), label, now);
        if (userId === null) return refuse(reply, 'invalid_grant', 'Invalid refresh token');
        return grantUser(userId);
      }
      default:
        return refuse(reply, 'unsupported_grant_type', 'Invalid grant_type parameter or parameter missing');
    }
  });
}
