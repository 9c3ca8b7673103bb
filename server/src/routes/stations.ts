/**
 * The check-in stations (user token): pages of ten, an empty page past the end; a creation
 * answered 201 with the record, refused field by field (400 {code: 400, errors}) or for a name
 * already used (400 {code: 200, message}); a move answered 204, 404 for an unknown station
 * (400 for an id that is not a plain decimal integer).
 * Creating and moving need the edit right of the granted rights (the demo manager has it, the
 * inspector not). Stations are the organisation's, kept in the database and seeded again on
 * reset; the check-ins are placed against this same list (`stationStore`).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import { parseId, requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import type { StationSeed } from '../seed/stations.ts';

export const STATIONS_PAGE_SIZE = 10;

type Json = Record<string, unknown>;
type FieldError = { property_path: string; message: string };

const TEXT_FIELDS = ['name', 'adresse', 'city', 'country'] as const;

/** A number as a JSON number or a decimal text ("4.84", "-0.5"); anything else is null. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** The seven fields checked; the record to keep, or the refused fields in the order the form shows them. */
function checkStation(body: Json): { record: Omit<StationSeed, 'id'> } | { errors: FieldError[] } {
  const errors: FieldError[] = [];
  const texts: Record<string, string> = {};
  for (const field of TEXT_FIELDS) {
    const value = body[field];
    if (typeof value !== 'string' || value.trim() === '') {
      errors.push({ property_path: field, message: 'This value should not be blank.' });
    } else if (value.length > 255) {
      errors.push({ property_path: field, message: 'This value is too long.' });
    } else {
      texts[field] = value.trim();
    }
  }
  const numbers: Record<string, number> = {};
  const ranges: [field: string, min: number, max: number][] = [
    ['logitude', -180, 180],
    ['latitude', -90, 90],
    ['perimeter', 1, 100_000],
  ];
  for (const [field, min, max] of ranges) {
    const value = body[field];
    const parsed = numberOf(value);
    if (value === undefined || value === null || value === '') {
      errors.push({ property_path: field, message: 'This value should not be blank.' });
    } else if (parsed === null) {
      errors.push({ property_path: field, message: 'This value should be a number.' });
    } else if (parsed < min || parsed > max) {
      errors.push({ property_path: field, message: `This value should be between ${min} and ${max}.` });
    } else {
      numbers[field] = parsed;
    }
  }
  if (errors.length) return { errors };
  return {
    record: {
      name: texts.name,
      adresse: texts.adresse,
      city: texts.city,
      country: texts.country,
      logitude: numbers.logitude,
      latitude: numbers.latitude,
      perimeter: numbers.perimeter,
    },
  };
}

/** The stations of each organisation as the database keeps them, in list order. */
export function stationStore(db: Db) {
  const all = db.prepare('SELECT record FROM stations WHERE label = ? ORDER BY position').pluck();
  const page = db.prepare('SELECT record FROM stations WHERE label = ? ORDER BY position LIMIT ? OFFSET ?').pluck();
  const nextId = db.prepare('SELECT max(coalesce(max(id), 0), 500) + 1 FROM stations WHERE label = ?').pluck();
  const nextPosition = db.prepare('SELECT coalesce(max(position), -1) + 1 FROM stations WHERE label = ?').pluck();
  const insert = db.prepare('INSERT INTO stations (label, id, position, record) VALUES (?, ?, ?, ?)');
  const update = db.prepare('UPDATE stations SET record = ? WHERE label = ? AND id = ?');
  const parse = (rows: unknown[]) => (rows as string[]).map((r) => JSON.parse(r) as StationSeed);
  return {
    all: (label: string): StationSeed[] => parse(all.all(label)),
    page: (label: string, index: number, size: number): StationSeed[] =>
      parse(page.all(label, size, (index - 1) * size)),
    add: (label: string, fields: Omit<StationSeed, 'id'>): StationSeed =>
      db.transaction(() => {
        const record: StationSeed = { id: nextId.get(label) as number, ...fields };
        insert.run(label, record.id, nextPosition.get(label), JSON.stringify(record));
        return record;
      })(),
    replace: (label: string, record: StationSeed): void => {
      update.run(JSON.stringify(record), label, record.id);
    },
  };
}

export async function stationRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const username = db.prepare('SELECT username FROM users WHERE label = ? AND id = ?').pluck();
  const store = stationStore(db);

  /** The edit right of `/api/getgranted`: only the demo manager has it. */
  const mayEdit = (label: string, userId: number | null) => username.get(label, userId) === settings.demoUsername;

  const refuseWithoutRight = (reply: FastifyReply) =>
    reply.code(403).send({ code: 403, message: 'You may not edit the stations.' });

  app.get<{ Params: { page: string } }>(
    '/api/cico-places/list/:page',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const page = parseId(request.params.page);
      if (page === null || page < 1) {
        return reply.code(400).send({ code: 400, message: 'page must be a whole number from 1' });
      }
      return { cicoPlaces: store.page(request.label!, page, STATIONS_PAGE_SIZE) };
    },
  );

  app.post('/api/cico-places/add', { config: { auth: 'user' } }, async (request, reply) => {
    const label = request.label!;
    if (!mayEdit(label, request.userId)) return refuseWithoutRight(reply);
    const checked = checkStation(bodyRecord(request.body));
    if ('errors' in checked) return reply.code(400).send({ code: 400, errors: checked.errors });
    const name = checked.record.name.toLowerCase();
    if (store.all(label).some((s) => s.name.toLowerCase() === name)) {
      return reply.code(400).send({ code: 200, message: 'A station with this name already exists.' });
    }
    return reply.code(201).send(store.add(label, checked.record));
  });

  app.post<{ Params: { id: string } }>(
    '/api/cico-places/edit/:id',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const label = request.label!;
      if (!mayEdit(label, request.userId)) return refuseWithoutRight(reply);
      const id = requireId(reply, request.params.id, 'id');
      if (id === null) return reply;
      const stations = store.all(label);
      const index = stations.findIndex((s) => s.id === id);
      if (index === -1) return reply.code(404).send({ code: 404, message: 'This station does not exist.' });
      const checked = checkStation(bodyRecord(request.body));
      if ('errors' in checked) {
        const first = checked.errors[0];
        return reply.code(400).send({ code: 400, message: `${first.property_path}: ${first.message}` });
      }
      const name = checked.record.name.toLowerCase();
      if (stations.some((s, i) => i !== index && s.name.toLowerCase() === name)) {
        return reply.code(400).send({ code: 400, message: 'A station with this name already exists.' });
      }
      store.replace(label, { id: stations[index].id, ...checked.record });
      return reply.code(204).send();
    },
  );
}
