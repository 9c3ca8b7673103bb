/**
 * A stand-in of the geocoding service, answering for any host without a token, in the service's
 * `results` format: for a position, a street address, its route, its town and its country, the
 * town being the nearest of a few known ones. A request without a key is denied; a position
 * that is not two numbers in range is an invalid request.
 */
import type { FastifyInstance } from 'fastify';
import { STREETS, TOWNS } from '../seed/stations.ts';

const LATLNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

export function geocode(latitude: number, longitude: number) {
  const town = TOWNS.reduce((best, t) =>
    Math.hypot(t.latitude - latitude, t.longitude - longitude) <
    Math.hypot(best.latitude - latitude, best.longitude - longitude)
      ? t
      : best,
  );
  // The street and the number follow from the position, so the same point gives the same address.
  const cell = Math.abs(Math.round(latitude * 1000) * 31 + Math.round(longitude * 1000));
  const street = STREETS[cell % STREETS.length];
  const number = (cell % 150) + 1;
  const locality = { long_name: town.city, short_name: town.city, types: ['locality', 'political'] };
  const country = {
    long_name: town.country,
    short_name: town.country.slice(0, 2).toUpperCase(),
    types: ['country', 'political'],
  };
  const route = { long_name: street, short_name: street, types: ['route'] };
  const geometry = { location: { lat: latitude, lng: longitude }, location_type: 'ROOFTOP' };
  return [
    {
      types: ['street_address'],
      formatted_address: `${number} ${street}, ${town.city}, ${town.country}`,
      address_components: [
        { long_name: String(number), short_name: String(number), types: ['street_number'] },
        route,
        locality,
        country,
      ],
      geometry,
    },
    {
      types: ['route'],
      formatted_address: `${street}, ${town.city}, ${town.country}`,
      address_components: [route, locality, country],
      geometry,
    },
    {
      types: ['locality', 'political'],
      formatted_address: `${town.city}, ${town.country}`,
      address_components: [locality, country],
      geometry,
    },
    { types: ['country', 'political'], formatted_address: town.country, address_components: [country], geometry },
  ];
}

export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { latlng?: string; key?: string } }>(
    '/maps/api/geocode/json',
    { config: { organisation: false } },
    async (request) => {
      const { latlng, key } = request.query;
      if (typeof key !== 'string' || key.trim() === '') {
        return { status: 'REQUEST_DENIED', error_message: 'The request has no key.', results: [] };
      }
      const match = typeof latlng === 'string' ? LATLNG.exec(latlng) : null;
      const latitude = match ? Number(match[1]) : NaN;
      const longitude = match ? Number(match[2]) : NaN;
      if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
        return { status: 'INVALID_REQUEST', error_message: 'latlng must be "latitude,longitude".', results: [] };
      }
      return { status: 'OK', results: geocode(latitude, longitude) };
    },
  );
}
