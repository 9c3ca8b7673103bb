/*
 * Drives the site-loading thunk through a recording store, with the network and toast modules
 * replaced by shared fakes. Dispatched actions, requests and marked callbacks land in one
 * `timeline`, so a single comparison proves their order across layers. Setup signs a user in and
 * stores an earlier list, then empties the logs; a test sets its reply or reachability before it
 * dispatches. The offline cases share one helper, which also proves that no request left.
 */
import { WorkSpaceStore } from '../Database/stores';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  mark,
  ok,
  recordingStore,
  requests,
  resetFakes,
  site,
  timeline,
  type Reply,
} from '../testing/fakes';
import { fetch_wokrspaces, select_workspace } from './workspaceActions';

// Jest hoists these calls above the imports, so the factories fetch the fakes with `requireActual`
// instead of using the imported bindings.
jest.mock('../Platform/network', () => ({ network: jest.requireActual('../testing/fakes').fakeNetwork }));
jest.mock('../Platform/toast', () => ({ toast: jest.requireActual('../testing/fakes').fakeToast }));

/**
 * Id 99 is used by no reply or saved row below, so finding this list afterwards proves that a
 * failed load left it alone.
 */
const PREVIOUS = [{ id: 99, name: 'Earlier list' }];
let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-access-1' } });
  store.dispatch({ type: 'FETCH_WORKSPACE', payload: PREVIOUS });
  // Emptied after the two seeding dispatches; otherwise their actions would head the expected
  // sequences.
  timeline.length = 0;
  store.actions.length = 0;
});

/**
 * The arguments are written into the mark, so `success([])` means called with no argument, not
 * called with an empty list.
 */
const load = () =>
  store.dispatch(
    fetch_wokrspaces(
      (...args) => mark(`success(${JSON.stringify(args)})`),
      () => mark('failure'),
    ),
  );

describe('loading the sites', () => {
  test('online: the server list, then loading off, then success with nothing', async () => {
    fakeServer.on('GET', '/api/sites/manager', ok([site(1), site(2)]));
    await load();
    expect(timeline).toEqual([
      'action LOADING_WORKSPACE',
      'GET /api/sites/manager',
      'action FETCH_WORKSPACE',
      'action LOADING_WORKSPACE',
      'success([])',
    ]);
    expect(requests[0].headers.Authorization).toBe('Bearer user-access-1');
    expect(store.getState().workspaces).toEqual([site(1), site(2)]);
    expect(store.getState().loadingWorkspaces).toBe(false);
  });

  test.each([
    ['400', { status: 400, body: {} }],
    ['401', { status: 401, body: {} }],
    ['500', { status: 500, body: {} }],
    ['no answer', 'no-answer'],
    ['malformed JSON', { status: 200, text: '[{' }],
    ['another 2xx', { status: 203, body: [site(1)] }],
    ['no content', { status: 204, body: null }],
  ] as [string, Reply][])('online, answered %s: failed once, the list kept, no navigation', async (_case, reply) => {
    fakeServer.on('GET', '/api/sites/manager', reply);
    await load();
    expect(timeline).toEqual([
      'action LOADING_WORKSPACE',
      'GET /api/sites/manager',
      'action LOADING_WORKSPACE',
      'action FAILED_WORKSPACE',
      'failure',
    ]);
    expect(store.getState()).toMatchObject({ workspaces: PREVIOUS, loadingWorkspaces: false, failedWorkspaces: true });
  });

  // The body is a valid list, so only the status can cause this failure.
  test('online, another 2xx reaches failure with its status and body', async () => {
    fakeServer.on('GET', '/api/sites/manager', { status: 203, body: [site(1)] });
    const failure = jest.fn();
    await store.dispatch(fetch_wokrspaces(undefined, failure));
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure.mock.calls[0][0]).toMatchObject({ response: { status: 203, data: [site(1)] } });
  });

  // No saved row is still a success: the empty list replaces the earlier one in the store.
  test.each([
    ['two saved sites', [site(3), site(4)], [3, 4]],
    ['no saved site', [], []],
  ])('offline with %s: the saved rows, into the store and to success', async (_case, sites, ids) => {
    new WorkSpaceStore().saveWorkSpaces(sites);
    fakeNetwork.connected = false;
    await expectSavedRows(ids);
  });

  test('an undetermined reachability (null) takes the offline road: the saved rows, no request', async () => {
    new WorkSpaceStore().saveWorkSpaces([site(5)]);
    fakeNetwork.connected = null;
    await expectSavedRows([5]);
  });

  test('a network service that fails is undetermined too', async () => {
    new WorkSpaceStore().saveWorkSpaces([site(6)]);
    // Rejects one call only, so the fake answers normally again afterwards.
    jest.mocked(fakeNetwork.fetchConnected).mockRejectedValueOnce(new Error('no network service'));
    await expectSavedRows([6]);
  });

  // A function declaration is hoisted within the `describe` callback, so the tests above can call
  // it.
  async function expectSavedRows(ids: number[]) {
    const success = jest.fn();
    await store.dispatch(fetch_wokrspaces(success));
    const rows = store.getState().workspaces as { id: number }[];
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(success).toHaveBeenCalledWith(rows);
    expect(requests).toHaveLength(0);
  }

  test('selecting site 0 leaves no site selected', () => {
    store.dispatch(select_workspace(5));
    // Site 5 is selected first, so that 0 has to replace a real selection.
    store.dispatch(select_workspace(0));
    expect(store.getState().currentWorkspace).toBe(0);
  });
});
