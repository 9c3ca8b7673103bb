import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkFile, DOCUMENT_TYPES, PICTURE_TYPES, type FileType } from '../fileTypes.ts';
import { parseId } from '../ids.ts';
import { seededPicture } from './compliance.ts';
import { acceptMultipart, type FormPart } from './multipart.ts';

/**
 * The largest upload form taken. The app sends its pictures (500 x 500) and its document copies
 * (595 x 842) as JPEG of quality 0.9: the heaviest such copy, a picture all fine detail, is
 * 381 KiB, so this holds five of it.
 */
export const UPLOAD_BODY_LIMIT = 2 * 1024 * 1024;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS person_pictures (
  label TEXT NOT NULL,
  file TEXT NOT NULL,
  person_id INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (label, file)
);
CREATE TABLE IF NOT EXISTS person_documents (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  person_id INTEGER NOT NULL,
  document_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (label, id)
)`;

/** A picture file name as this server makes them: the person's id, a dash, 16 hex digits, ".jpg" or ".png". */
const PICTURE_FILE = /^[0-9]{1,15}-[0-9a-f]{16}\.(jpg|png)$/;

const EXTENSIONS: Record<FileType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'application/pdf': 'pdf' };

export interface StoredDocument {
  id: number;
  person_id: number;
  document_id: number;
  file_name: string;
  content_type: string;
  data: Buffer;
}

/** The document copies kept for an organisation, oldest first (for tests). */
export function storedDocuments(app: FastifyInstance, label: string): StoredDocument[] {
  return app.standin.db
    .prepare(
      'SELECT id, person_id, document_id, file_name, content_type, data FROM person_documents WHERE label = ? ORDER BY id',
    )
    .all(label) as StoredDocument[];
}

type Json = Record<string, unknown>;

/**
 * Worker pictures and document copies (admin token), multipart forms of a file part "file" and
 * the text parts `userId` (and `docId`). A picture replaces the person's `picture` with a new
 * file name and is served at "/uploads/pictures/<file>" (the pictures directory without "/web").
 * The file is taken by its content: a picture is a JPEG or a PNG, a document copy also a PDF, and
 * the type it is sent with must name the same kind; it is kept with the type its bytes show.
 * A refused upload keeps nothing: 415 {code: 415, errors: {file}} for a file of another kind,
 * 400 {code: 400, errors} by field for the rest.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, bodies } = app.standin;
  db.exec(SCHEMA);
  if (app.standin.fresh) db.exec('DELETE FROM person_pictures; DELETE FROM person_documents');
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    db.exec('DELETE FROM person_pictures; DELETE FROM person_documents');
  };

  const personRecord = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const updatePerson = db.prepare('UPDATE persons SET record = ? WHERE label = ? AND id = ?');
  const insertPicture = db.prepare(
    'INSERT INTO person_pictures (label, file, person_id, content_type, data) VALUES (?, ?, ?, ?, ?)',
  );
  const picture = db.prepare('SELECT content_type, data FROM person_pictures WHERE label = ? AND file = ?');
  const nextDocument = db.prepare('SELECT coalesce(max(id), 0) + 1 FROM person_documents WHERE label = ?').pluck();
  const insertDocument = db.prepare(
    `INSERT INTO person_documents (label, id, person_id, document_id, file_name, content_type, data)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  acceptMultipart(app, UPLOAD_BODY_LIMIT);

  /** The form's file (with its checked type) and person, or the field errors; `unsupported` for a file of another kind. */
  const readForm = (label: string, body: unknown, accepted: readonly FileType[]) => {
    if (!Array.isArray(body)) {
      const errors: Record<string, string> = { file: 'An upload is sent as multipart/form-data.' };
      return { errors, unsupported: false };
    }
    const parts = body as FormPart[];
    const field = (name: string) => {
      const part = parts.find((p) => p.name === name && p.filename === undefined);
      return part ? part.data.toString('utf8') : undefined;
    };
    const errors: Record<string, string> = {};
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    const checked = file && file.data.length > 0 ? checkFile(file.data, file.contentType, accepted) : null;
    if (!checked) errors.file = 'This value should not be blank.';
    else if ('refused' in checked) errors.file = checked.refused;
    const userId = parseId(field('userId'));
    const record = userId === null ? undefined : (personRecord.get(label, userId) as string | undefined);
    if (!record) errors.userId = 'Unknown person.';
    const type = checked && 'type' in checked ? checked.type : undefined;
    return { errors, unsupported: checked !== null && 'refused' in checked, file, type, userId, record, field };
  };

  const refuse = (reply: FastifyReply, unsupported: boolean, errors: Record<string, string>) =>
    unsupported
      ? reply.code(415).send({ code: 415, errors: { file: errors.file } })
      : reply.code(400).send({ code: 400, errors });

  app.post(
    '/api/profile/picture/add',
    { config: { auth: 'admin' }, bodyLimit: UPLOAD_BODY_LIMIT },
    async (request, reply) => {
      const label = request.label!;
      const { errors, unsupported, file, type, userId, record } = readForm(label, request.body, PICTURE_TYPES);
      if (Object.keys(errors).length > 0) return refuse(reply, unsupported, errors);
      const name = `${userId}-${randomBytes(8).toString('hex')}.${EXTENSIONS[type!]}`;
      const person = JSON.parse(record as string) as Json;
      db.transaction(() => {
        insertPicture.run(label, name, userId, type, Buffer.from(file!.data));
        updatePerson.run(JSON.stringify({ ...person, picture: name }), label, userId);
      })();
      // Saved person lists carry the picture: they are made again.
      for (const key of [...bodies.keys()]) if (key.startsWith(`persons:${label}:`)) bodies.delete(key);
      return { status: 200, picture: name };
    },
  );

  app.get<{ Params: { file: string } }>('/uploads/pictures/:file', async (request, reply) => {
    const { file } = request.params;
    const found = PICTURE_FILE.test(file)
      ? (picture.get(request.label!, file) as { content_type: string; data: Buffer } | undefined)
      : undefined;
    if (!found) {
      // The seed's pictures are made, not uploaded.
      const seeded = seededPicture(app, request.label!, file);
      if (seeded) return reply.type('image/png').header('Cache-Control', 'no-cache').send(seeded);
      return reply.code(404).send({ code: 404, message: 'No such picture' });
    }
    return reply.header('Content-Type', found.content_type).header('Cache-Control', 'no-cache').send(found.data);
  });

  app.post(
    '/api/document/user/upload',
    { config: { auth: 'admin' }, bodyLimit: UPLOAD_BODY_LIMIT },
    async (request, reply) => {
      const label = request.label!;
      const { errors, unsupported, file, type, userId, field } = readForm(label, request.body, DOCUMENT_TYPES);
      const docId = field ? parseId(field('docId')) : null;
      if (docId === null) errors.docId = 'A document id is a plain decimal integer.';
      if (Object.keys(errors).length > 0) return refuse(reply, unsupported, errors);
      const id = nextDocument.get(label) as number;
      insertDocument.run(label, id, userId, docId, file!.filename, type, Buffer.from(file!.data));
      return { id, sender: { id: userId }, document: { id: docId } };
    },
  );
}
