/** The entries of the site picker, made from the user's sites. */

export interface SiteEntry {
  label: string;
  value: number;
}

interface SiteLike {
  id?: unknown;
  name?: unknown;
}

/** One entry per site with a usable id, in the store's order: the name in capitals, the id as value. */
export function siteEntries(sites: unknown): SiteEntry[] {
  if (!Array.isArray(sites)) return [];
  const entries: SiteEntry[] = [];
  for (const site of sites as SiteLike[]) {
    const value = Number(site?.id);
    if (!Number.isFinite(value) || value === 0) continue;
    entries.push({ label: String(site?.name ?? '').toUpperCase(), value });
  }
  return entries;
}

/** Two entry lists offer the same sites exactly when their ids and labels match in order. */
export function sameEntries(a: readonly SiteEntry[], b: readonly SiteEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.value === b[i].value && entry.label === b[i].label);
}
