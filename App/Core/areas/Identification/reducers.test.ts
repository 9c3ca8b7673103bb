/** Each key of the person, search, profile and company actions answers its own types only. */
import { identificationReducers } from './reducers';

/**
 * Taking the keys from the reducer map makes a row for a missing key a type error.
 */
type Keys = keyof typeof identificationReducers;
/**
 * A type that the reducers do not answer, so that each one returns its initial state.
 */
const INIT = { type: '@@init' };

// Each row holds a key, its initial state, one action and the state after it. The type strings are
// matched character for character, so their spelling here must equal that of the constants. List
// keys wrap the payload as their single element: [1] becomes [[1]]. Grouped keys change one flag
// and keep the rest, and the flag's name can differ from the action's field: "failed: true" sets
// "fail" in userDetail but "failed" in companiesLists. One resource action feeds two keys, the
// payload going to resourceByProfile and the owner to resourceByProfileOwner.
test.each<[Keys, unknown, Record<string, unknown>, unknown]>([
  ['users', [], { type: 'FETCH_USER_BY_WORKSPACE', payload: [1] }, [[1]]],
  ['usersLoading', false, { type: 'LOADING_USER_BY_WORKSPACE', loading: true }, true],
  ['usersFailed', false, { type: 'FAILD_USER_BY_WORKSPACE', failed: true }, true],
  [
    'userDetail',
    { loading: false, fail: false, payload: [] },
    { type: 'FAILD_USER_DETAIL_BY_WORKSPACE', failed: true },
    { loading: false, fail: true, payload: [] },
  ],
  [
    'userDetail',
    { loading: false, fail: false, payload: [] },
    { type: 'LOADING_USER_DETAIL_BY_WORKSPACE', loading: true },
    { loading: true, fail: false, payload: [] },
  ],
  [
    'granted',
    { usersManager: {}, stationsManagers: {} },
    { type: 'GET_GRANTED_USER', payload: { canManageUsers: true } },
    { canManageUsers: true },
  ],
  ['grantedLoading', false, { type: 'LOADING_GRANTED_USER', loading: true }, true],
  ['grantedFailed', false, { type: 'FAILED_GRANTED_USER', failed: true }, true],
  ['takenPicture', '', { type: 'TAKEN_PICTURE', picture: { path: 'p' } }, { path: 'p' }],
  ['searchedUserByQrCode', [], { type: 'FETCH_SEARCH_USER_USING_QRCODE', payload: [2] }, [[2]]],
  ['searchedUserByQrCodeLoading', false, { type: 'LOADING_SEARCH_USER_USING_QRCODE', loading: true }, true],
  ['searchedUserByQrCodeFail', false, { type: 'FAIL_SEARCH_USER_USING_QRCODE', fail: true }, true],
  [
    'searchGlobal',
    { loading: false, fail: false, payload: [] },
    { type: 'FAIL_SEARCH_USERS_GLOBAL', fail: true },
    { loading: false, fail: true, payload: [] },
  ],
  ['resourceByProfile', [], { type: 'FETCH_REOUSRCE_BY_PROFILE', payload: [3] }, [[3]]],
  ['resourceByProfileOwner', null, { type: 'FETCH_REOUSRCE_BY_PROFILE', payload: [3], owner: '7/3' }, '7/3'],
  ['loadingResourceByProfile', false, { type: 'LOADING_REOUSRCE_BY_PROFILE', loading: true }, true],
  ['failedResourcesHasError', false, { type: 'FAIL_REOUSRCE_BY_PROFILE', fail: true }, true],
  [
    'profilesBySite',
    { loading: false, fail: false, payload: [] },
    { type: 'FAIL_PROFILES_BY_SITE', failed: true },
    { loading: false, fail: true, payload: [] },
  ],
  [
    'companiesLists',
    { loading: false, failed: false, payload: [] },
    { type: 'FAILED_FETCH_COMPANIES', failed: true },
    { loading: false, failed: true, payload: [] },
  ],
  [
    'companiesLists',
    { loading: false, failed: false, payload: [] },
    { type: 'LIST_CHECKED_USERS', users: { a: 1 } },
    { loading: false, failed: false, payload: [], checkedUsers: { a: 1 } },
  ],
])('%s: initial %j, then %j', (key, initial, action, after) => {
  // The reducers have different state types, so the union picked by key cannot be called with one
  // common argument; the cast gives them a single loose signature.
  const reducer = identificationReducers[key] as (
    state: unknown,
    action: { type: string; [field: string]: unknown },
  ) => unknown;
  // An undefined state makes the reducer supply its default. The object is kept because the
  // closing loop compares with toBe: an equal copy would pass toEqual but fail there, and a new
  // reference counts as a change in Redux.
  const start = reducer(undefined, INIT);
  expect(start).toEqual(initial);
  // The action is applied to the initial state, so no row depends on another.
  expect(reducer(start, action as { type: string })).toEqual(after);
  // The check-in types and the new-worker types change no key.
  for (const type of ['FETCH_CEHCKINOUT', 'LOADING_FETCH_CEHCKINOUT', 'FAILED_FETCH_CEHCKINOUT', 'ADD_NEW_USER'])
    expect(reducer(start, { type, payload: 1, loading: true, failed: true })).toBe(start);
});
