/**
 * The documents tab: a failed copy validated with a type and a day (the row shows its answer), a
 * refused validation keeping the dialog, types that did not load (said, loaded again, never type 0),
 * the uploaded copy validated after an upload, the menus by status, and a document without tracking.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { hideActWarnings } from '../../../testing/actWarnings';
import {
  fakeAlert,
  fakeFiles,
  fakeNetwork,
  fakeServer,
  ok,
  recordingStore,
  requests,
  resetFakes,
  settle,
} from '../../../testing/fakes';
import { documentStep } from '../documentStep.fixture';
import { DocumentList } from './DocumentList';

// Jest hoists these mocks above the imports, so a factory cannot use an imported name and has to
// load what it needs with `jest.requireActual`. This one replaces the icon component with a
// function that draws nothing.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../Locale/localeText', () => jest.requireActual('../../../testing/keyTexts'));
// The component and the tests must share one `fakeFiles` object: the tests read `opened` and
// `downloadToCache` on the same instance that the download code calls.
jest.mock('../../../Platform/files', () => ({ files: jest.requireActual('../../../testing/fakes').fakeFiles }));

const step = documentStep;
/**
 * The type 'Document' is what lets `resourcesOfType` keep the row. The default validity 0 reads as
 * "Unlimited".
 */
const doc = (id: number, status: string, steps: unknown[], extra = {}) => ({
  id,
  name: `doc ${id}`,
  type: 'Document',
  trackings: { bestLessonStatus: status, validity: 0, steps },
  ...extra,
});
// One complete step: the current step is the evaluation (position 2), which names copy 11.
const FAILED = doc(1, 'failed', [
  step('disabled'),
  step('complete', 11, '/uploads/documents/11'),
  step('active', 11, '/uploads/documents/11'),
  step('disabled'),
]);
/**
 * The status "late" appears under no menu entry, so this row opens an empty menu.
 */
const LATE = doc(2, 'late', [step('complete'), step('complete', 21), step('active', 21), step('disabled')]);
/**
 * "completed" allows display but neither validate nor upload, and `pictureStatus` gives null for
 * it, so the row draws something other than a picture.
 */
const COMPLETED = doc(3, 'completed', [
  step('complete'),
  step('complete', 31),
  step('complete', 31),
  step('complete', 31),
]);
/**
 * Without `trackings` the status counts as "passed", but with no complete step the validity column
 * stays empty.
 */
const BARE = { id: 4, name: 'no tracking', type: 'Document' };
/**
 * Two complete steps make position 3 the current step, so that disabled step must carry copy 51 as
 * well for a validation to name it.
 */
const INCOMPLETE = doc(5, 'incomplete', [
  step('complete'),
  step('complete', 51),
  step('active', 51),
  step('disabled', 51),
]);
/**
 * The keys must run from 1 without a gap, because `validationChoices` stops at the first missing
 * one. Key 1 becomes the preselected type.
 */
const TYPES = ok({ 1: 'validation_type_original', 2: 'validation_type_copy' });
/**
 * Months count from 0, so 5 is June: 2028-06-30 at 00:00 UTC, in seconds, 1845936000.
 * `validationDay('2028-06-30')` gives the same number.
 */
const DAY = Date.UTC(2028, 5, 30) / 1000;

let store: ReturnType<typeof recordingStore>;
/**
 * Tests read the first recorded call of `navigate`, so a call left over from an earlier test would
 * hand them the callback of a row that is gone.
 */
const navigation = { navigate: jest.fn() };
const showOffline = jest.fn();

beforeEach(async () => {
  await resetFakes();
  // Emptied in place, since the mocked files module holds this same array.
  fakeFiles.opened.length = 0;
  fakeFiles.openFailure = null;
  store = recordingStore();
  // The crypto look-up takes its admin token from the store, while a validation uses the
  // `tokenAdmin` prop; both are therefore set up.
  store.dispatch({ type: 'GET_ADMIN_TOKEN', payload: { access_token: 'admin-1' } });
  // This id 4 is the `managerId` expected in each validation body.
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 4, username: 'manager' } });
  store.dispatch({ type: 'FETCH_REOUSRCE_BY_PROFILE', payload: [FAILED, LATE, COMPLETED, BARE, INCOMPLETE] });
  hideActWarnings();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The rows come from the store seeded in `beforeEach`, which is why `data` can stay empty. User 7
 * and profile 12 come back in the Camera parameters.
 */
async function show() {
  render(
    <Provider store={store}>
      <DocumentList
        data={[]}
        navigation={navigation}
        user={{ id: 7 }}
        profileId={12}
        showOffline={showOffline}
        tokenAdmin={{ access_token: 'admin-1' }}
        color="#6a1b9a"
      />
    </Provider>,
  );
  // Lets the request for the validation types, sent on mount, get its answer before a test presses
  // anything.
  await act(() => settle(10));
}

/**
 * `getByTestId` throws when the element is absent, so a press also proves that the control is on
 * screen. The wait lets requests and state changes started by the press finish.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => settle(10));
}

/**
 * The text has to be "YYYY-MM-DD", as `validationDay` turns any other form into 0.
 */
async function chooseDay(text: string) {
  await press('document-date');
  fireEvent.changeText(screen.getByTestId('document-date-input'), text);
  await press('document-date-confirm');
}

/**
 * Bodies in the order they were sent, so index 1 is the second validation of a test.
 */
const validations = () => fakeServer.requestsTo('POST', '/api/docs/validate').map((r) => r.body);

test('a failed copy validated with a type and a day: the row shows passed and its validity', async () => {
  fakeServer.on('POST', '/api/docs/validateType', TYPES);
  // Four complete steps with the status "passed" lead `firstColumn` to the text "Validity" and
  // make the second column show the date.
  const answer = { bestLessonStatus: 'passed', validity: DAY, steps: [1, 2, 3, 4].map(() => step('complete', 11)) };
  fakeServer.on('POST', '/api/docs/validate', ok({ code: 200, data: answer }));
  await show();
  await press('document-1-status');
  expect(['display', 'validate', 'upload'].map((e) => screen.queryByTestId(`document-menu-${e}`) !== null)).toEqual([
    true,
    true,
    true,
  ]);
  await press('document-menu-validate');
  expect(screen.getByTestId('document-type-1').props.accessibilityState.checked).toBe(true);
  await press('document-type-2');
  await chooseDay('2028-06-30');
  await press('document-dialog-ok');
  // Copy 11 comes from position 2, the current step when one step is complete. The type travels as
  // the key text '2', not as a number.
  expect(validations()).toEqual([{ documentId: 11, validateId: '2', validateDate: DAY, managerId: 4 }]);
  expect(screen.queryByTestId('document-dialog')).toBeNull();
  expect(screen.getByTestId('document-1-passed')).toBeTruthy();
  expect(screen.getByTestId('document-1-step').props.children).toBe('Validity');
  // The validity is midnight UTC but is shown in the device's zone: west of UTC that is still the
  // 29th, elsewhere the 30th.
  expect(screen.getByTestId('document-1-validity').props.children).toMatch(/^(29|30)\/06\/2028$/);

  // The next validation, of another row, shows and sends the kept type and day.
  await press('document-5-status');
  await press('document-menu-validate');
  expect(screen.getByTestId('document-type-2').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('document-date').props.accessibilityLabel).toBe('select date: 2028-06-30');
  await press('document-dialog-ok');
  expect(validations()[1]).toEqual({ documentId: 51, validateId: '2', validateDate: DAY, managerId: 4 });
});

test('a refused validation keeps the dialog, its type and day, with "Error server"', async () => {
  fakeServer.on('POST', '/api/docs/validateType', TYPES);
  fakeServer.on('POST', '/api/docs/validate', { status: 500, body: {} });
  await show();
  await press('document-1-status');
  await press('document-menu-validate');
  await press('document-type-2');
  await press('document-dialog-ok');
  expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'Error server' });
  expect(screen.getByTestId('document-dialog')).toBeTruthy();
  expect(screen.getByTestId('document-type-2').props.accessibilityState.checked).toBe(true);
  // The row's callback runs on success alone, so a refusal leaves the old status.
  expect(screen.getByTestId('document-1-failed')).toBeTruthy();
});

test('types that did not load: the dialog says so, sends nothing, and loads them again on request', async () => {
  // Answers are served in order: the load on mount fails, the reload gets the types.
  fakeServer.on('POST', '/api/docs/validateType', { status: 500, body: {} }, TYPES);
  await show();
  await press('document-1-status');
  await press('document-menu-validate');
  expect(screen.getByTestId('document-types-failed')).toBeTruthy();
  // The button is disabled while no type is set, so this press must have no effect.
  await press('document-dialog-ok');
  expect(validations()).toEqual([]);
  await press('document-types-reload');
  expect(screen.getByTestId('document-type-1').props.accessibilityState.checked).toBe(true);
});

test('after an upload the row is incomplete and validate sends the copy just uploaded', async () => {
  fakeServer.on('POST', '/api/docs/validateType', TYPES);
  // The refusal does not matter here; the test looks at the body that was sent.
  fakeServer.on('POST', '/api/docs/validate', { status: 500, body: {} });
  await show();
  await press('document-1-status');
  await press('document-menu-upload');
  const params = navigation.navigate.mock.calls[0][1];
  expect(navigation.navigate.mock.calls[0][0]).toBe('Camera');
  expect(params).toMatchObject({ type: 'document', docId: 1, userId: 7, profileId: 12, color: '#6a1b9a' });
  // Stands in for the camera screen reporting an upload: the picture's path, the id of the new
  // copy and its sender.
  await act(async () => params.refreshDocument('file:///cache/shot.jpg', 900, 7));
  expect(screen.getByTestId('document-1-incomplete')).toBeTruthy();
  // After the upload position 1 alone is complete, so the first column takes its text from
  // position 2, which `stepsAfterUpload` has just written.
  expect(screen.getByTestId('document-1-step').props.children).toBe('Copies being evaluated');
  const put = store.actions.filter((a) => a.type === 'FETCH_RESOURCES_BY_USER').pop();
  expect(put?.payload[0].trackings.steps[2]).toMatchObject({ DocId: 900, url: 'file:///cache/shot.jpg' });

  await press('document-1-status');
  expect(screen.queryByTestId('document-menu-upload')).toBeNull();
  await press('document-menu-validate');
  await press('document-dialog-ok');
  // Copy 900 replaces 11. With nothing chosen, the first type is sent and the empty date becomes
  // 0.
  expect(validations()).toEqual([{ documentId: 900, validateId: '1', validateDate: 0, managerId: 4 }]);
});

test('menus by status, offline entries, and a document without tracking', async () => {
  fakeServer.on('POST', '/api/docs/validateType', TYPES);
  await show();
  await press('document-2-status');
  expect(screen.getByTestId('document-menu').props.children[0]).toEqual([]);
  await press('document-menu-outside');
  expect(screen.getByTestId('document-3-completed').type).not.toBe('Image');
  await press('document-3-status');
  expect(screen.getByTestId('document-menu-display')).toBeTruthy();
  // Cut after the list has loaded, so that only the display request meets the lost connection.
  fakeNetwork.connected = false;
  await press('document-menu-display');
  expect(showOffline).toHaveBeenCalledTimes(1);
  // The connection is checked before the look-up, so no crypto pair is requested offline.
  expect(requests.filter((r) => r.path === '/api/getcrypto')).toEqual([]);
  expect(screen.getByTestId('document-4-passed')).toBeTruthy();
  expect(screen.getByTestId('document-4-validity').props.children).toBe('');
});

describe('display', () => {
  test('a server copy is downloaded and opened outside; the loading dialog then closes', async () => {
    fakeServer.on('POST', '/api/docs/validateType', TYPES);
    fakeServer.on('GET', '/api/getcrypto', ok({ crypto: 'c1', hash: 'h1' }));
    // The address is the step's path followed by the crypto and the hash of the look-up as two
    // segments.
    fakeServer.on('GET', '/uploads/documents/11/c1/h1', ok('pdf'));
    await show();
    await press('document-1-status');
    await press('document-menu-display');
    // "doc 1" becomes "doc_1" because `downloadName` turns spaces into underscores; the extension
    // is the part of the MIME type after the slash.
    expect(fakeFiles.opened).toEqual([
      { uri: 'file:///cache/doc_1.pdf', name: 'doc_1.pdf', mimeType: 'application/pdf' },
    ]);
    expect(screen.queryByTestId('document-loading')).toBeNull();
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });

  test('a failed download tells its error; a failed look-up closes silently', async () => {
    fakeServer.on('POST', '/api/docs/validateType', TYPES);
    // The first look-up succeeds so that the download can fail with 404; the second look-up fails
    // itself.
    fakeServer.on('GET', '/api/getcrypto', ok({ crypto: 'c1', hash: 'h1' }), { status: 500, body: {} });
    fakeServer.on('GET', '/uploads/documents/11/c1/h1', { status: 404, body: {} });
    await show();
    await press('document-1-status');
    await press('document-menu-display');
    expect(fakeAlert.show).toHaveBeenCalledWith({ message: expect.stringMatching(/404/) });
    await press('document-1-status');
    await press('document-menu-display');
    // Still the one alert from the failed download: the failed look-up added none.
    expect(fakeAlert.show).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('document-loading')).toBeNull();
    expect(fakeFiles.opened).toEqual([]);
  });

  test('after an upload, display shows the photographed copy in the viewer and downloads nothing', async () => {
    fakeServer.on('POST', '/api/docs/validateType', TYPES);
    // A local picture also waits for the look-up to answer, so the pair is needed even though
    // nothing is downloaded.
    fakeServer.on('GET', '/api/getcrypto', ok({ crypto: 'c1', hash: 'h1' }));
    await show();
    await press('document-1-status');
    await press('document-menu-upload');
    await act(async () => navigation.navigate.mock.calls[0][1].refreshDocument('file:///cache/shot.jpg', 900, 7));
    await press('document-1-status');
    await press('document-menu-display');
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    expect(fakeFiles.downloadToCache).not.toHaveBeenCalled();
  });
});
