/**
 * The resources screen: tabs from its own answer only, the rows of each kind, a training scored
 * (sent, shown, put back into the list), and the back arrow that makes the status screen read again.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { hideActWarnings } from '../../../testing/actWarnings';
import { fakeAlert, fakeNetwork, fakeServer, ok, recordingStore, resetFakes, settle } from '../../../testing/fakes';
import { documentStep } from '../documentStep.fixture';
import { PICTURE_PATHS, SERVER_CONFIG, STORED_SERVER } from '../picturePaths.fixture';
import { ResourcesScreen } from './ResourcesScreen';

// Icons and the drawer are replaced by components that render nothing, which keeps their own
// dependencies out of these tests.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../Locale/localeText', () => jest.requireActual('../../../testing/keyTexts'));
jest.mock('../../Start/DrawerMenu/DrawerMenu', () => ({ DrawerMenu: () => null }));

/**
 * The values are picked to tell fields apart. The course has scoreRaw 7 beside score 70, the
 * training has scoreMax 80 beside score 40, and trackings is an object for some kinds and an array
 * for the training. The Quiz is a kind that gets no tab.
 */
const ANSWER = [
  {
    id: 1,
    name: 'Course',
    type: 'E-learning',
    trackings: { bestLessonStatus: 'passed', scoreRaw: 7, score: 70, progress: 0.333 },
  },
  { id: 2, name: ' first AID ', type: 'Stage', trackings: [{ bestLessonStatus: 'stand by', scoreMax: 80, score: 40 }] },
  { id: 3, name: 'Licence', type: 'Document', trackings: { bestLessonStatus: 'passed', steps: [] } },
  { id: 4, name: 'Quiz', type: 'Quiz', trackings: {} },
];

let store: ReturnType<typeof recordingStore>;
const goBack = jest.fn();
const updateStatus = jest.fn();
const navigation = { navigate: jest.fn(), goBack, getState: () => ({ routeNames: [] }) };

// Timers stay real here. No connected user is stored either, so a test that validates a document
// has to dispatch one itself.
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  hideActWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The reply for the list must be registered before this call, since the screen asks for it while
 * it settles. Without an argument the worker has no picture.
 */
async function show(picture?: string) {
  render(
    <Provider store={store}>
      <ResourcesScreen
        navigation={navigation}
        route={{
          params: {
            userInfo: {
              userId: 7,
              roleId: 12,
              user: { id: 7, firstname: 'jean', lastName: 'DUPONT', company: [], picture },
              updateStatus,
            },
            companyStatus: '',
          },
        }}
      />
    </Provider>,
  );
  await act(() => settle(10));
}

test("tabs in their order from the screen's own answer; the e-learning rows", async () => {
  // A list left by an earlier opening shows no tab.
  store.dispatch({ type: 'FETCH_REOUSRCE_BY_PROFILE', payload: [{ id: 9, type: 'Stage', trackings: {} }] });
  // The answer is held back so that the screen can be looked at while only the leftover list is in
  // the store.
  const answer = deferredReply();
  fakeServer.on('GET', '/api/resourcesbyprofile/7/12', () => answer.promise);
  await show();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  await act(async () => {
    answer.resolve(ok(ANSWER));
    await settle(10);
  });
  // Four resources give three tabs, as the Quiz has none.
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'E-learning',
    'Training',
    'Documents',
  ]);
  // The list is read with the user's token, whereas a score is sent with the admin's.
  expect(fakeServer.requestsTo('GET', '/api/resourcesbyprofile/7/12')[0].headers.Authorization).toBe('Bearer user-1');
  // The row shows scoreRaw, 7, and not score, 70: the pattern "7%" would not match "70%". Progress
  // 0.333 is 33.3 % and appears as 34, so it is rounded up.
  expect(screen.getByTestId('elearning-1')).toHaveTextContent(/COURSE.*7%.*34%/);
  expect(screen.getByTestId('resources-name')).toHaveTextContent('Jean  Dupont');
});

test('a training scored 40 %: sent with the admin token, shown failed, put back into the list without new tabs', async () => {
  fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(structuredClone(ANSWER)));
  fakeServer.on('POST', '/api/stage/user/score', ok({}));
  await show();
  fireEvent.press(screen.getByTestId('resources-tab-training'));
  // Before any scoring the row shows scoreMax, 80, although score is 40.
  expect(screen.getByTestId('stage-2-score')).toHaveTextContent('score 80%');
  expect(screen.getByTestId('stage-2-stand by')).toBeTruthy();
  fireEvent.press(screen.getByTestId('stage-2-status'));
  // The dialog opens after a connection check, so its choices can be pressed only once that has
  // settled.
  await act(() => settle(5));
  fireEvent.press(screen.getByTestId('stage-choice-40'));
  fireEvent.press(screen.getByTestId('stage-dialog-ok'));
  await act(() => settle(10));
  const [request] = fakeServer.requestsTo('POST', '/api/stage/user/score');
  expect(request.body).toEqual({ stageId: 2, score: 40, userId: 7 });
  expect(request.headers.Authorization).toBe('Bearer admin-1');
  expect(screen.queryByTestId('stage-dialog')).toBeNull();
  expect(screen.getByTestId('stage-2-score')).toHaveTextContent('score 40%');
  // 40 % counts as failed, while the 60 % of a later test counts as passed.
  expect(screen.getByTestId('stage-2-failed')).toBeTruthy();
  // The list is the first element of the resources state. The training must still be at index 1,
  // with its new score inside the first entry of its trackings array.
  const [list] = store.getState().resources as Record<string, unknown>[][];
  expect((list[1].trackings as Record<string, unknown>[])[0].score).toBe(40);
  expect(screen.getAllByRole('tab')).toHaveLength(3);

  // The choice starts at 100 % at every opening; another 2xx keeps the dialog open with its notice.
  fakeServer.on('POST', '/api/stage/user/score', { status: 202, body: {} });
  fireEvent.press(screen.getByTestId('stage-2-status'));
  await act(() => settle(5));
  fireEvent.press(screen.getByTestId('stage-dialog-ok'));
  await act(() => settle(10));
  // Index 1 is the second request. No choice was pressed, and the earlier 40 must not come back.
  expect(fakeServer.requestsTo('POST', '/api/stage/user/score')[1].body).toMatchObject({ score: 100 });
  expect(screen.getByTestId('stage-dialog')).toBeTruthy();
  expect(fakeAlert.show).toHaveBeenLastCalledWith({ message: 'Error server' });
  // A 202 does not count as saved, so the row keeps 40 and does not take the 100 just sent.
  expect(screen.getByTestId('stage-2-score')).toHaveTextContent('score 40%');
});

test('offline, a training opens the offline dialog and sends nothing', async () => {
  fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(ANSWER));
  await show();
  fireEvent.press(screen.getByTestId('resources-tab-training'));
  // The connection drops after the list has arrived, so only the opening of the dialog meets it.
  fakeNetwork.connected = false;
  fireEvent.press(screen.getByTestId('stage-2-status'));
  await act(() => settle(5));
  expect(screen.getByTestId('compliance-offline')).toBeTruthy();
  expect(fakeServer.requestsTo('POST', '/api/stage/user/score')).toEqual([]);
});

test('the back arrow goes back and calls updateStatus once', async () => {
  // An empty list is a valid answer: no tabs, and the header still works.
  fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok([]));
  await show();
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('resources-header-back'));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(updateStatus).toHaveBeenCalledTimes(1);
});

describe('what a row has set survives a tab switch', () => {
  const step = (klass: string, DocId = 0) => documentStep(klass, DocId, '/uploads/documents/11');
  // The resource id is 3 but its steps carry DocId 11, so the request body shows which of the two
  // is sent.
  const FAILED_DOC = {
    id: 3,
    name: 'Licence',
    type: 'Document',
    trackings: {
      bestLessonStatus: 'failed',
      validity: 0,
      steps: [step('disabled'), step('complete', 11), step('active', 11), step('disabled')],
    },
  };
  // The inner spread is needed because the outer one is shallow: a bare trackings object would
  // drop the failed status and validity. DocId 51 keeps this document's request apart from the
  // first one's.
  const OTHER_DOC = {
    ...FAILED_DOC,
    id: 5,
    name: 'Permit',
    trackings: {
      ...FAILED_DOC.trackings,
      steps: [step('disabled'), step('complete', 51), step('active', 51), step('disabled')],
    },
  };
  // Months count from zero in Date.UTC, so 5 is June: 30 June 2028 in seconds, 1845936000.
  const DAY = Date.UTC(2028, 5, 30) / 1000;
  // The Licence of ANSWER is left out because FAILED_DOC reuses its id 3, and two rows with one
  // testID would make getByTestId throw.
  const WITH_FAILED_DOC = [ANSWER[0], ANSWER[1], FAILED_DOC, OTHER_DOC];

  async function press(testID: string) {
    fireEvent.press(screen.getByTestId(testID));
    await act(() => settle(10));
  }
  // Tabs are pressed one after the other, and the last one named is the one left on show.
  async function visit(...tabs: string[]) {
    for (const tab of tabs) await press(`resources-tab-${tab}`);
  }

  test('a validated document keeps its status, and the tab its types and kept choice, after a visit to another tab', async () => {
    // This id becomes the managerId of both validation requests below.
    store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 4 } });
    fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(structuredClone(WITH_FAILED_DOC)));
    fakeServer.on('POST', '/api/docs/validateType', ok({ 1: 'validation_type_original', 2: 'validation_type_copy' }));
    const passed = { bestLessonStatus: 'passed', validity: DAY, steps: [1, 2, 3, 4].map(() => step('complete', 11)) };
    fakeServer.on('POST', '/api/docs/validate', ok({ code: 200, data: passed }));
    await show();
    await visit('documents');
    await press('document-3-status');
    await press('document-menu-validate');
    await press('document-type-2');
    await press('document-dialog-ok');
    expect(screen.getByTestId('document-3-passed')).toBeTruthy();
    // Both other tabs are shown before coming back, so a row whose state went away with its tab
    // would be failed again.
    await visit('training', 'e-learning', 'documents');
    expect(screen.getByTestId('document-3-passed')).toBeTruthy();
    expect(screen.getByTestId('document-3-step').props.children).toBe('Validity');
    // The types were loaded once, and the choice kept from the last validation is still the one shown.
    expect(fakeServer.requestsTo('POST', '/api/docs/validateType')).toHaveLength(1);
    await press('document-5-status');
    await press('document-menu-validate');
    expect(screen.getByTestId('document-type-2').props.accessibilityState.checked).toBe(true);
    await press('document-dialog-ok');
    // The bodies carry the DocIds 11 and 51, not the resource ids 3 and 5. validateId is the
    // string '2' because the types come keyed by number in an object, whose keys are strings, and
    // validateDate is 0 as no date was chosen.
    expect(fakeServer.requestsTo('POST', '/api/docs/validate').map((r) => r.body)).toEqual([
      { documentId: 11, validateId: '2', validateDate: 0, managerId: 4 },
      { documentId: 51, validateId: '2', validateDate: 0, managerId: 4 },
    ]);
  });

  test('a scored training keeps its score and status after a visit to another tab', async () => {
    fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(structuredClone(ANSWER)));
    fakeServer.on('POST', '/api/stage/user/score', ok({}));
    await show();
    await visit('training');
    await press('stage-2-status');
    await press('stage-choice-60');
    await press('stage-dialog-ok');
    expect(screen.getByTestId('stage-2-passed')).toBeTruthy();
    // Leaving and returning must not bring back the 80 % and 'stand by' of the server's answer.
    await visit('documents', 'training');
    expect(screen.getByTestId('stage-2-score')).toHaveTextContent('score 60%');
    expect(screen.getByTestId('stage-2-passed')).toBeTruthy();
    // Only the tab shown is visible.
    expect(screen.getByTestId('resources-scene-documents', { includeHiddenElements: true }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ display: 'none' })]),
    );
  });

  test('an answer in record form makes its tabs once, however often the store changes', async () => {
    // The same four resources under the keys '0' to '3', in place of an array.
    const keyed = Object.fromEntries(structuredClone(ANSWER).map((r, i) => [String(i), r]));
    fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok(keyed));
    await show();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Neither action concerns the list, yet each notifies the store's subscribers. Tabs built
    // again on such a change could be added twice, giving more than three.
    await act(async () => {
      store.dispatch({ type: 'CONNECTION_STATUS', connection: false });
      store.dispatch({ type: 'CONNECTION_STATUS', connection: true });
      await settle(5);
    });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'E-learning',
      'Training',
      'Documents',
    ]);
  });
});

describe('the picture', () => {
  // This runs after the outer beforeEach, so the configuration goes into the store made for the
  // current test.
  beforeEach(() => {
    store.dispatch({ type: 'FETCH_CONFIG', payload: SERVER_CONFIG });
    fakeServer.on('GET', '/api/resourcesbyprofile/7/12', ok([]));
  });
  const shown = () => screen.getByTestId('resources-picture').props.source.uri as string;

  test.each(PICTURE_PATHS)('%s is shown from its own address', async (_what, picture, address) => {
    await show(picture);
    // An address on the stored server is followed by a query string that the test does not know,
    // so only the part up to the question mark is compared. Other addresses must come through
    // unchanged.
    if (address.startsWith(STORED_SERVER)) expect(shown().startsWith(`${address}?`)).toBe(true);
    else expect(shown()).toBe(address);
  });

  test('a picture just taken of this worker is shown; one taken of another worker is not', async () => {
    // The picture of worker 55 is in the store before the screen opens, and worker 7 must still
    // get his own p7.jpg. The later one, with userId 7, replaces it on the open screen.
    store.dispatch({ type: 'TAKEN_PICTURE', picture: { path: 'blob:http://localhost:8081/of-55', userId: 55 } });
    await show('p7.jpg');
    expect(shown().startsWith(`${STORED_SERVER}/uploads/pictures/p7.jpg?`)).toBe(true);
    await act(async () => {
      store.dispatch({ type: 'TAKEN_PICTURE', picture: { path: 'blob:http://localhost:8081/of-7', userId: 7 } });
    });
    expect(shown()).toBe('blob:http://localhost:8081/of-7');
  });
});

function deferredReply() {
  // The executor of a Promise runs at once, so resolve is set before the function returns; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: ReturnType<typeof ok>) => void;
  const promise = new Promise<ReturnType<typeof ok>>((r) => (resolve = r));
  return { promise, resolve };
}
