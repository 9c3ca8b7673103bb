/**
 * The check-in stations (user token): pages of ten, an empty page past the end; a creation
 * answered 201 with the record, refused field by field (400 {code: 400, errors}) or for a name
 * already used (400 {code: 200, message}); a move answered 204, 404 for an unknown station
 * (400 for an id that is not a plain decimal integer).
 * Creating and moving need the edit right of the granted rights (the demo manager has it, the
 * inspector not). Stations live in memory per organisation and are seeded again on reset.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseId, requireId } from '../ids.ts';
import { bodyRecord } from '../parsers.ts';
import { buildStations, type StationSeed } from '../seed/stations.ts';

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

export async function stationRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.standin;
  const username = db.prepare('SELECT username FROM users WHERE label = ? AND id = ?').pluck();
  const byLabel = new Map<string, StationSeed[]>();

  // Seeded again with everything else.
  const reset = app.standin.reset;
  app.standin.reset = () => {
    reset();
    byLabel.clear();
  };

  const stationsOf = (label: string): StationSeed[] => {
    let stations = byLabel.get(label);
    if (!stations) {
      stations = buildStations(label);
      byLabel.set(label, stations);
    }
    return stations;
  };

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
      const start = (page - 1) * STATIONS_PAGE_SIZE;
      return { cicoPlaces: stationsOf(request.label!).slice(start, start + STATIONS_PAGE_SIZE) };
    },
  );

  app.post('/api/cico-places/add', { config: { auth: 'user' } }, async (request, reply) => {
    const label = request.label!;
    if (!mayEdit(label, request.userId)) return refuseWithoutRight(reply);
    const checked = checkStation(bodyRecord(request.body));
    if ('errors' in checked) return reply.code(400).send({ code: 400, errors: checked.errors });
    const stations = stationsOf(label);
    const name = checked.record.name.toLowerCase();
    if (stations.some((s) => s.name.toLowerCase() === name)) {
      return reply.code(400).send({ code: 200, message: 'A station with this name already exists.' });
    }
    const record: StationSeed = { id: Math.max(500, ...stations.map((s) => s.id)) + 1, ...checked.record };
    stations.push(record);
    return reply.code(201).send(record);
  });

  app.post<{ Params: { id: string } }>(
    '/api/cico-places/edit/:id',
    { config: { auth: 'user' } },
    async (request, reply) => {
      const label = request.label!;
      if (!mayEdit(label, request.userId)) return refuseWithoutRight(reply);
      const id = requireId(reply, request.params.id, 'id');
      if (id === null) return reply;
      const stations = stationsOf(label);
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
      stations[index] = { id: stations[index].id, ...checked.record };
      return reply.code(204).send();
    },
  );
}
