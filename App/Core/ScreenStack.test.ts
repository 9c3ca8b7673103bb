/*
 * Runs lists of navigation actions through the stack router with the app's own navigate rule laid
 * over it, without rendering anything, and compares the routes that remain.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';

import { withStackRules } from './ScreenStack';
import { ROUTE_NAMES } from './routes';

const routeNames = [...ROUTE_NAMES];
const base = StackRouter({ initialRouteName: 'Auth' });
/**
 * Only getStateForAction is replaced; everything else stays with the library's router.
 */
const router = { ...base, ...withStackRules(base as never) } as typeof base;
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

function run(actions: Parameters<typeof base.getStateForAction>[1][]) {
  let state = base.getInitialState(options);
  for (const action of actions) {
    // An action nobody handles gives null and leaves the state as it was, so the last test calls
    // the router directly to see that null.
    const next = (router.getStateForAction(state, action, options) ?? state) as typeof state;
    // The navigator rehydrates the partial state a reset gives, as the container does.
    state = next.stale === false ? next : (router.getRehydratedState(next as never, options) as typeof state);
  }
  return state;
}
const names = (state: ReturnType<typeof run>) => state.routes.map((r) => r.name);

describe('the screen stack router', () => {
  test('has the 49 routes and starts on Auth alone', () => {
    expect(routeNames).toHaveLength(49);
    expect(names(run([]))).toEqual(['Auth']);
  });

  test('navigate returns to a lower entry with merged params; push always pushes', () => {
    // The stack grows to Auth, LaunchScreen and two ProfileStatus entries, since push never reuses
    // one. The last navigate finds LaunchScreen at index 1, drops both entries above it and adds b
    // to its parameters.
    const state = run([
      CommonActions.navigate({ name: 'LaunchScreen', params: { a: 1 } }),
      StackActions.push('ProfileStatus', { id: 1 }),
      StackActions.push('ProfileStatus', { id: 2 }),
      CommonActions.navigate({ name: 'LaunchScreen', params: { b: 2 } }),
    ]);
    expect(names(state)).toEqual(['Auth', 'LaunchScreen']);
    expect(state.routes[1].params).toEqual({ a: 1, b: 2 });
  });

  test('a reset to Login then a navigate to Login leaves one entry', () => {
    // The reset replaces the whole list, so the navigate finds Login at index 0 and adds nothing.
    const state = run([
      CommonActions.navigate({ name: 'LaunchScreen' }),
      CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
      CommonActions.navigate({ name: 'Login' }),
    ]);
    expect(names(state)).toEqual(['Login']);
  });

  test('an unknown route is not handled (a development warning, never a crash)', () => {
    const state = base.getInitialState(options);
    // The name is not among the routes, so the rule passes the action on to the library's router.
    expect(router.getStateForAction(state, CommonActions.navigate({ name: 'Nowhere' }), options)).toBeNull();
  });
});
