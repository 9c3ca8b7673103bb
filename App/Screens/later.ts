/**
 * The screens that the first start does not show. They are loaded together on first use (in the
 * browser build: one script, fetched just after the start), so that no module they share lands
 * in a script that the start itself must load.
 */
export { LaunchScreen } from './Start/Home/LaunchScreen';
export { LoginScreen } from './Start/LoginScreen';
export { ErrorServerScreen } from './Start/ErrorServerScreen';
export { UpdateDomaineNameScreen } from './Start/UpdateDomaineNameScreen';
export { QrCodeLuncherScreen } from './Identification/QrCodeLuncher/QrCodeLuncherScreen';
export { ListUsersScreen } from './Identification/ListUsers/ListUsersScreen';
export { CameraScreen } from './Compliance/Capture/CameraScreen';
export { PreviewScreen } from './Compliance/Capture/PreviewScreen';
export { NewUserScreen } from './Identification/NewUser/NewUserScreen';
export { ProfileStatusScreen } from './Compliance/ProfileStatus/ProfileStatusScreen';
export { ResourcesScreen } from './Compliance/Resources/ResourcesScreen';
export { PrinterScreen } from './Compliance/Printer/PrinterScreen';
export { SettingsScreen } from './Start/Settings/SettingsScreen';
export { ProfileScreen } from './Start/Profile/ProfileScreen';
export { WorkSpacesScreen } from './Start/WorkSpaces/WorkSpacesScreen';
export { DangerousScreen } from './Safety/Dangerous/DangerousScreen';
export { NotificationsScreen } from './Start/Dormant/Notifications/NotificationsScreen';
export { ListStationsScreen } from './Presence/ListStations/ListStationsScreen';
export { StationDetailsScreen } from './Presence/StationDetails/StationDetailsScreen';
export { NewStationScreen } from './Presence/NewStation/NewStationScreen';
export { MapViewStationScreen } from './Presence/MapViewStation/MapViewStationScreen';
export { QrCodeCompaniesScreen } from './Presence/QrCodeCompanies/QrCodeCompaniesScreen';
export { ListCompaniesScreen } from './Presence/ListCompanies/ListCompaniesScreen';
export { SearchCompanyScreen } from './Presence/Dormant/SearchCompany/SearchCompanyScreen';
export { CheckinoutScreen } from './Presence/Checkinout/CheckinoutScreen';
export { ListCheckinoutScreen } from './Presence/Dormant/ListCheckinout/ListCheckinoutScreen';
export { QrcodeCheckoutScreen } from './Presence/Dormant/QrcodeCheckout/QrcodeCheckoutScreen';
export { ProfileStatusCheckoutScreen } from './Presence/Dormant/ProfileStatusCheckout/ProfileStatusCheckoutScreen';
export { SearchScreen } from './Identification/Dormant/SearchScreen/SearchScreen';
export { ListProfileScreen } from './Identification/Dormant/ListProfile/ListProfileScreen';
export { ListProfilesSearchScreen } from './Identification/Dormant/ListProfilesSearch/ListProfilesSearchScreen';
export { ListProfilesNfcScreen } from './Identification/Dormant/ListProfilesNfc/ListProfilesNfcScreen';
export { ListProfilesScreen } from './Identification/Dormant/ListProfiles/ListProfilesScreen';
export { TikePictureScreen } from './Identification/Dormant/TikePicture/TikePictureScreen';
export { MifareClassicScreen } from './Start/Dormant/MifareClassic/MifareClassicScreen';
export { TranslationsScreen } from './Start/Dormant/Translations/TranslationsScreen';
export { ZeroFatalityTagsScreen } from './Safety/ZeroFatalityTags/ZeroFatalityTagsScreen';
export { ZeroFatalityListScreen } from './Safety/ZeroFatalityList/ZeroFatalityListScreen';
export { InterventionScreen } from './Safety/InterventionScreen/InterventionScreen';
export { IdentificationOutilScreen } from './Safety/IdentificationOutil/IdentificationOutilScreen';
export { ZeroFatalityScreen } from './Safety/ZeroFatalityScreen/ZeroFatalityScreen';
export { GreenLightScreen } from './Safety/Dormant/GreenLightScreen/GreenLightScreen';
export { QuizzScreen } from './Safety/Dormant/QuizzScreen/QuizzScreen';
export { ZeroFatalityReportsListScreen } from './Safety/Dormant/ZeroFatalityReportsList/ZeroFatalityReportsListScreen';
export { QuizzReportsListScreen } from './Safety/Dormant/QuizzReportsList/QuizzReportsListScreen';
export { ChatScreen } from './Safety/Dormant/ChatScreen/ChatScreen';
export { ListWorkSpacesScreen } from './Start/Dormant/ListWorkSpaces/ListWorkSpacesScreen';
