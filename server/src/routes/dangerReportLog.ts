import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { sniffType } from '../fileTypes.ts';
import { CONTROL_SECRET_HEADER, isLoopback, secretMatches } from './control.ts';
import { storedReports } from './dangerReports.ts';
import type { FormPart } from './multipart.ts';

// What tests read of the danger reports the stand-in accepted: each report with the parts of
// its form in the order they came (name, file name, content type, size) and its photo's
// fingerprint. The order is noted by hooks around the report route, the list is a control
// route (loopback, the control secret, no web page), like the other switches.

const REPORT_PATH = '/api/danger/report';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS danger_report_parts (
  label TEXT NOT NULL,
  report_id INTEGER NOT NULL,
  parts TEXT NOT NULL,
  PRIMARY KEY (label, report_id)
)`;

export interface PartSummary {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
}

/** The kind of picture that a file's first bytes show. */
export function pictureSignature(bytes: Buffer): 'png' | 'jpeg' | 'other' {
  const type = sniffType(bytes);
  return type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpeg' : 'other';
}

/** Width and height of a PNG (its header) or a JPEG (its first frame header); null for anything else. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  const kind = pictureSignature(bytes);
  if (kind === 'png' && bytes.length >= 24) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (kind !== 'jpeg') return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers (not DHT, JPG or DAC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

const isReport = (request: FastifyRequest) => request.method === 'POST' && request.url.split('?')[0] === REPORT_PATH;

/** Root-level hooks (so that they see the report route); call before the routes are registered. */
export function registerDangerReportLog(app: FastifyInstance): void {
  const { db } = app.standin;
  db.exec(SCHEMA);
  if (app.standin.fresh) db.exec('DELETE FROM danger_report_parts');
  const insert = db.prepare('INSERT OR REPLACE INTO danger_report_parts (label, report_id, parts) VALUES (?, ?, ?)');
  const parts = new WeakMap<FastifyRequest, PartSummary[]>();

  app.addHook('preHandler', async (request) => {
    if (!isReport(request) || !Array.isArray(request.body)) return;
    parts.set(
      request,
      (request.body as FormPart[]).map((part) => ({
        name: part.name,
        ...(part.filename !== undefined ? { filename: part.filename } : {}),
        ...(part.contentType !== undefined ? { contentType: part.contentType } : {}),
        size: part.data.length,
      })),
    );
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const seen = parts.get(request);
    if (!seen || reply.statusCode !== 200 || typeof payload !== 'string' || request.label === null) return payload;
    try {
      const id = (JSON.parse(payload) as { id?: unknown }).id;
      if (typeof id === 'number') insert.run(request.label, id, JSON.stringify(seen));
    } catch {
      // An answer the fault switch made malformed names no report.
    }
    return payload;
  });

  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    db.exec('DELETE FROM danger_report_parts');
  };

  app.register(dangerReportControlRoutes);
}

async function dangerReportControlRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const partsOf = db.prepare('SELECT parts FROM danger_report_parts WHERE label = ? AND report_id = ?').pluck();

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress) || request.headers.origin !== undefined) {
      return reply.code(403).send({ error: 'forbidden', message: 'Control routes answer loopback callers only' });
    }
    if (!secretMatches(request.headers[CONTROL_SECRET_HEADER], settings.controlSecret)) {
      return reply.code(401).send({ error: 'control_secret', message: 'X-Control-Secret is missing or wrong' });
    }
  });

  /** The reports one organisation accepted, oldest first, with the order of their parts and their photo. */
  app.get<{ Querystring: { label?: string } }>(
    '/__control/danger-reports',
    { config: { organisation: false } },
    async (request, reply) => {
      const label = request.query.label;
      if (typeof label !== 'string' || !settings.labels.includes(label)) {
        return reply.code(400).send({ error: 'invalid_request', message: 'label (a known organisation) is required' });
      }
      const reports = storedReports(app, label).map((report) => {
        const parts = partsOf.get(label, report.id) as string | undefined;
        return {
          id: report.id,
          key: report.key,
          userId: report.user_id,
          area: report.area,
          danger: report.danger,
          description: report.description,
          parts: parts ? (JSON.parse(parts) as PartSummary[]) : null,
          photo: report.photo
            ? {
                name: report.photo_name,
                type: report.photo_type,
                size: report.photo.length,
                signature: pictureSignature(report.photo),
                dimensions: pictureSize(report.photo),
                sha256: createHash('sha256').update(report.photo).digest('hex'),
              }
            : null,
          receivedAt: report.received_at,
        };
      });
      return { label, reports };
    },
  );
}
