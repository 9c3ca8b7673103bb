/** Every route of the screen stack, in registration order. A route name is the only way to address a screen. */
export const ROUTE_NAMES = [
  'LaunchScreen',
  'SearchScreen',
  'ListUsers',
  'NewUser',
  'QrCodeLuncher',
  'ListProfile',
  'Login',
  'ListWorkSpaces',
  'Settings',
  'ListProfilesSearch',
  'ListProfilesNfc',
  'TikePicture',
  'Resources',
  'ProfileStatus',
  'ListProfiles',
  'Profile',
  'WorkSpaces',
  'Checkinout',
  'SearchCompany',
  'ListCompanies',
  'QrCodeCompanies',
  'Camera',
  'Preview',
  'ListCheckinout',
  'QrcodeCheckout',
  'ProfileStatusCheckout',
  'ErrorServer',
  'Dangerous',
  'Auth',
  'DomainName',
  'MifareClassic',
  'UpdateDomaineName',
  'Translations',
  'Notifications',
  'Printer',
  'ListStations',
  'NewStation',
  'StationDetails',
  'MapViewStation',
  'IdentificationOutil',
  'GreenLightScreen',
  'ZeroFatalityScreen',
  'ZeroFatalityList',
  'ZeroFatalityTags',
  'ZeroFatalityReportsList',
  'InterventionScreen',
  'QuizzReportsList',
  'QuizzScreen',
  'ChatScreen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const INITIAL_ROUTE: RouteName = 'Auth';

/** The parameters of each route, as the screens' list of routes declares them (`ReactNavigation.RootParamList`). */
export type RouteParams = ReactNavigation.RootParamList;

/** The parameters a route takes; `undefined` for a route that takes none. */
export type ParamsOf<R extends RouteName> = R extends keyof RouteParams ? RouteParams[R] : undefined;

/** A route and its parameters, which may be left out only where the route takes none or only optional ones. */
export type NavigateArgs<R extends RouteName> =
  undefined extends ParamsOf<R> ? [route: R, params?: ParamsOf<R>] : [route: R, params: ParamsOf<R>];

/** What a screen uses of its navigation, every call checked against the route list. */
export interface AppNavigation {
  navigate<R extends RouteName>(...args: NavigateArgs<R>): void;
  goBack(): void;
}

/** A screen's route: its parameters as the route list gives them. */
export interface ScreenRoute<R extends RouteName> {
  key?: string;
  params?: ParamsOf<R>;
}
