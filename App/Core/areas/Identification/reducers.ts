/** Store keys of the person, search, profile and company actions. */
import { recordKey, singletonListKey, valueKey } from '../../reducerKit';
import * as T from './actionTypes';

/**
 * Folds three actions into one store record: each pair names the record field to set, then the
 * action field it is read from. `failField` exists because the failure actions don't agree on that
 * second name. With `'failed'`, as `profilesBySite` passes, an action carrying `failed: true` sets
 * `fail` to true, and with `'fail'`, as `searchGlobal` passes, the value comes from `action.fail`.
 * Screens read `fail` in either case.
 */
const fetchRecord = (fetch: string, loading: string, fail: string, failField: string) =>
  recordKey(
    { loading: false, fail: false, payload: [] as unknown },
    { [fetch]: ['payload', 'payload'], [loading]: ['loading', 'loading'], [fail]: ['fail', failField] },
  );

/**
 * `resourceByProfile` and `resourceByProfileOwner` answer the same action type, so one dispatch
 * replaces the list and its owner together. A fetch action without an `owner` sets the owner to
 * null instead of leaving the former one beside a new list.
 */
export const identificationReducers = {
  resourceByProfile: singletonListKey(T.FETCH_REOUSRCE_BY_PROFILE),
  /** Whose resources `resourceByProfile` holds: the worker and role its answer was asked for. */
  resourceByProfileOwner: (state: unknown = null, action: { type: string; owner?: unknown }): unknown =>
    action.type === T.FETCH_REOUSRCE_BY_PROFILE ? (action.owner ?? null) : state,
  loadingResourceByProfile: valueKey(false, T.LOADING_REOUSRCE_BY_PROFILE, 'loading'),
  failedResourcesHasError: valueKey(false, T.FAIL_REOUSRCE_BY_PROFILE, 'fail'),
  profilesBySite: fetchRecord(T.FETCH_PROFILES_BY_SITE, T.LOADING_PROFILES_BY_SITE, T.FAIL_PROFILES_BY_SITE, 'failed'),
  searchedUserByQrCode: singletonListKey(T.FETCH_SEARCH_USER_USING_QRCODE),
  searchedUserByQrCodeFail: valueKey(false, T.FAIL_SEARCH_USER_USING_QRCODE, 'fail'),
  searchedUserByQrCodeLoading: valueKey(false, T.LOADING_SEARCH_USER_USING_QRCODE, 'loading'),
  searchGlobal: fetchRecord(
    T.FETCH_SEARCH_USERS_GLOBAL,
    T.LOADING_SEARCH_USERS_GLOBAL,
    T.FAIL_SEARCH_USERS_GLOBAL,
    'fail',
  ),
  users: singletonListKey(T.FETCH_USER_BY_WORKSPACE),
  usersLoading: valueKey(false, T.LOADING_USER_BY_WORKSPACE, 'loading'),
  usersFailed: valueKey(false, T.FAILD_USER_BY_WORKSPACE, 'failed'),
  takenPicture: valueKey<unknown>('', T.TAKEN_PICTURE, 'picture'),
  userDetail: fetchRecord(
    T.FETCH_USER_DETAIL_BY_WORKSPACE,
    T.LOADING_USER_DETAIL_BY_WORKSPACE,
    T.FAILD_USER_DETAIL_BY_WORKSPACE,
    'failed',
  ),
  granted: valueKey<unknown>({ usersManager: {}, stationsManagers: {} }, T.GET_GRANTED_USER, 'payload'),
  grantedLoading: valueKey(false, T.LOADING_GRANTED_USER, 'loading'),
  grantedFailed: valueKey(false, T.FAILED_GRANTED_USER, 'failed'),
  companiesLists: recordKey(
    { loading: false, failed: false, payload: [] } as {
      loading: boolean;
      /**
       * Spelled `failed` here, unlike the `fail` of the records built by `fetchRecord`, so a
       * selector can't be shared between the two shapes.
       */
      failed: boolean;
      payload: unknown;
      /**
       * Absent from the initial record, so it reads as undefined until the first
       * `LIST_CHECKED_USERS`, whose `users` field fills it.
       */
      checkedUsers?: unknown;
    },
    {
      [T.FETCH_COMPANIES]: ['payload', 'payload'],
      [T.LOADING_FETCH_COMPANIES]: ['loading', 'loading'],
      [T.FAILED_FETCH_COMPANIES]: ['failed', 'failed'],
      [T.LIST_CHECKED_USERS]: ['checkedUsers', 'users'],
    },
  ),
};
