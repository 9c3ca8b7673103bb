/*
 * Drives the badge scanner screen without a camera or a server. The mocked scanner view hands its
 * props to the tests, which call `onRead` as a scan would. The mocked actions send nothing, so a
 * test answers a look-up itself by calling `success` or `errorCb` of the recorded request. Timers
 * are fake, because the notice appears only after a delay.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../../Core/stateStore';
import { alertBox } from '../../../Platform/alert';
import { globalSearchUser, type UserSearchRequest } from '../searchActions';
import { fetchUserDetailByWorkspace, type UserDetailRequest } from '../usersActions';
import { QrCodeLuncherScreen } from './QrCodeLuncherScreen';

/**
 * The `mock` prefix is required: Jest hoists the mock factories and lets them refer only to outer
 * variables named this way.
 */
let mockFocused = true;
const mockScanner: { active?: boolean; onRead?: (text: string) => void } = {};
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));
jest.mock('../../../Platform/scanner', () => ({
  QrScannerView: (props: { active: boolean; onRead: (text: string) => void }) => {
    // Overwritten at each render, so the tests see the latest `active` and call the latest
    // `onRead`, not one from an earlier render.
    mockScanner.active = props.active;
    mockScanner.onRead = props.onRead;
    return null;
  },
}));
jest.mock('../../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// Returns a thunk that does nothing, so the store accepts the dispatch and the look-up stays open
// until the test answers it.
jest.mock('../searchActions', () => ({ globalSearchUser: jest.fn(() => () => undefined) }));
jest.mock('../usersActions', () => ({ fetchUserDetailByWorkspace: jest.fn(() => () => undefined) }));

const searches = () => jest.mocked(globalSearchUser).mock.calls.map(([r]) => r as UserSearchRequest);
const details = () => jest.mocked(fetchUserDetailByWorkspace).mock.calls.map(([r]) => r as UserDetailRequest);
const navigation = { goBack: jest.fn(), navigate: jest.fn() };
const updateUser = jest.fn();

async function open() {
  const store = createStateStore();
  store.dispatch({ type: 'FETCH_CONFIG', payload: { WebAssets: 'http://demo.localhost:4010' } });
  const view = render(
    <Provider store={store}>
      <QrCodeLuncherScreen
        navigation={navigation}
        route={{ params: { color: '#123456', updateUser, showAcceptButton: true } }}
      />
    </Provider>,
  );
  // Runs the timers due within the first 10 ms after mounting inside act, so the resulting updates
  // are applied before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  return view;
}

const read = (text: string) => act(async () => mockScanner.onRead!(text));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

describe('the badge scanner screen', () => {
  test('a read looks the badge up; the first person opens his status with the parameters handed on', async () => {
    await open();
    expect(mockScanner.active).toBe(true);
    await read('guid-1');
    expect(searches()[0].data).toEqual({ qrcode: 'guid-1' });
    // Comes while the look-up of guid-1 is still open, so it must not start a second search.
    await read('guid-2');
    expect(searches()).toHaveLength(1);
    await act(async () => searches()[0].success!([{ id: 4 }, { id: 5 }], 2));
    // Two people were found (ids 4 and 5) and the details are asked for the first. The expected
    // user below also has `roles: []`, which the details answer did not contain.
    expect(details()[0].userID).toBe(4);
    await act(async () => details()[0].success!({ id: 4, guid: 'guid-1' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ProfileStatus', {
      user: { id: 4, guid: 'guid-1', roles: [] },
      config: { WebAssets: 'http://demo.localhost:4010' },
      color: '#123456',
      updateUser,
      showAcceptButton: true,
    });
  });

  test('nobody found: "not_found" 600 ms later; no read until the notice is closed', async () => {
    await open();
    await read('unknown');
    await act(async () => searches()[0].success!([], 0));
    expect(alertBox.show).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    const notice = jest.mocked(alertBox.show).mock.calls[0][0];
    expect(notice.message).toBe('not_found');
    // The look-up has ended but the notice is still open, so the count stays at 1. Only pressing
    // its button lets the next read through, which makes it 2.
    await read('unknown');
    expect(searches()).toHaveLength(1);
    await act(async () => notice.buttons![0].onPress!());
    await read('unknown');
    expect(searches()).toHaveLength(2);
  });

  // A failure has to free the scanner just as an empty result does; otherwise 'y' would never be
  // searched.
  test('a search that fails ends the look-up too: the next read is taken', async () => {
    await open();
    await read('x');
    await act(async () => searches()[0].errorCb!(new Error('No answer') as never));
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await act(async () => jest.mocked(alertBox.show).mock.calls[0][0].buttons![0].onPress!());
    await read('y');
    expect(searches().map((s) => s.data.qrcode)).toEqual(['x', 'y']);
  });

  test('not focused: the camera is off and reads are dropped', async () => {
    mockFocused = false;
    await open();
    expect(mockScanner.active).toBe(false);
    await read('guid-1');
    expect(searches()).toHaveLength(0);
  });

  test('closed while a look-up runs: its answer opens nothing', async () => {
    const view = await open();
    await read('guid-1');
    view.unmount();
    await act(async () => searches()[0].success!([], 0));
    // Goes well past the 600 ms after which the notice would show, so a timer left running by the
    // closed screen would be noticed.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(alertBox.show).not.toHaveBeenCalled();
  });
});
