/**
 * A danger report typed after an offline start survives the connection's return: the app's
 * navigator and the wizard itself (its drawer's watcher sees the return), the real actions
 * behind them and the fake server. The report is then sent online, with the token got behind it.
 */
import '../../../testing/platformFakes';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import en from '../../../../translations/en.json';
import { credentials } from '../../../Core/credentials';
import { isFormOpen, resetFormHoldForTests } from '../../../Core/formHold';
import { loginAPI } from '../../../Core/loginActions';
import { navigationRef, NavigatorHost } from '../../../Core/NavigatorHost';
import { FCM_TOKEN_KEY } from '../../../Core/pushTokenActions';
import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { navigate } from '../../../Core/TopLevelNavigator';
import { AreaStore, LocationStore, TypeStore, WorkSpaceStore } from '../../../Database/stores';
import { setI18nConfig } from '../../../Locale/localeText';
import { fakeNetwork, fakeServer, freshDatabase, ok, resetFakes, settle, site } from '../../../testing/fakes';
import { ADA, ADMIN_TOKEN, PASSWORD, saveUser, USER_TOKEN } from '../../../testing/sessionFixtures';
import { DangerousScreen } from './DangerousScreen';

// Stands in for the native picker with a plain View that keeps its props, so a test can find it by
// test id and fire its change event. Item labels become Text, which lets getByText wait for a list
// to be filled. The modules are fetched inside the factory because jest hoists this call above the
// imports.
jest.mock('@react-native-picker/picker', () => {
  const { createElement } = jest.requireActual('react');
  const { Text: PickerText, View } = jest.requireActual('react-native');
  const Picker = ({ children, ...props }: { children: unknown }) => createElement(View, props, children);
  Picker.Item = ({ label }: { label: string }) => createElement(PickerText, null, label);
  return { Picker };
});

const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

/**
 * Gives a route a screen that shows just its name, so that the text on display tells which route
 * was reached.
 */
const Stub = (name: string) =>
  function StubScreen() {
    return <Text>{name}</Text>;
  };

let store: AppStore;

beforeAll(() =>
  setI18nConfig({ listTranslations: async () => ['en.json'], readTranslation: async () => JSON.stringify(en) }, ['en']),
);

// Order matters here: the fakes are reset and the fresh database put in place before the user, the
// password and the lists are saved, or those rows would be lost. Zone 51 hangs under location 5,
// and type 7 is the one picked later.
beforeEach(async () => {
  await resetFakes();
  resetFormHoldForTests();
  freshDatabase();
  await AsyncStorage.setItem(FCM_TOKEN_KEY, 'device-push-1');
  saveUser({ logged: true });
  await credentials.keepPassword(42, PASSWORD);
  new WorkSpaceStore().saveWorkSpaces([site(3)]);
  new LocationStore().saveLocations([{ id: 5, name: 'Main workshop', description: '' }]);
  new AreaStore().saveZone([{ id: 51, name: 'Welding bay', description: '', location_id: 5 }], 5);
  new TypeStore().saveDangerType([{ id: 7, name: 'Loose part', description: '' }]);
  // The token endpoint answers by grant type: a password grant gets USER_TOKEN, another grant gets
  // ADMIN_TOKEN. That difference lets the test tell which of the two a request carried.
  fakeServer
    .on('POST', '/oauth/v2/token', (request) =>
      ok((request.body as { grant_type: string }).grant_type === 'password' ? USER_TOKEN : ADMIN_TOKEN),
    )
    .on('POST', '/api/getparams', ok({ Host: 'demo' }))
    .on('GET', '/api/connected_user', ok(ADA))
    .on('GET', '/api/sites/manager', ok([site(3)]))
    .on('POST', '/api/setpushtoken/', ok({}))
    .on('POST', '/api/danger/report', ok({ status: 200, id: 1 }));
  // The offline start: the saved user signed in offline, no token of either kind.
  fakeNetwork.connected = false;
  // The network is already down when the store signs in, so the session starts without a token.
  store = createStateStore();
  await store.dispatch(loginAPI({ username: 'ada', password: PASSWORD }));
});

/** The text parts of the report form the wizard posted. */
function reportParts(): [string, string][] {
  // Takes the first call to the report address. A form with getParts is read through it; another
  // FormData is read through its entries, with the values turned into text so that both compare
  // alike.
  const call = jest.mocked(global.fetch).mock.calls.find(([url]) => String(url).endsWith('/api/danger/report'));
  const form = call?.[1]?.body as unknown as { getParts?: () => { fieldName: string; string: string }[] } & FormData;
  if (typeof form.getParts === 'function') return form.getParts().map((part) => [part.fieldName, part.string]);
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

/**
 * Calls the picker's onValueChange with the id, as a choice by hand would.
 */
const pick = (testId: string, value: number) => act(() => fireEvent(screen.getByTestId(testId), 'valueChange', value));

test('entries typed offline survive the connection’s return, and the report is then sent online', async () => {
  render(
    <Provider store={store}>
      <NavigatorHost screens={{ Auth: Stub('start-up'), LaunchScreen: Stub('home'), Dangerous: DangerousScreen }} />
    </Provider>,
  );
  await act(async () => navigate('Dangerous'));
  await waitFor(() => expect(screen.getByTestId('danger-location-picker')).toBeTruthy());
  pick('danger-location-picker', 5);
  // Zones appear once a location is picked; the saved "Welding bay" is shown in capitals, hence
  // this spelling.
  await waitFor(() => expect(screen.getByText('WELDING BAY')).toBeTruthy());
  pick('danger-zone-picker', 51);
  fireEvent.press(screen.getByTestId('danger-situation-next'));
  await waitFor(() => expect(screen.getByText('Loose part')).toBeTruthy());
  pick('danger-type-picker', 7);
  fireEvent.changeText(screen.getByTestId('danger-description'), 'Loose rail by the press');
  // The entries hold the form open, and no token has been asked for while offline.
  expect(isFormOpen()).toBe(true);
  expect(fakeServer.requestsTo('POST', '/oauth/v2/token')).toEqual([]);

  // The connection's return starts background work, and settle gives it time to finish inside act.
  await act(async () => {
    fakeNetwork.emit(true);
    await settle(30);
  });

  // The wizard is still the current route and start-up was not shown, although the admin token has
  // arrived.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Dangerous');
  expect(screen.queryByText('start-up')).toBeNull();
  expect(store.getState().getAccessToken).toEqual([ADMIN_TOKEN]);

  await act(async () => {
    fireEvent.press(screen.getByTestId('danger-submit'));
    await settle(20);
  });
  const sent = fakeServer.requestsTo('POST', '/api/danger/report');
  expect(sent).toHaveLength(1);
  expect(sent[0].headers.Authorization).toBe(`Bearer ${USER_TOKEN.access_token}`);
  // What was typed before the connection came back is what the server gets.
  expect(Object.fromEntries(reportParts())).toMatchObject({
    area: '51',
    danger: '7',
    description: 'Loose rail by the press',
  });
  // Once the report has a fate the form no longer counts as open, and the confirmation stays on
  // the same route.
  await waitFor(() => expect(isFormOpen()).toBe(false));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Dangerous');
});
