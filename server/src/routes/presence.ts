import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { siteReach } from '../reach.ts';
import { stationAt } from '../seed/checkinStations.ts';
import { checkinsFor } from '../seed/resources.ts';
import { CONTROL_SECRET_HEADER, isLoopback, secretMatches } from './control.ts';
import { stationStore } from './stations.ts';

type Json = Record<string, unknown>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS presence_checkins (
  label TEXT NOT NULL,
  id INTEGER NOT NULL,
  site_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  company TEXT NOT NULL,
  site TEXT NOT NULL,
  date_check_in INTEGER NOT NULL,
  date_check_out INTEGER,
  user_id INTEGER,
  -- The station the check-in was made at (none for the seeded history).
  station_id INTEGER,
  PRIMARY KEY (label, id)
);
CREATE INDEX IF NOT EXISTS presence_checkins_open ON presence_checkins (label, site_id, company_id, date_check_out)`;

/** Ids of check-ins made here start above every seeded one. */
const FIRST_NEW_ID = 9_000_001;

interface Row {
  id: number;
  company: string;
  site: string;
  date_check_in: number;
  date_check_out: number | null;
  station_id?: number | null;
}

/** A row as the app reads it: an open check-in has no `date_check_out` field at all. */
function record(row: Row): Json {
  const out: Json = { id: row.id, company: row.company, site: row.site, date_check_in: row.date_check_in };
  if (row.date_check_out !== null) out.date_check_out = row.date_check_out;
  return out;
}

/** How the look-up and the check-in lay out their records: a JSON list, or a record keyed by position. */
type Layout = 'list' | 'position';

const coordinate = (value: unknown, limit: number): number | null =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;

/**
 * Check-ins of companies at a site: the open ones of a company (admin token), a new one (user
 * token, a site of its user only) and the stop of one (admin token), each with the device's
 * position. A check-in is accepted only within the perimeter of one of the stations that the
 * station routes list at that moment (great-circle distance in metres), and is kept with that
 * station; its stop only within the perimeter of that same station, where it stands then (a
 * seeded check-in, made at no station, within any station's); else 404 "checkin-error-station".
 * The stop of an unknown or closed check-in is 404.
 * The control route `/__control/presence` switches the look-up's layout.
 */
export async function presenceRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.standin;
  db.exec(SCHEMA);
  const layouts = new Map<string, Layout>();
  const stations = stationStore(db);
  const reach = siteReach(db);

  const siteRecord = db.prepare('SELECT record FROM sites WHERE label = ? AND id = ?').pluck();
  const siteRows = db.prepare('SELECT id, record FROM sites WHERE label = ?');
  const companyRecord = db.prepare('SELECT record FROM companies WHERE label = ? AND id = ? AND site_id = ?').pluck();
  const companyRows = db.prepare('SELECT id, record FROM companies WHERE label = ? AND site_id = ? ORDER BY position');
  const insert = db.prepare(
    `INSERT INTO presence_checkins
       (label, id, site_id, company_id, company, site, date_check_in, date_check_out, user_id, station_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const openOf = db.prepare(
    `SELECT id, company, site, date_check_in, date_check_out FROM presence_checkins
     WHERE label = ? AND site_id = ? AND company_id = ? AND date_check_out IS NULL ORDER BY date_check_in DESC, id DESC`,
  );
  const byId = db.prepare(
    'SELECT id, company, site, date_check_in, date_check_out, station_id FROM presence_checkins WHERE label = ? AND id = ?',
  );
  const nextId = db.prepare('SELECT max(coalesce(max(id), 0) + 1, ?) FROM presence_checkins WHERE label = ?').pluck();
  const close = db.prepare('UPDATE presence_checkins SET date_check_out = ? WHERE label = ? AND id = ?');

  /** The seeded history of every company, as the check-in list gives it. */
  const seed = () => {
    db.transaction(() => {
      db.exec('DELETE FROM presence_checkins');
      for (const label of settings.labels) {
        for (const site of siteRows.all(label) as { id: number; record: string }[]) {
          const siteName = String((JSON.parse(site.record) as Json).name);
          for (const company of companyRows.all(label, site.id) as { id: number; record: string }[]) {
            const companyName = String((JSON.parse(company.record) as Json).name);
            for (const c of checkinsFor(site.id, siteName, company.id, companyName)) {
              insert.run(
                label,
                c.id,
                site.id,
                company.id,
                c.company,
                c.site,
                c.date_check_in,
                c.date_check_out ?? null,
                null,
                null,
              );
            }
          }
        }
      }
    })();
  };
  if (app.standin.fresh) seed();
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    layouts.clear();
    seed();
  };

  const laidOut = (label: string, records: Json[]): unknown =>
    layouts.get(label) === 'position' ? Object.fromEntries(records.map((r, i) => [String(i), r])) : records;

  /** The site and company of a body, or null once a 400/404 has been answered. */
  const siteAndCompany = (reply: FastifyReply, label: string, body: Json) => {
    const siteId = requireId(reply, body.site, 'site');
    if (siteId === null) return null;
    const companyId = requireId(reply, body.company, 'company');
    if (companyId === null) return null;
    const site = siteRecord.get(label, siteId) as string | undefined;
    const company = site ? (companyRecord.get(label, companyId, siteId) as string | undefined) : undefined;
    if (!site || !company) {
      reply.code(404).send({ code: 404, message: 'Unknown company on this site' });
      return null;
    }
    return {
      siteId,
      companyId,
      siteName: String((JSON.parse(site) as Json).name),
      companyName: String((JSON.parse(company) as Json).name),
    };
  };

  /** The position of a body, or null once a 400 has been answered. */
  const positionOf = (reply: FastifyReply, body: Json) => {
    const lat = coordinate(body.lat, 90);
    const lon = coordinate(body.lon, 180);
    if (lat === null || lon === null) {
      reply.code(400).send({ code: 400, message: 'lat and lon must be numbers of degrees' });
      return null;
    }
    return { lat, lon };
  };

  const outsideStations = (reply: FastifyReply) =>
    reply.code(404).send({ code: 404, message: 'checkin-error-station' });

  app.post('/api/notClosed/cico', { config: { auth: 'admin' } }, async (request, reply) => {
    const label = request.label!;
    const body = bodyRecord(request.body);
    const found = siteAndCompany(reply, label, body);
    if (!found) return reply;
    if (!positionOf(reply, body)) return reply;
    const open = (openOf.all(label, found.siteId, found.companyId) as Row[]).map(record);
    return laidOut(label, open);
  });

  app.post('/api/create/cico', { config: { auth: 'user' } }, async (request, reply) => {
    const label = request.label!;
    const body = bodyRecord(request.body);
    const found = siteAndCompany(reply, label, body);
    if (!found) return reply;
    if (!reach(label, request.userId).includes(found.siteId)) {
      return reply.code(404).send({ code: 404, message: 'Unknown company on this site' });
    }
    const at = positionOf(reply, body);
    if (!at) return reply;
    const station = stationAt(stations.all(label), at.lat, at.lon);
    if (!station) return outsideStations(reply);
    const id = nextId.get(FIRST_NEW_ID, label) as number;
    const row: Row = {
      id,
      company: found.companyName,
      site: found.siteName,
      date_check_in: Math.floor(now() / 1000),
      date_check_out: null,
    };
    insert.run(
      label,
      id,
      found.siteId,
      found.companyId,
      row.company,
      row.site,
      row.date_check_in,
      null,
      request.userId,
      station.id,
    );
    return laidOut(label, [record(row)]);
  });

  app.post('/api/stop/cico', { config: { auth: 'admin' } }, async (request, reply) => {
    const label = request.label!;
    const body = bodyRecord(request.body);
    const id = requireId(reply, body.cico, 'cico');
    if (id === null) return reply;
    const at = positionOf(reply, body);
    if (!at) return reply;
    const row = byId.get(label, id) as Row | undefined;
    if (!row || row.date_check_out !== null) {
      return reply.code(404).send({ code: 404, message: 'No open check-in with this id' });
    }
    const madeAt = row.station_id ?? null;
    const admitting = stations.all(label).filter((s) => madeAt === null || s.id === madeAt);
    if (!stationAt(admitting, at.lat, at.lon)) return outsideStations(reply);
    close.run(Math.floor(now() / 1000), label, id);
    return { status: 200, id };
  });

  // Test switch: the look-up and the check-in answer as a list or as a record keyed by position.
  const control = { organisation: false } as const;
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(request.socket.remoteAddress) || request.headers.origin !== undefined) {
      return reply.code(403).send({ error: 'forbidden' });
    }
    if (!secretMatches(request.headers[CONTROL_SECRET_HEADER], settings.controlSecret)) {
      return reply.code(401).send({ error: 'control_secret' });
    }
    const type = request.headers['content-type']?.split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return reply.code(415).send({ error: 'json_only' });
  };
  app.post('/__control/presence', { config: control, onRequest: guard }, async (request, reply) => {
    const body = bodyRecord(request.body);
    const { label, layout } = body;
    if (typeof label !== 'string' || !settings.labels.includes(label) || (layout !== 'list' && layout !== 'position')) {
      return reply
        .code(400)
        .send({ error: 'invalid_request', message: 'label (an organisation) and layout list|position' });
    }
    layouts.set(label, layout);
    return { label, layout };
  });
}

/** The check-ins kept for a company at a site, oldest first (for tests). */
export function storedCheckins(app: FastifyInstance, label: string, siteId: number, companyId: number): Json[] {
  const rows = app.standin.db
    .prepare(
      `SELECT id, company, site, date_check_in, date_check_out FROM presence_checkins
       WHERE label = ? AND site_id = ? AND company_id = ? ORDER BY date_check_in, id`,
    )
    .all(label, siteId, companyId) as Row[];
  return rows.map(record);
}
