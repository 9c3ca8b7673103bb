/*
 * Runs the fetch of the server parameters against a fake server and checks what each kind of
 * answer leads to. The fakes and the callbacks write to one shared `timeline`, so a single
 * comparison covers the order of actions, request, navigation and callback. The final `config`
 * state and the request itself are checked beside it.
 */
import { fakeServer, mark, ok, recordingStore, requests, resetFakes, timeline, type Reply } from '../testing/fakes';
import { fetchConfig } from './configActions';

const PARAMS = {
  Host: 'demo.localhost',
  WebAssets: 'http://demo.localhost:4010/web',
  SslEnabled: false,
  pictures_directory: '/web/uploads/pictures',
};

let store: ReturnType<typeof recordingStore>;
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-access-1' } });
  // The admin token set above is a precondition of the request; its own action is wiped here so
  // that the expected lists start with the fetch.
  timeline.length = 0;
  store.actions.length = 0;
});

/**
 * The timeline holds action types without values, so `FAIL_FETCH_CONFIG` also appears in the
 * successful case, there with `failed: false`.
 */
const FAILED = ['action LOADING_FETCH_CONFIG', 'action FAIL_FETCH_CONFIG', 'failure'];

describe('fetchConfig', () => {
  // A 401 goes to Login before the failure is recorded. No failed case dispatches `FETCH_CONFIG`,
  // so `payload` ends as `[]`.
  test.each([
    [
      '200',
      ok(PARAMS),
      ['action FETCH_CONFIG', 'action LOADING_FETCH_CONFIG', 'action FAIL_FETCH_CONFIG', 'success'],
      { loading: false, failed: false, payload: PARAMS },
    ],
    [
      '401',
      { status: 401, body: {} },
      ['nav reset:Login', 'nav navigate:Login', ...FAILED],
      { loading: false, failed: true, payload: [] },
    ],
    ['400', { status: 400, body: {} }, FAILED, { loading: false, failed: true, payload: [] }],
    ['500', { status: 500, body: {} }, FAILED, { loading: false, failed: true, payload: [] }],
    ['no answer', 'no-answer', FAILED, { loading: false, failed: true, payload: [] }],
    ['malformed JSON', { status: 200, text: '<html>' }, FAILED, { loading: false, failed: true, payload: [] }],
    ['another 2xx', { status: 204, body: null }, FAILED, { loading: false, failed: true, payload: [] }],
  ] as [string, Reply, string[], object][])('answered %s', async (_case, reply, after, config) => {
    fakeServer.on('POST', '/api/getparams', reply);
    await store.dispatch(
      fetchConfig(
        () => mark('success'),
        () => mark('failure'),
      ),
    );
    expect(timeline).toEqual(['action LOADING_FETCH_CONFIG', 'POST /api/getparams', ...after]);
    expect(store.getState().config).toEqual(config);
    expect(requests[0]).toMatchObject({ body: {}, headers: { Authorization: 'Bearer admin-access-1' } });
  });

  // Checks the values the timeline leaves out, and that the fetch works without callbacks.
  test('the loading and failure flags carry their values in order', async () => {
    fakeServer.on('POST', '/api/getparams', ok(PARAMS));
    await store.dispatch(fetchConfig());
    expect(store.actions).toEqual([
      { type: 'LOADING_FETCH_CONFIG', loading: true },
      { type: 'FETCH_CONFIG', payload: PARAMS },
      { type: 'LOADING_FETCH_CONFIG', loading: false },
      { type: 'FAIL_FETCH_CONFIG', failed: false },
    ]);
  });
});
