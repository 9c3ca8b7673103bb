/**
 * The paged answer of the report lists (verifications and quizzes): one page of rows and what
 * the server says of the next one, asked by limit, page (from 1) and the newest first.
 */
export interface PagedAnswer<Row = unknown> {
  data: Row[];
  meta: { has_next_page: boolean; limit: number };
}

/** The query added to a report path. */
export const pagedQuery = (limit: number | string, page: number | string): string =>
  `?limit=${encodeURIComponent(String(limit))}&page=${encodeURIComponent(String(page))}&order=desc`;

/** Whether a body is a paged answer (rows in a list, a record of meta). */
export function isPagedAnswer(body: unknown): body is PagedAnswer {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const { data, meta } = body as { data?: unknown; meta?: unknown };
  return Array.isArray(data) && meta !== null && typeof meta === 'object' && !Array.isArray(meta);
}
