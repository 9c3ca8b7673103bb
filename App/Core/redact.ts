/** Masks secrets (tokens, passwords, client secrets, authorisation headers) in anything about to be logged. */
const SECRET_KEY = /token|password|secret|authorization|refresh/i;
export const REDACTED = '[redacted]';

export function redact(value: unknown, depth = 0): unknown {
  // Depth 7 and beyond is cut to a mark, which also ends the recursion on an object that contains
  // itself.
  if (depth > 6) return '[…]';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      // Null, undefined and false stay as they are, so a log still shows that no token was held.
      out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== false ? REDACTED : redact(v, depth + 1);
    }
    return out;
  }
  if (typeof value === 'string' && /^Bearer\s/i.test(value)) return REDACTED;
  return value;
}
