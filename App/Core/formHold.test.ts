/**
 * A form being filled is never reset under the user by work behind the screens: a connection
 * that returns after an offline start gets what the start-up would get behind the form, and a
 * failure there (or a renewal refused with 400) waits for the form to be left, then is told.
 */
import '../testing/platformFakes';
import en from '../../translations/en.json';
import { setI18nConfig } from '../Locale/localeText';
import { TokenStore } from '../Database/stores';
import {
  fakeAlert,
  fakeServer,
  freshDatabase,
  navigations,
  ok,
  recordingStore,
  resetFakes,
  settle,
  site,
  type Handler,
} from '../testing/fakes';
import { ADA, ADMIN_TOKEN, PASSWORD, RENEWED_TOKEN, saveUser, USER_TOKEN } from '../testing/sessionFixtures';
import { credentials } from './credentials';
import { dangerOutbox } from './dangerOutboxService';
import { goOutsideForms, holdForm, isFormOpen, resetFormHoldForTests } from './formHold';
import { FCM_TOKEN_KEY } from './pushTokenActions';
import { firstCurrentUser } from './session';
import { getAdminToken, reconnection, refreshToken } from './tokenActions';
import { resetTo } from './TopLevelNavigator';

/**
 * The mock that the code under test gets too, so a value set through it here is what that code
 * reads back.
 */
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

let store: ReturnType<typeof recordingStore>;

// The real English texts are loaded once, so the cases compare a notice with its key in `en` and
// keep passing when the wording changes.
beforeAll(() =>
  setI18nConfig({ listTranslations: async () => ['en.json'], readTranslation: async () => JSON.stringify(en) }, ['en']),
);

beforeEach(async () => {
  await resetFakes();
  // The count of open forms and the held route live in the module, not in the store. A form left
  // open by a failed case would otherwise make the next case wait for it.
  resetFormHoldForTests();
  freshDatabase();
  store = recordingStore();
  await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-1');
  fakeServer.on('POST', '/api/setpushtoken/', ok({}));
});

/** The notice the user is shown, and a press of its one button. */
const notices = () => fakeAlert.show.mock.calls.map(([request]) => request.message);
/**
 * Presses the first button of the latest notice. With no notice shown it throws, so a case cannot
 * pass by pressing nothing.
 */
const pressOk = () => fakeAlert.show.mock.calls.at(-1)![0].buttons![0].onPress!();

describe('the hold', () => {
  // "Login" replaces the stack, recorded as a reset and a navigation, while "ErrorServer" is only
  // navigated to and leaves the screen below in place.
  test.each([
    ['Login', ['reset:Login', 'navigate:Login']],
    ['ErrorServer', ['navigate:ErrorServer']],
  ] as const)('with no form open, %s is reached at once, without a notice', (route, expected) => {
    goOutsideForms(route);
    expect(navigations()).toEqual(expected);
    expect(notices()).toEqual([]);
  });

  test('waits for the last form to be left, tells why, then goes there; a second release does nothing', () => {
    const wizard = holdForm();
    const questionnaire = holdForm();
    goOutsideForms('ErrorServer');
    // "Login" takes the place of the "ErrorServer" that was waiting, and the next request for
    // "ErrorServer" returns early because "Login" is already held.
    goOutsideForms('Login');
    goOutsideForms('ErrorServer');
    wizard();
    // Two forms make the count 2 and the first release makes it 1. Were this repeated release
    // counted, it would reach 0 and the notice would come over the questionnaire still open.
    wizard();
    expect(isFormOpen()).toBe(true);
    expect(notices()).toEqual([]);
    questionnaire();
    expect(isFormOpen()).toBe(false);
    // "Login" outranks "ErrorServer"; the user goes once he has read the notice.
    expect(notices()).toEqual([en.held_reset_login]);
    expect(navigations()).toEqual([]);
    const notice = fakeAlert.show.mock.calls[0][0];
    expect(notice.cancelable).toBe(false);
    pressOk();
    // Pressing the button and closing the notice can both be reported for one notice. The single
    // reset expected below shows that the second report moves nobody.
    notice.onDismiss?.();
    expect(navigations()).toEqual(['reset:Login', 'navigate:Login']);
    questionnaire();
    expect(notices()).toHaveLength(1);
  });

  // Listeners are told only when the count leaves zero or comes back to it. Two overlapping forms
  // therefore take one hold on the outbox's notices, and give it back with the last form.
  test("holds the danger outbox's success notice from the first open form to the last one left", () => {
    const release = jest.fn();
    const hold = jest.spyOn(dangerOutbox, 'holdNotices').mockReturnValue(release);
    const wizard = holdForm();
    const station = holdForm();
    expect(hold).toHaveBeenCalledTimes(1);
    wizard();
    expect(release).not.toHaveBeenCalled();
    station();
    expect(release).toHaveBeenCalledTimes(1);
    // The spy is put back here because this file has no general restore, and later cases also open
    // forms.
    hold.mockRestore();
  });

  test('a notice closed without its button goes there too', () => {
    const form = holdForm();
    goOutsideForms('ErrorServer');
    form();
    fakeAlert.show.mock.calls[0][0].onDismiss!();
    expect(navigations()).toEqual(['navigate:ErrorServer']);
  });

  test('a reset made meanwhile (a logout) drops what waited', () => {
    const form = holdForm();
    goOutsideForms('Login');
    // The held route remembers how many resets had been made when it was asked for. This reset
    // raises the number, so on release the two differ and "Login" is dropped without a notice.
    resetTo('Auth');
    form();
    expect(notices()).toEqual([]);
    expect(navigations()).toEqual(['reset:Auth', 'navigate:Auth']);
  });
});

/** The server as the start-up sees it, each answer replaceable by a case. */
function serve(answers: Partial<Record<'admin' | 'password' | 'config' | 'user' | 'sites', Handler>> = {}) {
  fakeServer
    .on('POST', '/oauth/v2/token', (request) => {
      // The admin token and the user token are asked for at the same path, so only the grant type
      // tells which of the two replaceable answers applies.
      const grant = (request.body as { grant_type: string }).grant_type;
      const answer = grant === 'password' ? (answers.password ?? ok(USER_TOKEN)) : (answers.admin ?? ok(ADMIN_TOKEN));
      return typeof answer === 'function' ? answer(request) : answer;
    })
    .on('POST', '/api/getparams', answers.config ?? ok({ Host: 'demo' }))
    .on('GET', '/api/connected_user', answers.user ?? ok(ADA))
    .on('GET', '/api/sites/manager', answers.sites ?? ok([site(3)]));
}

describe('a connection that returns after an offline start', () => {
  beforeEach(async () => {
    saveUser({ logged: true });
    // The password is kept under the saved user's id, 42, so the user token can be asked for again
    // without the user typing anything.
    await credentials.keepPassword(42, PASSWORD);
    // The offline start: no admin token, no user token.
    store.dispatch({ type: 'GET_CURRENT_USER', payload: false });
  });

  test('with no form open, goes back through "Auth"', async () => {
    serve();
    await store.dispatch(reconnection());
    await settle(10);
    expect(navigations()).toEqual(['reset:Auth', 'navigate:Auth']);
    // With no form to protect, the reconnection only resets to "Auth" and makes no request of its
    // own.
    expect(fakeServer.paths()).toEqual([]);
  });

  test('behind an open form, gets the tokens, the parameters, the user and his sites, with no reset', async () => {
    serve();
    const form = holdForm();
    await store.dispatch(reconnection());
    // Both watchers see the return: the second joins the first.
    await store.dispatch(reconnection());
    await settle(20);
    // The reconnection was dispatched twice, yet each step appears once. The token path is there
    // twice because the first request is for the admin token and the second for the user token.
    expect(fakeServer.paths()).toEqual([
      'POST /oauth/v2/token',
      'POST /api/getparams',
      'POST /oauth/v2/token',
      'GET /api/connected_user',
      'GET /api/sites/manager',
      'POST /api/setpushtoken/',
    ]);
    const state = store.getState();
    expect(state.getAccessToken).toEqual([ADMIN_TOKEN]);
    expect(state.getCurrentUserToken).toEqual([expect.objectContaining({ access_token: USER_TOKEN.access_token })]);
    expect(state.getConnectedUser).toMatchObject({ id: 42 });
    expect((state.workspaces as { id: number }[]).map((s) => s.id)).toEqual([3]);
    form();
    expect(navigations()).toEqual([]);
    expect(notices()).toEqual([]);
  });

  const LOGIN_NOTICE = en.held_reset_login;
  const SERVER_NOTICE = en.held_reset_error_server;
  const TO_LOGIN = ['reset:Login', 'navigate:Login'];
  const TO_ERROR = ['navigate:ErrorServer'];
  // The columns are the replaced answer, the notice, the road and the logged flag afterwards.
  // Refusals (400, 401) lead to "Login", while a 500 or no answer leads to "ErrorServer". Only
  // refused credentials clear the flag: a refused admin token says nothing about the user.
  test.each([
    ['the admin token refused (400)', { admin: { status: 400, body: {} } }, LOGIN_NOTICE, TO_LOGIN, true],
    ['the admin token failing (500)', { admin: { status: 500, body: {} } }, SERVER_NOTICE, TO_ERROR, true],
    ['the parameters refused (401)', { config: { status: 401, body: {} } }, LOGIN_NOTICE, TO_LOGIN, true],
    ['the parameters unanswered', { config: 'no-answer' }, SERVER_NOTICE, TO_ERROR, true],
    ['the kept credentials refused (400)', { password: { status: 400, body: {} } }, LOGIN_NOTICE, TO_LOGIN, false],
    ['the user not answered', { user: { status: 500, body: {} } }, SERVER_NOTICE, TO_ERROR, true],
    ['the sites failing (500)', { sites: { status: 500, body: {} } }, SERVER_NOTICE, TO_ERROR, true],
  ] as [string, Parameters<typeof serve>[0], string, string[], boolean][])(
    "with %s: nothing moves while the form is open; once it is left, the notice, then the start-up's road",
    async (_case, answers, notice, road, loggedAfter) => {
      serve(answers);
      const form = holdForm();
      await store.dispatch(reconnection());
      // Enough turns for the whole chain to reach its failing step. With fewer, the two empty
      // lists below could pass merely because nothing had failed yet.
      await settle(20);
      expect(navigations()).toEqual([]);
      expect(notices()).toEqual([]);
      form();
      expect(notices()).toEqual([notice]);
      pressOk();
      expect(navigations()).toEqual(road);
      // A refusal of the credentials clears the logged flag, as at start-up.
      expect(firstCurrentUser()?.logged).toBe(loggedAfter);
    },
  );
});

describe('the renewal refused with 400', () => {
  beforeEach(async () => {
    saveUser({ logged: true });
    // The row holds only a marker in place of the refresh token, and the one to be sent is kept
    // through `credentials`. Both are needed for a renewal to have something to send and be
    // refused.
    new TokenStore().saveToken({ ...RENEWED_TOKEN, refresh_token: 'marker' });
    await credentials.keepRefreshToken('refresh-1');
    fakeServer.on('POST', '/oauth/v2/token', { status: 400, body: { error: 'invalid_grant' } });
  });

  test.each([
    ['of the user token', () => refreshToken()],
    ['of the admin token', () => getAdminToken()],
  ])('%s waits for the form to be left, tells it, then goes to "Login"', async (_case, renewal) => {
    const form = holdForm();
    // The renewal finishes while the form is still open: it leaves its route held and does not
    // wait for the user.
    await store.dispatch(renewal());
    expect(navigations()).toEqual([]);
    form();
    expect(notices()).toEqual([en.held_reset_login]);
    pressOk();
    expect(navigations()).toEqual(['reset:Login', 'navigate:Login']);
  });
});
