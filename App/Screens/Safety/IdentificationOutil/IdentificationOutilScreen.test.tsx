/** The two ways of identifying a participant: each tells why not before anything opens. */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { REACHABILITY_WAIT_MS } from '../../../Core/connectionActions';
import { createStateStore } from '../../../Core/stateStore';
import type { Reachability } from '../../../Platform/network/types';
import { fakeNetwork, resetFakes, settle } from '../../../testing/fakes';
import { IdentificationOutilScreen } from './IdentificationOutilScreen';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// The translator hands back the key itself, so the expected messages are keys such as
// 'you_are_offline' and hold in whatever language the texts are.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  translateServerText: (text: string) => text,
}));

const navigate = jest.fn();
const navigation = { navigate, goBack: jest.fn(), getState: () => ({ routeNames: [] as string[] }) };

function show(site: number) {
  const store = createStateStore();
  // Site 0 is falsy, which the screen takes as no site selected; 101 passes as a selected one.
  store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: site });
  render(
    <Provider store={store}>
      <IdentificationOutilScreen navigation={navigation as never} route={{ params: { color: '#7565db' } } as never} />
    </Provider>,
  );
}

beforeEach(async () => {
  await resetFakes();
  // These two stay real, so waits built on them still end while the timers move only when a test
  // advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

// What the network service answers, the site selected, and what each button then tells.
test.each<[string, Reachability | 'never', number, string | null]>([
  ['not connected', false, 101, 'you_are_offline'],
  ['undetermined', null, 101, 'you_are_offline'],
  ['a network service that never answers', 'never', 101, 'you_are_offline'],
  ['connected without a site', true, 0, 'select_location'],
])('%s: both buttons tell why not and open nothing', async (_what, connected, site, message) => {
  fakeNetwork.connected = connected;
  for (const button of ['outil-qr', 'outil-manual']) {
    show(site);
    fireEvent.press(screen.getByTestId(button));
    await act(() => settle());
    // In the 'never' row no answer comes from the fake network, so the message can appear only
    // after time has moved on; the other rows go through the same step.
    await act(() => jest.advanceTimersByTimeAsync(REACHABILITY_WAIT_MS));
    expect(screen.getByTestId('outil-message-message').props.children).toBe(message);
    // The second button gets its own render; with the first still mounted, getByTestId would find
    // two nodes of the same id and throw.
    screen.unmount();
  }
  expect(navigate).not.toHaveBeenCalled();
});

test('connected with a site, the QR button opens the scanner', async () => {
  // No network answer is set here: the test relies on the connected state that resetFakes leaves
  // behind.
  show(101);
  fireEvent.press(screen.getByTestId('outil-qr'));
  await act(() => settle());
  // Matched in part, because the call also carries updateUser and showAcceptButton, both undefined
  // with this route.
  expect(navigate).toHaveBeenCalledWith('QrCodeLuncher', expect.objectContaining({ color: '#7565db' }));
  expect(screen.queryByTestId('outil-message')).toBeNull();
});
