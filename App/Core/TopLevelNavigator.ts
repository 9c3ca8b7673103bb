/**
 * The one navigator reference shared by code outside screens (asynchronous actions):
 * navigate, push, dispatch, and the reset to a single route.
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

export interface NavigatorLike {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

let navigator: NavigatorLike | null = null;

export function setTopLevelNavigator(navigatorRef: NavigatorLike | null): void {
  navigator = navigatorRef;
}

function send(action: NavigationAction): void {
  if (!navigator || (navigator.isReady && !navigator.isReady())) {
    if (__DEV__) console.warn(`Navigation "${action.type}" before the screen stack is ready; ignored.`);
    return;
  }
  navigator.dispatch(action);
}

export function navigate(routeName: string, params?: object): void {
  send(CommonActions.navigate(routeName, params));
}

export function push(routeName: string, params?: object): void {
  send(StackActions.push(routeName, params));
}

export function dispatch(action: NavigationAction): void {
  send(action);
}

/** Replaces the whole stack with one entry of the route, then navigates to it (which changes nothing more). */
export function resetTo(routeName: string): void {
  dispatch(CommonActions.reset({ index: 0, routes: [{ name: routeName }] }));
  navigate(routeName);
}

export const TopLevelNavigator = { setTopLevelNavigator, navigate, push, dispatch, resetTo };
export default TopLevelNavigator;
