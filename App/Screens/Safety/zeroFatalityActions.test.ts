/*
 * Checks the verification requests and the address rule of the schema picture. The five reads
 * share one table and go through the same success and failure cases, so another read needs only
 * another row. The submission has its own tests because it succeeds on 201 and can hand a list of
 * entries to `errorCb`. Each test starts from reset fakes and a new store.
 */
import '../../testing/platformFakes';

import { HttpError } from '../../Server/httpClient';
import { fakeServer, navigations, ok, recordingStore, resetFakes, type Reply } from '../../testing/fakes';
import {
  fetchTags,
  fetchTagZeroFatality,
  fetchZeroFatalityById,
  fetchZeroFatalityByWorkspace,
  fetchZeroFatalityReports,
  playZeroFatality,
  schemaPictureAddress,
} from './zeroFatalityActions';

let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  // The two tokens differ on purpose: the check for "Bearer user-1" below would fail if a request
  // took the other one.
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'GET_ACCESS_TOKEN', payload: { access_token: 'admin-1' } });
  // Drops the two token actions from the record, so that it holds only what the test itself
  // dispatches.
  store.actions.length = 0;
});

/**
 * The first question has one real choice and is the one that gains an N/A choice; the second has
 * an empty list that must stay empty.
 */
const verification = {
  id: 7,
  name: 'V',
  schema_image: null,
  steps: [
    {
      title: 'S',
      questions: [
        { id: 1, question_type: 'QCMQuestion', content: 'q', choices: [{ id: 1, content: 'a' }] },
        { id: 2, question_type: 'OpenQuestion', content: 'o', choices: [] },
      ],
    },
  ],
};

/** The five fetch actions: path asked, a good body, the store key and its action types. */
const fetches = [
  {
    name: 'tags',
    path: '/zero-fatality/api/tags',
    make: (cb: Callbacks) => fetchTags(cb),
    body: [{ id: 1, name: 'x' }],
    key: 'tags',
  },
  {
    name: 'verifications of a tag',
    path: '/zero-fatality/api/workspace/101/A%2FB%20c',
    // The tag holds a slash and a space to show that it is encoded: "A/B c" must be asked as
    // A%2FB%20c, since a bare slash would split it into two path segments.
    make: (cb: Callbacks) => fetchTagZeroFatality({ workspace: 101, tag: 'A/B c', ...cb }),
    body: [{ id: 3, name: 'v' }],
    key: 'TagzeroFatalities',
  },
  {
    name: 'verifications of a site',
    path: '/zero-fatality/api/workspace/101',
    make: (cb: Callbacks) => fetchZeroFatalityByWorkspace({ workspace: 101, ...cb }),
    body: [{ id: 3, name: 'v' }],
    key: 'zeroFatalities',
  },
  {
    name: 'one verification',
    path: '/zero-fatality/api/7/open',
    make: (cb: Callbacks) => fetchZeroFatalityById({ verificationId: 7, ...cb }),
    body: verification,
    key: 'zeroFatality',
  },
  {
    name: 'reports',
    path: '/zero-fatality/api/7/reports?limit=10&page=1&order=desc',
    // The id is passed as `verification_id` here and in the submission, but as `verificationId`
    // when one verification is fetched.
    make: (cb: Callbacks) => fetchZeroFatalityReports({ verification_id: 7, limit: 10, page: 1, ...cb }),
    body: { data: [], meta: { has_next_page: false, limit: 10 } },
    key: 'reports',
  },
];

interface Callbacks {
  success: jest.Mock;
  errorCb: jest.Mock;
}
/**
 * New mocks on each call, so the call counts start from zero in every test.
 */
const callbacks = (): Callbacks => ({ success: jest.fn(), errorCb: jest.fn() });
/**
 * Reads the state at the moment of the call, from the store of the running test; call it after the
 * dispatch has been awaited.
 */
const keyOf = (key: string) => (store.getState() as unknown as Record<string, Record<string, unknown>>)[key];

// Each row runs one success and five failures, so the five rows give 30 tests.
describe.each(fetches)('the $name', (spec) => {
  test('200: the data in the store, success with the body, loading ends false; the user token is sent', async () => {
    fakeServer.on('GET', spec.path, ok(spec.body));
    const cb = callbacks();
    await store.dispatch(spec.make(cb));
    expect(cb.errorCb).not.toHaveBeenCalled();
    expect(cb.success).toHaveBeenCalledTimes(1);
    expect(keyOf(spec.key)).toMatchObject({ loading: false, failed: false });
    expect(fakeServer.requestsTo('GET', spec.path)[0].headers.Authorization).toBe('Bearer user-1');
  });

  // The last column is the status the error must carry. A malformed body still carries its 200, so
  // a caller cannot take the status alone as a sign of success; with no answer there is no
  // response and the status is undefined.
  const failures: [string, Reply, number | undefined][] = [
    ['another 2xx', { status: 204 }, 204],
    ['a malformed body', { status: 200, text: '{"trunc' }, 200],
    ['a 401 (no return to Login)', { status: 401, body: {} }, 401],
    ['a 500', { status: 500, body: {} }, 500],
    ['no answer', 'no-answer', undefined],
  ];
  test.each(failures)('%s: errorCb once with the status, loading false, failure true', async (_n, reply, status) => {
    fakeServer.on('GET', spec.path, reply);
    const cb = callbacks();
    await store.dispatch(spec.make(cb));
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.errorCb).toHaveBeenCalledTimes(1);
    const error = cb.errorCb.mock.calls[0][0] as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response?.status).toBe(status);
    expect(keyOf(spec.key)).toMatchObject({ loading: false, failed: true });
    // Of these failures only the 500 leaves the screen; the 401 must not navigate at all.
    expect(navigations()).toEqual(status === 500 ? ['reset:ErrorServer', 'navigate:ErrorServer'] : []);
  });
});

test('one verification: every choice question gets an N/A choice whose id no real choice has', async () => {
  fakeServer.on('GET', '/zero-fatality/api/7/open', ok(verification));
  const cb = callbacks();
  // Fixes the random draw, so that the id of the added choice can be foretold.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  await store.dispatch(fetchZeroFatalityById({ verificationId: 7, ...cb }));
  // Restored before the checks, so a failing one cannot leave `Math.random` fixed for the tests
  // that follow.
  jest.restoreAllMocks();
  const delivered = cb.success.mock.calls[0][0] as typeof verification;
  // A draw of 0 plus 3 × 1 choice is 3: free.
  expect(delivered.steps[0].questions[0].choices).toEqual([
    { id: 1, content: 'a' },
    { id: 3, content: 'N/A', order: 2, media_file: null },
  ]);
  expect(delivered.steps[0].questions[1].choices).toEqual([]);
  // `toBe` asks for the same object: the store must hold the very verification given to `success`,
  // added choices included, not the body as it came.
  expect(keyOf('zeroFatality').payload).toBe(delivered);
});

describe('the submission', () => {
  const PATH = '/zero-fatality/api/7/play';
  const data = { responses: [], intervention_number: 'I', participants: [], organization: {} };
  const send = (cb: Callbacks) => store.dispatch(playZeroFatality({ verification_id: 7, data, ...cb }));
  // The pattern is not anchored, so it keeps the LOADING_ and FAIL_ types as well as the plain
  // one, in order of dispatch, and leaves out the other actions.
  const played = () => store.actions.filter((a) => /PLAY_ZERO_FATALITY/.test(a.type)).map((a) => a.type);

  test('201: the body as JSON with the user token, PLAY_ZERO_FATALITY, success', async () => {
    fakeServer.on('POST', PATH, { status: 201, body: { id: 1 } });
    const cb = callbacks();
    await send(cb);
    expect(fakeServer.requestsTo('POST', PATH)[0].body).toEqual(data);
    expect(cb.success).toHaveBeenCalledWith({ id: 1 });
    expect(cb.errorCb).not.toHaveBeenCalled();
    expect(played()).toEqual(['LOADING_PLAY_ZERO_FATALITY', 'PLAY_ZERO_FATALITY', 'LOADING_PLAY_ZERO_FATALITY']);
  });

  // Here `errorCb` receives the list itself and not an `HttpError`, so a caller must tell the two
  // apart. A 400 whose body is a record, in the table below, arrives as an `HttpError`.
  test('400: errorCb with the list of entries', async () => {
    const entries = [{ property_path: 'interventionNumber', message: 'blank' }];
    fakeServer.on('POST', PATH, { status: 400, body: entries });
    const cb = callbacks();
    await send(cb);
    expect(cb.errorCb).toHaveBeenCalledWith(entries);
  });

  test.each<[string, Reply, number | undefined]>([
    ['200 instead of 201', ok({}), 200],
    ['401', { status: 401, body: {} }, 401],
    ['404', { status: 404, body: {} }, 404],
    ['a 400 whose body is not a list', { status: 400, body: { code: 400 } }, 400],
    ['500', { status: 500, body: {} }, 500],
    ['no answer', 'no-answer', undefined],
  ])('%s: errorCb once with the failure, loading false, failure true', async (_n, reply, status) => {
    fakeServer.on('POST', PATH, reply);
    const cb = callbacks();
    await send(cb);
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.errorCb).toHaveBeenCalledTimes(1);
    expect((cb.errorCb.mock.calls[0][0] as HttpError).response?.status).toBe(status);
    // After a failure the loading flag ends before the failure flag is set, while after a success
    // the data is stored before loading ends.
    expect(played()).toEqual(['LOADING_PLAY_ZERO_FATALITY', 'LOADING_PLAY_ZERO_FATALITY', 'FAIL_PLAY_ZERO_FATALITY']);
    expect(navigations()).toEqual(status === 500 ? ['reset:ErrorServer', 'navigate:ErrorServer'] : []);
  });
});

// A path is completed with the server's origin and an address already on that origin is kept. An
// address that starts with two slashes looks like a path but names another host, so it gives null
// like the other foreign one. A data address passes unchanged; another scheme or a value that is
// not a string gives null.
test.each([
  ['/files/schema.png', 'http://demo.localhost:4010/files/schema.png'],
  ['http://demo.localhost:4010/a.png', 'http://demo.localhost:4010/a.png'],
  ['https://elsewhere.example/a.png', null],
  ['//elsewhere.example/a.png', null],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['javascript:alert(1)', null],
  [42, null],
])('the schema picture at %p is shown from %p', async (path, address) => {
  expect(await schemaPictureAddress(path)).toBe(address);
});
