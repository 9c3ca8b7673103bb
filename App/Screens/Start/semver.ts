/** Semantic-version ordering ("1.2.3" < "1.2.10"); null when either text is not a version. */
const VERSION = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

export function compareVersions(a: string, b: string): number | null {
  const ma = VERSION.exec(a.trim());
  const mb = VERSION.exec(b.trim());
  if (!ma || !mb) return null;
  for (let i = 1; i <= 3; i += 1) {
    // A missing part counts as 0, so "1.2" and "1.2.0" are equal here.
    const diff = Number(ma[i] ?? 0) - Number(mb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  const pa = ma[4];
  const pb = mb[4];
  if (pa === pb) return 0;
  // With equal numbers, the text without a pre-release ranks higher: "1.2.0" against "1.2.0-beta"
  // gives 1.
  if (!pa) return 1;
  if (!pb) return -1;
  return pa < pb ? -1 : 1;
}
