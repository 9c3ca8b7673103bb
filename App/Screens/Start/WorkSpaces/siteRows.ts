/** The rows of the sites screen: one per site, keyed by its id, the name in capitals. */
import type { Site } from '../../../Core/selectors';

export interface SiteRow {
  readonly key: string;
  readonly name: string;
}

/** The rows for `sites`, in their order. */
export function siteRows(sites: readonly Site[]): readonly SiteRow[] {
  return sites.map((site) => ({ key: String(site.id), name: site.name.toUpperCase() }));
}
