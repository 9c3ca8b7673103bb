import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { parseId, requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { REFUSED_COPY, seededCopyOwner, type DocumentStep } from '../seed/documents.ts';
import { pictureFor } from '../seed/pictures.ts';
import { resourcesFor } from '../seed/resources.ts';
import { VALIDATION_TYPES } from './compliance.ts';

// Document copies: the look-up of a crypto/hash pair, the file route that serves a copy only for
// a pair this server issued, and the validation that records a document's new status and steps.
// Validated trackings are kept per person and document and laid over the seeded resources.

type Json = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS document_states (
  label TEXT NOT NULL,
  person_id INTEGER NOT NULL,
  document_id INTEGER NOT NULL,
  tracking TEXT NOT NULL,
  PRIMARY KEY (label, person_id, document_id)
);
CREATE TABLE IF NOT EXISTS download_pairs (
  label TEXT NOT NULL,
  crypto TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (label, crypto)
)`;

/** How long a pair of the look-up waits for its download (the app downloads right after the look-up). */
export const PAIR_TTL_MS = 5 * 60 * 1000;

/** The validity of a document validated without a date: it does not expire. */
const UNLIMITED = -1;

/** A tiny, valid one-page PDF whose text is `title`. */
export function pdfFor(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 40 780 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, n) => {
    offsets.push(out.length);
    out += `${n + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const rolesOf = (person: Json): Json[] =>
  (Array.isArray(person.roles) ? person.roles : Object.values((person.roles as Json | undefined) ?? {})) as Json[];

/** The kept trackings of `personId`'s documents laid over `resources` (which are not changed). */
export function withDocumentStates(app: FastifyInstance, label: string, personId: number, resources: Json[]): Json[] {
  const rows = app.standin.db
    .prepare('SELECT document_id AS documentId, tracking FROM document_states WHERE label = ? AND person_id = ?')
    .all(label, personId) as { documentId: number; tracking: string }[];
  if (rows.length === 0) return resources;
  const kept = new Map(rows.map((row) => [row.documentId, JSON.parse(row.tracking) as Json]));
  return resources.map((r) =>
    r.type === 'Document' && kept.has(r.id as number) ? { ...r, trackings: kept.get(r.id as number) } : r,
  );
}

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const { now } = app.standin;
  db.exec(SCHEMA);
  if (app.standin.fresh) db.exec('DELETE FROM document_states; DELETE FROM download_pairs');
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    db.exec('DELETE FROM document_states; DELETE FROM download_pairs');
  };
  const issuePair = db.prepare('INSERT INTO download_pairs (label, crypto, expires_at) VALUES (?, ?, ?)');
  const forgetExpiredPairs = db.prepare('DELETE FROM download_pairs WHERE expires_at <= ?');
  // Deleting the row is what uses the pair up: only one request can delete it.
  const usePair = db.prepare('DELETE FROM download_pairs WHERE label = ? AND crypto = ? AND expires_at > ?');
  // Pairs are signed with a key of this run: a restart forgets every pair handed out.
  const key = randomBytes(32);
  const sign = (label: string, crypto: string) => createHmac('sha256', key).update(`${label}\n${crypto}`).digest('hex');

  const personById = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const uploaded = db.prepare(
    'SELECT person_id AS personId, document_id AS documentId, content_type AS contentType, data FROM person_documents WHERE label = ? AND id = ?',
  );
  const keep = db.prepare(
    `INSERT INTO document_states (label, person_id, document_id, tracking) VALUES (?, ?, ?, ?)
     ON CONFLICT (label, person_id, document_id) DO UPDATE SET tracking = excluded.tracking`,
  );

  /** The document `documentId` of person `personId` as he holds it now, or null. */
  const documentOf = (label: string, personId: number, documentId: number): Json | null => {
    const record = personById.get(label, personId) as string | undefined;
    if (!record) return null;
    for (const role of rolesOf(JSON.parse(record) as Json)) {
      const resources = withDocumentStates(app, label, personId, resourcesFor(personId, role.id as number));
      const found = resources.find((r) => r.id === documentId && r.type === 'Document');
      if (found) return found;
    }
    return null;
  };

  /** The copy `copy`: an uploaded one, or a seeded one that its person's document still names. */
  const copyOf = (label: string, copy: number) => {
    const upload = uploaded.get(label, copy) as
      { personId: number; documentId: number; contentType: string; data: Buffer } | undefined;
    if (upload) {
      const document = documentOf(label, upload.personId, upload.documentId);
      return document ? { ...upload, document } : null;
    }
    const owner = seededCopyOwner(copy);
    if (!owner) return null;
    const document = documentOf(label, owner.personId, owner.documentId);
    const steps = ((document?.trackings as Json | undefined)?.steps ?? []) as DocumentStep[];
    const step = steps.find((s) => s.DocId === copy);
    if (!document || !step) return null;
    const pdf = step.MimeType === 'application/pdf';
    const data = pdf ? pdfFor(String(document.name)) : pictureFor(`document-${copy}.png`);
    return { ...owner, contentType: pdf ? 'application/pdf' : 'image/png', data, document };
  };

  // A pair that opens one download of any copy of this organisation: the copy's address +
  // "/crypto/hash". It works once, within a few minutes; the app asks a new one for each display.
  app.get('/api/getcrypto', { config: { auth: 'admin' } }, async (request) => {
    const crypto = randomBytes(12).toString('hex');
    forgetExpiredPairs.run(now());
    issuePair.run(request.label!, crypto, now() + PAIR_TTL_MS);
    return { crypto, hash: sign(request.label!, crypto) };
  });

  // The copy itself, without a token (it is opened outside the app): only with an unused pair of
  // the look-up, as an attachment of its checked type.
  app.get<{ Params: { copy: string; crypto: string; hash: string } }>(
    '/uploads/documents/:copy/:crypto/:hash',
    async (request, reply) => {
      const { crypto, hash } = request.params;
      const copy = parseId(request.params.copy);
      const expected = Buffer.from(sign(request.label!, crypto), 'hex');
      const given = /^[0-9a-f]{64}$/.test(hash) ? Buffer.from(hash, 'hex') : Buffer.alloc(0);
      const paired =
        /^[0-9a-f]{24}$/.test(crypto) && given.length === expected.length && timingSafeEqual(given, expected);
      const unused = paired && usePair.run(request.label!, crypto, now()).changes === 1;
      const found = unused && copy !== null ? copyOf(request.label!, copy) : null;
      if (!found) return reply.code(404).send({ code: 404, message: 'No such document copy' });
      const extension = found.contentType.split('/')[1];
      return reply
        .type(found.contentType)
        .header('Content-Disposition', `attachment; filename="document-${copy}.${extension}"`)
        .header('Cache-Control', 'no-store')
        .send(found.data);
    },
  );

  // The validation of a copy: type "1", "2" … of the validation types ("3" refuses it), the day
  // its validity ends (Unix seconds at 00:00 UTC, 0 for unlimited) and the manager who decided.
  app.post('/api/docs/validate', { config: { auth: 'admin' } }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const label = request.label!;
    const documentId = requireId(reply, body.documentId, 'documentId');
    if (documentId === null) return reply;
    if (requireId(reply, body.managerId, 'managerId') === null) return reply;
    const validateId = typeof body.validateId === 'number' ? String(body.validateId) : body.validateId;
    if (typeof validateId !== 'string' || !Object.hasOwn(VALIDATION_TYPES, validateId)) {
      return reply.code(400).send({ code: 400, message: 'validateId must be one of the validation types' });
    }
    const date = body.validateDate;
    if (typeof date !== 'number' || !Number.isSafeInteger(date) || date < 0 || date % 86400 !== 0) {
      return reply
        .code(400)
        .send({ code: 400, message: 'validateDate must be the Unix time of a day at 00:00 UTC, or 0' });
    }
    const copy = copyOf(label, documentId);
    if (!copy) return reply.code(404).send({ code: 404, message: 'Unknown document copy' });
    const tracking = copy.document.trackings as Json | undefined;
    const old = (tracking?.steps ?? []) as DocumentStep[];
    const mime = old.find((s) => s.DocId === documentId)?.MimeType ?? copy.contentType;
    const url = old.find((s) => s.DocId === documentId)?.url || `/uploads/documents/${documentId}`;
    const withCopy = { url, DocId: documentId, SenderId: copy.personId, MimeType: mime };
    const refused = validateId === '3';
    const steps: DocumentStep[] = [
      { class: 'complete', description: 'Document requested', url: '', DocId: 0, SenderId: 0, MimeType: mime },
      { class: 'complete', description: 'Upload a copy', ...withCopy },
      refused
        ? { class: 'active', description: REFUSED_COPY, ...withCopy }
        : { class: 'complete', description: 'Copies being evaluated', ...withCopy },
      { class: refused ? 'disabled' : 'complete', description: 'Document validated', ...withCopy },
    ];
    const next = { bestLessonStatus: refused ? 'failed' : 'passed', validity: date || UNLIMITED, steps };
    keep.run(label, copy.personId, copy.documentId, JSON.stringify(next));
    return { code: 200, data: next };
  });
}
