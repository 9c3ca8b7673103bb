/**
 * What screens read from the store, typed. Keys filled from server answers hold unknown data
 * (`workspaces`, `getConnectedUser`); their selectors keep only well-formed entries and give
 * the same result object for the same stored value, so a screen re-renders only on a change.
 */
import { isRecord } from '../Config/valueShapes';
import { Colors } from '../Style/Colors';
import type { RootState } from './stateReducer';

export interface Site {
  readonly id: number;
  readonly name: string;
}

export interface ConnectedUser {
  readonly id?: number;
  readonly username?: string;
  readonly mail?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

type UnknownRecord = { readonly [key: string]: unknown };

const isSite = (value: unknown): value is Site =>
  isRecord(value) && typeof value.id === 'number' && typeof value.name === 'string';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** One-entry memo on the stored value: the same input gives the same output object. */
function memoOnInput<I, O>(read: (state: RootState) => I, derive: (input: I) => O): (state: RootState) => O {
  let last: { input: I; output: O } | undefined;
  return (state) => {
    const input = read(state);
    if (!last || last.input !== input) last = { input, output: derive(input) };
    return last.output;
  };
}

/** The application colour (the default purple until a colour has been read or chosen). */
export const selectColor = (state: RootState): string => state.color.color || Colors.purple;

/** The signed-in user's sites, in the order of the list; entries without an id and a name are left out. */
export const selectSites = memoOnInput(
  (state) => state.workspaces,
  (sites): readonly Site[] => (Array.isArray(sites) ? sites.filter(isSite) : []),
);

/** The signed-in user, or null while none has been read (the key starts as an empty list). */
export const selectConnectedUser = memoOnInput(
  (state) => state.getConnectedUser,
  (user): ConnectedUser | null =>
    isRecord(user)
      ? {
          id: typeof user.id === 'number' ? user.id : undefined,
          username: text(user.username),
          mail: text(user.mail),
          firstName: text(user.firstName),
          lastName: text(user.lastName),
        }
      : null,
);

/** The name shown for the signed-in user: first and last name, else the user name, else nothing. */
export const selectConnectedUserName = (state: RootState): string => {
  const user = selectConnectedUser(state);
  if (!user) return '';
  return [user.firstName, user.lastName].filter(Boolean).join(' ') || user.username || '';
};

/** The signed-in user's picture file name, or null when he has none (false, "false", blank or missing). */
export const selectConnectedUserPicture = (state: RootState): string | null => {
  const user = state.getConnectedUser;
  const picture = isRecord(user) ? user.picture : undefined;
  return typeof picture === 'string' && picture.trim() !== '' && picture !== 'false' ? picture : null;
};

/** The online-mode switch of the settings (`connection` of the first `Settings` row; no row: off). */
export const selectOnlineMode = (state: RootState): boolean =>
  isRecord(state.settings) && state.settings.connection === true;

export const selectCurrentWorkspace = (state: RootState): number => state.currentWorkspace;
export const selectConnectionStatus = (state: RootState): boolean => state.connectionStatus;
export const selectSynch = (state: RootState): boolean => state.synch;
export const selectLoadingWorkspaces = (state: RootState): boolean => state.loadingWorkspaces;
export const selectFailedWorkspaces = (state: RootState): boolean => state.failedWorkspaces;
export const selectReconnection = (state: RootState): boolean => state.reconnection;

/** The identification switches of the settings (the first `Settings` row; no row: none is on). */
export interface IdentificationSwitches {
  readonly companyCheck: boolean;
  readonly materialCheck: boolean;
}

export const selectIdentificationSwitches = memoOnInput(
  (state) => state.settings,
  (settings): IdentificationSwitches => ({
    companyCheck: isRecord(settings) && settings.companyCheck === true,
    materialCheck: isRecord(settings) && settings.materialCheck === true,
  }),
);

/** The server parameters (`payload` of `config`), handed on to the status screen. */
export const selectServerParams = (state: RootState): unknown => state.config.payload;

/** The token lists and the signed-in user as the store holds them, for the drawer's synchroniser. */
export interface SessionTokens {
  readonly userToken: unknown[];
  readonly adminToken: unknown[];
  readonly currentUser: unknown;
}

let lastTokens: SessionTokens | undefined;

export const selectSessionTokens = (state: RootState): SessionTokens => {
  const { getCurrentUserToken: userToken, getAccessToken: adminToken, getConnectedUser: currentUser } = state;
  if (
    !lastTokens ||
    lastTokens.userToken !== userToken ||
    lastTokens.adminToken !== adminToken ||
    lastTokens.currentUser !== currentUser
  ) {
    lastTokens = { userToken, adminToken, currentUser };
  }
  return lastTokens;
};

/** Whether the user token can be sent (after an offline login the store holds false in its place). */
export const selectUserTokenUsable = (state: RootState): boolean => {
  const first = state.getCurrentUserToken[0] as { access_token?: unknown } | false | undefined;
  return !!first && typeof first.access_token === 'string' && first.access_token !== '';
};

/**
 * The worker picture just uploaded (the captured record with its local `path` and the `userId` of
 * the worker it was taken of, when known), or null when there is none.
 */
export const selectTakenPicture = memoOnInput(
  (state) => state.takenPicture,
  (picture): { path: string; userId?: unknown } | null =>
    isRecord(picture) && typeof picture.path === 'string' && picture.path !== ''
      ? { path: picture.path, userId: picture.userId }
      : null,
);

/** The resources of the last profile asked for (the list held by `resourceByProfile`), or null before any answer. */
/**
 * The resources answer of a profile as a list. An answer in record form gives the same list for
 * as long as the store holds that answer, so that the screens see a new list only for a new answer.
 */
let resourcesHeld: unknown;
let resourcesList: readonly unknown[] | null = null;
export const selectResourcesOfProfile = (state: RootState): readonly unknown[] | null => {
  const held = state.resourceByProfile[0];
  if (held !== resourcesHeld) {
    resourcesHeld = held;
    resourcesList = Array.isArray(held) ? held : held && typeof held === 'object' ? Object.values(held) : null;
  }
  return resourcesList;
};

/** The owner key of the resources of worker `userId` for role `roleId`, as their answer carries it. */
export const resourcesOwnerKey = (userId: unknown, roleId: unknown): string => `${String(userId)}/${String(roleId)}`;

/** Whose resources the store holds (see `resourcesOwnerKey`), or null before any answer. */
export const selectResourcesOwner = (state: RootState): unknown => state.resourceByProfileOwner;

export const selectLoadingResourcesOfProfile = (state: RootState): boolean => state.loadingResourceByProfile;

/** The admin token answer (first element of `getAccessToken`), handed to the resource tabs. */
export const selectAdminTokenAnswer = (state: RootState): unknown => state.getAccessToken[0];

/** An entry of the danger report's lists (locations, zones, danger types): a whole-number id and a name. */
export interface DangerListEntry {
  readonly id: number;
  readonly name: string;
}

const dangerEntries = (list: unknown): readonly DangerListEntry[] =>
  Array.isArray(list)
    ? list
        .filter((entry): entry is UnknownRecord => isRecord(entry) && Number.isSafeInteger(entry.id))
        .map((entry) => ({ id: entry.id as number, name: typeof entry.name === 'string' ? entry.name : '' }))
    : [];

/** The danger locations, the zones of the location asked last and the danger types; malformed entries left out. */
export const selectDangerLocations = memoOnInput((state) => state.locations, dangerEntries);
export const selectDangerZones = memoOnInput((state) => state.areasByLocations, dangerEntries);
export const selectDangerTypes = memoOnInput((state) => state.dangerous, dangerEntries);
export const selectDangerLocationsLoading = (state: RootState): boolean => state.locationsLoading === true;
export const selectDangerZonesLoading = (state: RootState): boolean => state.areasByLocationsLoading === true;
export const selectDangerTypesLoading = (state: RootState): boolean => state.dangerousLoading === true;

/** The local address of the photo chosen for the danger report, "" when there is none. */
export const selectReportPicture = (state: RootState): string =>
  typeof state.reportPicture === 'string' ? state.reportPicture : '';

/** The server parameters record as the store holds it (`loading`, `failed`, `payload`), handed on whole to "Checkinout". */
export const selectConfigRecord = (state: RootState): unknown => state.config;

/** The checked persons of the dormant check-out card (`checkedUsers` of `companiesLists`), or undefined. */
export const selectCheckedUsers = (state: RootState): unknown =>
  (state.companiesLists as { checkedUsers?: unknown }).checkedUsers;
