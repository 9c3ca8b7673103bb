/** An object that is neither null nor a list: the one test of "a record" in the stand-in. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
