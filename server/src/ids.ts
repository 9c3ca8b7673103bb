import type { FastifyReply } from 'fastify';

// Ids arrive in paths ("/api/users/site/101") and in bodies ({"site": 101} or
// {"site": "101"}). Only a plain decimal integer names a row: Number() would
// also take "0x65", " 101", "1e2" or "" and quietly find a row by another
// spelling, so every route reads its ids through here.
const DECIMAL = /^[0-9]{1,15}$/;

/** The id `value` spells, or null unless it is a non-negative integer (a JSON number or decimal digits only). */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/**
 * The id `value` spells; otherwise answers 400 on `reply` and gives null, so a
 * route reads `const id = requireId(reply, request.params.id, 'id'); if (id === null) return reply;`.
 */
export function requireId(reply: FastifyReply, value: unknown, name: string): number | null {
  const id = parseId(value);
  if (id === null) {
    reply.code(400).send({ code: 400, message: `${name} must be a plain decimal integer` });
  }
  return id;
}
