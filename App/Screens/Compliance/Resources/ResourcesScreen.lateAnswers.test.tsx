/**
 * The resources screen and the answers that come late: the answer of another role, a score or a
 * validation answered after its dialog closed or never answered, a network service that never
 * answers. Each lands only where it was asked, and no OK is left doing nothing.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { REACHABILITY_WAIT_MS } from '../../../Core/connectionActions';
import { SHARED_TIMEOUT_MS } from '../../../Server/httpClient';
import { hideActWarnings } from '../../../testing/actWarnings';
import {
  deferred,
  fakeAlert,
  fakeNetwork,
  fakeServer,
  ok,
  recordingStore,
  resetFakes,
  settle,
  type Reply,
} from '../../../testing/fakes';
import { documentStep } from '../documentStep.fixture';
import { ResourcesScreen } from './ResourcesScreen';

// Jest hoists these mock calls above the imports, so ResourcesScreen already loads with the
// replacements. That is also why the factory below calls requireActual itself instead of using an
// imported name.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../Locale/localeText', () => jest.requireActual('../../../testing/keyTexts'));
jest.mock('../../Start/DrawerMenu/DrawerMenu', () => ({ DrawerMenu: () => null }));

/**
 * Every step carries the same file path; only the class and DocId differ, and a step given no id
 * has DocId 0.
 */
const step = (klass: string, DocId = 0) => documentStep(klass, DocId, '/uploads/documents/11');
/**
 * The resource's id doubles as the DocId of its complete and active steps, so documentOf(3, ...)
 * gives steps with the ids 0, 3 and 3.
 */
const documentOf = (id: number, name: string, status: string) => ({
  id,
  name,
  type: 'Document',
  trackings: {
    bestLessonStatus: status,
    validity: 0,
    steps: [step('disabled'), step('complete', id), step('active', id)],
  },
});
// Role 12: a course, a training and a failed licence; role 13: a passed permit only.
const ROLE_12 = [
  { id: 1, name: 'Course', type: 'E-learning', trackings: { scoreRaw: 7, progress: 0.3 } },
  { id: 2, name: 'First aid', type: 'Stage', trackings: [{ bestLessonStatus: 'stand by', score: 40 }] },
  documentOf(3, 'Licence', 'failed'),
];
/**
 * Id 5 appears nowhere in role 12, so a row's testID alone tells which role's answer is on the
 * screen.
 */
const ROLE_13 = [documentOf(5, 'Permit', 'passed')];
/**
 * What the server returns for a validated Licence: four complete steps whose DocId 3 is that of
 * the document sent.
 */
const PASSED = { bestLessonStatus: 'passed', validity: 0, steps: [1, 2, 3, 4].map(() => step('complete', 3)) };

let store: ReturnType<typeof recordingStore>;
const navigation = { navigate: jest.fn(), goBack: jest.fn(), getState: () => ({ routeNames: [] }) };

/**
 * Both roles give the same element types in the same places, so rerendering with another roleId
 * updates the mounted screen instead of mounting a new one. The tests of a role change depend on
 * that.
 */
const screenFor = (roleId: number) => (
  <Provider store={store}>
    <ResourcesScreen
      navigation={navigation}
      route={{ params: { userInfo: { userId: 7, roleId, user: { id: 7, firstname: 'jean', lastName: 'DUPONT' } } } }}
    />
  </Provider>
);

/**
 * The query form returns an empty list when there is no tab, where the get form would throw, so
 * "no tabs yet" can be asserted.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel as string);
const alerts = () => fakeAlert.show.mock.calls.map(([request]) => request.message);
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => settle(10));
}

beforeEach(async () => {
  await resetFakes();
  // setTimeout and the date stand still until a test advances them, which makes the time-out tests
  // exact. setImmediate and nextTick stay real, so work queued on them still runs without moving
  // the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 4 } });
  hideActWarnings();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the screen shown for role 12, then for role 13', () => {
  // The answers of both roles and the change to role 13, in each order that can happen.
  test.each(['answer12 show13 answer13', 'show13 answer12 answer13', 'show13 answer13 answer12'])(
    'in the order %s only role 13 is shown, with one tab per kind and its own row status',
    async (order) => {
      // Each role's request waits on its own promise, so the test alone decides which answer lands
      // first.
      const answer12 = deferred<Reply>();
      const answer13 = deferred<Reply>();
      fakeServer.on('GET', '/api/resourcesbyprofile/7/12', () => answer12.promise);
      fakeServer.on('GET', '/api/resourcesbyprofile/7/13', () => answer13.promise);
      const view = render(screenFor(12));
      await act(() => settle(10));
      let shown13 = false;
      let answered13 = false;
      // In 'show13 answer12 answer13' the loop checks for zero tabs after the first two events:
      // role 13 is shown but unanswered, and role 12's late answer must add nothing. The last
      // order ends with answer12, so the checks after the loop prove that it does not replace role
      // 13's list.
      const events: Record<string, () => void> = {
        // Each answer is a copy, so a change made to the received objects cannot reach the
        // constant that other tests use.
        answer12: () => answer12.resolve(ok(structuredClone(ROLE_12))),
        answer13: () => {
          answered13 = true;
          answer13.resolve(ok(structuredClone(ROLE_13)));
        },
        show13: () => {
          shown13 = true;
          view.rerender(screenFor(13));
        },
      };
      for (const event of order.split(' ')) {
        await act(async () => {
          events[event]();
          await settle(10);
        });
        // Role 13 shown but not answered yet: nothing of role 12 is on it.
        if (shown13 && !answered13) expect(tabs()).toEqual([]);
      }
      expect(tabs()).toEqual(['Documents']);
      expect(screen.getByTestId('document-5-passed')).toBeTruthy();
      expect(screen.queryByTestId('document-3')).toBeNull();
      expect(alerts()).toEqual([]);
    },
  );

  test("a row keeps no status of role 12's row in its place", async () => {
    fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(structuredClone(ROLE_12)));
    fakeServer.on('GET', '/api/resourcesbyprofile/7/13', ok(structuredClone(ROLE_13)));
    fakeServer.on('POST', '/api/docs/validateType', ok({ 1: 'validation_type_original' }));
    // 'refresh' differs both from the 'failed' of the Licence and from the 'passed' of the Permit.
    // Both documents are the first row of their list, so a status kept by row position would show
    // up on document 5.
    fakeServer.on('POST', '/api/docs/validate', ok({ code: 200, data: { ...PASSED, bestLessonStatus: 'refresh' } }));
    const view = render(screenFor(12));
    await act(() => settle(10));
    await press('resources-tab-documents');
    await press('document-3-status');
    await press('document-menu-validate');
    await press('document-dialog-ok');
    expect(screen.getByTestId('document-3-refresh')).toBeTruthy();
    view.rerender(screenFor(13));
    await act(() => settle(10));
    expect(tabs()).toEqual(['Documents']);
    // Role 13 has a single tab, and it must be selected without being pressed again.
    expect(screen.getByTestId('resources-tab-documents').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('document-5-passed')).toBeTruthy();
  });
});

/** How each dialog of the screen is opened, sent and cancelled, and what its row shows once answered. */
const DIALOGS = {
  training: {
    tab: 'resources-tab-training',
    open: ['stage-2-status'],
    ok: 'stage-dialog-ok',
    cancel: 'stage-dialog-cancel',
    dialog: 'stage-dialog',
    endpoint: '/api/stage/user/score',
    answer: ok({}),
    // The score chosen by default is 100 %.
    answered: 'stage-2-passed',
  },
  document: {
    tab: 'resources-tab-documents',
    open: ['document-3-status', 'document-menu-validate'],
    ok: 'document-dialog-ok',
    cancel: 'document-dialog-cancel',
    dialog: 'document-dialog',
    endpoint: '/api/docs/validate',
    answer: ok({ code: 200, data: PASSED }),
    answered: 'document-3-passed',
  },
};
type Kind = keyof typeof DIALOGS;
/**
 * Object.keys is typed as string[], hence the cast. An entry added to DIALOGS goes through the
 * whole suite below.
 */
const KINDS = Object.keys(DIALOGS) as Kind[];

/**
 * The dialog's own endpoint is left out here: a test that presses OK has to register its reply
 * first.
 */
async function showRole12() {
  fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(structuredClone(ROLE_12)));
  fakeServer.on('POST', '/api/docs/validateType', ok({ 1: 'validation_type_original' }));
  render(screenFor(12));
  await act(() => settle(10));
}
async function openDialog(kind: Kind) {
  // The presses run in order because each may reveal the next target: a training needs one, a
  // document goes through its menu first.
  for (const id of DIALOGS[kind].open) await press(id);
  expect(screen.getByTestId(DIALOGS[kind].dialog)).toBeTruthy();
}
const sent = (kind: Kind) => fakeServer.requestsTo('POST', DIALOGS[kind].endpoint).length;

describe.each(KINDS)('the %s dialog', (kind) => {
  const d = DIALOGS[kind];

  /** The screen for role 12 on this dialog's tab, the dialog opened and its OK pressed. */
  async function sendFromDialog() {
    await showRole12();
    await press(d.tab);
    await openDialog(kind);
    await press(d.ok);
  }
  /** The dialog sent, then closed before `reply` comes. */
  async function replyAfterClosing(reply: Reply) {
    // The reply is held back until cancel has been pressed, so it always meets a closed dialog.
    const answer = deferred<Reply>();
    fakeServer.on('POST', d.endpoint, () => answer.promise);
    await sendFromDialog();
    await press(d.cancel);
    await act(async () => {
      answer.resolve(reply);
      await settle(10);
    });
  }

  test('a request never answered: once the dialog is closed, the next OK sends again', async () => {
    fakeServer.on('POST', d.endpoint, 'hang');
    await sendFromDialog();
    // The first request is still pending, so this second OK must send nothing and the count stays
    // at 1. Closing the dialog is what lets the next OK through.
    await press(d.ok);
    expect(sent(kind)).toBe(1);
    await press(d.cancel);
    expect(screen.queryByTestId(d.dialog)).toBeNull();
    await openDialog(kind);
    await press(d.ok);
    expect(sent(kind)).toBe(2);
  });

  test('a request never answered ends with the time-out, told once; OK then sends again', async () => {
    fakeServer.on('POST', d.endpoint, 'hang');
    await sendFromDialog();
    // One millisecond before the limit there must be no alert; the next millisecond brings exactly
    // one.
    await act(() => jest.advanceTimersByTimeAsync(SHARED_TIMEOUT_MS - 1));
    expect(alerts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => settle(10));
    expect(alerts()).toHaveLength(1);
    // The dialog may stay open or close after a time-out. Both are accepted, and it is reopened
    // only when it has gone.
    if (!screen.queryByTestId(d.dialog)) await openDialog(kind);
    await press(d.ok);
    expect(sent(kind)).toBe(2);
  });

  test('an answer after its dialog closed updates its row and says nothing', async () => {
    await replyAfterClosing(d.answer);
    expect(screen.getByTestId(d.answered)).toBeTruthy();
    expect(screen.queryByTestId(d.dialog)).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('a failure after its dialog closed says nothing', async () => {
    // The same silence is expected for a failure as for a success, because the user has already
    // left the dialog.
    await replyAfterClosing({ status: 500, body: {} });
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId(d.dialog)).toBeNull();
  });

  test('a network service that never answers: the offline dialog after the bounded wait, nothing sent', async () => {
    await showRole12();
    await press(d.tab);
    // The network goes silent only after the list has loaded, so the wait measured below belongs
    // to opening the dialog.
    fakeNetwork.connected = 'never';
    // While the network check is pending, the document's menu entry may not be there; pressing a
    // missing id would throw, so it is skipped.
    for (const id of d.open) if (screen.queryByTestId(id)) await press(id);
    await act(() => jest.advanceTimersByTimeAsync(REACHABILITY_WAIT_MS - 1));
    expect(screen.queryByTestId('compliance-offline')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('compliance-offline')).toBeTruthy();
    expect(screen.queryByTestId(d.dialog)).toBeNull();
    expect(sent(kind)).toBe(0);
  });
});
