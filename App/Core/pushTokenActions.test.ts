/*
 * Runs the push token thunks against fakes of the push service, the platform, the device and the
 * server, and checks which requests go out, in which order and with which token. A recording store
 * holds a user token and an admin token of different values, so the Authorization header shows
 * which one a thunk picked. Tests read what was sent from a shared request list, while a shared
 * timeline puts requests and a test's own marks in one order. Both are shared between tests, so
 * the set-up has to run before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiConfig } from '../Server/apiConfig';
import { HttpError } from '../Server/httpClient';
import {
  deferred,
  fakePush,
  fakeServer,
  mark,
  ok,
  recordingStore,
  requests,
  resetFakes,
  settle,
  timeline,
  type Reply,
} from '../testing/fakes';
import { FCM_TOKEN_KEY, listNotifications, removeTokenFCM, setTokenFCM } from './pushTokenActions';

// Jest lifts these calls above the imports, so a factory cannot use the imported fakes and fetches
// them itself. It gets the same module instance, which is why changing fakePush in a test changes
// what the thunks see.
jest.mock('../Platform/push', () => ({ push: jest.requireActual('../testing/fakes').fakePush }));
jest.mock('../Platform/os', () => ({ os: jest.requireActual('../testing/fakes').fakeOs }));
jest.mock('../Platform/device', () => ({ device: jest.requireActual('../testing/fakes').fakeDevice }));

let store: ReturnType<typeof recordingStore>;
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  // Push token requests must carry the user token and notification requests the admin token; two
  // distinct values make a mix-up visible.
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-access-1' } });
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-access-1' } });
  // Emptied last, so that nothing from the set-up enters the timeline, which one test compares as
  // a whole.
  timeline.length = 0;
});

const SET = 'POST /api/setpushtoken/';
const REMOVE = 'POST /api/removepushtoken/';

describe('registering the push token', () => {
  test('the first registration on a device removes nothing and registers the token', async () => {
    fakeServer.on('POST', '/api/setpushtoken/', ok({}));
    await store.dispatch(setTokenFCM());
    expect(fakeServer.paths()).toEqual([SET]);
    expect(requests[0]).toMatchObject({
      body: { applicationName: ApiConfig.fcm_device_type, token: 'device-push-1' },
      headers: { Authorization: 'Bearer user-access-1' },
    });
    expect(ApiConfig.fcm_device_type).toBe('corvane_android');
    // The token is kept so that the next registration can tell a changed token from an unchanged
    // one.
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('device-push-1');
  });

  test('no push permission is asked for or needed: the token is registered all the same', async () => {
    jest.mocked(fakePush.hasPermission).mockResolvedValue(false);
    fakeServer.on('POST', '/api/setpushtoken/', ok({}));
    await store.dispatch(setTokenFCM());
    expect(fakeServer.paths()).toEqual([SET]);
    expect(fakePush.requestPermission).not.toHaveBeenCalled();
    expect(fakePush.hasPermission).not.toHaveBeenCalled();
    // The fake is shared with the later tests, so its usual answer is put back.
    jest.mocked(fakePush.hasPermission).mockResolvedValue(true);
  });

  test('a changed token: the old one is removed, and only then the new one stored and registered', async () => {
    await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-old');
    // Holds the removal's answer open until the test resolves it, which gives time to see what the
    // thunk does while it waits.
    const removal = deferred<Reply>();
    fakeServer
      .on('POST', '/api/removepushtoken/', async () => {
        const answer = await removal.promise;
        // Reads the storage at the moment of the answer: the old token must still be there,
        // because setTokenFCM stores the new one after the removal has ended.
        mark(`removal answered, stored: ${await AsyncStorage.getItem(FCM_TOKEN_KEY)}`);
        return answer;
      })
      .on('POST', '/api/setpushtoken/', ok({}));
    const done = store.dispatch(setTokenFCM());
    // Lets all work that can go on without the answer run; a registration that did not wait would
    // show up in the paths checked next.
    await settle();
    expect(fakeServer.paths()).toEqual([REMOVE]);
    removal.resolve(ok({}));
    await done;
    expect(timeline).toEqual([REMOVE, 'removal answered, stored: device-push-old', SET]);
    expect(requests.map((r) => (r.body as { token: string }).token)).toEqual(['device-push-old', 'device-push-1']);
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('device-push-1');
  });

  // removeTokenFCM swallows its own failures, so setTokenFCM carries on to store and send the new
  // token.
  test.each([
    ['a failed removal', { status: 500, body: {} } as Reply],
    ['a removal without an answer', 'no-answer' as Reply],
  ])('%s still lets the new token be registered', async (_case, reply) => {
    await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-old');
    fakeServer.on('POST', '/api/removepushtoken/', reply).on('POST', '/api/setpushtoken/', ok({}));
    await store.dispatch(setTokenFCM());
    expect(fakeServer.paths()).toEqual([REMOVE, SET]);
  });

  test('the same token as the stored one is registered again without a removal', async () => {
    await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-1');
    fakeServer.on('POST', '/api/setpushtoken/', ok({}));
    await store.dispatch(setTokenFCM());
    expect(fakeServer.paths()).toEqual([SET]);
  });

  test('a device without a push token (the browser) registers and removes nothing', async () => {
    // With no device token setTokenFCM returns before it touches the storage, so the old entry
    // stays and no removal is sent for it.
    fakePush.token = null;
    await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-old');
    await store.dispatch(setTokenFCM());
    expect(requests).toHaveLength(0);
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('device-push-old');
  });

  // The token is stored before it is sent, so it stays stored after this failure. The next run
  // then finds it equal to the device token and sends it again without a removal.
  test('a failed registration is not reported', async () => {
    fakeServer.on('POST', '/api/setpushtoken/', { status: 500, body: {} });
    await expect(store.dispatch(setTokenFCM())).resolves.toBeUndefined();
    expect(fakeServer.paths()).toEqual([SET]);
  });
});

describe('removing the push token', () => {
  // The callback stands after the try block, so each of these outcomes reaches it, and a logout
  // that waits for it can go on.
  test.each([
    ['answered 200', ok({})],
    ['answered 500', { status: 500, body: {} }],
    ['answered 401', { status: 401, body: {} }],
    ['offline (no answer)', 'no-answer'],
  ] as [string, Reply][])('%s still calls its callback', async (_case, reply) => {
    await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-1');
    fakeServer.on('POST', '/api/removepushtoken/', reply);
    const callback = jest.fn();
    await store.dispatch(removeTokenFCM(callback));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(requests[0]).toMatchObject({
      body: { applicationName: 'corvane_android', token: 'device-push-1' },
      headers: { Authorization: 'Bearer user-access-1' },
    });
  });

  // Unlike setTokenFCM, the removal does not check for a missing token: the null from the storage
  // goes out in the body. The callback is left out here too, as it is optional.
  test('with nothing stored sends a null token', async () => {
    fakeServer.on('POST', '/api/removepushtoken/', ok({}));
    await store.dispatch(removeTokenFCM());
    expect(requests[0].body).toEqual({ applicationName: 'corvane_android', token: null });
  });
});

describe('the request a notification names', () => {
  const run = async (request: { url: string; requestType: string; data?: unknown }) => {
    const success = jest.fn();
    const failure = jest.fn();
    await store.dispatch(listNotifications(request, success, failure));
    return { success, failure };
  };

  test('"get" GETs the path on the stored server with the admin token', async () => {
    fakeServer.on('GET', '/api/resourcestatus/26/status/passed/type/stage?page=2', ok([{ id: 1 }]));
    const { success, failure } = await run({
      url: '/api/resourcestatus/26/status/passed/type/stage?page=2',
      requestType: 'get',
    });
    // The request's decode step wraps the body in an object with a data field; success gets the
    // body unwrapped again.
    expect(success).toHaveBeenCalledWith([{ id: 1 }]);
    expect(failure).not.toHaveBeenCalled();
    expect(requests[0]).toMatchObject({
      url: 'http://demo.localhost:4010/api/resourcestatus/26/status/passed/type/stage?page=2',
      headers: { Authorization: 'Bearer admin-access-1' },
    });
  });

  test('"post" POSTs its data as the JSON body', async () => {
    fakeServer.on('POST', '/api/stage/user/score', ok({ saved: true }));
    const { success } = await run({ url: '/api/stage/user/score', requestType: 'post', data: { score: 8 } });
    expect(success).toHaveBeenCalledWith({ saved: true });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      body: { score: 8 },
      headers: { Authorization: 'Bearer admin-access-1' },
    });
  });

  // The last column is the status found on the error; without an answer the error has no response,
  // hence undefined.
  test.each([
    ['answered 500', { status: 500, body: { e: 1 } } as Reply, 500],
    ['answered 401', { status: 401, body: {} } as Reply, 401],
    ['not answered', 'no-answer' as Reply, undefined],
  ])('a request %s reaches failure with the error, and nothing navigates', async (_case, reply, status) => {
    fakeServer.on('GET', '/api/x', reply);
    const { success, failure } = await run({ url: '/api/x', requestType: 'get' });
    expect(success).not.toHaveBeenCalled();
    expect((failure.mock.calls[0][0] as HttpError).response?.status).toBe(status);
    // The notification request names no resets, so even a 401 leaves the user on the current
    // screen.
    expect(timeline.filter((t) => t.startsWith('nav'))).toEqual([]);
  });

  test.each([
    ['the request type "GET" in capitals', { url: '/api/x', requestType: 'GET' }],
    ['an unknown request type', { url: '/api/x', requestType: 'delete' }],
    ['an absolute address of another host', { url: 'https://elsewhere.test/api/x', requestType: 'get' }],
    ['an absolute address of the same host', { url: 'http://demo.localhost:4010/api/x', requestType: 'get' }],
    ['a scheme-relative address', { url: '//elsewhere.test/api/x', requestType: 'get' }],
    ['a path without its leading "/"', { url: '@elsewhere.test/api/x', requestType: 'get' }],
    ['no address', { url: undefined as unknown as string, requestType: 'get' }],
  ])('%s fails without a request', async (_case, request) => {
    const { success, failure } = await run(request);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(0);
  });
});
