/*
 * Renders the settings screen over a newly created store and database for each test and drives it
 * by test IDs, with the network, the server and navigation faked. A matching security code leads
 * to the change of server, either directly or through a dialog when reports for the current server
 * still wait in the offline queue. The queue tests fill the outbox offline before the screen is
 * shown, then check both where the dialog leads and which rows remain in the database. The last
 * group follows a chosen colour and the two switches into storage, the store and the opener's
 * callback.
 */
import '../../../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { REACHABILITY_WAIT_MS } from '../../../Core/connectionActions';
import { dangerOutbox, setDangerOutboxStore } from '../../../Core/dangerOutboxService';
import { selectIdentificationSwitches } from '../../../Core/selectors';
import { fetchSettings } from '../../../Core/settingsActions';
import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { DOMAINNAME_KEY } from '../../../Server/serverAddress';
import { markRefused, outboxEntries } from '../../../Database/dangerOutbox';
import { alertBox } from '../../../Platform/alert';
import {
  deferred,
  fakeNetwork,
  fakeServer,
  freshDatabase,
  ok,
  ORIGIN,
  resetFakes,
  settle,
  type Reply,
} from '../../../testing/fakes';
import { queueDangerReport } from '../../Safety';
import { SettingsScreen } from './SettingsScreen';

/**
 * The "mock" prefix is required: Jest hoists the jest.mock factories above these constants and
 * accepts outer variables in them only under such names. The factories wrap them in functions, so
 * they are read at render time, once they are initialised.
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
const mockUpdateColorApp = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack }),
  useRoute: () => ({ params: { color: '#7565db', updateColorApp: mockUpdateColorApp } }),
}));
// Texts come back as their key, followed by the values as JSON, so a test can check a count or a
// name without depending on a language: "danger_queue_before_change" with a count of 2 gives
// 'danger_queue_before_change {"count":2}'.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key),
  localeDefaults: { locale: 'en' },
}));

let store: AppStore;
let db: ReturnType<typeof freshDatabase>['db'];

// Ana (id 11) is signed in here, so she is the writer of the reports queued later. The outbox
// service is shared by the whole module and must be handed this test's store. "Demo" is the label
// that the security code has to repeat.
beforeEach(async () => {
  await resetFakes();
  db = freshDatabase().db;
  store = createStateStore();
  store.dispatch(fetchSettings());
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 11, firstName: 'Ana', lastName: 'Roy' } });
  setDangerOutboxStore(store);
  await AsyncStorage.setItem('@domain', 'Demo');
});

/**
 * Settling inside act lets the asynchronous reads started by the render finish and their state
 * updates apply before a test looks at the screen.
 */
async function showSettings() {
  render(
    <Provider store={store}>
      <SettingsScreen />
    </Provider>,
  );
  await act(() => settle());
}

/**
 * On return the screen has answered the code: it has navigated, shown the error line or opened the
 * queue dialog.
 */
async function typeCode(code: string) {
  fireEvent.press(screen.getByTestId('settings-domain-row'));
  fireEvent.changeText(screen.getByTestId('security-code-input'), code);
  fireEvent.press(screen.getByTestId('security-code-ok'));
  await act(() => settle());
}

describe('the security code', () => {
  test('the stored label in other letters and with blanks opens the change of server in the screen colour', async () => {
    await showSettings();
    expect(screen.getByTestId('settings-domain-label').props.children).toBe(' Demo');
    // securityCodeMatches trims and lowers both sides: "  dEMO " and "Demo" both become "demo".
    await typeCode('  dEMO ');
    expect(mockNavigate).toHaveBeenCalledWith('UpdateDomaineName', { color: '#7565db' });
    expect(screen.queryByTestId('security-code-dialog')).toBeNull();
    // Opened again: an empty input and no error line.
    fireEvent.press(screen.getByTestId('settings-domain-row'));
    expect(screen.getByTestId('security-code-input').props.value).toBe('');
    expect(screen.queryByTestId('security-code-error')).toBeNull();
  });

  test.each([
    ['a wrong code', 'other', true],
    ['any code while no label is stored', '', false],
  ])('%s: the error line, the dialog stays; cancel and reopen clear it', async (_case, code, labelStored) => {
    // Removed before the render. Without a stored label securityCodeMatches refuses whatever is
    // typed, so a missing label cannot open the change of server.
    if (!labelStored) await AsyncStorage.removeItem('@domain');
    await showSettings();
    await typeCode(code);
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('security-code-error')).toBeTruthy();
    // A refused code stays in the input so that it can be corrected; only closing the dialog
    // empties it.
    expect(screen.getByTestId('security-code-input').props.value).toBe(code);
    fireEvent.press(screen.getByTestId('security-code-cancel'));
    fireEvent.press(screen.getByTestId('settings-domain-row'));
    expect(screen.queryByTestId('security-code-error')).toBeNull();
    expect(screen.getByTestId('security-code-input').props.value).toBe('');
  });
});

describe('danger reports waiting for this server', () => {
  // Leaves three rows: "a" and "b" for ORIGIN, "elsewhere" for another server. The connection is
  // back on return, so a test that needs it down must change it afterwards.
  async function queueTwo() {
    // Written without a connection: nothing is sent while they are queued.
    fakeNetwork.connected = false;
    await queueDangerReport({ area: 1, danger: 2, description: 'a' });
    await queueDangerReport({ area: 1, danger: 2, description: 'b' });
    // One more, written for another organisation's server: not counted, never sent here.
    await AsyncStorage.setItem(DOMAINNAME_KEY, 'http://other.localhost:4010');
    await queueDangerReport({ area: 1, danger: 2, description: 'elsewhere' });
    // queueSummary looks up reports by the stored address. Left on the other server, it would
    // count one report instead of two.
    await AsyncStorage.setItem(DOMAINNAME_KEY, ORIGIN);
    // Awaited while still offline, so this pass ends without sending and cannot pick up the rows
    // once the connection returns.
    await dangerOutbox.trigger('drawer');
    fakeNetwork.connected = true;
  }

  // Reads the database afresh at each call, newest report first, whichever server a row is for.
  const descriptions = () => outboxEntries(db).map((e) => e.report.description);

  test('"keep them for this server and change" opens the change of server and keeps every report', async () => {
    await queueTwo();
    await showSettings();
    await typeCode('demo');
    fireEvent.press(screen.getByTestId('queue-dialog-keep'));
    expect(mockNavigate).toHaveBeenCalledWith('UpdateDomaineName', { color: '#7565db' });
    expect(descriptions()).toEqual(['elsewhere', 'b', 'a']);
  });

  test("another user's reports are told by his name; a refused one is deleted only once confirmed", async () => {
    await queueTwo();
    // The newest comes first, hence b before a.
    const [b, a] = outboxEntries(db).filter((e) => e.server === ORIGIN);
    markRefused(db, a.key, 400, '{"code":400}');
    // The writer of both reports is no longer the signed-in user. Of the two rows for this server,
    // a is refused and b waits for Ana, which is why the dialog below says 1 and not 2.
    store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 12, firstName: 'Eli', lastName: 'Stone' } });
    await showSettings();
    await typeCode('demo');
    // Neither may be sent by Eli: nothing to send first, but no dead end either.
    expect(screen.queryByTestId('queue-dialog-send')).toBeNull();
    expect(screen.getByTestId('queue-dialog-waits-for').props.children).toBe(
      'danger_queue_waits_for {"count":1,"name":"Ana Roy"}',
    );
    fireEvent.press(screen.getByTestId(`queue-dialog-delete-${a.id}`));
    // The latest alert is the confirmation. Its buttons are in askConfirmation's order, "yes" at 0
    // and "no" at 1; "no" may have no handler, hence the optional call.
    const question = (alertBox.show as jest.Mock).mock.calls.at(-1)[0];
    expect(question.message).toBe('confirm_delete_refused_report');
    question.buttons[1].onPress?.();
    expect(descriptions()).toEqual(['elsewhere', 'b', 'a']);
    await act(async () => question.buttons[0].onPress());
    await act(() => settle());
    expect(descriptions()).toEqual(['elsewhere', b.report.description]);
    expect(screen.queryByTestId('queue-dialog-refused')).toBeNull();
  });

  test('a resend already under way is waited for, not told as a failure', async () => {
    await queueTwo();
    const first = deferred<Reply>();
    // The first post hangs until the test resolves it; the next one is answered at once.
    fakeServer.on('POST', '/api/danger/report', () => first.promise, ok({ status: 200 }));
    // Deliberately not awaited: this pass must still be running when "send" is pressed.
    const busy = dangerOutbox.trigger('drawer');
    await showSettings();
    await typeCode('demo');
    fireEvent.press(screen.getByTestId('queue-dialog-send'));
    await act(() => settle());
    expect(mockNavigate).not.toHaveBeenCalled();
    first.resolve(ok({ status: 200 }));
    // Once the held pass has ended, sendQueuedReports runs one more and finds nothing sendable, so
    // it answers 'sent' and the screen may navigate.
    await act(() => busy.then(() => settle(20)));
    expect(screen.queryByTestId('queue-dialog-failed')).toBeNull();
    expect(mockNavigate).toHaveBeenCalledWith('UpdateDomaineName', { color: '#7565db' });
    expect(descriptions()).toEqual(['elsewhere']);
  });

  test('are counted before the change; "stay" keeps the server and the reports', async () => {
    await queueTwo();
    await showSettings();
    await typeCode('demo');
    // Two, although three rows are queued: the one for the other server is left out.
    expect(screen.getByTestId('queue-dialog-message').props.children).toBe('danger_queue_before_change {"count":2}');
    fireEvent.press(screen.getByTestId('queue-dialog-stay'));
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(db.objects('Dangerous').length).toBe(3);
  });

  test('"send them first" sends both to this server, then opens the change of server', async () => {
    await queueTwo();
    fakeServer.on('POST', '/api/danger/report', ok({ status: 200 }));
    await showSettings();
    await typeCode('demo');
    fireEvent.press(screen.getByTestId('queue-dialog-send'));
    await act(() => settle(20));
    expect(mockNavigate).toHaveBeenCalledWith('UpdateDomaineName', { color: '#7565db' });
    // Only the two rows for this server are gone; the other one must survive a successful send.
    expect(
      db
        .objects<{ description: string }>('Dangerous')
        .toArray()
        .map((r) => r.description),
    ).toEqual(['elsewhere']);
  });

  // What goes wrong, and how long the network service takes to answer (never: the bounded wait).
  test.each<[string, () => void, number]>([
    ['a refusal', () => fakeServer.on('POST', '/api/danger/report', { status: 500, body: {} }), 0],
    ['no connection', () => (fakeNetwork.connected = false), 0],
    ['a network service that never answers', () => (fakeNetwork.connected = 'never'), REACHABILITY_WAIT_MS],
  ])('%s: a message, the reports stay, no change of server, and the dialog closes', async (_case, arrange, wait) => {
    await queueTwo();
    // Must follow queueTwo, which ends by setting the connection to true and would undo the
    // arranged failure.
    arrange();
    await showSettings();
    await typeCode('demo');
    // Faked only once the dialog is open, so the bounded wait for the network falls on the fake
    // clock. setImmediate and nextTick stay real, so work queued on them still runs without moving
    // that clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      fireEvent.press(screen.getByTestId('queue-dialog-send'));
      await act(() => settle(20));
      // Moves the clock only for the network that never answers; the other two cases pass 0.
      await act(() => jest.advanceTimersByTimeAsync(wait));
      await act(() => settle(20));
    } finally {
      jest.useRealTimers();
    }
    // Without a connection sendQueuedReports answers 'offline', yet the dialog shows the same
    // failure element as after a refusal by the server.
    expect(screen.getByTestId('queue-dialog-failed')).toBeTruthy();
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(db.objects('Dangerous').length).toBe(3);
    fireEvent.press(screen.getByTestId('queue-dialog-stay'));
    expect(screen.queryByTestId('queue-dialog')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('the application colour and the switches', () => {
  test('#AA0000 is stored, reaches the store, and the return hands it to the opener', async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('settings-color-row'));
    fireEvent.press(screen.getByTestId('swatch-#AA0000'));
    await act(() => settle());
    expect(screen.queryByTestId('color-dialog')).toBeNull();
    expect(await AsyncStorage.getItem('application_color')).toBe('#AA0000');
    expect(store.getState().color).toEqual({ color: '#AA0000' });
    fireEvent.press(screen.getByTestId('settings-header-back'));
    await act(() => settle());
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    // The opener is told through the callback in the route parameters, with an object of the same
    // shape as the store's colour state.
    expect(mockUpdateColorApp).toHaveBeenCalledWith({ color: '#AA0000' });
  });

  // The route's own "#7565db" is not what goes back when nothing was chosen.
  test('the close icon before any colour was chosen hands "#5243af" to the opener', async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('settings-header-close'));
    await act(() => settle());
    expect(mockUpdateColorApp).toHaveBeenCalledWith({ color: '#5243af' });
  });

  test('the switches write the first Settings row and the store shows it at once', async () => {
    await showSettings();
    fireEvent(screen.getByTestId('settings-material-switch'), 'valueChange', true);
    fireEvent(screen.getByTestId('settings-company-switch'), 'valueChange', false);
    // Nothing is awaited between the events and these checks, so the write and the store update
    // must both be synchronous. The switches get opposite values, so mixing them up would fail.
    expect(db.objects('Settings').at(0)).toMatchObject({ materialCheck: true, companyCheck: false });
    expect(selectIdentificationSwitches(store.getState())).toEqual({ companyCheck: false, materialCheck: true });
    expect(screen.getByTestId('settings-material-switch').props.value).toBe(true);
  });
});
