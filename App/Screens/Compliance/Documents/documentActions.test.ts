/**
 * The calls of the documents tab: the copy (local, downloaded, refused before any request) and
 * the validation, each ending with exactly one callback.
 */
import '../../../testing/platformFakes';

import { fakeFiles, fakeServer, ok, recordingStore, requests, resetFakes } from '../../../testing/fakes';
import { fetchDocumentCopy, sendDocumentValidation } from './documentActions';

// Jest lifts this call above the imports, so the factory cannot use the imported `fakeFiles` and
// fetches it itself. It is the same object, which lets the tests below steer and inspect the
// downloads the actions make.
jest.mock('../../../Platform/files', () => ({ files: jest.requireActual('../../../testing/fakes').fakeFiles }));

let store: ReturnType<typeof recordingStore>;
// The fakes are reset before the new store is built, so neither requests nor tokens carry over.
// The token `admin-1` is dispatched because the look-up takes its token from the store.
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
});

/**
 * Starts a copy with four mock callbacks. `called` is a function because it has to be read after
 * `done`; it lists the callbacks that ran, so one comparison with a single name proves both that
 * this one ran and that the other three did not.
 */
function copy(step: Record<string, unknown>, name: unknown = 'Driving licence') {
  const outcome = { local: jest.fn(), downloaded: jest.fn(), lookUpFailed: jest.fn(), downloadFailed: jest.fn() };
  const done = store.dispatch(fetchDocumentCopy({ step, name, ...outcome }));
  const called = () => Object.entries(outcome).filter(([, f]) => f.mock.calls.length > 0);
  return { done, outcome, called };
}

/**
 * Both values hold a character that must be encoded within a path: 'c/1' has to arrive as `c%2F1`
 * and 'h 2' as `h%202`. Left raw, the slash would add a segment.
 */
const PAIR = ok({ crypto: 'c/1', hash: 'h 2' });

describe('the copy', () => {
  test('a server path: the look-up with the admin token, then the download with the pair as encoded segments', async () => {
    fakeServer.on('GET', '/api/getcrypto', PAIR);
    fakeServer.on('GET', '/uploads/documents/11/c%2F1/h%202', ok('pdf'));
    const { done, outcome, called } = copy({ url: '/uploads/documents/11', MimeType: 'application/pdf' });
    await done;
    expect(called().map(([name]) => name)).toEqual(['downloaded']);
    expect(outcome.downloaded).toHaveBeenCalledWith({
      uri: 'file:///cache/Driving_licence.pdf',
      name: 'Driving_licence.pdf',
      mimeType: 'application/pdf',
    });
    // Requests are listed in the order they were sent: the look-up carries the stored admin token,
    // while the download carries none and relies on the pair in its path.
    expect(requests[0].headers.Authorization).toBe('Bearer admin-1');
    expect(requests[1].headers.Authorization).toBeUndefined();
  });

  // One address per kind of local copy: device file, browser page and Android content provider.
  // The look-up is still made first, and its pair is then not used.
  test.each(['file:///data/photo.jpg', 'blob:http://localhost:8081/5d1c', 'content://media/external/images/9'])(
    'a local copy %s opens after the look-up, and nothing is downloaded',
    async (url) => {
      fakeServer.on('GET', '/api/getcrypto', PAIR);
      const { done, outcome, called } = copy({ url, MimeType: 'application/jpg' });
      await done;
      expect(called().map(([name]) => name)).toEqual(['local']);
      expect(outcome.local).toHaveBeenCalledWith(url);
      expect(fakeServer.paths()).toEqual(['GET /api/getcrypto']);
    },
  );

  // Calls the action directly because the `copy` helper has no parameter for the time-out. With 30
  // ms instead of the default minute, the test can wait for real time to pass.
  test('a download that never ends is the download failure after its time-out', async () => {
    fakeServer.on('GET', '/api/getcrypto', PAIR);
    // A promise that never settles, for the next download only; nothing but the time-out can end
    // the action.
    fakeFiles.downloadToCache.mockImplementationOnce(() => new Promise(() => undefined));
    const outcome = { local: jest.fn(), downloaded: jest.fn(), lookUpFailed: jest.fn(), downloadFailed: jest.fn() };
    await store.dispatch(
      fetchDocumentCopy({
        step: { url: '/uploads/documents/11', MimeType: 'application/pdf' },
        name: 'Licence',
        ...outcome,
        downloadTimeoutMs: 30,
      }),
    );
    expect(outcome.downloadFailed).toHaveBeenCalledTimes(1);
    expect(outcome.downloadFailed.mock.calls[0][0].message).toMatch(/in time/);
    expect([outcome.local, outcome.downloaded, outcome.lookUpFailed].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  // The path is valid in each case, so the address check passes and the look-up is what fails. The
  // answer without a hash has a success status, yet decoding rejects it because both texts are
  // required.
  test.each([
    ['a refused look-up', { status: 500, body: {} }],
    ['a look-up without a hash', ok({ crypto: 'c' })],
    ['no answer', 'no-answer' as const],
  ])('%s: only the look-up failure, no download', async (_case, reply) => {
    fakeServer.on('GET', '/api/getcrypto', reply);
    const { done, called } = copy({ url: '/uploads/documents/11', MimeType: 'application/pdf' });
    await done;
    expect(called().map(([name]) => name)).toEqual(['lookUpFailed']);
    expect(fakeFiles.downloadToCache).not.toHaveBeenCalled();
  });

  test('a failed download is the download failure', async () => {
    fakeServer.on('GET', '/api/getcrypto', PAIR);
    fakeServer.on('GET', '/uploads/documents/11/c%2F1/h%202', { status: 404, body: {} });
    const { done, outcome, called } = copy({ url: '/uploads/documents/11', MimeType: 'application/pdf' });
    await done;
    expect(called().map(([name]) => name)).toEqual(['downloadFailed']);
    expect(outcome.downloadFailed.mock.calls[0][0].message).toMatch(/404/);
  });

  // The path is put directly behind the server address, so its first character matters: `@` would
  // turn the server's name into user information of another host, `.` would lengthen the host name
  // and `:` would begin a port. The last two cases are no path at all.
  test.each([
    '@evil.com/x',
    '.evil.com/x',
    ':8443/x',
    '//evil.com/x',
    'https://evil.com/x',
    '/\\evil.com',
    '',
    undefined,
  ])('the url %j is refused before any request', async (url) => {
    // The look-up would be answered if it were made, so the empty request list below shows that
    // the check comes before it.
    fakeServer.on('GET', '/api/getcrypto', PAIR);
    const { done, outcome, called } = copy({ url, MimeType: 'application/pdf' });
    await done;
    expect(called().map(([name]) => name)).toEqual(['downloadFailed']);
    // `notSent` tells a refused address from a download that was tried and failed; the time-out
    // error, for one, carries false.
    expect(outcome.downloadFailed.mock.calls[0][0].notSent).toBe(true);
    expect(requests).toEqual([]);
  });
});

describe('the validation', () => {
  const VALIDATION = { documentId: 31, validateId: '2', validateDate: 1798761600, managerId: 4 };
  // The token differs from the `admin-1` in the store, so the header check below shows that the
  // validation uses the token it was given.
  function validate() {
    const success = jest.fn();
    const failed = jest.fn();
    const done = store.dispatch(
      sendDocumentValidation({ validation: VALIDATION, token: { access_token: 'admin-9' }, success, failed }),
    );
    return { done, success, failed };
  }

  test('status 200: the new tracking, sent with the token handed to the tab', async () => {
    const tracking = { bestLessonStatus: 'passed', steps: [] };
    fakeServer.on('POST', '/api/docs/validate', ok({ code: 200, data: tracking }));
    const { done, success, failed } = validate();
    await done;
    expect(success).toHaveBeenCalledWith(tracking);
    expect(failed).not.toHaveBeenCalled();
    expect(requests[0].body).toEqual(VALIDATION);
    expect(requests[0].headers.Authorization).toBe('Bearer admin-9');
  });

  // Status 201 fails although its body has a `data` record, since only 200 counts as validated; a
  // 200 without that record fails as well.
  test.each([
    ['another success status', { status: 201, body: { data: {} } }],
    ['an error status', { status: 500, body: {} }],
    ['a body without data', ok({ code: 200 })],
    ['no answer', 'no-answer' as const],
  ])('%s: the failure only', async (_case, reply) => {
    fakeServer.on('POST', '/api/docs/validate', reply);
    const { done, success, failed } = validate();
    await done;
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
