import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with a per-password salt. The cost is kept modest: this server only
// ever holds a handful of demo accounts and tests log in often.
const COST = 4096;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, cost, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}

// Hashed once, with the same cost as every stored password, so that a name
// nobody has costs as much to refuse as a wrong password for a real user.
let absentUserHash: string | null = null;

/**
 * Checks `password` against a user's stored hash, or against a hash of
 * nothing when there is no such user: the scrypt work is done either way and
 * the answer takes the same time.
 */
export function verifyLogin(password: string, stored: string | undefined): boolean {
  absentUserHash ??= hashPassword(randomBytes(16).toString('base64'));
  const matches = verifyPassword(password, stored ?? absentUserHash);
  return stored !== undefined && matches;
}
