/*
 * Renders the two server label screens over the fake server, alert, database and secure storage,
 * and drives them by typing a label and tapping the button. Every test starts with "demo" as the
 * stored server and a logged user with secrets, so both a change and its absence can be seen. Time
 * is faked after that set-up: `pass` moves the clock inside `act`, which lets the tests look just
 * before and just after the 600 ms delay.
 */
import '../../testing/platformFakes';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { getAppDatabase } from '../../Database/AppDatabase';
import { CurrentUserStore } from '../../Database/stores';
import {
  deferred,
  fakeAlert,
  fakeServer,
  freshDatabase,
  ok,
  requests,
  resetFakes,
  secureEntries,
  type Reply,
} from '../../testing/fakes';
import { DomainNameScreen } from './DomainNameScreen';
import { UpdateDomaineNameScreen } from './UpdateDomaineNameScreen';

const mockPush = jest.fn();
const mockUseEffect = useEffect;
// The focus effect becomes a plain effect that depends on the callback itself, so a callback with
// a new identity also runs the clean-up and starts again.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ push: mockPush, goBack: jest.fn() }),
  useRoute: () => ({ params: { color: '#2a7d4f' } }),
  // Leaving the screen is its unmount here: the focus effect's clean-up runs then.
  useFocusEffect: (effect: () => void) => mockUseEffect(effect, [effect]),
}));
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => key }));

const TOKEN = '/oauth/v2/token';

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  mockPush.mockClear();
  await AsyncStorage.setItem('@domain', 'demo');
  new CurrentUserStore().saveCurrentUser({ id: 42, username: 'ada', logged: true });
  secureEntries.set('password.42', 'Pw-old-server');
  secureEntries.set('refresh_token', 'rfr-old-server');
  // Comes last, so that the awaited storage calls above still run on the real clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Lets the pending promises and the timers of the next `ms` milliseconds run. */
const pass = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The options of the latest message box, or undefined when none was shown.
 */
const lastAlert = () => fakeAlert.show.mock.calls.at(-1)?.[0];

async function showChangeScreen() {
  const view = render(<UpdateDomaineNameScreen />);
  await pass();
  return view;
}

/**
 * The closing `pass()` moves the clock by 0 ms: an immediate answer of the server gets through,
 * while the 600 ms delay that follows it has not run out.
 */
async function typeAndTap(label: string) {
  fireEvent.changeText(screen.getByTestId('domain-input'), label);
  fireEvent.press(screen.getByTestId('domain-button'));
  await pass();
}

describe('the change of server', () => {
  // Both labels are stopped before the probe. " DEMO " equals the stored "demo" once spaces and
  // capitals are set aside.
  test.each([
    { case: 'a blank label', label: '  ', message: 'domain_name_required' },
    { case: 'the current server in capitals', label: ' DEMO ', message: 'already_connected_domaine_name' },
  ])('$case: "$message", no request and nothing deleted', async ({ label, message }) => {
    await showChangeScreen();
    await typeAndTap(label);
    expect(lastAlert()?.message).toBe(message);
    expect(requests).toHaveLength(0);
    expect(getAppDatabase().objects('CurrentUser').length).toBe(1);
  });

  test('an answer 200 asks for confirmation after 600 ms; "yes" forgets the old user and his secrets', async () => {
    fakeServer.on('POST', TOKEN, ok({ access_token: 'adm' }));
    await showChangeScreen();
    await typeAndTap('harven');
    // 599 ms and then 1 ms pin the delay at exactly 600 ms; the button reads "loading" until the
    // question appears.
    await pass(599);
    expect(fakeAlert.show).not.toHaveBeenCalled();
    expect(screen.getByText('loading')).toBeTruthy();
    await pass(1);
    expect(lastAlert()).toMatchObject({ message: 'change_the_domain_name', cancelable: true });
    expect(screen.getByText('connection')).toBeTruthy();
    // Button 0 is "yes". Its handler is asynchronous work, so it runs inside `act` and the
    // following `pass()` lets the deletions and the storing finish.
    await act(async () => lastAlert()?.buttons?.[0].onPress?.());
    await pass();
    expect(getAppDatabase().objects('CurrentUser').length).toBe(0);
    // Both the password of user 42 and the refresh token must be gone, since they belong to the
    // old server.
    expect(secureEntries.size).toBe(0);
    expect(await AsyncStorage.getItem('@domainname')).toBe('http://harven.localhost:4010');
    expect(mockPush).toHaveBeenCalledWith('Auth');
  });

  test('"no" stores and deletes nothing', async () => {
    fakeServer.on('POST', TOKEN, ok({ access_token: 'adm' }));
    await showChangeScreen();
    await typeAndTap('harven');
    await pass(600);
    expect(lastAlert()?.buttons?.[1]).toMatchObject({ text: 'no', style: 'cancel' });
    // The "no" button has no handler at all, so a tap on it can only close the box.
    expect(lastAlert()?.buttons?.[1].onPress).toBeUndefined();
    expect(getAppDatabase().objects('CurrentUser').length).toBe(1);
    expect(mockPush).not.toHaveBeenCalled();
  });

  test.each<{ case: string; leave: 'during the probe' | 'during the delay' }>([
    { case: 'left while the probe runs', leave: 'during the probe' },
    { case: 'left within the 600 ms', leave: 'during the delay' },
  ])('$case: the confirmation never appears', async ({ leave }) => {
    // The answer is held back by hand, which keeps the probe open for as long as the test needs
    // it.
    const answer = deferred<Reply>();
    fakeServer.on('POST', TOKEN, () => answer.promise);
    const view = await showChangeScreen();
    await typeAndTap('harven');
    if (leave === 'during the delay') {
      answer.resolve(ok({ access_token: 'adm' }));
      await pass(300);
    }
    view.unmount();
    // In the first case the answer arrives only now, after the unmount. In the second it was
    // already given, and resolving a promise again changes nothing.
    answer.resolve(ok({ access_token: 'adm' }));
    await pass(5_000);
    expect(fakeAlert.show).not.toHaveBeenCalled();
    // The absence of an alert is not enough: no delay timer may remain pending after the screen
    // has gone.
    expect(jest.getTimerCount()).toBe(0);
    expect(getAppDatabase().objects('CurrentUser').length).toBe(1);
  });

  test('a refused label ends the loading before its alert; the screen can try again', async () => {
    // The replies are used in order: 404 for the first tap, a granted token for the second.
    fakeServer.on('POST', TOKEN, { status: 404, body: {} }, ok({ access_token: 'adm' }));
    await showChangeScreen();
    await typeAndTap('nowhere');
    expect(lastAlert()?.message).toBe('domain_name_is_invalid');
    // This screen returns to "connection" while the alert is still open, unlike the set-up screen,
    // which waits for its "ok".
    expect(screen.getByText('connection')).toBeTruthy();
    await typeAndTap('harven');
    await pass(600);
    expect(lastAlert()?.message).toBe('change_the_domain_name');
  });
});

describe('the first set-up', () => {
  test('an answer 200 stores the server after 600 ms and starts over at "Auth"', async () => {
    fakeServer.on('POST', TOKEN, ok({ access_token: 'adm' }));
    render(<DomainNameScreen />);
    await typeAndTap('  Harven ');
    await pass(599);
    expect(mockPush).not.toHaveBeenCalled();
    await pass(1);
    // The label keeps its capital and loses only the outer spaces.
    expect(await AsyncStorage.getItem('@domain')).toBe('Harven');
    expect(mockPush).toHaveBeenCalledWith('Auth');
  });

  test('the field and the button are named by their captions, the button by what it reads now', async () => {
    // A request that stays unanswered holds the button in its "loading" state long enough to be
    // read.
    fakeServer.on('POST', TOKEN, 'hang');
    render(<DomainNameScreen />);
    fireEvent.changeText(screen.getByLabelText('domain_name'), 'harven');
    expect(screen.getByRole('button', { name: 'connection' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('domain-button'));
    await pass();
    expect(screen.getByRole('button', { name: 'loading' })).toBeTruthy();
  });

  test('a refused label keeps "loading" until its alert is closed', async () => {
    fakeServer.on('POST', TOKEN, { status: 401, body: {} });
    render(<DomainNameScreen />);
    await typeAndTap('nowhere');
    expect(lastAlert()?.message).toBe('domain_name_is_invalid');
    expect(screen.getByText('loading')).toBeTruthy();
    // The tap on "ok" is what ends the loading here, so the handler must be passed along with the
    // message.
    act(() => lastAlert()?.buttons?.[0].onPress?.());
    expect(screen.getByText('connection')).toBeTruthy();
  });

  test('left within the 600 ms: nothing is stored and "Auth" is not opened', async () => {
    fakeServer.on('POST', TOKEN, ok({ access_token: 'adm' }));
    const view = render(<DomainNameScreen />);
    await typeAndTap('harven');
    view.unmount();
    await pass(5_000);
    expect(mockPush).not.toHaveBeenCalled();
    // "demo" comes from the set-up before each test; finding it unchanged shows that "harven" was
    // not written.
    expect(await AsyncStorage.getItem('@domain')).toBe('demo');
  });
});
