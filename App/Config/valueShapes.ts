/** The one test of "a record" (an object that is neither null nor a list), for every layer of the app. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
