/*
 * Exercises the drawer menu with the real state store and the real danger-report outbox, while
 * network, server and database are fakes. `beforeEach` builds a new store and hands it to the
 * outbox, and the same store feeds the `Provider`, so what the outbox reports can reach the drawn
 * menu. `Host` places the menu in a `SideDrawer` for the tests about opening; `renderMenu` draws
 * it alone for those about navigation. Network state and server replies have to be set before the
 * step that meets them, be it queueing, opening or pressing.
 */
import '../../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { REACHABILITY_WAIT_MS } from '../../../Core/connectionActions';
import { dangerOutbox, setDangerOutboxStore } from '../../../Core/dangerOutboxService';
import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { DOMAINNAME_KEY } from '../../../Server/serverAddress';
import type { Reachability } from '../../../Platform/network/types';
import {
  fakeNetwork,
  fakeServer,
  freshDatabase,
  navigations,
  ORIGIN,
  resetFakes,
  settle,
} from '../../../testing/fakes';
import { queueDangerReport } from '../../Safety';
import { SideDrawer } from '../Home/SideDrawer';
import { DrawerMenu } from './DrawerMenu';

jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

let store: AppStore;
let trigger: jest.SpyInstance;

beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = createStateStore();
  store.dispatch({ type: 'GET_CONNECTED_USER', payload: { id: 11, firstName: 'Ana', lastName: 'Roy' } });
  // The outbox is a module-level object that outlives a single test, so it has to be given the new
  // store each time; otherwise it would go on working with the previous one.
  setDangerOutboxStore(store);
  await AsyncStorage.setItem(DOMAINNAME_KEY, ORIGIN);
  // A spy without an implementation of its own still calls the real method. Triggers are counted,
  // yet the pass really runs, which the 401 test needs.
  trigger = jest.spyOn(dangerOutbox, 'trigger');
});
afterEach(() => trigger.mockRestore());

/**
 * Each drawing makes a new `navigation` object and new callbacks, as a careless host might. An
 * effect in the menu that depended on one of them would run again at every keystroke, and the
 * outbox test would notice.
 */
function Host({ open, typed }: { open: boolean; typed: string }) {
  const navigation = { navigate: jest.fn() };
  return (
    <Provider store={store}>
      <SideDrawer
        open={open}
        onClose={() => undefined}
        closeLabel="close"
        drawer={<DrawerMenu navigation={navigation} tokens={{} as never} closeDrawer={() => undefined} />}
      >
        <Text>{typed}</Text>
      </SideDrawer>
    </Provider>
  );
}

/**
 * Only calls with the reason 'drawer' count; a trigger for another reason must not disturb the
 * numbers.
 */
const drawerTries = () => trigger.mock.calls.filter(([reason]) => reason === 'drawer').length;

test('the outbox is asked once per opening, never per drawing', async () => {
  const view = render(<Host open={false} typed="" />);
  await act(() => settle());
  // Every keystroke of the host draws the menu again: nothing is asked while it is closed.
  for (const typed of ['G', 'Ga', 'Gas']) view.rerender(<Host open={false} typed={typed} />);
  await act(() => settle());
  expect(drawerTries()).toBe(0);
  view.rerender(<Host open typed="Gas" />);
  // Three more drawings with `open` unchanged: the count has to stay at 1.
  for (const typed of ['Gas ', 'Gas l', 'Gas le']) view.rerender(<Host open typed={typed} />);
  await act(() => settle());
  expect(drawerTries()).toBe(1);
  // Closing and opening again changes `open` twice, but only the change to true asks the outbox,
  // so the count goes from 1 to 2.
  view.rerender(<Host open={false} typed="Gas le" />);
  view.rerender(<Host open typed="Gas le" />);
  await act(() => settle());
  expect(drawerTries()).toBe(2);
});

test('reports of this user waiting for a connection are told when the menu opens', async () => {
  // Cut before queueing, so that the report cannot be sent and is still waiting when the menu
  // opens.
  fakeNetwork.connected = false;
  await queueDangerReport({ area: 1, danger: 2, description: 'kept' });
  // Without a current user there is no usable token, the condition under which the menu shows the
  // connection text rather than nothing.
  store.dispatch({ type: 'GET_CURRENT_USER', payload: false });
  render(<Host open typed="" />);
  await act(() => settle());
  expect(screen.getByTestId('drawer-queue-waiting')).toBeTruthy();
});

test('a 401 to a queued report is told in the menu as a login needed, and the screen stays where it is', async () => {
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'revoked' } });
  fakeNetwork.connected = false;
  await queueDangerReport({ area: 1, danger: 2, description: 'kept' });
  // The connection returns before the menu is drawn, so the pass asked for on opening reaches the
  // server and meets the 401.
  fakeNetwork.connected = true;
  fakeServer.on('POST', '/api/danger/report', { status: 401, body: {} });
  render(<Host open typed="" />);
  await act(() => settle(10));
  expect(screen.getByTestId('drawer-queue-login')).toBeTruthy();
  // The refusal must not lead to a navigation; the user learns of it from the menu alone.
  expect(navigations()).toEqual([]);
});

describe('the synchronisation entry without a known connection', () => {
  afterEach(() => jest.useRealTimers());

  // What the network service answers, and how long it takes the entry to tell the offline notice.
  test.each<[string, Reachability | 'never', number]>([
    ['not connected', false, 0],
    ['undetermined', null, 0],
    ['a service that never answers', 'never', REACHABILITY_WAIT_MS],
  ])('%s: the offline notice, and no synchronisation runs', async (_what, connected, wait) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    render(<Host open typed="" />);
    await act(() => settle());
    // Changed only after the menu has settled, so it is the press that meets this answer. `null`
    // has to lead to the same notice as `false`.
    fakeNetwork.connected = connected;
    fireEvent.press(screen.getByTestId('drawer-synchronization'));
    await act(() => settle());
    if (wait > 0) {
      // Stops one millisecond short of the limit to show that the notice is not early; the single
      // millisecond advanced below then completes the wait exactly.
      await act(() => jest.advanceTimersByTimeAsync(wait - 1));
      expect(screen.queryByTestId('offline-notice')).toBeNull();
    }
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(screen.queryByTestId('sync-dialog')).toBeNull();
    // `not.toBe(true)` accepts any other initial value of `synch`; what matters is that no run was
    // marked as started.
    expect(store.getState().synch).not.toBe(true);
    fireEvent.press(screen.getByTestId('offline-notice-ok'));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});

describe('an entry that opens a screen', () => {
  const ROUTES = ['WorkSpaces', 'Profile', 'Settings', 'Dangerous', 'NewUser', 'ListStations'];

  function renderMenu(routeNames: string[]) {
    // `routeNames` lists the screens the navigator knows. The last test passes an empty list to
    // get a route that cannot be opened.
    const navigation = { navigate: jest.fn(), getState: () => ({ routeNames }) };
    const closeDrawer = jest.fn();
    render(
      <Provider store={store}>
        <DrawerMenu navigation={navigation} tokens={{} as never} closeDrawer={closeDrawer} />
      </Provider>,
    );
    return { navigation, closeDrawer };
  }

  test.each([
    ['drawer-sites', 'WorkSpaces'],
    ['drawer-profile', 'Profile'],
    ['drawer-settings', 'Settings'],
    ['drawer-dangerous', 'Dangerous'],
  ])('%s opens %s and closes the drawer', async (entry, route) => {
    const { navigation, closeDrawer } = renderMenu(ROUTES);
    await act(() => settle());
    fireEvent.press(screen.getByTestId(entry));
    // `expect.anything()` accepts any parameters except null and undefined, so this checks the
    // route and that parameters were given, not their content.
    expect(navigation.navigate).toHaveBeenCalledWith(route, expect.anything());
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  test('a screen not built yet opens nothing and leaves the drawer open', async () => {
    const { navigation, closeDrawer } = renderMenu([]);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('drawer-profile'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(closeDrawer).not.toHaveBeenCalled();
  });
});
