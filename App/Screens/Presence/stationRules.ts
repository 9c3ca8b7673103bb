/** The rules of the station screens that hold no state: rights, points, bodies and refusals. */
import type { Coordinate, Region } from '../../Platform/map/types';
import type { StationBody, StationErrors, StationRecord } from './stationsActions';

/** The add button shows only when the granted rights hold `canEdit` exactly true. */
export function canAddStations(stationsManager: unknown): boolean {
  return (
    typeof stationsManager === 'object' &&
    stationsManager !== null &&
    (stationsManager as { canEdit?: unknown }).canEdit === true
  );
}

/** A number from a station's or a form's field; anything that is not a finite number gives null. */
export function degrees(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The station's point, or null when its coordinates are not numbers. */
export function stationPoint(station: Pick<StationRecord, 'latitude' | 'logitude'>): Coordinate | null {
  const latitude = degrees(station.latitude);
  const longitude = degrees(station.logitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

export const regionAround = (point: Coordinate, latitudeDelta: number, longitudeDelta: number): Region => ({
  ...point,
  latitudeDelta,
  longitudeDelta,
});

/** Whether the station already stands exactly on the position. */
export function standsOn(station: Pick<StationRecord, 'latitude' | 'logitude'>, position: Coordinate): boolean {
  const point = stationPoint(station);
  return point !== null && point.latitude === position.latitude && point.longitude === position.longitude;
}

/** The body of a move: the position's coordinates, every other field as the station holds it. */
export function moveBody(station: StationRecord, position: Coordinate): StationBody {
  return {
    logitude: position.longitude,
    latitude: position.latitude,
    name: station.name,
    city: station.city,
    country: station.country,
    perimeter: station.perimeter,
    adresse: station.adresse,
  };
}

/** The new-station form as the user sees it; each value as it came (a fix gives numbers, typing gives text). */
export interface StationForm {
  name: string;
  address: string;
  longitude: number | string;
  latitude: number | string;
  city: string;
  country: string;
  perimeter: number | string;
}

export const EMPTY_FORM: StationForm = {
  name: '',
  address: '',
  longitude: '',
  latitude: '',
  city: '',
  country: '',
  perimeter: 100,
};

/** The body of a creation: the seven values unchanged, under the server's names. */
export function creationBody(form: StationForm): StationBody {
  return {
    name: form.name,
    adresse: form.address,
    logitude: form.longitude,
    latitude: form.latitude,
    city: form.city,
    country: form.country,
    perimeter: form.perimeter,
  };
}

export type ErrorFlag =
  | 'showErrorName'
  | 'showErrorAddress'
  | 'showErrorLongitude'
  | 'showErrorLatitude'
  | 'showErrorCity'
  | 'showErrorCountry'
  | 'showErrorPerimeter'
  | 'showError';

const FLAG_OF_PATH: Record<string, ErrorFlag> = {
  name: 'showErrorName',
  logitude: 'showErrorLongitude',
  latitude: 'showErrorLatitude',
  adresse: 'showErrorAddress',
  city: 'showErrorCity',
  country: 'showErrorCountry',
  perimeter: 'showErrorPerimeter',
};

/** What a refused creation shows: the fields to turn red and the popup of the last known record. */
export interface RefusalView {
  flags: ErrorFlag[];
  popup: { title: string; content: string } | null;
}

export function refusalView(
  errors: StationErrors,
  titles: { nameError: string; fieldError: (path: string) => string },
): RefusalView {
  if (errors.length === 1 && typeof errors[0] === 'string') {
    return { flags: ['showError'], popup: { title: titles.nameError, content: errors[0] } };
  }
  const view: RefusalView = { flags: [], popup: null };
  for (const error of errors) {
    if (typeof error === 'string') continue;
    const flag = Object.prototype.hasOwnProperty.call(FLAG_OF_PATH, error.property_path)
      ? FLAG_OF_PATH[error.property_path]
      : undefined;
    if (!flag) continue;
    view.flags.push(flag);
    view.popup = { title: titles.fieldError(error.property_path), content: error.message };
  }
  return view;
}
