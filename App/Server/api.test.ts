/*
 * Pins the endpoint table and the filling of its placeholders by comparing whole path strings.
 * Values go through apiPath, or straight to fillPlaceholder for a single name. No request is sent,
 * and the tests share one table.
 */
import { API, apiPath, fillPlaceholder } from './api';

describe('the endpoint table', () => {
  test('holds the 54 paths; only the two push paths end with "/"', () => {
    expect(Object.keys(API)).toHaveLength(54);
    const trailing = Object.entries(API)
      .filter(([, path]) => path.endsWith('/'))
      .map(([key]) => key);
    expect(trailing).toEqual(['SET_TOKEN_FCM', 'REMOVE_TOKEN_FCM']);
  });

  // ":id" is also the start of ":idSite", and values are filled in insertion order. The halfway
  // path is /api/resources/7/:idSite in the first case and /api/resources/:id/12 in the second.
  test.each([
    ['":id" then ":idSite"', { id: 7, idSite: 12 }],
    ['":idSite" then ":id"', { idSite: 12, id: 7 }],
  ])('RESOURCE_BY_USER_SITE filled %s gives /api/resources/7/12', (_order, values) => {
    expect(apiPath('RESOURCE_BY_USER_SITE', values)).toBe('/api/resources/7/12');
  });

  test('fillPlaceholder replaces the first occurrence only', () => {
    expect(fillPlaceholder('/a/:id/:idSite', 'id', 3)).toBe('/a/3/:idSite');
  });

  test.each([
    ['a slash', 'a/b', 'a%2Fb'],
    ['a question mark', 'a?b=1', 'a%3Fb%3D1'],
    ['a replacement pattern', '$&', '%24%26'],
    ['a per cent sign', '50%', '50%25'],
    ['a placeholder name', ':idSite', '%3AidSite'],
    ['a code of letters, digits and "-"', 'QR-12ab', 'QR-12ab'],
  ])('a value with %s stays one segment', (_what, value, encoded) => {
    const path = apiPath('SEARCH_USERS_OF_BY_SITE', { search: value, idSite: 4 });
    expect(path).toBe(`/api/users/site/4/${encoded}`);
    // With an unescaped slash, pop() would return "b" instead of the whole "a/b".
    expect(decodeURIComponent(path.split('/').pop()!)).toBe(value);
  });

  test.each(['.', '..'])('"%s" is refused: it would climb the path even encoded', (value) => {
    expect(() => apiPath('SEARCH_USERS_BY_QRCODE', { qrcode: value })).toThrow(/not a path segment/);
    // The refusal matches exactly one or two dots, so three pass unchanged.
    expect(apiPath('SEARCH_USERS_BY_QRCODE', { qrcode: '...' })).toBe('/api/user/...');
  });

  test('filling leaves the table as it was, and two fills give two paths', () => {
    // A copy of the entries, since comparing API with itself would prove nothing.
    const before = { ...API };
    const a = apiPath('USERSOFSITE', { id: 1 });
    const b = apiPath('USERSOFSITE', { id: 2 });
    expect([a, b]).toEqual(['/api/users/site/1', '/api/users/site/2']);
    expect(API).toEqual(before);
    expect(API.USERSOFSITE).toBe('/api/users/site/:id');
    expect(Object.isFrozen(API)).toBe(true);
  });
});
