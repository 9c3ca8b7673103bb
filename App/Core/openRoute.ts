/**
 * Opening a screen by route name from the home screen, its tabs and the drawer menu. A route
 * whose screen is not in the stack yet opens nothing: a short notice says it is not available.
 */
import { translate } from '../Locale/localeText';
import { alertBox } from '../Platform/alert';
import type { NavigateArgs, RouteName } from './routes';

export interface RouteOpener {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  getState?(): { routeNames?: readonly string[] } | undefined;
}

export function isRouteBuilt(navigation: RouteOpener, route: RouteName): boolean {
  return navigation.getState?.()?.routeNames?.includes(route) === true;
}

/** Navigates when the route's screen exists; returns whether it did. */
export function openRoute<R extends RouteName>(navigation: RouteOpener, ...args: NavigateArgs<R>): boolean {
  if (!isRouteBuilt(navigation, args[0])) {
    alertBox.show({ message: translate('screen_not_available') });
    return false;
  }
  (navigation.navigate as (...route: [RouteName, object?]) => void)(...(args as [RouteName, object?]));
  return true;
}
