/** A record's id as the requests send it: a number or a text; anything else is no id. */
export const recordId = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;
