/** The browser page's own splash (see pageSplash.web.ts); a device has none to remove. */
export function removePageSplash(): void {}
