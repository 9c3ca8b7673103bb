/**
 * The parameters of every route, keyed by route name: what each screen reads from
 * `route.params` and what every `navigate` and `openRoute` call must give. The operations
 * handed through the stack (a participant's acceptance, the colour change, a worker's new
 * picture, a status refresh, a document's new copy) are typed as the functions they are.
 * Registered as the navigation library's root list, so the Core navigation helpers check
 * every call against it.
 */
import type { CameraParams } from './Compliance/Capture/CameraScreen';
import type { PreviewParams } from './Compliance/Capture/PreviewScreen';
import type { ProfileStatusParams } from './Compliance/ProfileStatus/ProfileStatusScreen';
import type { ResourcesParams } from './Compliance/Resources/ResourcesScreen';
import type { ListUsersParams } from './Identification/ListUsers/ListUsersScreen';
import type { WorkerRecord } from './Identification/usersActions';
import type { MapViewStationParams } from './Presence/MapViewStation/MapViewStationScreen';
import type { StationRecord } from './Presence/stationsActions';
import type { QuizzParams } from './Safety/Dormant/QuizzScreen/QuizzScreen';
import type { QuestionnaireParams } from './Safety/ZeroFatalityScreen/useQuestionnaire';
import type { NotificationRequest } from '../Core/pushTokenActions';
import type { RouteName } from '../Core/routes';

/** The acceptance of an intervention's participant, handed from "IdentificationOutil" to his status screen. */
export type UpdateUser = (detail: WorkerRecord | null, justification: string, status: string) => void;

/** How a participant is looked for and accepted: the operation and whether the status screen offers it. */
interface Acceptance {
  updateUser?: UpdateUser;
  showAcceptButton?: boolean;
}

type Colour = { color?: string };

export type AppRouteParams = {
  LaunchScreen: { warningShow?: boolean } | undefined;
  SearchScreen: ({ visible?: boolean; idSite?: number } & Colour & Acceptance) | undefined;
  ListUsers: (ListUsersParams & Colour) | undefined;
  NewUser: Colour | undefined;
  QrCodeLuncher: (Colour & Acceptance) | undefined;
  ListProfile: { qrID?: string; idSite?: number } | undefined;
  Login: undefined;
  ListWorkSpaces: undefined;
  Settings: (Colour & { updateColorApp?: (record: { color: string }) => void }) | undefined;
  ListProfilesSearch: { user?: Record<string, unknown>; idSite?: number } | undefined;
  ListProfilesNfc: { tag?: string; idSite?: number } | undefined;
  TikePicture: undefined;
  Resources: ResourcesParams;
  ProfileStatus: ProfileStatusParams;
  ListProfiles: { user?: Record<string, unknown> } | undefined;
  Profile: Colour | undefined;
  WorkSpaces: Colour | undefined;
  Checkinout:
    | {
        company?: unknown;
        color?: unknown;
        config?: unknown;
        fetchProfileStatus?: () => void;
        /** From the dormant list of check-ins: a new one, or the one opened. */
        newCheckin?: boolean;
        showCheckinButtons?: boolean;
        checkinout?: unknown;
      }
    | undefined;
  SearchCompany: Colour | undefined;
  ListCompanies: ({ companyName?: unknown } & Colour) | undefined;
  QrCodeCompanies: Colour | undefined;
  Camera: CameraParams | undefined;
  Preview: PreviewParams;
  ListCheckinout: { company?: unknown } | undefined;
  QrcodeCheckout: undefined;
  ProfileStatusCheckout: { user?: unknown } | undefined;
  ErrorServer: undefined;
  Dangerous: ({ openDrawer?: unknown } & Colour) | undefined;
  Auth: undefined;
  DomainName: undefined;
  MifareClassic: undefined;
  UpdateDomaineName: Colour | undefined;
  Translations: undefined;
  Notifications: { options?: { data?: NotificationRequest } } | undefined;
  Printer: undefined;
  ListStations: ({ stationsManager?: unknown } & Colour) | undefined;
  NewStation: Colour | undefined;
  StationDetails: ({ station?: StationRecord } & Colour) | undefined;
  MapViewStation: MapViewStationParams | undefined;
  IdentificationOutil: (Colour & Acceptance) | undefined;
  GreenLightScreen:
    | ({
        company?: unknown;
        intervention?: unknown;
        participants?: unknown;
        statusGeneral?: unknown;
        user?: unknown;
        participant?: unknown;
      } & Colour)
    | undefined;
  ZeroFatalityScreen: (QuestionnaireParams & Colour) | undefined;
  ZeroFatalityList: ({ screen?: string; tag?: unknown; showAcceptButton?: boolean } & Colour) | undefined;
  ZeroFatalityTags: ({ screen?: string } & Colour) | undefined;
  ZeroFatalityReportsList: ({ fatality?: { id?: unknown } } & Colour) | undefined;
  InterventionScreen:
    | ({
        fatality?: QuestionnaireParams['fatality'];
        companies?: unknown;
        screen?: string;
        showAcceptButton?: boolean;
        /** What the status screen hands back about the participant it accepted. */
        user?: WorkerRecord | null;
        company?: unknown;
        justifactory?: string;
        staus_general?: string;
      } & Colour)
    | undefined;
  QuizzReportsList: ({ quiz?: { id?: unknown } } & Colour) | undefined;
  QuizzScreen: (QuizzParams & { user?: unknown; participant?: unknown }) | undefined;
  ChatScreen: Colour | undefined;
};

/** Every route has its entry. */
type Complete<T extends Record<RouteName, object | undefined>> = T;
export type CheckedRouteParams = Complete<AppRouteParams>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRouteParams {}
  }
}
