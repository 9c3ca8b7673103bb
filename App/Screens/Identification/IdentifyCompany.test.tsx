/*
 * Renders the company and material tabs with the network, the system and the alert box faked,
 * presses their cards and checks the notice or the route that follows. A test sets the fakes first
 * and then mounts a tab through `show`, which builds a fresh store for each render. `press` gives
 * the asynchronous work behind a card time to finish, after which `notice`, the alert box calls or
 * `navigate` tell the outcome. The spies and the system are reset before each test but the
 * connection is not, so every test has to set its own.
 */
import '../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { REACHABILITY_WAIT_MS } from '../../Core/connectionActions';
import { createStateStore } from '../../Core/stateStore';
import { alertBox } from '../../Platform/alert';
import type { Reachability } from '../../Platform/network/types';
import { fakeNetwork, fakeOs } from '../../testing/fakes';
import { HomeScreenStyles } from '../../Ui/homeStyles';
import { IdentifyCompany } from './IdentifyCompany';
import { IdentifyMaterial } from './IdentifyMaterial';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../../Core/workspaceActions', () => ({
  ...jest.requireActual('../../Core/workspaceActions'),
  // Resolves at once with no request, while the module's other exports stay real.
  fetch_wokrspaces: () => () => Promise.resolve(),
}));

const navigate = jest.fn();
const navigation = { navigate, getState: () => ({ routeNames: ['QrCodeCompanies', 'ListCompanies'] }) };

function show(Tab: typeof IdentifyCompany, site: number) {
  render(
    <Provider store={createStateStore()}>
      <Tab navigation={navigation} styles={HomeScreenStyles} currentWorkspace={site} color="#7565db" />
    </Provider>,
  );
}

/**
 * The async `act` also lets promises started by the press settle, so an answer that is already
 * available is rendered before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const notice = () => screen.queryByTestId('company-notice-message')?.props.children;

beforeEach(() => {
  navigate.mockClear();
  (alertBox.show as jest.Mock).mockClear?.();
  fakeOs.os = 'android';
});

describe('company tab', () => {
  test.each<[string, Reachability | 'never', number, string]>([
    ['offline with a site', false, 101, 'you_are_offline'],
    ['offline without a site', false, 0, 'you_are_offline'],
    ['undetermined', null, 101, 'you_are_offline'],
    ['a network service that never answers', 'never', 101, 'you_are_offline'],
    ['online without a site', true, 0, 'select_location'],
  ])('%s: both cards tell why not', async (_name, connected, site, message) => {
    fakeNetwork.connected = connected;
    // The faked clock lets the test skip the reachability wait. `setImmediate` and `nextTick` stay
    // real so that asynchronous work scheduled through them still runs while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      for (const card of ['company-qr-card', 'company-manual-card']) {
        show(IdentifyCompany, site);
        await press(card);
        // In the 'never' row the network gives no answer, so the notice can appear only after this
        // wait has run out.
        await act(() => jest.advanceTimersByTimeAsync(REACHABILITY_WAIT_MS));
        expect(notice()).toBe(message);
        // The second card gets a new tree; otherwise the first card's notice could satisfy its
        // assertion.
        screen.unmount();
      }
    } finally {
      jest.useRealTimers();
    }
    expect(navigate).not.toHaveBeenCalled();
  });

  test('online with a site: the QR card opens the scanner, the popup opens the list with the name as typed', async () => {
    fakeNetwork.connected = true;
    show(IdentifyCompany, 101);
    await press('company-qr-card');
    expect(navigate).toHaveBeenLastCalledWith('QrCodeCompanies', { color: '#7565db' });
    await press('company-manual-card');
    fireEvent.changeText(screen.getByTestId('company-popup-input'), '  Kestrel ');
    // Faked just before the press so that the zero-delay timeout of the search is caught: the
    // popup can be checked as closed before `runAllTimers` lets the list open.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('company-popup-search'));
    expect(screen.queryByTestId('company-popup')).toBeNull();
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(navigate).toHaveBeenLastCalledWith('ListCompanies', { companyName: '  Kestrel ', color: '#7565db' });
  });
});

describe('material tab', () => {
  test.each<['android' | 'ios', string[]]>([
    ['android', ['QRcode Material', 'NFC Material', 'Search Material']],
    ['ios', ['QRcode Material', 'Search Material']],
  ])('on %s its cards only tell their notice', async (system, messages) => {
    fakeOs.os = system;
    fakeNetwork.connected = false;
    // Neither a site nor a connection is given, yet the expected messages are the cards' own and
    // not 'select_location' or 'you_are_offline'.
    show(IdentifyMaterial, 0);
    // On iOS the NFC card is not rendered, so the filter leaves two ids and two messages are
    // expected.
    const cards = ['material-qr-card', 'material-nfc-card', 'material-manual-card'].filter((id) =>
      screen.queryByTestId(id),
    );
    for (const card of cards) await press(card);
    expect((alertBox.show as jest.Mock).mock.calls.map(([request]) => request.message)).toEqual(messages);
    expect(navigate).not.toHaveBeenCalled();
  });
});
