/**
 * Folding of text for case-insensitive matching. Stored text fields keep a folded shadow
 * computed here, and search text is folded the same way, so "Émile", "ÉMILE" and "émile"
 * (precomposed or not) all meet, as do "Łukasz" and "ł", "Straße" and "STRASSE",
 * "İstanbul" and "istanbul", "ΟΔΟΣ" and "οδός". Only case is ignored: accents stay
 * significant ("é" is not "e").
 *
 * FOLD_VERSION names this folding; a file whose shadows were computed by another version is
 * folded again when it is opened (see openFile.ts). Change it whenever foldText changes.
 */
export const FOLD_VERSION = 2;

const ASCII_ONLY = /^[\x00-\x7f]*$/;
/** The dot that lower-casing "İ" leaves after the "i" (U+0307), and the final sigma. */
const DOT_AFTER_I = /i\u0307/g;
const FINAL_SIGMA = /ς/g;
const canNormalize = typeof ''.normalize === 'function';

export function foldText(text: string): string {
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  const composed = canNormalize ? text.normalize('NFC') : text;
  // Upper-casing first folds letters that have no single lower-case partner (ß → SS → ss).
  return composed.toUpperCase().toLowerCase().replace(DOT_AFTER_I, 'i').replace(FINAL_SIGMA, 'σ');
}
