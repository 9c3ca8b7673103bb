/*
 * Checks the notification cards in two layers: first the pure functions that turn an answer into
 * cards and a status into an icon, then the whole screen with a real store and a fake server. The
 * screen takes its request from the route parameters, so each screen test sets `mockParams` and
 * the server reply before calling `show`. The admin token is put into a new store before each of
 * them.
 */
import '../../../../testing/platformFakes';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore, type AppStore } from '../../../../Core/stateStore';
import { fakeServer, ok, requests, resetFakes, settle } from '../../../../testing/fakes';
import { notificationCards, statusIcon } from './notificationEntries';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Read anew at each `useRoute` call, and assigned once per test, so the request object keeps its
 * identity between renders and the screen's effect does not run again.
 */
let mockParams: unknown;
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));

/**
 * The default names have mixed case and stray spaces on purpose: 'jEAN' and ' dupont ' must come
 * out as 'Jean DUPONT'.
 */
const entry = (lesson: string, status: string, firstname = 'jEAN', lastName = ' dupont ') => ({
  resource: { name: lesson, trackings: { bestLessonStatus: status } },
  user: { firstname, lastName, company: { name: 'Acme' } },
});

describe('the cards', () => {
  // Group a holds L1 and L2 under keys, group b holds L3 in an array; both shapes are flattened
  // into L1, L2, L3.
  test('groups in key order, entries in key order; the names as shown', () => {
    const cards = notificationCards({ a: { x: entry('L1', 'passed'), y: entry('L2', 'late') }, b: [entry('L3', 'x')] });
    expect(cards.map((c) => c.lesson)).toEqual(['L1', 'L2', 'L3']);
    expect(cards[0]).toMatchObject({ person: 'Jean DUPONT', company: '-Acme', status: 'passed' });
  });

  test.each([[{}], [[]], [{ a: {}, b: [] }], [null], ['text']])('%p gives no card', (answer) => {
    expect(notificationCards(answer)).toEqual([]);
  });

  test('statuses that share an icon, the right-to-left arrow, and none outside the table', () => {
    expect(statusIcon('completed', false)).toEqual(statusIcon('passed', false));
    expect(statusIcon('stand by', false)).toEqual(statusIcon('not attempted', false));
    expect(statusIcon('incomplete', true)?.name).toBe('arrow-back-circle');
    expect(statusIcon('incomplete', false)?.name).toBe('arrow-forward-circle');
    expect(statusIcon('unknown', false)).toBeNull();
  });
});

describe('the screen', () => {
  let store: AppStore;
  beforeEach(async () => {
    await resetFakes();
    store = createStateStore();
    store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'adm' } });
  });

  const show = async () => {
    render(
      <Provider store={store}>
        <NotificationsScreen />
      </Provider>,
    );
    await act(() => settle(10));
  };

  test('a GET request: one card per entry, with the admin token', async () => {
    mockParams = { options: { data: { url: '/api/resourcestatus/26/status/passed/type/stage', requestType: 'get' } } };
    fakeServer.on('GET', '/api/resourcestatus/26/status/passed/type/stage', ok({ 1: { 5: entry('L1', 'passed') } }));
    await show();
    // The answer's own keys are 1 and 5, yet the card is 0-0: its key is made of positions, not of
    // those keys.
    expect(screen.getByTestId('notification-0-0')).toBeTruthy();
    expect(screen.getByText('Jean DUPONT')).toBeTruthy();
    expect(requests.at(-1)?.headers.Authorization ?? requests.at(-1)?.headers.authorization).toBe('Bearer adm');
  });

  // The last column is the number of requests sent: only the first case reaches the server, where
  // it gets status 500.
  test.each([
    ['a failed request', { url: '/api/x', requestType: 'get' }, 1],
    ['a request type that is neither', { url: '/api/x', requestType: 'put' }, 0],
    ['no request at all', undefined, 0],
  ])('%s: an empty list and the message', async (_case, data, sent) => {
    mockParams = { options: { data } };
    fakeServer.on('GET', '/api/x', { status: 500, body: {} });
    await show();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    expect(screen.getByTestId('notifications-failed')).toBeTruthy();
    expect(requests).toHaveLength(sent);
  });
});
