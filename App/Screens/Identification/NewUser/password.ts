/**
 * The password of a new worker: one upper-case letter, one lower-case letter, one digit and
 * three letters or digits, each drawn uniformly from its alphabet with the secure random source,
 * in a random order. It is never shown, logged or stored on the device.
 */
import type { RandomService } from '../../../Platform/random/types';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const ALL = UPPER + LOWER + DIGITS;

export const PASSWORD_PATTERN = /^(?=.*\d)(?=.*[A-Z])(?!.*[^a-zA-Z0-9])(.{4,15})$/;

/**
 * A whole number from 0 to `n` - 1, every value equally likely: random bytes above the largest
 * multiple of `n` that fits in a byte are drawn again (no modulo bias).
 */
export function uniformBelow(n: number, source: RandomService): number {
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new RangeError(`No uniform draw below ${n}`);
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    source.fillBytes(byte);
    if (byte[0] < limit) return byte[0] % n;
  }
}

const pick = (alphabet: string, source: RandomService) => alphabet[uniformBelow(alphabet.length, source)];

export function generatePassword(source: RandomService): string {
  const characters = [pick(UPPER, source), pick(LOWER, source), pick(DIGITS, source)];
  for (let i = 0; i < 3; i += 1) characters.push(pick(ALL, source));
  // Fisher–Yates with the same uniform draws.
  for (let i = characters.length - 1; i > 0; i -= 1) {
    const j = uniformBelow(i + 1, source);
    [characters[i], characters[j]] = [characters[j], characters[i]];
  }
  return characters.join('');
}

/** The current password when it passes the acceptance pattern, else new ones until one does. */
export function acceptedPassword(current: string, source: RandomService): string {
  let password = current;
  while (!PASSWORD_PATTERN.test(password)) password = generatePassword(source);
  return password;
}
