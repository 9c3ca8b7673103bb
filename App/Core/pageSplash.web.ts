/**
 * The page paints a splash like the start-up screen's from its HTML (public/index.html) before
 * any script has run, in the stored application colour; it goes once the app shows something.
 */
export const PAGE_SPLASH_ID = 'page-splash';

export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
