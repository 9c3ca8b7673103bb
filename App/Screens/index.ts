/**
 * The screen of each built route. A route appears in the stack once its screen exists. The
 * screens of the first start come at once; every other one is exported by ./later and loaded
 * on first use, with the rest of what the first screens do not need (../deferred).
 */
import { AuthScreen } from './Start/AuthScreen';
import { DomainNameScreen } from './Start/DomainNameScreen';
import type { RouteName } from '../Core/routes';
import { lazyScreen, type ScreenEntry } from '../Core/ScreenStack';

/**
 * Wrapping the import in a function delays it until a loader below runs, so evaluating this line
 * fetches nothing. Repeated calls do not load the module twice: once it has loaded, the module
 * system hands back the same one, and a second screen costs only a promise step. It has to stay a
 * dynamic import. A plain import of one of these screens at the top would tie its code, and
 * whatever that code imports, to the start. A failed load rejects the returned promise, and no
 * loader here catches it, so the rejection reaches lazyScreen.
 */
const later = () => import('../deferred');

/**
 * Partial lets a route of RouteName lack an entry, so a lookup can yield undefined and its reader
 * must allow for that; a key outside RouteName does not compile. lazyScreen is called once per
 * deferred route while this module is evaluated, which gives each route one lasting entry instead
 * of a new one per render. The loader picks a named export: for ListUsers it awaits later() and
 * resolves to m.ListUsersScreen. The suffix is not a fixed rule, as SearchScreen resolves to
 * m.SearchScreen. DomainName is entered directly, so when checkRoute finds no stored address it
 * can show without waiting for that load.
 */
export const SCREENS: Partial<Record<RouteName, ScreenEntry>> = {
  LaunchScreen: lazyScreen(() => later().then((m) => m.LaunchScreen)),
  Login: lazyScreen(() => later().then((m) => m.LoginScreen)),
  ErrorServer: lazyScreen(() => later().then((m) => m.ErrorServerScreen)),
  Auth: AuthScreen,
  DomainName: DomainNameScreen,
  UpdateDomaineName: lazyScreen(() => later().then((m) => m.UpdateDomaineNameScreen)),
  QrCodeLuncher: lazyScreen(() => later().then((m) => m.QrCodeLuncherScreen)),
  ListUsers: lazyScreen(() => later().then((m) => m.ListUsersScreen)),
  NewUser: lazyScreen(() => later().then((m) => m.NewUserScreen)),
  Camera: lazyScreen(() => later().then((m) => m.CameraScreen)),
  Preview: lazyScreen(() => later().then((m) => m.PreviewScreen)),
  Dangerous: lazyScreen(() => later().then((m) => m.DangerousScreen)),
  ProfileStatus: lazyScreen(() => later().then((m) => m.ProfileStatusScreen)),
  Resources: lazyScreen(() => later().then((m) => m.ResourcesScreen)),
  Printer: lazyScreen(() => later().then((m) => m.PrinterScreen)),
  Settings: lazyScreen(() => later().then((m) => m.SettingsScreen)),
  Profile: lazyScreen(() => later().then((m) => m.ProfileScreen)),
  WorkSpaces: lazyScreen(() => later().then((m) => m.WorkSpacesScreen)),
  Notifications: lazyScreen(() => later().then((m) => m.NotificationsScreen)),
  ListStations: lazyScreen(() => later().then((m) => m.ListStationsScreen)),
  StationDetails: lazyScreen(() => later().then((m) => m.StationDetailsScreen)),
  NewStation: lazyScreen(() => later().then((m) => m.NewStationScreen)),
  MapViewStation: lazyScreen(() => later().then((m) => m.MapViewStationScreen)),
  QrCodeCompanies: lazyScreen(() => later().then((m) => m.QrCodeCompaniesScreen)),
  ListCompanies: lazyScreen(() => later().then((m) => m.ListCompaniesScreen)),
  SearchCompany: lazyScreen(() => later().then((m) => m.SearchCompanyScreen)),
  Checkinout: lazyScreen(() => later().then((m) => m.CheckinoutScreen)),
  ListCheckinout: lazyScreen(() => later().then((m) => m.ListCheckinoutScreen)),
  QrcodeCheckout: lazyScreen(() => later().then((m) => m.QrcodeCheckoutScreen)),
  ProfileStatusCheckout: lazyScreen(() => later().then((m) => m.ProfileStatusCheckoutScreen)),
  SearchScreen: lazyScreen(() => later().then((m) => m.SearchScreen)),
  ListProfile: lazyScreen(() => later().then((m) => m.ListProfileScreen)),
  ListProfilesSearch: lazyScreen(() => later().then((m) => m.ListProfilesSearchScreen)),
  ListProfilesNfc: lazyScreen(() => later().then((m) => m.ListProfilesNfcScreen)),
  ListProfiles: lazyScreen(() => later().then((m) => m.ListProfilesScreen)),
  ZeroFatalityTags: lazyScreen(() => later().then((m) => m.ZeroFatalityTagsScreen)),
  ZeroFatalityList: lazyScreen(() => later().then((m) => m.ZeroFatalityListScreen)),
  InterventionScreen: lazyScreen(() => later().then((m) => m.InterventionScreen)),
  IdentificationOutil: lazyScreen(() => later().then((m) => m.IdentificationOutilScreen)),
  ZeroFatalityScreen: lazyScreen(() => later().then((m) => m.ZeroFatalityScreen)),
  GreenLightScreen: lazyScreen(() => later().then((m) => m.GreenLightScreen)),
  QuizzScreen: lazyScreen(() => later().then((m) => m.QuizzScreen)),
  ZeroFatalityReportsList: lazyScreen(() => later().then((m) => m.ZeroFatalityReportsListScreen)),
  QuizzReportsList: lazyScreen(() => later().then((m) => m.QuizzReportsListScreen)),
  ChatScreen: lazyScreen(() => later().then((m) => m.ChatScreen)),
  TikePicture: lazyScreen(() => later().then((m) => m.TikePictureScreen)),
  MifareClassic: lazyScreen(() => later().then((m) => m.MifareClassicScreen)),
  Translations: lazyScreen(() => later().then((m) => m.TranslationsScreen)),
  ListWorkSpaces: lazyScreen(() => later().then((m) => m.ListWorkSpacesScreen)),
};
