import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId, requireId } from '../ids.ts';
import { isRecord } from '../values.ts';
import {
  ACME,
  acmeId,
  isMarkerLabel,
  summaryOf,
  verificationsOf,
  ZF_TAGS,
  type ZfVerification,
} from '../seed/zeroFatality.ts';
import { CONTROL_SECRET_HEADER, isLoopback, secretMatches } from './control.ts';

// The zero-fatality programme: tags, the verifications of a site (all, or those of one tag),
// one verification with its questions, its reports (paged, newest first) and the submission of
// its answers. Every call takes the user token. Submissions are kept in memory per organisation
// and read back by tests through a control route (loopback, the control secret, no web page).

/** Submissions carry pictures as base64 text: far above the server's usual body limit. */
const PLAY_BODY_LIMIT = 64 * 1024 * 1024;

interface Play {
  id: number;
  verificationId: number;
  userId: number | null;
  body: unknown;
  receivedAt: string;
}

const SCHEMA_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#eef"/>' +
  '<path d="M40 260 L40 60 L360 60 L360 260 M40 160 L360 160" stroke="#224" stroke-width="8" fill="none"/></svg>';

/** The entries a submission is refused for: an empty intervention number, no participants. */
export function refusalsOf(body: unknown): { property_path: string; message: string }[] {
  if (!isRecord(body)) return [{ property_path: 'body', message: 'The answers must be a JSON record' }];
  const refusals: { property_path: string; message: string }[] = [];
  const number = body.intervention_number;
  if (typeof number !== 'string' || number.trim() === '') {
    refusals.push({ property_path: 'interventionNumber', message: 'This value should not be blank.' });
  }
  if (!Array.isArray(body.participants) || body.participants.length === 0) {
    refusals.push({ property_path: 'participants', message: 'At least one participant is required.' });
  }
  if (!Array.isArray(body.responses)) refusals.push({ property_path: 'responses', message: 'A list is expected.' });
  return refusals;
}

export async function zeroFatalityRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const siteExists = db.prepare('SELECT 1 FROM sites WHERE label = ? AND id = ?').pluck();
  const sitesOf = db.prepare('SELECT id FROM sites WHERE label = ? ORDER BY position').pluck();
  const firstCompany = db
    .prepare('SELECT record FROM companies WHERE label = ? AND site_id = ? ORDER BY position')
    .pluck();
  const insertCompany = db.prepare(
    'INSERT OR IGNORE INTO companies (label, id, site_id, position, record) VALUES (?, ?, ?, ?, ?)',
  );
  const plays = new Map<string, Play[]>();
  let nextPlay = 1;

  // ACME on the first site of each marker organisation, seeded again after every reset.
  const seedAcme = () => {
    for (const label of settings.labels.filter(isMarkerLabel)) {
      const site = sitesOf.get(label) as number | undefined;
      if (site === undefined) continue;
      const model = firstCompany.get(label, site) as string | undefined;
      const record = { ...(model ? (JSON.parse(model) as object) : {}), id: acmeId(site), name: ACME, picture: false };
      insertCompany.run(label, acmeId(site), site, 1000, JSON.stringify(record));
    }
  };
  seedAcme();
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    plays.clear();
    seedAcme();
  };

  const findVerification = (label: string, id: number): ZfVerification | undefined => {
    for (const site of sitesOf.all(label) as number[]) {
      const found = verificationsOf(site).find((v) => v.id === id);
      if (found) return found;
    }
    return undefined;
  };

  const user = { config: { auth: 'user' as const } };
  const notFound = (reply: FastifyReply, what: string) =>
    reply.code(404).send({ code: 404, message: `Unknown ${what}` });

  app.get('/zero-fatality/api/tags', user, async () => ZF_TAGS);

  app.get<{ Params: { workspace_id: string } }>(
    '/zero-fatality/api/workspace/:workspace_id',
    user,
    async (request, reply) => {
      const site = requireId(reply, request.params.workspace_id, 'workspace_id');
      if (site === null) return reply;
      if (!siteExists.get(request.label, site)) return notFound(reply, 'site');
      return verificationsOf(site).map(summaryOf);
    },
  );

  app.get<{ Params: { workspace_id: string; tag: string } }>(
    '/zero-fatality/api/workspace/:workspace_id/:tag',
    user,
    async (request, reply) => {
      const site = requireId(reply, request.params.workspace_id, 'workspace_id');
      if (site === null) return reply;
      if (!siteExists.get(request.label, site)) return notFound(reply, 'site');
      return verificationsOf(site)
        .filter((v) => v.tags.includes(request.params.tag))
        .map(summaryOf);
    },
  );

  app.get<{ Params: { verification_id: string } }>(
    '/zero-fatality/api/:verification_id/open',
    user,
    async (request, reply) => {
      const id = requireId(reply, request.params.verification_id, 'verification_id');
      if (id === null) return reply;
      const found = findVerification(request.label as string, id);
      if (!found) return notFound(reply, 'verification');
      const { tags: _tags, ...verification } = found;
      return verification;
    },
  );

  app.post<{ Params: { verification_id: string } }>(
    '/zero-fatality/api/:verification_id/play',
    { ...user, bodyLimit: PLAY_BODY_LIMIT },
    async (request, reply) => {
      const id = requireId(reply, request.params.verification_id, 'verification_id');
      if (id === null) return reply;
      if (!findVerification(request.label as string, id)) return notFound(reply, 'verification');
      const refusals = refusalsOf(request.body);
      if (refusals.length > 0) return reply.code(400).send(refusals);
      const label = request.label as string;
      const play: Play = {
        id: nextPlay++,
        verificationId: id,
        userId: request.userId,
        body: request.body,
        receivedAt: new Date(app.standin.now()).toISOString(),
      };
      plays.set(label, [...(plays.get(label) ?? []), play]);
      return reply.code(201).send({ id: play.id });
    },
  );

  app.get<{ Params: { verification_id: string }; Querystring: { limit?: string; page?: string } }>(
    '/zero-fatality/api/:verification_id/reports',
    user,
    async (request, reply) => {
      const id = requireId(reply, request.params.verification_id, 'verification_id');
      if (id === null) return reply;
      if (!findVerification(request.label as string, id)) return notFound(reply, 'verification');
      const limit = Math.min(parseId(request.query.limit) || 10, 50);
      const page = Math.max(parseId(request.query.page) || 1, 1);
      const rows = (plays.get(request.label as string) ?? [])
        .filter((p) => p.verificationId === id)
        .reverse()
        .map((p) => ({ id: p.id, user: p.userId, created_at: p.receivedAt }));
      const data = rows.slice((page - 1) * limit, page * limit);
      return { data, meta: { has_next_page: page * limit < rows.length, limit } };
    },
  );

  app.get('/zero-fatality/schema/scaffold.svg', async (_request, reply) =>
    reply.type('image/svg+xml').send(SCHEMA_SVG),
  );

  app.register(async (control) => {
    control.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(request.socket.remoteAddress) || request.headers.origin !== undefined) {
        return reply.code(403).send({ error: 'forbidden', message: 'Control routes answer loopback callers only' });
      }
      if (!secretMatches(request.headers[CONTROL_SECRET_HEADER], settings.controlSecret)) {
        return reply.code(401).send({ error: 'control_secret', message: 'X-Control-Secret is missing or wrong' });
      }
    });
    /** The submissions one organisation accepted, oldest first, with their bodies as received. */
    control.get<{ Querystring: { label?: string } }>(
      '/__control/zero-fatality/plays',
      { config: { organisation: false } },
      async (request, reply) => {
        const label = request.query.label;
        if (typeof label !== 'string' || !settings.labels.includes(label)) {
          return reply
            .code(400)
            .send({ error: 'invalid_request', message: 'label (a known organisation) is required' });
        }
        return { label, plays: plays.get(label) ?? [] };
      },
    );
  });
}
