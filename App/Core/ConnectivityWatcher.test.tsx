/*
 * Mounts the watcher, alone and beside the offline banner, on a new store for each test, and sends
 * reachability events through the fake network. The assertions look at the status left in the
 * store and at how many reconnections were started.
 */
import '../testing/platformFakes';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { CurrentUserStore } from '../Database/stores';
import { fakeNetwork, freshDatabase, resetFakes, settle } from '../testing/fakes';
import { ConnectivityWatcher } from './ConnectivityWatcher';
import * as loginActions from './loginActions';
import { NoConnectionBanner } from './NoConnectionBanner';
import { createStateStore, type AppStore } from './stateStore';

let store: AppStore;
let reconnections: jest.SpyInstance;

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = createStateStore();
  reconnections = jest.spyOn(loginActions, 'reconnection');
});
afterEach(() => jest.restoreAllMocks());

const saveUser = (logged: boolean) => new CurrentUserStore().saveCurrentUser({ id: 42, username: 'ada', logged });
const show = (element: React.ReactElement) => render(<Provider store={store}>{element}</Provider>);
/**
 * Settling inside act lets the state updates and pending promises of an event finish before the
 * next assertion.
 */
const emit = (connected: boolean | null) =>
  act(async () => {
    fakeNetwork.emit(connected);
    await settle();
  });

describe('the connectivity watcher', () => {
  test('records each event and starts a reconnection on each connected one', async () => {
    show(<ConnectivityWatcher />);
    await emit(true);
    expect(reconnections).toHaveBeenCalledTimes(1);
    await emit(false);
    expect(store.getState().connectionStatus).toBe(false);
    // Null means the state is unknown: the watcher returns before dispatching, so the false of the
    // previous event stays.
    await emit(null);
    expect(store.getState().connectionStatus).toBe(false);
    await emit(true);
    expect(store.getState().connectionStatus).toBe(true);
    expect(reconnections).toHaveBeenCalledTimes(2);
  });

  test('unsubscribes when it unmounts', async () => {
    const { unmount } = show(<ConnectivityWatcher />);
    unmount();
    expect(fakeNetwork.listenerCount).toBe(0);
    fakeNetwork.emit(true);
    await settle();
    expect(reconnections).not.toHaveBeenCalled();
  });

  test('with the banner, a returning connection starts one reconnection from each', async () => {
    // The banner reconnects on a return only for a stored user who is logged in.
    saveUser(true);
    show(
      <>
        <NoConnectionBanner />
        <ConnectivityWatcher />
      </>,
    );
    // The banner starts out assuming a connection, so it needs this offline event before it can
    // see a return. It also starts a reconnection when going offline, which is why the count is
    // cleared next.
    await emit(false);
    reconnections.mockClear();
    await emit(true);
    // One call comes from the watcher and one from the banner.
    expect(reconnections).toHaveBeenCalledTimes(2);
  });
});
