import type { FastifyInstance } from 'fastify';
import { checkFile, PICTURE_TYPES } from '../fileTypes.ts';
import { parseId } from '../ids.ts';
import { acceptMultipart, type FormPart } from './multipart.ts';

/** The largest report taken: the app's photo is 500 x 500 JPEG of quality 0.9, at most 191 KiB. */
export const REPORT_BODY_LIMIT = 1024 * 1024;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS danger_reports (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  user_id INTEGER,
  area INTEGER NOT NULL,
  danger INTEGER NOT NULL,
  description TEXT NOT NULL,
  photo_name TEXT,
  photo_type TEXT,
  photo BLOB,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (label, id)
);
CREATE TABLE IF NOT EXISTS danger_report_keys (
  label TEXT NOT NULL,
  key TEXT NOT NULL,
  report_id INTEGER NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (label, key)
)`;

/** The header by which the client names a report, so that a repeat is known as one. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;

export interface StoredReport {
  id: number;
  key: string | null;
  user_id: number | null;
  area: number;
  danger: number;
  description: string;
  photo_name: string | null;
  photo_type: string | null;
  photo: Buffer | null;
  received_at: number;
}

/** The reports the stand-in kept for an organisation, oldest first (for tests). */
export function storedReports(app: FastifyInstance, label: string): StoredReport[] {
  return app.standin.db
    .prepare(
      `SELECT r.id, k.key, r.user_id, r.area, r.danger, r.description, r.photo_name, r.photo_type, r.photo, r.received_at
       FROM danger_reports r LEFT JOIN danger_report_keys k ON k.label = r.label AND k.report_id = r.id
       WHERE r.label = ? ORDER BY r.id`,
    )
    .all(label) as StoredReport[];
}

/**
 * The danger report: a multipart form of an optional file part "picture" and the text parts
 * `area`, `danger` (ids of a zone and a danger type of the organisation) and `description`
 * (present and not empty; blanks only are a description too, kept as sent). Kept with its photo; answered {status: 200, id}. A refused report is 400 with
 * {code: 400, errors} by field (415 {code: 415, errors: {picture}} for a photo that is not a JPEG
 * or a PNG sent as such) and is not kept.
 *
 * A report sent with an Idempotency-Key header is kept once per key and organisation: a repeat
 * of a key already kept (the client never heard the answer, or sent it again from its queue)
 * keeps nothing new and gets the answer of the first, whoever sends it. Without the header
 * every request is a new report.
 */
export async function dangerReportRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.standin;
  db.exec(SCHEMA);
  // Reports live as long as the seeded data: a reset (or a start that seeds anew) forgets them.
  if (app.standin.fresh) db.exec('DELETE FROM danger_reports; DELETE FROM danger_report_keys');
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    db.exec('DELETE FROM danger_reports; DELETE FROM danger_report_keys');
  };
  const keptAnswer = db.prepare('SELECT answer FROM danger_report_keys WHERE label = ? AND key = ?').pluck();
  const keepKey = db.prepare('INSERT INTO danger_report_keys (label, key, report_id, answer) VALUES (?, ?, ?, ?)');

  const areaExists = db.prepare('SELECT 1 FROM danger_areas WHERE label = ? AND id = ?').pluck();
  const typeExists = db.prepare('SELECT 1 FROM danger_types WHERE label = ? AND id = ?').pluck();
  const nextId = db.prepare('SELECT coalesce(max(id), 0) + 1 FROM danger_reports WHERE label = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO danger_reports (label, id, user_id, area, danger, description, photo_name, photo_type, photo, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  acceptMultipart(app, REPORT_BODY_LIMIT);

  app.post('/api/danger/report', { config: { auth: 'user' }, bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    if (!Array.isArray(request.body)) {
      return reply.code(400).send({ code: 400, message: 'A report is sent as multipart/form-data' });
    }
    const label = request.label!;
    const keyHeader = request.headers[IDEMPOTENCY_HEADER];
    const key = typeof keyHeader === 'string' ? keyHeader : undefined;
    if (keyHeader !== undefined && (key === undefined || !KEY_SHAPE.test(key))) {
      return reply.code(400).send({ code: 400, errors: { idempotencyKey: 'One key of 1 to 200 visible characters.' } });
    }
    const first = key === undefined ? undefined : (keptAnswer.get(label, key) as string | undefined);
    if (first !== undefined) return JSON.parse(first) as unknown;
    const parts = request.body as FormPart[];
    const field = (name: string) => {
      const part = parts.find((p) => p.name === name && p.filename === undefined);
      return part ? part.data.toString('utf8') : undefined;
    };
    const errors: Record<string, string> = {};
    const area = parseId(field('area'));
    const danger = parseId(field('danger'));
    const description = field('description') ?? '';
    // What the app's wizard accepts the server accepts: any description that is not empty.
    if (area === null || !areaExists.get(label, area)) errors.area = 'Unknown zone.';
    if (danger === null || !typeExists.get(label, danger)) errors.danger = 'Unknown danger type.';
    if (description === '') errors.description = 'This value should not be blank.';
    // A photo is a JPEG or a PNG by its bytes, sent as such; anything else refuses the report.
    const photo = parts.find((p) => p.name === 'picture' && p.filename !== undefined);
    const checked = photo ? checkFile(photo.data, photo.contentType, PICTURE_TYPES) : null;
    if (checked && 'refused' in checked)
      return reply.code(415).send({ code: 415, errors: { picture: checked.refused } });
    if (Object.keys(errors).length > 0) return reply.code(400).send({ code: 400, errors });
    const id = nextId.get(label) as number;
    const answer = { status: 200, id, message: 'Dangerous situation reported' };
    // The report and its key in one transaction: a kept report is always known by its key.
    db.transaction(() => {
      insert.run(
        label,
        id,
        request.userId,
        area,
        danger,
        description,
        photo?.filename ?? null,
        checked && 'type' in checked ? checked.type : null,
        photo ? Buffer.from(photo.data) : null,
        now(),
      );
      if (key !== undefined) keepKey.run(label, key, id, JSON.stringify(answer));
    })();
    return answer;
  });
}
