/**
 * The check-in stations of each organisation as the check-in routes test positions against them:
 * a point and a perimeter in metres. Every organisation has the same three, so a test can stand
 * inside or outside one by its position alone.
 */
export interface CheckinStation {
  id: number;
  name: string;
  latitude: number;
  logitude: number;
  /** Metres around the point. */
  perimeter: number;
}

export const CHECKIN_STATIONS: readonly CheckinStation[] = [
  { id: 1, name: 'Main gate', latitude: 45.764, logitude: 4.8357, perimeter: 300 },
  { id: 2, name: 'North quay', latitude: 43.2965, logitude: 5.3698, perimeter: 500 },
  { id: 3, name: 'Depot', latitude: 48.8566, logitude: 2.3522, perimeter: 150 },
];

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
