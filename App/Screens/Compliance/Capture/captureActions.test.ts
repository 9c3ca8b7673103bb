/*
 * Runs the capture actions against a recording store, a fake server and a mocked capture service.
 * Each upload test registers the server's reply, dispatches the thunk and waits for it to end,
 * then checks which callback ran, what the form held and, for the worker picture, what the store
 * kept. The form is replaced by a recorder, so the names and order of its parts can be compared
 * exactly. The last group checks the stored questionnaire picture and the size requested for each
 * capture type.
 */
import '../../../testing/platformFakes';

import { fakeServer, ok, recordingStore, resetFakes, type Reply } from '../../../testing/fakes';
import {
  capturePicture,
  saveZeroFatalityPicture,
  uploadDocument,
  uploadWorkerPicture,
  USER_PICTURE_SIZE,
} from './captureActions';

// `cropSquare` marks its result with "#square", which lets a test tell the cropped file from the
// original; `appendFile` adds a plain object that can be compared by value.
jest.mock('../../../Platform/capture', () => ({
  captureService: {
    capture: jest.fn(async () => null),
    cropSquare: jest.fn(async (path: string) => `${path}#square`),
    appendFile: jest.fn(async (form: FormData, field: string, path: string, name: string, type: string) =>
      form.append(field, { uri: path, name, type } as unknown as Blob),
    ),
  },
}));

/**
 * Gives the tests the same mock functions that the actions call.
 */
const { captureService } = jest.requireMock('../../../Platform/capture') as {
  captureService: { capture: jest.Mock; cropSquare: jest.Mock; appendFile: jest.Mock };
};

/** Records what goes into the form, in order. */
class RecordingForm {
  /**
   * The thunk creates its form internally, so the newest instance is published here for the test
   * to inspect.
   */
  static last: RecordingForm;
  parts: unknown[][] = [];
  constructor() {
    RecordingForm.last = this;
  }
  append(...args: unknown[]) {
    this.parts.push(args);
  }
}

let store: ReturnType<typeof recordingStore>;

beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  // The uploads are sent with the admin token, so it must be in the store first; the recorded
  // actions are then emptied so that this setup does not count among them.
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.actions.length = 0;
  // A constructor that returns an object makes `new` yield that object, so `new FormData()` in the
  // actions gives a `RecordingForm`.
  jest.spyOn(global, 'FormData').mockImplementation(() => new RecordingForm() as unknown as FormData);
});
afterEach(() => jest.restoreAllMocks());

const shot = { path: 'file:///cache/shot.jpg', width: 500, height: 500, mime: 'image/jpeg', data: 'AAAA' };

describe('the worker picture upload', () => {
  // Without `timeoutMs` the action's default of 60 seconds applies. The returned promise resolves
  // after the thunk has ended, so the callbacks can be checked at once.
  const send = (reply: Reply, timeoutMs?: number) => {
    fakeServer.on('POST', '/api/profile/picture/add', reply);
    const success = jest.fn();
    const errorCb = jest.fn();
    return store
      .dispatch(uploadWorkerPicture({ picture: shot, userId: 42, success, errorCb, timeoutMs }))
      .then(() => ({ success, errorCb }));
  };

  test('the square crop goes as "file" (pictures.jpg, image/jpg) then "userId"; 200 keeps the picture', async () => {
    const { success, errorCb } = await send(ok({ status: 200 }));
    expect(captureService.cropSquare).toHaveBeenCalledWith(shot.path, USER_PICTURE_SIZE);
    expect(RecordingForm.last.parts).toEqual([
      ['file', { uri: `${shot.path}#square`, name: 'pictures.jpg', type: 'image/jpg' }],
      ['userId', '42'],
    ]);
    // The headers are compared whole: a Content-Type set by hand would fail here, and it would
    // also lack the boundary that a multipart body needs.
    expect(fakeServer.requestsTo('POST', '/api/profile/picture/add')[0].headers).toEqual({
      Authorization: 'Bearer admin-1',
    });
    expect(success).toHaveBeenCalledTimes(1);
    expect(errorCb).not.toHaveBeenCalled();
    // The original capture is kept, not the "#square" file that was sent, together with the
    // worker's id.
    expect(store.getState().takenPicture).toEqual({ ...shot, userId: 42 });
  });

  // Success means status 200 exactly, so even a 201 belongs among the failures.
  test.each<[string, Reply]>([
    ['a refusal', { status: 400, body: { code: 400 } }],
    ['another 2xx', { status: 201, body: {} }],
    ['a server failure', { status: 500, body: {} }],
    ['no answer', 'no-answer'],
    ['an answer that never comes (time-out)', 'hang'],
  ])('%s: the failure callback alone, the picture not kept', async (_what, reply) => {
    // 50 ms keeps the reply that never comes from holding the test for the default minute.
    const { success, errorCb } = await send(reply, 50);
    expect(success).not.toHaveBeenCalled();
    expect(errorCb).toHaveBeenCalledTimes(1);
    expect(store.getState().takenPicture).toBe('');
  });

  test('a crop that fails sends nothing and reaches the failure callback', async () => {
    captureService.cropSquare.mockRejectedValueOnce(new Error('no such file'));
    // The server would accept the upload, so a request sent despite the failed crop would be
    // noticed.
    const { success, errorCb } = await send(ok({}));
    expect(fakeServer.requestsTo('POST', '/api/profile/picture/add')).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(errorCb.mock.calls[0][0].message).toBe('no such file');
  });
});

describe('the document upload', () => {
  const send = (reply: Reply) => {
    fakeServer.on('POST', '/api/document/user/upload', reply);
    const success = jest.fn();
    const errorCb = jest.fn();
    return store
      .dispatch(
        uploadDocument({ path: 'file:///cache/doc.jpg', userId: 42, docId: 7, success, errorCb, timeoutMs: 50 }),
      )
      .then(() => ({ success, errorCb }));
  };

  test('no second crop; "file" (documents.jpg), "userId", "docId"; the copy id and sender handed over', async () => {
    const { success } = await send(ok({ id: 300, sender: { id: 9 } }));
    expect(captureService.cropSquare).not.toHaveBeenCalled();
    expect(RecordingForm.last.parts).toEqual([
      ['file', { uri: 'file:///cache/doc.jpg', name: 'documents.jpg', type: 'image/jpg' }],
      ['userId', '42'],
      ['docId', '7'],
    ]);
    // The ids are taken from the body: `id` becomes the copy id and `sender.id` the sender id.
    expect(success).toHaveBeenCalledWith(300, 9);
  });

  // The first three replies do arrive, but the decoder finds no copy id or sender id in them, and
  // an answer it cannot decode must count as a failure.
  test.each<[string, Reply]>([
    ['an answer without sender', ok({ id: 300 })],
    ['an answer without id', ok({ sender: { id: 9 } })],
    ['a text', { status: 200, text: 'done' }],
    ['no answer', 'no-answer'],
    ['a time-out', 'hang'],
  ])('%s: the failure callback alone', async (_what, reply) => {
    const { success, errorCb } = await send(reply);
    expect(success).not.toHaveBeenCalled();
    expect(errorCb).toHaveBeenCalledTimes(1);
  });
});

describe('pictures kept in the store and the capture sizes', () => {
  test('the zero-fatality picture is set and cleared', () => {
    store.dispatch(saveZeroFatalityPicture('file:///p.jpg'));
    expect(store.getState().zeroFatalityPicture).toBe('file:///p.jpg');
    // Clearing uses the same action as setting, with an empty path.
    store.dispatch(saveZeroFatalityPicture(''));
    expect(store.getState().zeroFatalityPicture).toBe('');
  });

  // Documents are the one portrait size and the one type without base64, as their upload works
  // from the file path alone.
  test.each([
    ['document', { width: 595, height: 842, includeBase64: false }],
    ['user', { width: 500, height: 500, includeBase64: true }],
    ['report', { width: 500, height: 500, includeBase64: true }],
    ['zeroFatality', { width: 500, height: 500, includeBase64: true }],
  ] as const)('%s is captured at its size', async (type, request) => {
    await capturePicture(type);
    // The mock is shared by the rows, so the latest call is the one compared.
    expect(captureService.capture).toHaveBeenLastCalledWith(request);
  });
});
