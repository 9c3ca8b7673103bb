/** The fixed literals of the station screens (kept as the server-era screens showed them). */
export const STATION_TEXTS = {
  satellite: 'Satellite',
  standard: 'Google Maps',
  longitude: 'Longitude',
  latitude: 'Latitude',
  success: 'Success',
  nameError: 'Station name error',
  fieldError: (path: string) => `Station ${path} error`,
  permissionTitle: 'CORVANE',
  position: (latitude: number, longitude: number) => `Latitude: ${latitude}, Longitude: ${longitude}`,
} as const;
