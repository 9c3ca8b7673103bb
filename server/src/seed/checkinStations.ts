/**
 * Where a check-in may be made: within the perimeter (metres) of one of the organisation's
 * check-in stations, by the great-circle distance from the station's point.
 */

export interface CheckinStation {
  id: number;
  name: string;
  latitude: number;
  logitude: number;
  /** Metres around the point. */
  perimeter: number;
}

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The first station whose perimeter holds the point, or undefined. */
export function stationAt(
  stations: readonly CheckinStation[],
  latitude: number,
  longitude: number,
): CheckinStation | undefined {
  return stations.find((s) => distanceMetres(s.latitude, s.logitude, latitude, longitude) <= s.perimeter);
}
