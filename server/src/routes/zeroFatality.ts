import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { parseId, requireId } from '../ids.ts';
import { siteReach } from '../reach.ts';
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
// its answers. Every call takes the user token and reaches the sites of its user only.
// Submissions are kept in the database per organisation and read back by tests through a
// control route (loopback, the control secret, no web page).

/**
 * A submission carries its pictures as base64 text: one per file question and any number of
 * attachments. The app's pictures are 500 x 500 JPEG of quality 0.9; the heaviest, all fine
 * detail, is 191 KiB (255 KiB as base64), so this holds 64 of them (and some 150 of a photo).
 */
export const PLAY_BODY_LIMIT = 16 * 1024 * 1024;

export interface Play {
  id: number;
  verificationId: number;
  userId: number | null;
  body: unknown;
  receivedAt: string;
}

/** The data of one picture and its place: the response's index and its attachment's, or -1 for its `file`. */
type PictureData = [response: number, attachment: number, data: unknown];

/**
 * A submission's body split into the same without the data of its pictures (their names and
 * paths stay) and that data with its places, so that it is kept once and joined again whole.
 */
export function splitPictureData(body: Record<string, unknown>): {
  summary: Record<string, unknown>;
  pictures: PictureData[];
} {
  const pictures: PictureData[] = [];
  if (!Array.isArray(body.responses)) return { summary: body, pictures };
  const bare = (file: unknown, response: number, attachment: number) => {
    if (!isRecord(file) || !('data' in file)) return file;
    const { data, ...rest } = file;
    pictures.push([response, attachment, data]);
    return rest;
  };
  const responses = body.responses.map((response: unknown, r) =>
    isRecord(response)
      ? {
          ...response,
          ...('file' in response ? { file: bare(response.file, r, -1) } : {}),
          ...(Array.isArray(response.attachements)
            ? { attachements: response.attachements.map((file: unknown, a) => bare(file, r, a)) }
            : {}),
        }
      : response,
  );
  return { summary: { ...body, responses }, pictures };
}

/** The body as received, from its two parts. */
export function joinPictureData(summary: Record<string, unknown>, pictures: readonly PictureData[]) {
  if (pictures.length === 0 || !Array.isArray(summary.responses)) return summary;
  const responses = summary.responses.map((response: unknown) =>
    isRecord(response)
      ? {
          ...response,
          ...(isRecord(response.file) ? { file: { ...response.file } } : {}),
          ...(Array.isArray(response.attachements)
            ? { attachements: response.attachements.map((f: unknown) => (isRecord(f) ? { ...f } : f)) }
            : {}),
        }
      : response,
  ) as Record<string, unknown>[];
  for (const [r, a, data] of pictures) {
    const file = a === -1 ? responses[r].file : (responses[r].attachements as unknown[])[a];
    (file as Record<string, unknown>).data = data;
  }
  return { ...summary, responses };
}

/** The accepted submissions, as the database keeps them. */
export function zeroFatalityPlays(db: Db) {
  const insert = db.prepare(
    `INSERT INTO zero_fatality_plays (label, verification_id, user_id, summary, pictures, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const page = db.prepare(
    `SELECT id, user_id AS user, received_at AS created_at FROM zero_fatality_plays
     WHERE label = ? AND verification_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const summary = db.prepare(
    `SELECT verification_id AS verificationId, user_id AS userId, summary, received_at AS receivedAt
     FROM zero_fatality_plays WHERE label = ? AND id = ?`,
  );
  const all = db.prepare(
    `SELECT id, verification_id AS verificationId, user_id AS userId, summary, pictures, received_at AS receivedAt
     FROM zero_fatality_plays WHERE label = ? ORDER BY id`,
  );
  type Row = Omit<Play, 'body'> & { summary: string; pictures: string };
  return {
    add: (label: string, verificationId: number, userId: number | null, body: Record<string, unknown>, at: string) => {
      const parts = splitPictureData(body);
      const row = insert.run(
        label,
        verificationId,
        userId,
        JSON.stringify(parts.summary),
        JSON.stringify(parts.pictures),
        at,
      );
      return Number(row.lastInsertRowid);
    },
    /** Newest first; one more row than asked tells that another page follows. */
    page: (label: string, verificationId: number, limit: number, offset: number) =>
      page.all(label, verificationId, limit, offset) as { id: number; user: number | null; created_at: string }[],
    /** One submission with its body without picture data, for its report. */
    summary: (label: string, id: number): Play | undefined => {
      const row = summary.get(label, id) as (Omit<Play, 'id' | 'body'> & { summary: string }) | undefined;
      return row
        ? {
            id,
            verificationId: row.verificationId,
            userId: row.userId,
            body: JSON.parse(row.summary),
            receivedAt: row.receivedAt,
          }
        : undefined;
    },
    all: (label: string): Play[] =>
      (all.all(label) as Row[]).map(({ summary: text, pictures, ...row }) => ({
        ...row,
        body: joinPictureData(JSON.parse(text) as Record<string, unknown>, JSON.parse(pictures) as PictureData[]),
      })),
  };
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
  const sitesOf = db.prepare('SELECT id FROM sites WHERE label = ? ORDER BY position').pluck();
  const firstCompany = db
    .prepare('SELECT record FROM companies WHERE label = ? AND site_id = ? ORDER BY position')
    .pluck();
  const insertCompany = db.prepare(
    'INSERT OR IGNORE INTO companies (label, id, site_id, position, record) VALUES (?, ?, ?, ?, ?)',
  );
  const plays = zeroFatalityPlays(db);
  const reach = siteReach(db);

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
    seedAcme();
  };

  /** The verification `id` of one of the sites the user reaches. */
  const findVerification = (request: FastifyRequest, id: number): ZfVerification | undefined => {
    for (const site of reach(request.label!, request.userId)) {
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
      if (!reach(request.label!, request.userId).includes(site)) return notFound(reply, 'site');
      return verificationsOf(site).map(summaryOf);
    },
  );

  app.get<{ Params: { workspace_id: string; tag: string } }>(
    '/zero-fatality/api/workspace/:workspace_id/:tag',
    user,
    async (request, reply) => {
      const site = requireId(reply, request.params.workspace_id, 'workspace_id');
      if (site === null) return reply;
      if (!reach(request.label!, request.userId).includes(site)) return notFound(reply, 'site');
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
      const found = findVerification(request, id);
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
      if (!findVerification(request, id)) return notFound(reply, 'verification');
      const refusals = refusalsOf(request.body);
      if (refusals.length > 0) return reply.code(400).send(refusals);
      const receivedAt = new Date(app.standin.now()).toISOString();
      const played = plays.add(request.label!, id, request.userId, request.body as Record<string, unknown>, receivedAt);
      return reply.code(201).send({ id: played });
    },
  );

  app.get<{ Params: { verification_id: string }; Querystring: { limit?: string; page?: string } }>(
    '/zero-fatality/api/:verification_id/reports',
    user,
    async (request, reply) => {
      const id = requireId(reply, request.params.verification_id, 'verification_id');
      if (id === null) return reply;
      if (!findVerification(request, id)) return notFound(reply, 'verification');
      const limit = Math.min(parseId(request.query.limit) || 10, 50);
      const page = Math.max(parseId(request.query.page) || 1, 1);
      const rows = plays.page(request.label!, id, limit + 1, (page - 1) * limit);
      return { data: rows.slice(0, limit), meta: { has_next_page: rows.length > limit, limit } };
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
        return { label, plays: plays.all(label) };
      },
    );
  });
}
