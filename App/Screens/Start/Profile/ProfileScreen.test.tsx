/*
 * Checks the profile rules as plain functions first, then the screen that shows their results. The
 * screen tests run on a real store: configuration and user are dispatched before rendering, and
 * later dispatches switch the connection on and off. Fakes and database are renewed before each of
 * them, so no test sees another's data. The fakes module is imported for its effect alone, ahead
 * of the screen.
 */
import '../../../testing/platformFakes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { freshDatabase, resetFakes, settle } from '../../../testing/fakes';
import { ProfileScreen } from './ProfileScreen';
import { profileName, profilePicture, viewerAddress } from './profileRules';

/**
 * The `mock` prefix is what lets the lifted `jest.mock` factory below refer to it. `goBack`, by
 * contrast, is a new function on each call, so tests can't inspect it.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: { color: '#AA0000' } }),
}));
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

const SERVER = 'http://demo.localhost:4010';
/**
 * The expected addresses contain "/uploads/pictures": the leading "/web" of the directory doesn't
 * appear in them.
 */
const PARAMS = { WebAssets: SERVER, SslEnabled: false, pictures_directory: '/web/uploads/pictures' };

describe('the profile picture', () => {
  // Columns are case name, server parameters, picture, stored server, connected, and the expected
  // address or null. The last row passes an empty list as parameters, the form they have before
  // loading, and expects the stored server to fill in.
  test.each([
    ['a file name on the server', PARAMS, 'ada.jpg', SERVER, true, `${SERVER}/uploads/pictures/ada.jpg`],
    ['offline', PARAMS, 'ada.jpg', SERVER, false, null],
    ['no picture', PARAMS, null, SERVER, true, null],
    [
      'https kept single when SSL is on',
      { ...PARAMS, WebAssets: 'https://demo.example.org', SslEnabled: true },
      'a.jpg',
      'https://demo.example.org',
      true,
      'https://demo.example.org/uploads/pictures/a.jpg',
    ],
    [
      'web assets on another host than the stored server',
      { ...PARAMS, WebAssets: 'http://elsewhere.localhost:4010' },
      'x.jpg',
      SERVER,
      true,
      null,
    ],
    [
      'server parameters not loaded yet: the stored server',
      [],
      'ada.jpg',
      SERVER,
      true,
      `${SERVER}/uploads/pictures/ada.jpg`,
    ],
  ])('%s', (_case, params, picture, server, connected, expected) => {
    expect(profilePicture(params, picture, server, connected)).toBe(expected);
  });

  // The two dates differ by a single second, so the address has to vary at least that finely. The
  // pattern wants something between the "?" and the final 7, so the id alone would not pass.
  test('two openings of the viewer at different times give two addresses, each ending in the id', () => {
    const first = viewerAddress('http://s/p.jpg', 7, new Date(2026, 0, 1, 10, 0, 0));
    const second = viewerAddress('http://s/p.jpg', 7, new Date(2026, 0, 1, 10, 0, 1));
    expect(first).not.toBe(second);
    for (const address of [first, second]) expect(address).toMatch(/^http:\/\/s\/p\.jpg\?\S+7$/);
  });

  // The first name is recased, while the last name keeps its own capitals. A missing last name
  // must leave no trailing blank and no "undefined".
  test.each([
    ['ADA', 'LoVELACE', 'Ada LoVELACE'],
    ['ada', undefined, 'Ada'],
  ])('the name of %s %s shows as "%s"', (first, last, expected) => {
    expect(profileName(first, last)).toBe(expected);
  });
});

describe('the profile screen', () => {
  let store: AppStore;
  // The store is created after the reset and the fresh database, and gets the server parameters at
  // once, since the picture's address is built from them.
  beforeEach(async () => {
    await resetFakes();
    freshDatabase();
    store = createStateStore();
    store.dispatch({ type: 'FETCH_CONFIG', payload: PARAMS });
  });

  // The user has to be in the store before the first render; settling inside `act` then lets
  // pending asynchronous work finish before any assertion.
  const show = async (user: Record<string, unknown>) => {
    store.dispatch({ type: 'GET_CONNECTED_USER', payload: user });
    render(
      <Provider store={store}>
        <ProfileScreen />
      </Provider>,
    );
    await act(() => settle());
  };

  // The picture is expected before any connection status is dispatched, so the test relies on the
  // screen starting as connected. Going offline must swap it for the icon, and reconnecting must
  // bring it back without a new render call.
  test('the picture follows the connection, and opens in the viewer', async () => {
    await show({ id: 7, firstName: 'ADA', lastName: 'Lovelace', mail: 'ada@x.org', username: 'ada', picture: 'a.jpg' });
    expect(screen.getByTestId('profile-name').props.children).toBe('Ada Lovelace');
    expect(screen.getByTestId('profile-mail').props.children).toBe('ada@x.org');
    fireEvent.press(screen.getByTestId('profile-picture'));
    // The address may carry anything after the "?" as long as it ends in the user's id, 7.
    expect(screen.getByTestId('picture-viewer-image').props.source.uri).toMatch(
      new RegExp(`^${SERVER}/uploads/pictures/a\\.jpg\\?.+7$`),
    );
    fireEvent.press(screen.getByTestId('picture-viewer-close'));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
    act(() => void store.dispatch({ type: 'CONNECTION_STATUS', connection: false }));
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(screen.getByTestId('profile-icon')).toBeTruthy();
    act(() => void store.dispatch({ type: 'CONNECTION_STATUS', connection: true }));
    expect(screen.getByTestId('profile-picture')).toBeTruthy();
  });

  // The text "false" is truthy in JavaScript, so a plain truth test on the picture would wrongly
  // show an image for it.
  test.each([false, 'false', undefined])('picture %p: the icon, which opens nothing', async (picture) => {
    await show({ id: 7, firstName: 'ada', lastName: 'L', picture });
    expect(screen.getByTestId('profile-icon')).toBeTruthy();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });

  // Finds the icon by the id that the header derives from its own `testID`, so renaming either one
  // breaks this lookup.
  test('the close icon opens the home screen', async () => {
    await show({ id: 7, firstName: 'ada' });
    fireEvent.press(screen.getByTestId('profile-header-close'));
    expect(mockNavigate).toHaveBeenCalledWith('LaunchScreen');
  });
});
