/*
 * Turns an organisation's danger profile into numbered seed records, with areas in a flat list
 * where each entry carries its location's id.
 */
import { ids } from './ids.ts';
import type { OrganisationProfile } from './organisations.ts';
import type { NamedEntry } from './types.ts';

export interface DangerSeed {
  locations: NamedEntry[];
  areas: { locationId: number; area: NamedEntry }[];
  types: NamedEntry[];
}

export function buildDangers(org: number, profile: OrganisationProfile): DangerSeed {
  const locations: NamedEntry[] = [];
  const areas: DangerSeed['areas'] = [];
  profile.dangerLocations.forEach((location, i) => {
    const id = ids.dangerLocation(org, i);
    locations.push({ id, name: location.name, description: location.description });
    for (const [name, description] of location.areas) {
      // The area number runs on across locations: in organisation 1, three areas under the first
      // location take 1201 to 1203, so the next location starts at 1204.
      areas.push({ locationId: id, area: { id: ids.dangerArea(org, areas.length), name, description } });
    }
  });
  const types = profile.dangerTypes.map(([name, description], i) => ({
    id: ids.dangerType(org, i),
    name,
    description,
  }));
  return { locations, areas, types };
}
