/*
 * Runs the drawer's resend against a fresh fake database, a recording store and a fake server. The
 * setup before each test stores a server address and registers an accepting answer, so a test only
 * chooses the token it dispatches and the reports it queues. What a pass did is then read from the
 * returned outcome, the descriptions left in the database, the recorded requests and the alert
 * calls.
 */
import '../../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { alertBox } from '../../../Platform/alert';
import { DOMAINNAME_KEY } from '../../../Server/serverAddress';
import { fakeServer, freshDatabase, ok, recordingStore, requests, resetFakes } from '../../../testing/fakes';
import { queueDangerReport } from '../../Safety';
import { resendDangerQueue } from './resendDangerQueue';

// Returns the key itself, so the alert's message can be compared with the text that the resend
// passes to translate.
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));

let store: ReturnType<typeof recordingStore>;
let db: ReturnType<typeof freshDatabase>['db'];

beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = recordingStore();
  await AsyncStorage.setItem(DOMAINNAME_KEY, 'http://demo.localhost:4010');
  fakeServer.on('POST', '/api/danger/report', ok({ status: 200 }));
});

const queued = () =>
  db
    .objects<{ description: string }>('Dangerous')
    .toArray()
    .map((r) => r.description);
const queue = (description: string) => queueDangerReport({ area: 2, danger: 5, description });
/**
 * Filtered by path, so that a request to another endpoint would not disturb the counts.
 */
const reportRequests = () => requests.filter((r) => r.url.includes('/api/danger/report'));
const shown = () => (alertBox.show as jest.Mock).mock.calls.map(([request]) => request.message);

describe("the drawer's resend", () => {
  test.each([
    ['no user token yet', undefined],
    ['the offline login', false],
  ])('with %s nothing is sent and the waiting reports are told', async (_name, token) => {
    // An undefined token means that nothing is dispatched, so the store keeps its initial user
    // state; false is dispatched like a login result.
    if (token !== undefined) store.dispatch({ type: 'GET_CURRENT_USER', payload: token });
    await queue('kept');
    expect(await store.dispatch(resendDangerQueue())).toBe('no-token');
    expect(reportRequests()).toEqual([]);
    expect(queued()).toEqual(['kept']);
  });

  test('without a usable token and an empty queue there is nothing to tell', async () => {
    store.dispatch({ type: 'GET_CURRENT_USER', payload: false });
    // The database is new for each test, so its length is 0 and the unusable token yields 'empty'
    // instead of 'no-token'.
    expect(await store.dispatch(resendDangerQueue())).toBe('empty');
  });

  test('with the user token the newest report goes, alone, and the acceptance is told once', async () => {
    store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
    await queue('older');
    await queue('newest');
    expect(await store.dispatch(resendDangerQueue())).toBe('sent');
    expect(reportRequests()).toHaveLength(1);
    // One pass takes one report: 'older' stays queued for a later pass.
    expect(queued()).toEqual(['older']);
    expect(shown()).toEqual(['Your last dangerous situation is successfully sent']);
  });
});
