/*
 * Drives the badge scanner of the check-out with the camera view, the alert box and both server
 * actions replaced. A read is simulated by calling the handler the fake scanner view stored, and
 * the test then plays the server by calling `success` or `errorCb` on the request object the
 * mocked action creator received. The order matters: a detail request appears only after the
 * search has been answered with a user. Outcomes are read from the navigation and alert mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../../../Core/stateStore';
import { alertBox } from '../../../../Platform/alert';
import {
  globalSearchUser,
  type UserSearchRequest,
  fetchUserDetailByWorkspace,
  type UserDetailRequest,
} from '../../../Identification';
import { QrcodeCheckoutScreen } from './QrcodeCheckoutScreen';
import { fakeTimersEachTest } from '../../../../testing/fakeClock';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. Each render of the fake view overwrites `onRead`, so a test
 * calls the newest handler.
 */
const mockScanner: { onRead?: (text: string) => void } = {};
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
jest.mock('../../../../Platform/scanner', () => ({
  QrScannerView: (props: { onRead: (text: string) => void }) => {
    mockScanner.onRead = props.onRead;
    return null;
  },
}));
jest.mock('../../../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// The mocked creator returns a thunk that does nothing, so the store accepts the dispatch and the
// look-up stays open until the test answers it.
jest.mock('../../../Identification/searchActions', () => ({ globalSearchUser: jest.fn(() => () => undefined) }));
jest.mock('../../../Identification/usersActions', () => ({
  fetchUserDetailByWorkspace: jest.fn(() => () => undefined),
}));

const searches = () => jest.mocked(globalSearchUser).mock.calls.map(([r]) => r as UserSearchRequest);
const details = () => jest.mocked(fetchUserDetailByWorkspace).mock.calls.map(([r]) => r as UserDetailRequest);
const alerts = () => jest.mocked(alertBox.show).mock.calls.map(([r]) => r.message);
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

/**
 * Renders the screen, then moves the fake clock by 10 ms inside `act`, so that effects and due
 * timers have run before the first read.
 */
async function open() {
  render(
    <Provider store={createStateStore()}>
      <QrcodeCheckoutScreen navigation={navigation} />
    </Provider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
}
/**
 * Usable only after `open()`, because `onRead` is set when the fake view renders.
 */
const read = (text: string) => act(async () => mockScanner.onRead!(text));

fakeTimersEachTest();

describe('the worker scanner of the check-out', () => {
  test('the first person found opens his check-out card with the detail, roles made a list', async () => {
    await open();
    await read('guid-1');
    expect(searches()[0].data).toEqual({ qrcode: 'guid-1' });
    await act(async () => searches()[0].success!([{ id: 4 }, { id: 5 }], 2));
    expect(details()[0]).toMatchObject({ userID: 4 });
    expect(details()[0].position).toBeUndefined();
    await act(async () => details()[0].success!({ id: 4, lastName: 'Lane' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ProfileStatusCheckout', {
      user: { id: 4, lastName: 'Lane', roles: [] },
    });
  });

  test.each<[string, (r: UserSearchRequest) => void]>([
    ['nobody', (r) => r.success!([], 0)],
    ['a failed search', (r) => r.errorCb!(new Error('x') as never)],
  ])('%s: "Not Found"', async (_name, answer) => {
    await open();
    await read('guid-9');
    await act(async () => answer(searches()[0]));
    expect(alerts()).toEqual(['Not Found']);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The optional call on `details()[0]` answers a detail request if one was made; either way there
  // must be no navigation and no alert.
  test('a look-up whose dialog was closed changes nothing; the next read starts a new one', async () => {
    await open();
    await read('guid-1');
    fireEvent.press(screen.getByTestId('qrcode-checkout-spinner-outside', { includeHiddenElements: true }));
    await act(async () => searches()[0].success!([{ id: 4 }], 1));
    await act(async () => details()[0]?.success!({ id: 4 }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    await read('guid-2');
    expect(searches()).toHaveLength(2);
  });
});
