import '../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { DOMAINNAME_KEY } from '../../Server/serverAddress';
import { fakeServer, freshDatabase, ok, recordingStore, requests, resetFakes, type Reply } from '../../testing/fakes';
import { isResendingDangerReport, queueDangerReport, resendNewestDangerReport } from './dangerQueue';

const OTHER = 'http://other.localhost:4010';
let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];
let sentForms: [string, FormDataEntryValue][][];

beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  sentForms = [];
  const fetchFake = global.fetch as jest.Mock;
  const inner = fetchFake.getMockImplementation()!;
  fetchFake.mockImplementation((url: string, init: RequestInit) => {
    if (init.body instanceof FormData) sentForms.push([...init.body.entries()]);
    return inner(url, init);
  });
});

const queued = () =>
  db
    .objects<{ id: number; description: string }>('Dangerous')
    .toArray()
    .map((r) => `${r.id}:${r.description}`);
const report = (description: string) => ({ area: 2, description, danger: 5 });

async function queueUnder(server: string, description: string) {
  await AsyncStorage.setItem(DOMAINNAME_KEY, server);
  return queueDangerReport(report(description));
}

test('the newest report of this server is sent without photo and leaves the queue once accepted', async () => {
  await queueUnder('http://demo.localhost:4010', 'first');
  await queueUnder('http://demo.localhost:4010', 'second');
  fakeServer.on('POST', '/api/danger/report', ok({ status: 200 }));
  const onSent = jest.fn();
  expect(await store.dispatch(resendNewestDangerReport(onSent))).toBe('sent');
  expect(sentForms).toEqual([
    [
      ['area', '2'],
      ['danger', '5'],
      ['description', 'second'],
    ],
  ]);
  expect(onSent).toHaveBeenCalledTimes(1);
  expect(queued()).toEqual(['1:first']);
  expect(await store.dispatch(resendNewestDangerReport())).toBe('sent');
  expect(await store.dispatch(resendNewestDangerReport())).toBe('empty');
  expect(queued()).toEqual([]);
});

test.each<[string, Reply]>([
  ['refused (500)', { status: 500, body: {} }],
  ['another 2xx', { status: 201, body: {} }],
  ['no answer', 'no-answer'],
])('a report %s stays queued', async (_what, reply) => {
  await queueUnder('http://demo.localhost:4010', 'kept');
  fakeServer.on('POST', '/api/danger/report', reply);
  const onFailed = jest.fn();
  expect(await store.dispatch(resendNewestDangerReport(undefined, onFailed))).toBe('failed');
  expect(onFailed).toHaveBeenCalledTimes(1);
  expect(queued()).toEqual(['1:kept']);
  expect(isResendingDangerReport()).toBe(false);
});

test("a report queued under another organisation's server is never sent to this one", async () => {
  await queueUnder(OTHER, 'theirs');
  await queueUnder('http://demo.localhost:4010', 'ours');
  await queueUnder(OTHER, 'theirs too');
  await AsyncStorage.setItem(DOMAINNAME_KEY, 'http://demo.localhost:4010');
  fakeServer.on('POST', '/api/danger/report', ok({}));
  await store.dispatch(resendNewestDangerReport());
  expect(await store.dispatch(resendNewestDangerReport())).toBe('empty');
  expect(requests.map((r) => r.url)).toEqual(['http://demo.localhost:4010/api/danger/report']);
  expect(sentForms[0]).toContainEqual(['description', 'ours']);
  expect(queued()).toEqual(['1:theirs', '3:theirs too']);
});

test('one resend at a time: a second one during the first does nothing', async () => {
  await queueUnder('http://demo.localhost:4010', 'only');
  let answer!: (reply: Reply) => void;
  fakeServer.on('POST', '/api/danger/report', () => new Promise<Reply>((resolve) => (answer = resolve)));
  const first = store.dispatch(resendNewestDangerReport());
  await new Promise((resolve) => setImmediate(resolve));
  expect(await store.dispatch(resendNewestDangerReport())).toBe('busy');
  answer(ok({}));
  expect(await first).toBe('sent');
  expect(requests).toHaveLength(1);
});

test('a report whose server cannot be noted is not queued, so a second try does not queue it twice', async () => {
  await AsyncStorage.setItem(DOMAINNAME_KEY, 'http://demo.localhost:4010');
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
  await expect(queueDangerReport(report('kept?'))).rejects.toThrow('storage full');
  expect(queued()).toEqual([]);
  setItem.mockRestore();
  expect(await queueDangerReport(report('kept'))).toBe(1);
  expect(queued()).toEqual(['1:kept']);
});
