import type { FastifyInstance } from 'fastify';
import { requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { pictureFor } from '../seed/pictures.ts';
import { resourcesFor } from '../seed/resources.ts';
import { CONTROL_SECRET_HEADER, isLoopback, secretMatches } from './control.ts';

// The status and resources screens: an NFC tag bound to a person, the score of a training, the
// document validation types, and the pictures of persons and users under the pictures folder.

type Json = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stage_scores (
  label TEXT NOT NULL,
  seq INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  stage_id INTEGER NOT NULL,
  score INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (label, seq)
)`;

/** The validation types of a document, keyed "1", "2", … in order. */
export const VALIDATION_TYPES = {
  1: 'validation_type_original',
  2: 'validation_type_copy',
  3: 'validation_type_refused',
};

/** A picture file name as persons and users carry them. */
const PICTURE_NAME = /^[A-Za-z0-9_.-]{1,80}\.(jpe?g|png)$/i;

const rolesOf = (person: Json): Json[] =>
  (Array.isArray(person.roles) ? person.roles : Object.values((person.roles as Json | undefined) ?? {})) as Json[];

export interface StageScore {
  label: string;
  userId: number;
  stageId: number;
  score: number;
  receivedAt: number;
}

/** The picture of a seeded person or user of `label` named `name` (a PNG made from the name), or null. */
export function seededPicture(app: FastifyInstance, label: string, name: string): Buffer | null {
  if (!PICTURE_NAME.test(name)) return null;
  const owner = app.standin.db
    .prepare(
      `SELECT 1 FROM persons WHERE label = @label AND json_extract(record, '$.picture') = @name
       UNION ALL SELECT 1 FROM users WHERE label = @label AND json_extract(record, '$.picture') = @name LIMIT 1`,
    )
    .pluck()
    .get({ label, name });
  return owner ? pictureFor(name) : null;
}

export async function complianceRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.standin;
  db.exec(SCHEMA);
  // Scores live as long as the seeded data: a reset (or a start that seeds anew) forgets them.
  if (app.standin.fresh) db.exec('DELETE FROM stage_scores');
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    db.exec('DELETE FROM stage_scores');
  };

  const personById = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const setRecord = db.prepare('UPDATE persons SET record = ? WHERE label = ? AND id = ?');
  const nextSeq = db.prepare('SELECT coalesce(max(seq), 0) + 1 FROM stage_scores WHERE label = ?').pluck();
  const insertScore = db.prepare(
    'INSERT INTO stage_scores (label, seq, user_id, stage_id, score, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const scores = db.prepare(
    `SELECT label, user_id AS userId, stage_id AS stageId, score, received_at AS receivedAt
     FROM stage_scores WHERE @label IS NULL OR label = @label ORDER BY label, seq`,
  );

  const person = (label: string, id: number): Json | null => {
    const record = personById.get(label, id) as string | undefined;
    return record ? (JSON.parse(record) as Json) : null;
  };

  // Binds tag `nfc` to person `user`; the person search by tag finds him by it from then on.
  app.post('/api/setusernfc', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const label = request.label!;
    const user = requireId(reply, body.user, 'user');
    if (user === null) return reply;
    if (typeof body.nfc !== 'string' || !/^[A-Za-z0-9:-]{1,64}$/.test(body.nfc)) {
      return reply.code(400).send({ code: 400, message: 'nfc must be a tag identifier (letters, digits, ":" or "-")' });
    }
    const found = person(label, user);
    if (!found) return reply.code(404).send({ code: 404, message: 'Unknown person' });
    setRecord.run(JSON.stringify({ ...found, administrativeCode: body.nfc }), label, user);
    return { code: 200, message: 'NFC tag saved' };
  });

  // The score (10 to 100, whole) of one of the person's trainings.
  app.post('/api/stage/user/score', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const label = request.label!;
    const stageId = requireId(reply, body.stageId, 'stageId');
    if (stageId === null) return reply;
    const userId = requireId(reply, body.userId, 'userId');
    if (userId === null) return reply;
    const score = body.score;
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > 100) {
      return reply.code(400).send({ code: 400, message: 'score must be a whole number from 0 to 100' });
    }
    const found = person(label, userId);
    if (!found) return reply.code(404).send({ code: 404, message: 'Unknown person' });
    const isHisTraining = rolesOf(found).some((role) =>
      resourcesFor(userId, role.id as number).some((r) => r.id === stageId && r.type === 'Stage'),
    );
    if (!isHisTraining) return reply.code(404).send({ code: 404, message: 'Unknown training of this person' });
    insertScore.run(label, nextSeq.get(label), userId, stageId, score, now());
    return { code: 200, message: 'Score saved' };
  });

  app.post('/api/docs/validateType', { config: { auth: 'admin' } }, async () => VALIDATION_TYPES);

  // Pictures are shown by <img>, which sends no token: only seeded picture names answer. The
  // pictures folder without "/web" serves the uploaded ones (uploads.ts); `seededPicture` is
  // what it falls back to for the names of the seed.
  app.get<{ Params: { file: string } }>('/web/uploads/pictures/:file', async (request, reply) => {
    const picture = seededPicture(app, request.label!, request.params.file);
    if (!picture) return reply.code(404).send({ code: 404, message: 'No such picture' });
    return reply.type('image/png').header('Cache-Control', 'max-age=3600').send(picture);
  });

  // Test only: the scores received, as the control routes are called (loopback, secret, no page).
  app.get<{ Querystring: { label?: string } }>(
    '/__control/stage-scores',
    { config: { organisation: false } },
    async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress) || request.headers.origin !== undefined) {
        return reply.code(403).send({ error: 'forbidden' });
      }
      if (!secretMatches(request.headers[CONTROL_SECRET_HEADER], settings.controlSecret)) {
        return reply.code(401).send({ error: 'control_secret' });
      }
      return { scores: scores.all({ label: request.query.label ?? null }) as StageScore[] };
    },
  );
}
