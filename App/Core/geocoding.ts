/**
 * The geocoding service: a position turned into an address, city and country. Its address and
 * key are build settings; an empty address makes no request. The address may name the platform
 * domain as "{platformDomain}" (the demo points it at the organisation server stand-in). Every
 * request has a time-out, and neither the position nor the key is ever logged: a failure gives
 * no results and no text that could carry them.
 */
import { buildSettings } from '../Config/buildSettings';
import { createHttpClient, type HttpClient } from '../Server/httpClient';
import type { Coordinate } from '../Platform/map/types';

export const GEOCODING_TIMEOUT_MS = 15_000;
export const GEOCODING_PATH = '/maps/api/geocode/json';

const geocodingClient = createHttpClient({ timeoutMs: GEOCODING_TIMEOUT_MS, maxBodyBytes: 2 * 1024 * 1024 });

export interface GeocodingSettings {
  geocodingUrl: string;
  geocodingKey: string;
  platformDomain: string;
}

/** The address found for a position; a field is absent when no matching result named it. */
export interface FoundAddress {
  address?: string;
  city?: string;
  country?: string;
}

/** The request address for a position, or null when the service has no address (no request then). */
export function geocodingRequestUrl(position: Coordinate, settings: GeocodingSettings): string | null {
  const base = settings.geocodingUrl.trim().replace('{platformDomain}', settings.platformDomain).replace(/\/+$/, '');
  if (base === '') return null;
  let url: URL;
  try {
    url = new URL(base + GEOCODING_PATH);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.searchParams.set('latlng', `${position.latitude},${position.longitude}`);
  url.searchParams.set('key', settings.geocodingKey);
  return url.toString();
}

/** The `results` of the service's answer for a position; null without an address, on a failure or a malformed answer. */
export async function geocodePosition(
  position: Coordinate,
  settings: GeocodingSettings = buildSettings,
  client: HttpClient = geocodingClient,
): Promise<unknown[] | null> {
  const url = geocodingRequestUrl(position, settings);
  if (url === null) return null;
  try {
    const answer = await client.get<unknown>(url);
    const results = (answer.data as { results?: unknown } | null)?.results;
    return Array.isArray(answer.data) ? null : Array.isArray(results) ? results : null;
  } catch {
    // The failure's text may hold the address asked, with the position and the key: it goes nowhere.
    return null;
  }
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * The address read from geocoding results: each result whose `types` hold one of `types` sets the
 * address to its `formatted_address`, and its components typed "country" and "locality" set the
 * country and the city; a later match overwrites an earlier one.
 */
export function readAddress(results: readonly unknown[], types: readonly string[]): FoundAddress {
  const found: FoundAddress = {};
  for (const result of results) {
    if (!result || typeof result !== 'object') continue;
    const {
      types: kinds,
      formatted_address: formatted,
      address_components: components,
    } = result as Record<string, unknown>;
    if (!texts(kinds).some((kind) => types.includes(kind))) continue;
    if (typeof formatted === 'string') found.address = formatted;
    for (const component of Array.isArray(components) ? components : []) {
      if (!component || typeof component !== 'object') continue;
      const { types: componentTypes, long_name: name } = component as Record<string, unknown>;
      if (typeof name !== 'string') continue;
      const kindsOfComponent = texts(componentTypes);
      if (kindsOfComponent.includes('country')) found.country = name;
      if (kindsOfComponent.includes('locality')) found.city = name;
    }
  }
  return found;
}

/** The results the new-station form takes: street addresses only. */
export const FORM_RESULT_TYPES = ['street_address'] as const;
/** The results a tap on the map picker takes: street addresses and routes. */
export const PICKER_RESULT_TYPES = ['street_address', 'route'] as const;
