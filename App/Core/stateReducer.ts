/**
 * The root reducer: every key of the state tree in its fixed order, and the logout reset
 * that returns every key to its initial value.
 */
import { combineReducers, type AnyAction, type Reducer } from 'redux';

import { complianceReducers } from './areas/Compliance/reducers';
import { identificationReducers as id } from './areas/Identification/reducers';
import { presenceReducers as st } from './areas/Presence/reducers';
import { dangerReducers as dg, quizReducers as qz, zeroFatalityReducers as zf } from './areas/Safety/reducers';
import * as T from './actionTypes';
import { storedColor } from './appColor';
import { recordKey, singletonListKey, valueKey } from './reducerKit';

/** The navigation state the stack starts with; the store keeps it as a mirror that never changes. */
export const INITIAL_NAVIGATION_STATE = Object.freeze({
  index: 0,
  routes: [{ name: 'Auth', key: 'Auth-initial' }],
});

/** The colour record starts from the stored colour (the empty text until it has been read). */
const colorReducer = (state: { color: string } | undefined, action: AnyAction): { color: string } => {
  if (action.type === T.CHANGE_COLOR_APP) return { color: action.payload };
  return state ?? { color: storedColor() };
};

const routerReducer = (state: typeof INITIAL_NAVIGATION_STATE = INITIAL_NAVIGATION_STATE) => state;

export const keyReducers = {
  config: recordKey(
    { loading: false, failed: false, payload: [] as unknown },
    {
      [T.FETCH_CONFIG]: ['payload', 'payload'],
      [T.LOADING_FETCH_CONFIG]: ['loading', 'loading'],
      [T.FAIL_FETCH_CONFIG]: ['failed', 'failed'],
    },
  ),
  color: colorReducer,
  settings: valueKey<unknown>([], T.FETCH_SETTINGS, 'payload'),
  routerReducer,
  getAccessToken: singletonListKey(T.GET_ADMIN_TOKEN),
  getCurrentUserToken: singletonListKey(T.GET_CURRENT_USER),
  reconnection: valueKey(false, T.RECONNECTION_LOADING, 'loading'),
  workspaces: valueKey<unknown>([], T.FETCH_WORKSPACE, 'payload'),
  currentWorkspace: valueKey<number>(0, T.SELECT_WORKSPACE, 'workSpace'),
  failedWorkspaces: valueKey(false, T.FAILED_WORKSPACE, 'failed'),
  loadingWorkspaces: valueKey(false, T.LOADING_WORKSPACE, 'loading'),
  ...complianceReducers,
  resourceByProfile: id.resourceByProfile,
  resourceByProfileOwner: id.resourceByProfileOwner,
  loadingResourceByProfile: id.loadingResourceByProfile,
  failedResourcesHasError: id.failedResourcesHasError,
  profilesBySite: id.profilesBySite,
  getConnectedUser: valueKey<unknown>([], T.GET_CONNECTD_USER, 'payload'),
  searchedUserByQrCode: id.searchedUserByQrCode,
  searchedUserByQrCodeFail: id.searchedUserByQrCodeFail,
  searchedUserByQrCodeLoading: id.searchedUserByQrCodeLoading,
  searchGlobal: id.searchGlobal,
  users: id.users,
  usersLoading: id.usersLoading,
  usersFailed: id.usersFailed,
  takenPicture: id.takenPicture,
  userDetail: id.userDetail,
  granted: id.granted,
  grantedLoading: id.grantedLoading,
  grantedFailed: id.grantedFailed,
  connectionStatus: valueKey(true, T.CONNECTION_STATUS, 'connection'),
  companiesLists: id.companiesLists,
  synch: valueKey(false, T.SYNCHRON_LOADING, 'loading'),
  ...dg,
  addNewStation: st.addNewStation,
  loadingAddingNewStation: st.loadingAddingNewStation,
  failedAddingNewStation: st.failedAddingNewStation,
  stations: st.stations,
  stationsFailed: st.stationsFailed,
  stationsLoading: st.stationsLoading,
  updateStation: st.updateStation,
  loadingUpdateStation: st.loadingUpdateStation,
  failedUpdateStation: st.failedUpdateStation,
  quizz: qz.quizz,
  quizResponses: qz.quizResponses,
  quiz: qz.quiz,
  singleQuizReport: qz.singleQuizReport,
  quizReports: qz.quizReports,
  ...zf,
};

const combined = combineReducers(keyReducers);

export type RootState = ReturnType<typeof combined>;

/**
 * On "USER_LOGOUT" the whole state is forgotten first, so every key takes its initial value. The
 * colour is the one exception: it takes the colour of the last "CHANGE_COLOR_APP", which is the
 * stored one (that action follows the read and every write of the stored colour), so a colour
 * chosen after the start survives the reset even where no copy of the stored value was updated.
 */
export const stateReducer: Reducer<RootState, AnyAction> = (state, action) => {
  if (action.type !== T.USER_LOGOUT) return combined(state, action);
  const reset = combined(undefined, action);
  const kept = state?.color.color;
  return kept ? { ...reset, color: { color: kept } } : reset;
};
