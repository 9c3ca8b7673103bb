/*
 * Checks the way from a position to an address in its two halves: the request, which must end in a
 * list of results or null, and the reading of those results. The request tests pass their own
 * settings and client to `geocodePosition`, so neither the build settings nor the network is used.
 * The reading tests call `readAddress` directly with small hand-written results.
 */
import { FORM_RESULT_TYPES, geocodePosition, geocodingRequestUrl, PICKER_RESULT_TYPES, readAddress } from './geocoding';
import { createHttpClient, type HttpClient } from '../Server/httpClient';

const clientOf = (get: jest.Mock): HttpClient => ({ get: get as HttpClient['get'], post: jest.fn() });

/**
 * The trailing slash is deliberate: it has to be stripped before the path is added, or the address
 * would hold "//maps".
 */
const SETTINGS = { geocodingUrl: 'http://{platformDomain}/', geocodingKey: 'k-123', platformDomain: 'localhost:4010' };
const AT = { latitude: 45.76, longitude: 4.84 };

const street = {
  types: ['street_address'],
  formatted_address: '1 Quay Road, Lyon, France',
  address_components: [
    { types: ['locality', 'political'], long_name: 'Lyon' },
    { types: ['country', 'political'], long_name: 'France' },
  ],
};
/**
 * It has no country component, which lets the overwriting case below show that a field the later
 * result lacks keeps its earlier value.
 */
const route = {
  types: ['route'],
  formatted_address: 'Quay Road, Vienne, France',
  address_components: [{ types: ['locality'], long_name: 'Vienne' }],
};

describe('geocoding request', () => {
  test('the address setting, the path, the position and the key; the platform domain filled in', () => {
    const url = new URL(geocodingRequestUrl(AT, SETTINGS)!);
    expect(url.origin + url.pathname).toBe('http://localhost:4010/maps/api/geocode/json');
    expect(url.searchParams.get('latlng')).toBe('45.76,4.84');
    expect(url.searchParams.get('key')).toBe('k-123');
  });

  // Each address stops at a different step: the first two are empty once trimmed, the third does
  // not parse as a URL, and the fourth parses but is neither http nor https.
  test.each(['', '   ', 'not a url', 'ftp://geo.example'])('address %j: no request at all', async (geocodingUrl) => {
    const get = jest.fn();
    expect(geocodingRequestUrl(AT, { ...SETTINGS, geocodingUrl })).toBeNull();
    expect(await geocodePosition(AT, { ...SETTINGS, geocodingUrl }, clientOf(get))).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  test('a service that never answers ends on the time-out, and nothing is logged', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This fetch settles only through the abort signal, so the null below proves that the time-out
    // aborts the request.
    const fetchImpl = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const client = createHttpClient({ timeoutMs: 1000, fetchImpl });
    const answer = geocodePosition(AT, SETTINGS, client);
    await jest.advanceTimersByTimeAsync(1001);
    expect(await answer).toBeNull();
    // The request address carries the position and the key, so even a failure must leave no trace
    // on the console.
    for (const spy of [log, warn, error]) expect(spy).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  // Null means no usable list, whether the field is absent or the body is not an object; an empty
  // list would be a different answer.
  test.each([
    ['a list of results', { status: 'OK', results: [street] }, [street]],
    ['no results field', { status: 'ZERO_RESULTS' }, null],
    ['a text', 'oops', null],
  ])('%s', async (_what, data, expected) => {
    const get = jest.fn(async () => ({ status: 200, data }));
    expect(await geocodePosition(AT, SETTINGS, clientOf(get))).toEqual(expected);
  });
});

describe('reading the address', () => {
  // In the overwriting case the route replaces the address and turns Lyon into Vienne, while
  // France stays from the street. Among the garbage, `types` given as a bare string counts as no
  // types at all, so that entry is passed over.
  test.each([
    [
      'form: street address',
      [street],
      FORM_RESULT_TYPES,
      { address: street.formatted_address, city: 'Lyon', country: 'France' },
    ],
    ['form: a route alone is not taken', [route], FORM_RESULT_TYPES, {}],
    ['picker: a route is taken', [route], PICKER_RESULT_TYPES, { address: route.formatted_address, city: 'Vienne' }],
    [
      'picker: a later match overwrites',
      [street, route],
      PICKER_RESULT_TYPES,
      { address: route.formatted_address, city: 'Vienne', country: 'France' },
    ],
    [
      'garbage entries are skipped',
      [null, 3, { types: 'street_address' }, street],
      FORM_RESULT_TYPES,
      { address: street.formatted_address, city: 'Lyon', country: 'France' },
    ],
  ])('%s', (_what, results, types, expected) => {
    expect(readAddress(results, types)).toEqual(expected);
  });
});
