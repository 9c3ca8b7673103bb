/**
 * The one navigator reference shared by code outside screens (asynchronous actions):
 * navigate, push, dispatch, and the reset to a single route. What is sent before the screen
 * stack is ready (a start-up whose steps all answer at once can get there first) is kept, in
 * order, and dispatched as soon as it is.
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { NavigateArgs, RouteName } from './routes';

export interface NavigatorLike {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

let navigator: NavigatorLike | null = null;
let waiting: NavigationAction[] = [];

const ready = (candidate: NavigatorLike | null): candidate is NavigatorLike =>
  candidate !== null && (!candidate.isReady || candidate.isReady());

/** Given when the stack is ready; null when it goes (what was still waiting goes with it). */
export function setTopLevelNavigator(navigatorRef: NavigatorLike | null): void {
  navigator = navigatorRef;
  if (!navigatorRef) waiting = [];
  flush();
}

function flush(): void {
  while (waiting.length > 0 && ready(navigator)) navigator.dispatch(waiting.shift()!);
}

function send(action: NavigationAction): void {
  waiting.push(action);
  flush();
}

export function navigate<R extends RouteName>(...[routeName, params]: NavigateArgs<R>): void {
  send(CommonActions.navigate(routeName, params));
}

export function push<R extends RouteName>(...[routeName, params]: NavigateArgs<R>): void {
  send(StackActions.push(routeName, params));
}

export function dispatch(action: NavigationAction): void {
  send(action);
}

let resets = 0;

/** How many resets were asked so far: a reset held for later knows whether another came first. */
export const resetsSoFar = (): number => resets;

/** Replaces the whole stack with one entry of the route, then navigates to it (which changes nothing more). */
export function resetTo(routeName: RouteName): void {
  resets += 1;
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
  send(CommonActions.navigate(routeName));
}

export const TopLevelNavigator = { setTopLevelNavigator, navigate, push, dispatch, resetTo };
export default TopLevelNavigator;
