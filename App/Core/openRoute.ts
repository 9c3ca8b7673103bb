/**
 * Opening a screen by route name from the home screen, its tabs and the drawer menu. A route
 * whose screen is not in the stack yet opens nothing: a short notice says it is not available.
 */
import { translate } from '../Locale/localeText';
import { alertBox } from '../Platform/alert';

export interface RouteOpener {
  navigate(route: string, params?: object): void;
  getState?(): { routeNames?: readonly string[] } | undefined;
}

export function isRouteBuilt(navigation: RouteOpener, route: string): boolean {
  return navigation.getState?.()?.routeNames?.includes(route) === true;
}

/** Navigates when the route's screen exists; returns whether it did. */
export function openRoute(navigation: RouteOpener, route: string, params?: object): boolean {
  if (!isRouteBuilt(navigation, route)) {
    alertBox.show({ message: translate('screen_not_available') });
    return false;
  }
  navigation.navigate(route, params);
  return true;
}
