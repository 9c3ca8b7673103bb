/*
 * Mounts the connectivity watcher and the offline bar, alone and together, and feeds them network
 * events from a fake. The tests check what is shown, what the store records and how many
 * reconnections start. `reconnection` is spied on but still runs, which is why its navigation can
 * be checked too. The database, the store and the fakes are renewed before each test.
 */
import '../testing/platformFakes';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import en from '../../translations/en.json';
import { CurrentUserStore } from '../Database/stores';
import { setI18nConfig } from '../Locale/localeText';
import { fakeNetwork, freshDatabase, navigations, resetFakes, settle } from '../testing/fakes';
import { ConnectivityWatcher } from './ConnectivityWatcher';
import { NoConnectionBanner } from './NoConnectionBanner';
import { createStateStore, type AppStore } from './stateStore';
import * as tokenActions from './tokenActions';

const BAR_TEXT = en.no_internet_connection;
let store: AppStore;
let reconnections: jest.SpyInstance;

// The bar's text is loaded from the same `en.json` that `BAR_TEXT` is read from, so the queries
// match what is rendered.
beforeAll(() =>
  setI18nConfig({ listTranslations: async () => ['en.json'], readTranslation: async () => JSON.stringify(en) }, ['en']),
);

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = createStateStore();
  reconnections = jest.spyOn(tokenActions, 'reconnection');
});
// Puts the real `reconnection` back, so that the next `spyOn` wraps the original and counts from
// zero.
afterEach(() => jest.restoreAllMocks());

const saveUser = (logged: boolean) => new CurrentUserStore().saveCurrentUser({ id: 42, username: 'ada', logged });
const show = (element: React.ReactElement) => render(<Provider store={store}>{element}</Provider>);
/**
 * `act` has the components rendered again after the event, and `settle` gives the asynchronous
 * work of a reconnection time to run before the assertions.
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
    // An undetermined event leaves the recorded `false` alone and starts nothing: the final count
    // of 2 comes from the two `true` events.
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
    // Sent without `act`, since nothing mounted is left to update.
    fakeNetwork.emit(true);
    await settle();
    expect(reconnections).not.toHaveBeenCalled();
  });

  test('with the banner, a returning connection starts one reconnection from each', async () => {
    saveUser(true);
    show(
      <>
        <NoConnectionBanner />
        <ConnectivityWatcher />
      </>,
    );
    await emit(false);
    reconnections.mockClear();
    await emit(true);
    // One comes from the watcher, which reconnects on each `true`, and one from the banner, which
    // had seen the connection go and has a logged user.
    expect(reconnections).toHaveBeenCalledTimes(2);
  });
});

describe('the offline bar', () => {
  test('shows nothing until the first event, even on a device that is offline', async () => {
    // The device is offline here but no event is sent, which shows that the bar goes by events and
    // not by the state at mounting.
    fakeNetwork.connected = false;
    show(<NoConnectionBanner />);
    await act(settle);
    expect(screen.queryByText(BAR_TEXT)).toBeNull();
  });

  test('an offline event shows the bar, records the state and starts a reconnection that goes nowhere', async () => {
    saveUser(true);
    show(<NoConnectionBanner />);
    await emit(false);
    expect(screen.getByText(BAR_TEXT)).toBeTruthy();
    expect(store.getState().connectionStatus).toBe(false);
    // The offline event itself starts this reconnection, so tests that count the ones after a
    // return clear the spy first.
    expect(reconnections).toHaveBeenCalledTimes(1);
    expect(navigations()).toEqual([]);
  });

  test.each([
    ['a logged user', 1, true],
    ['a user who is not logged', 0, false],
    ['no saved user', 0, null],
  ])('back online with %s hides the bar and starts %i reconnection(s)', async (_case, count, logged) => {
    // `null` leaves the database without a user, while `false` saves one who is not logged;
    // neither gets a reconnection.
    if (logged !== null) saveUser(logged);
    show(<NoConnectionBanner />);
    await emit(false);
    reconnections.mockClear();
    await emit(true);
    expect(screen.queryByText(BAR_TEXT)).toBeNull();
    expect(store.getState().connectionStatus).toBe(true);
    expect(reconnections).toHaveBeenCalledTimes(count);
    // Without an admin token the reconnection sends the user back to the start-up.
    expect(navigations()).toEqual(count ? ['reset:Auth', 'navigate:Auth'] : []);
  });

  // The banner reconnects on a return, not on a connection as such: without an earlier `false`, a
  // `true` starts nothing even for a logged user.
  test('a first event that says connected starts no reconnection', async () => {
    saveUser(true);
    show(<NoConnectionBanner />);
    await emit(true);
    expect(reconnections).not.toHaveBeenCalled();
    expect(screen.queryByText(BAR_TEXT)).toBeNull();
  });

  test('an undetermined event changes nothing', async () => {
    show(<NoConnectionBanner />);
    await emit(false);
    // Cleared after the offline event, so that the last assertion counts only what the
    // undetermined one starts.
    reconnections.mockClear();
    await emit(null);
    expect(screen.getByText(BAR_TEXT)).toBeTruthy();
    expect(store.getState().connectionStatus).toBe(false);
    expect(reconnections).not.toHaveBeenCalled();
  });

  test('stops listening when it goes away', async () => {
    const { unmount } = show(<NoConnectionBanner />);
    // The count of 1 while mounted gives the 0 after unmounting its meaning.
    expect(fakeNetwork.listenerCount).toBe(1);
    unmount();
    expect(fakeNetwork.listenerCount).toBe(0);
  });
});
