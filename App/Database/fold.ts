/**
 * Folding of text for case-insensitive matching. Stored text fields keep a folded shadow
 * computed here, and search text is folded the same way, so "Émile", "ÉMILE" and "émile"
 * (precomposed or not) all meet, as do "Łukasz" and "ł", "Straße" and "STRASSE".
 */

const ASCII_ONLY = /^[\x00-\x7f]*$/;
const canNormalize = typeof ''.normalize === 'function';

export function foldText(text: string): string {
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  const composed = canNormalize ? text.normalize('NFC') : text;
  // Upper-casing first folds letters that have no single lower-case partner (ß → SS → ss).
  return composed.toUpperCase().toLowerCase();
}
