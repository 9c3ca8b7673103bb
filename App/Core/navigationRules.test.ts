/*
 * Checks how `applyNavigate` turns one stack state into the next, without any navigation library.
 * The table gives a start stack, a navigate call and the expected route names and active params,
 * covering push, return, merge and duplicate names. Two separate tests cover a navigate that has
 * nothing to change.
 */
import { applyNavigate, type StackStateLike } from './navigationRules';

/**
 * The last entry is the active one, and keys carry the position: `stack(['Auth'], ['Login'])` has
 * index 1 and keys `Auth-0` and `Login-1`, so a name that appears twice still has two distinct
 * keys.
 */
const stack = (...entries: [string, object?][]): StackStateLike => ({
  index: entries.length - 1,
  routes: entries.map(([name, params], i) => ({ key: `${name}-${i}`, name, params })),
});
const names = (s: StackStateLike) => s.routes.map((r) => r.name);

describe('navigate on the screen stack', () => {
  test.each([
    {
      case: 'a new route is pushed on top',
      start: stack(['Auth'], ['Login']),
      to: ['LaunchScreen', { warningShow: true }] as const,
      routes: ['Auth', 'Login', 'LaunchScreen'],
      params: { warningShow: true },
    },
    {
      case: 'a lower route returns to it, closes the ones above and merges the params',
      start: stack(['LaunchScreen', { a: 1, b: 2 }], ['ProfileStatus'], ['Resources']),
      to: ['LaunchScreen', { b: 3, c: 4 }] as const,
      routes: ['LaunchScreen'],
      params: { a: 1, b: 3, c: 4 },
    },
    {
      case: 'the active route with params only merges them',
      start: stack(['Auth'], ['Login', { x: 1 }]),
      to: ['Login', { y: 2 }] as const,
      routes: ['Auth', 'Login'],
      params: { x: 1, y: 2 },
    },
    {
      case: 'a route pushed twice returns to its lowest entry',
      start: stack(['Auth'], ['ProfileStatus', { id: 1 }], ['Resources'], ['ProfileStatus', { id: 2 }]),
      to: ['ProfileStatus', undefined] as const,
      routes: ['Auth', 'ProfileStatus'],
      params: { id: 1 },
    },
  ])('$case', ({ start, to, routes, params }) => {
    const next = applyNavigate(start, to[0], to[1]);
    expect(names(next)).toEqual(routes);
    expect(next.index).toBe(routes.length - 1);
    expect(next.routes[next.index].params).toEqual(params);
    // The bottom entry keeps its key even when it is the target whose params are merged, because
    // the merged entry is spread from the old one.
    expect(next.routes[0].key).toBe(start.routes[0].key);
  });

  test('the active route without params changes nothing at all', () => {
    const start = stack(['Auth'], ['Login']);
    // `toBe` compares identity: an equal copy would fail, since the rule is to hand back the very
    // same state object.
    expect(applyNavigate(start, 'Login', undefined)).toBe(start);
  });

  test('a reset to one route followed by a navigate to it leaves exactly one entry', () => {
    const reset = stack(['Login']);
    const next = applyNavigate(reset, 'Login', undefined);
    expect(names(next)).toEqual(['Login']);
  });
});
