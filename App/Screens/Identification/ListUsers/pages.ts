/** The paging of the worker list: pages of 15 as the server makes them. */
export const PAGE_SIZE = 15;

/**
 * Whether a page is the last: the server's own page length (before company accounts were left
 * out of it) is 0 or not a whole number of pages.
 */
export const isLastPage = (serverPageLength: number): boolean =>
  serverPageLength === 0 || serverPageLength % PAGE_SIZE !== 0;
