/*
 * Drives the login form through a real store while navigation, alerts, the device and the login
 * action are replaced by fakes. The faked `loginAPI` never answers by itself: a test takes the
 * request the form handed over and calls its `cbSuccess` or `cbError` to decide how the login
 * ends. The mocks are shared by all tests, so their recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { loginAPI, type LoginRequest } from '../../Core/loginActions';
import { createStateStore } from '../../Core/stateStore';
import { alertBox } from '../../Platform/alert';
import { LoginScreen } from './LoginScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory refer to outer variables only when
 * their names begin with `mock`. Both constants are read inside functions that run at render time,
 * after they have been assigned.
 */
const mockNavigate = jest.fn();
const mockUseEffect = useEffect;
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
  // Treats a mounted screen as focused. The effect is its own dependency, so a memoised callback
  // runs once and an inline one would run again after every render.
  useFocusEffect: (effect: () => void) => mockUseEffect(effect, [effect]),
}));
jest.mock('expo-linear-gradient', () => ({ LinearGradient: ({ children }: { children: unknown }) => children }));
jest.mock('../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('../../Platform/device', () => ({ device: { addBackHandler: () => () => undefined } }));
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => key, localeDefaults: { locale: 'en' } }));
// The inner function is a thunk that does nothing, so a submitted login stays pending until a test
// calls one of its callbacks.
jest.mock('../../Core/loginActions', () => ({ loginAPI: jest.fn(() => () => undefined) }));

const lastLogin = () => jest.mocked(loginAPI).mock.calls.at(-1)?.[0] as LoginRequest;
const alertMessage = () => jest.mocked(alertBox.show).mock.calls.at(-1)?.[0].message;

/**
 * Renders, types and submits in one go. `fireEvent` applies each state update before it returns,
 * so the press already sees both typed values.
 */
function fill(username: string, password: string) {
  render(
    <Provider store={createStateStore()}>
      <LoginScreen />
    </Provider>,
  );
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

// Clears recorded calls but keeps the implementations passed to `jest.fn`, so `loginAPI` still
// returns its thunk.
beforeEach(() => jest.clearAllMocks());

describe('the login form', () => {
  test.each([
    ['', 'secret'],
    ['manager', ''],
    ['manager', '   '],
    ['   ', 'secret'],
  ])('user "%s" / password "%s" is refused without a request', (username, password) => {
    fill(username, password);
    expect(loginAPI).not.toHaveBeenCalled();
    expect(alertMessage()).toBe('informations_invalide');
  });

  test('the user name is trimmed; the password is sent exactly as typed', () => {
    fill('  manager ', ' pass phrase ');
    expect(lastLogin()).toMatchObject({ username: 'manager', password: ' pass phrase ' });
  });

  // `fill` has already pressed once, so a count of 1 shows that the second press was dropped.
  test('taps while a login runs are ignored', () => {
    fill('manager', 'secret');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(loginAPI).toHaveBeenCalledTimes(1);
    expect(screen.getByText('loading')).toBeTruthy();
  });

  // The second press reaches `loginAPI` only because the failure ended the first attempt.
  test('a failure shows "incorrect_login_password" and keeps the fields; a success opens home with the warning', () => {
    fill('manager', 'secret');
    act(() => lastLogin().cbError?.('refused'));
    expect(alertMessage()).toBe('incorrect_login_password');
    expect(screen.getByTestId('login-username').props.value).toBe('manager');
    fireEvent.press(screen.getByTestId('login-button'));
    act(() => lastLogin().cbSuccess?.({}));
    expect(mockNavigate).toHaveBeenCalledWith('LaunchScreen', { warningShow: true });
    expect(screen.getByTestId('login-username').props.value).toBe('');
  });

  // The empty password gets the form refused, which leaves the button captioned "CONNECTION"
  // instead of "loading".
  test('each field and the button are named by their visible captions', () => {
    fill('manager', '');
    expect(screen.getByLabelText('username_or_email').props.value).toBe('manager');
    expect(screen.getByLabelText('password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'CONNECTION' })).toBeTruthy();
  });
});
