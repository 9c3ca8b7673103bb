/**
 * The check-in stations of each organisation: named points around a few towns, each with an
 * address, a city, a country and a perimeter in metres. Same label, same stations.
 */
import { Rng } from './prng.ts';

export interface StationSeed {
  id: number;
  name: string;
  adresse: string;
  logitude: number;
  latitude: number;
  city: string;
  country: string;
  perimeter: number;
}

/** Towns the seeded stations and the geocoder's answers are placed around. */
export const TOWNS: { city: string; country: string; latitude: number; longitude: number }[] = [
  { city: 'Lyon', country: 'France', latitude: 45.764, longitude: 4.8357 },
  { city: 'Grenoble', country: 'France', latitude: 45.1885, longitude: 5.7245 },
  { city: 'Geneva', country: 'Switzerland', latitude: 46.2044, longitude: 6.1432 },
  { city: 'Turin', country: 'Italy', latitude: 45.0703, longitude: 7.6869 },
  { city: 'Marseille', country: 'France', latitude: 43.2965, longitude: 5.3698 },
];

export const STREETS = [
  'Quai des Chantiers',
  'Rue de la Forge',
  'Avenue des Docks',
  'Chemin du Silo',
  'Boulevard des Ateliers',
  'Rue du Portail',
  'Allée des Grues',
  'Route de la Centrale',
];

const KINDS = ['Gate', 'Turnstile', 'Checkpoint', 'Entrance', 'Lodge'];

/** How many stations each organisation starts with: two full pages of ten and a part page. */
export const SEEDED_STATIONS = 24;

export function buildStations(label: string, count = SEEDED_STATIONS): StationSeed[] {
  const rng = new Rng(`stations:${label}`);
  const stations: StationSeed[] = [];
  for (let i = 0; i < count; i++) {
    const town = TOWNS[i % TOWNS.length];
    const street = rng.pick(STREETS);
    const number = rng.int(1, 180);
    stations.push({
      id: 501 + i,
      name: `${town.city} ${KINDS[i % KINDS.length]} ${Math.floor(i / TOWNS.length) + 1}`,
      adresse: `${number} ${street}`,
      // Rounded to six places, as the server stores them.
      logitude: Math.round((town.longitude + (rng.next() - 0.5) * 0.08) * 1e6) / 1e6,
      latitude: Math.round((town.latitude + (rng.next() - 0.5) * 0.06) * 1e6) / 1e6,
      city: town.city,
      country: town.country,
      perimeter: rng.pick([50, 100, 150, 200, 300]),
    });
  }
  return stations;
}
