/** The new-station form: filled from the fix and the geocoder, typed text kept, refusals and success shown. */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { PositionFix } from '../../../Platform/location/types';
import {
  deferred,
  fakeAlert,
  fakeOs,
  fakeServer,
  recordingStore,
  requests,
  resetFakes,
  settle,
} from '../../../testing/fakes';
import { isFormOpen } from '../../../Core/formHold';
import { NewStationScreen, type PickedLocation } from './NewStationScreen';

// Jest hoists these mock calls above the imports, so the screen loads with the replacements
// already in place. The icon becomes a component that renders nothing.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// Texts come back as their keys, which is why the expectations below compare keys such as
// location_permission_denied.
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
/**
 * Jest lets a hoisted factory refer to an outer variable only if its name starts with "mock", so
 * the prefix must stay. The mocked functions read these fields when they are called, not when the
 * module loads, so a test can replace the permission or a promise before it renders the screen.
 */
const mockDevice = {
  permission: 'granted' as string,
  fix: deferred<PositionFix>(),
  geocoding: deferred<unknown[] | null>(),
};
jest.mock('../../../Platform/location', () => ({
  location: { requestFineLocation: jest.fn(async () => mockDevice.permission) },
  position: { getCurrentPosition: jest.fn(() => mockDevice.fix.promise) },
}));
// Everything but geocodePosition stays real, so the answer a test resolves still goes through the
// module's own code.
jest.mock('../../../Core/geocoding', () => ({
  ...jest.requireActual('../../../Core/geocoding'),
  geocodePosition: jest.fn(() => mockDevice.geocoding.promise),
}));

const STREET = {
  types: ['street_address'],
  formatted_address: '5 Quay Road, Lyon, France',
  address_components: [
    { types: ['locality'], long_name: 'Lyon' },
    { types: ['country'], long_name: 'France' },
  ],
};
const navigation = { goBack: jest.fn(), navigate: jest.fn() };
let store: ReturnType<typeof recordingStore>;

// A promise settles only once, so each test needs new deferreds; a reused one would hand the
// previous test's fix or address to the next screen at once.
beforeEach(async () => {
  await resetFakes();
  fakeOs.os = 'android';
  mockDevice.permission = 'granted';
  mockDevice.fix = deferred<PositionFix>();
  mockDevice.geocoding = deferred<unknown[] | null>();
  store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
});

/**
 * Settling inside act lets the permission answer be handled before the test goes on. The fix and
 * the geocoding stay pending until the test resolves them, which lets it choose their order.
 */
async function show() {
  render(
    <Provider store={store}>
      <NewStationScreen navigation={navigation} route={{ params: { color: '#336699' } }} />
    </Provider>,
  );
  await act(async () => settle());
}
const value = (field: string) => screen.getByTestId(`new-station-${field}`).props.value;
/**
 * Serialising the style finds the colour however deeply the style arrays are nested. The quotes in
 * the search text require the whole value to be red.
 */
const red = (field: string) => JSON.stringify(screen.getByTestId(`new-station-${field}`).props.style).includes('"red"');
/**
 * Resolves the deferred of the current test, so it has to run after show() and has an effect only
 * once per test.
 */
const fixAt = (latitude: number, longitude: number) =>
  act(async () => {
    mockDevice.fix.resolve({ coords: { latitude, longitude, accuracy: 3 }, timestamp: 1 });
    await settle();
  });
const register = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('new-station-register'));
    await settle();
  });

describe('opening the form', () => {
  test('the fix fills the position; a geocoding answer that comes after typing keeps the typed city', async () => {
    await show();
    await fixAt(45.76, 4.84);
    expect([value('latitude'), value('longitude'), value('perimeter')]).toEqual(['45.76', '4.84', '100']);
    // Typed between the fix and the geocoding answer: the answer carries Lyon, yet only the
    // untouched address and country may take their values from it.
    fireEvent.changeText(screen.getByTestId('new-station-city'), 'Villeurbanne');
    await act(async () => {
      mockDevice.geocoding.resolve([STREET]);
      await settle();
    });
    expect([value('address'), value('city'), value('country')]).toEqual([
      '5 Quay Road, Lyon, France',
      'Villeurbanne',
      'France',
    ]);
  });

  test('a refused permission: the notice, and the form stays empty with perimeter 100', async () => {
    mockDevice.permission = 'denied';
    await show();
    expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'location_permission_denied' });
    expect([value('latitude'), value('perimeter')]).toEqual(['', '100']);
  });

  test('a failed fix goes back to the list without a notice', async () => {
    // The promise is rejected before the screen asks for it. The empty catch keeps Node from
    // reporting an unhandled rejection, while the screen still receives the rejection from the
    // same promise.
    const failed = Promise.reject(Object.assign(new Error('no position'), { code: 3 }));
    failed.catch(() => undefined);
    mockDevice.fix = { promise: failed, resolve: () => undefined };
    await show();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });
});

test('says it is open once something is entered, until it is left', async () => {
  // With the permission refused no position arrives, so the typed name is the only entry. The
  // preset perimeter of 100 does not count as one.
  mockDevice.permission = 'denied';
  await show();
  expect(isFormOpen()).toBe(false);
  fireEvent.changeText(screen.getByTestId('new-station-name'), 'North gate');
  expect(isFormOpen()).toBe(true);
  screen.unmount();
  expect(isFormOpen()).toBe(false);
});

test('the position and the address found for it fill the form without opening it; a point picked on the map opens it', async () => {
  await show();
  await fixAt(45.76, 4.84);
  await act(async () => {
    mockDevice.geocoding.resolve([STREET]);
    await settle();
  });
  expect(value('city')).toBe('Lyon');
  expect(isFormOpen()).toBe(false);
  fireEvent.press(screen.getByTestId('new-station-map'));
  // Takes the latest navigation, whose params carry the updateLocation callback; calling it below
  // plays the part of the map screen handing back a point.
  const [, params] = navigation.navigate.mock.calls.at(-1)!;
  const picked: PickedLocation = { latitude: 46, longitude: 5, address: '9 Dock', city: 'Vienne', country: 'France' };
  await act(async () => params.updateLocation(picked));
  expect(isFormOpen()).toBe(true);
});

describe('registering', () => {
  test('the first body sends the fix as numbers and 100; a success empties every field, the perimeter too', async () => {
    await show();
    await fixAt(45.76, 4.84);
    fireEvent.changeText(screen.getByTestId('new-station-name'), 'Gate 1');
    fakeServer.on('POST', '/api/cico-places/add', { status: 201, body: { id: 1 } });
    await register();
    // The geocoding is still pending here, so address, city and country go out empty. The
    // coordinates are shown as text but must be sent as numbers, and the keys are compared exactly
    // as spelled.
    expect(requests[0].body).toEqual({
      name: 'Gate 1',
      adresse: '',
      logitude: 4.84,
      latitude: 45.76,
      city: '',
      country: '',
      perimeter: 100,
    });
    expect(screen.getByTestId('new-station-popup-title').props.children).toBe('Success');
    for (const field of ['name', 'latitude', 'longitude', 'perimeter']) expect(value(field)).toBe('');
  });

  // Each row gives the reply, the fields that must turn red and the popup title. With two refused
  // fields, name then perimeter, the title is that of the perimeter. A 200 instead of the 201 used
  // for success marks no field and gives the title "alert".
  test.each([
    ['a taken name', { status: 400, body: { code: 200, message: 'Name taken' } }, ['name'], 'Station name error'],
    [
      'refused name and perimeter',
      {
        status: 400,
        body: {
          code: 400,
          errors: [
            { property_path: 'name', message: 'a' },
            { property_path: 'perimeter', message: 'b' },
          ],
        },
      },
      ['name', 'perimeter'],
      'Station perimeter error',
    ],
    ['another 2xx', { status: 200, body: {} }, [], 'alert'],
  ])('%s: red fields and the popup title', async (_what, reply, fields, title) => {
    await show();
    await fixAt(45.76, 4.84);
    fakeServer.on('POST', '/api/cico-places/add', reply);
    await register();
    for (const field of ['name', 'country', 'city', 'address', 'longitude', 'latitude', 'perimeter']) {
      // Comparing pairs puts the field name in a failure message, and fields missing from the row
      // are checked to be not red.
      expect([field, red(field)]).toEqual([field, (fields as string[]).includes(field)]);
    }
    expect(screen.getByTestId('new-station-popup-title').props.children).toBe(title);
    // A reply other than success keeps the entries, so the worker can correct them and register
    // again.
    expect(value('latitude')).toBe('45.76');
  });
});

test('the map picker hands back five fields; the name stays', async () => {
  await show();
  await fixAt(45.76, 4.84);
  fireEvent.changeText(screen.getByTestId('new-station-name'), 'Gate 2');
  fireEvent.press(screen.getByTestId('new-station-map'));
  const [route, params] = navigation.navigate.mock.calls.at(-1)!;
  expect(route).toBe('MapViewStation');
  expect(params).toMatchObject({ latitude: 45.76, longitude: 4.84, address: '', city: '', country: '' });
  const picked: PickedLocation = { latitude: 46, longitude: 5, address: '9 Dock', city: 'Vienne', country: 'France' };
  await act(async () => params.updateLocation(picked));
  // A geocoding answer for the old fix that comes after the hand-back is dropped.
  await act(async () => {
    mockDevice.geocoding.resolve([STREET]);
    await settle();
  });
  // Had the late answer been applied, the address would read 5 Quay Road and the city Lyon instead
  // of the picked 9 Dock and Vienne.
  expect([value('name'), value('latitude'), value('address'), value('city')]).toEqual([
    'Gate 2',
    '46',
    '9 Dock',
    'Vienne',
  ]);
});
