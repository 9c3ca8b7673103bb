/*
 * Runs plain actions through the root reducer, without a store, and compares the resulting trees.
 * The first group covers the shape of the tree, the field each action type is read from, and the
 * logout reset. The second covers where the colour comes from after a logout: the state itself, or
 * the module that remembers the stored colour. That module keeps its value between tests, so each
 * test that depends on it calls `rememberColor` first.
 */
import * as T from './actionTypes';
import { rememberColor } from './appColor';
import { stateReducer } from './stateReducer';

/**
 * The order counts: `Object.keys` follows the order in which the reducers are declared, and
 * `toEqual` compares arrays position by position. A new key must be added here at its own place,
 * and the count of 69 raised with it.
 */
const KEYS = `config color settings routerReducer getAccessToken getCurrentUserToken reconnection workspaces
currentWorkspace failedWorkspaces loadingWorkspaces resources resourcesLoading resourcesHasError resourceByProfile
resourceByProfileOwner loadingResourceByProfile failedResourcesHasError profilesBySite getConnectedUser searchedUserByQrCode
searchedUserByQrCodeFail searchedUserByQrCodeLoading searchGlobal users usersLoading usersFailed takenPicture userDetail
granted grantedLoading grantedFailed connectionStatus companiesLists synch locations locationsHasError locationsLoading
dangerous dangerousHasError dangerousLoading areasByLocations areasByLocationsHasError areasByLocationsLoading
reportPicture loadingReportPicture faildReportPicture addNewStation loadingAddingNewStation failedAddingNewStation
stations stationsFailed stationsLoading updateStation loadingUpdateStation failedUpdateStation quizz quizResponses quiz
singleQuizReport quizReports zeroFatalities TagzeroFatalities zeroFatality reports tags zeroFatalityPicture
faildZeroFatalityPicture loadingZeroFatalityPicture`.split(/\s+/);

/**
 * An undefined state makes each key fall back to its initial value, and no key answers this action
 * type.
 */
const initial = () => stateReducer(undefined, { type: '@@init' });
/**
 * `reduce` feeds each action the state left by the one before; the index and array it also passes
 * are ignored by the reducer.
 */
const apply = (...actions: { type: string; [k: string]: unknown }[]) => actions.reduce(stateReducer, initial());

describe('the state tree', () => {
  test('holds the 69 keys in their order with their initial values', () => {
    const state = initial();
    expect(Object.keys(state)).toEqual(KEYS);
    expect(KEYS).toHaveLength(69);
    expect(state).toMatchObject({
      config: { loading: false, failed: false, payload: [] },
      settings: [],
      getAccessToken: [],
      currentWorkspace: 0,
      connectionStatus: true,
      granted: { usersManager: {}, stationsManagers: {} },
      takenPicture: '',
      quizz: { loading: false, failed: false, payload: [] },
    });
    expect(state.routerReducer.routes.map((r) => r.name)).toEqual(['Auth']);
  });

  // Each row gives one action, the key it must change and the value expected there. The token keys
  // wrap their payload in a list of one, so the offline payload `false` becomes `[false]` and not
  // an empty list.
  test.each([
    [
      'GET_ADMIN_TOKEN',
      { type: T.GET_ADMIN_TOKEN, payload: { access_token: 'a' } },
      'getAccessToken',
      [{ access_token: 'a' }],
    ],
    ['GET_CURRENT_USER offline', { type: T.GET_CURRENT_USER, payload: false }, 'getCurrentUserToken', [false]],
    ['SELECT_WORKSPACE', { type: T.SELECT_WORKSPACE, workSpace: 7 }, 'currentWorkspace', 7],
    ['CONNECTION_STATUS', { type: T.CONNECTION_STATUS, connection: false }, 'connectionStatus', false],
    [
      'CHANGE_COLOR_APP replaces the record',
      { type: T.CHANGE_COLOR_APP, payload: '#112233' },
      'color',
      { color: '#112233' },
    ],
    [
      'a station type with its trailing blank',
      { type: 'LOADING_ADD_NEW_STATION ', loading: true },
      'loadingAddingNewStation',
      true,
    ],
    ['a danger failure takes `faild`', { type: 'FAILD_FETCH_LOCATIONS', faild: true }, 'locationsHasError', true],
  ])('%s', (_name, action, key, value) => {
    expect(apply(action)[key as keyof ReturnType<typeof initial>]).toEqual(value);
  });

  // The second action touches `loading` alone, so the payload put there by the first must still be
  // present and `failed` still false.
  test('a record key changes one field and keeps the others', () => {
    const state = apply(
      { type: T.FETCH_CONFIG, payload: { WebAssets: 'x' } },
      { type: T.LOADING_FETCH_CONFIG, loading: true },
    );
    expect(state.config).toEqual({ loading: true, failed: false, payload: { WebAssets: 'x' } });
  });

  test('the site flags answer their own type only', () => {
    const failed = apply({ type: T.FAILED_WORKSPACE, failed: true });
    expect([failed.failedWorkspaces, failed.loadingWorkspaces]).toEqual([true, false]);
    const loading = apply({ type: T.LOADING_WORKSPACE, loading: true });
    expect([loading.failedWorkspaces, loading.loadingWorkspaces]).toEqual([false, true]);
  });

  test('USER_LOGOUT returns every key to its initial value, the colour to the stored one', () => {
    rememberColor('#7565db');
    const busy = apply(
      { type: T.GET_ADMIN_TOKEN, payload: { access_token: 'a' } },
      { type: T.GET_CURRENT_USER, payload: { access_token: 'u' } },
      { type: T.SELECT_WORKSPACE, workSpace: 3 },
      { type: T.CONNECTION_STATUS, connection: false },
      { type: 'FETCH_TAGS', payload: [1] },
    );
    // The stored colour and the state's colour change together here, as they do when a colour is
    // chosen; the group below lets them differ.
    rememberColor('#102030');
    const after = stateReducer(stateReducer(busy, { type: T.CHANGE_COLOR_APP, payload: '#102030' }), {
      type: T.USER_LOGOUT,
    });
    // The colour is left out on both sides, because it alone does not return to its initial value;
    // it is checked by itself next.
    expect({ ...after, color: undefined }).toEqual({ ...initial(), color: undefined });
    expect(after.color).toEqual({ color: '#102030' });
  });
});

describe('the colour kept for the logout reset', () => {
  test.each([
    ['a colour given by CHANGE_COLOR_APP alone', '#AA0000'],
    ['a second change after the first', '#00AAAA'],
  ])('%s survives USER_LOGOUT', (_case, color) => {
    // The remembered colour stays at `#7565db` while the actions move the state on to `#AA0000`
    // and, in the second case, `#00AAAA`. A reset that read the remembered colour would therefore
    // give `#7565db` and fail.
    rememberColor('#7565db');
    let state = stateReducer(undefined, { type: T.CHANGE_COLOR_APP, payload: '#7565db' });
    state = stateReducer(state, { type: T.CHANGE_COLOR_APP, payload: '#AA0000' });
    if (color !== '#AA0000') state = stateReducer(state, { type: T.CHANGE_COLOR_APP, payload: color });
    expect(stateReducer(state, { type: T.USER_LOGOUT }).color).toEqual({ color });
  });

  test('before any colour was read the reset takes the remembered one', () => {
    // Must come before the logout: the reset rebuilds the colour record from an undefined state,
    // and reads the remembered colour at that moment.
    rememberColor('#555555');
    const fresh = stateReducer(undefined, { type: '@@INIT' });
    expect(stateReducer({ ...fresh, color: { color: '' } }, { type: T.USER_LOGOUT }).color).toEqual({
      color: '#555555',
    });
  });
});
