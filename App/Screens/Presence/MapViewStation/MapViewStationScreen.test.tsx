/** The map picker: it starts from the form's values, a tap is geocoded, only the last tap's answer counts. */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Coordinate } from '../../../Platform/map/types';
import type { PositionFix } from '../../../Platform/location/types';
import { deferred, fakeAlert, resetFakes, settle, type Deferred } from '../../../testing/fakes';
import { MapViewStationScreen } from './MapViewStationScreen';

// The icon is replaced by a component that draws nothing.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// The fake map hands the screen's press handler to a plain View as `onTap`, which the tests call
// with a coordinate of their choice. It never calls `onMapReady`, so the zoom on opening is not
// run here. React is required inside the factory because Jest lifts `jest.mock` calls above the
// imports.
jest.mock('../../../Platform/map', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StationMap: forwardRef(function FakeMap(props: { testID?: string; onPress?: unknown }, ref) {
      useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
      return <View testID={props.testID} {...{ onTap: props.onPress }} />;
    }),
  };
});
/**
 * The name has to begin with `mock`, or Jest refuses its use inside the lifted factories. They
 * read its fields at call time, so `beforeEach` can put in new promises.
 */
const mockDevice = { fix: deferred<PositionFix>(), answers: [] as Deferred<unknown[] | null>[] };
jest.mock('../../../Platform/location', () => ({
  location: {},
  position: { getCurrentPosition: jest.fn(() => mockDevice.fix.promise) },
}));
// Only the lookup is faked; reading an address out of the results stays real. Each call adds its
// own deferred answer, so tap number n is answered through index n - 1, in whatever order a test
// wants.
jest.mock('../../../Core/geocoding', () => ({
  ...jest.requireActual('../../../Core/geocoding'),
  geocodePosition: jest.fn(() => {
    const answer = jest
      .requireActual<typeof import('../../../testing/fakes')>('../../../testing/fakes')
      .deferred<unknown[] | null>();
    mockDevice.answers.push(answer);
    return answer.promise;
  }),
}));

/**
 * Builds a result with a city but no country component, which lets the tests see that the form's
 * country is kept.
 */
const route = (kind: string, city: string) => ({
  types: [kind],
  formatted_address: `${kind} in ${city}`,
  address_components: [{ types: ['locality'], long_name: city }],
});
const FORM = {
  latitude: 45.76,
  longitude: 4.84,
  address: 'Typed address',
  city: 'Typed city',
  country: 'Typed country',
};
const goBack = jest.fn();
const updateLocation = jest.fn();

beforeEach(async () => {
  await resetFakes();
  mockDevice.fix = deferred<PositionFix>();
  mockDevice.answers = [];
});

/**
 * The fix must be resolved before anything else, since the screen shows only a spinner until then.
 * It also moves the position from the form's 45.76, 4.84 to 45.7, 4.8.
 */
async function open() {
  render(
    <MapViewStationScreen navigation={{ goBack }} route={{ params: { ...FORM, updateLocation, color: '#336699' } }} />,
  );
  await act(async () => {
    mockDevice.fix.resolve({ coords: { latitude: 45.7, longitude: 4.8, accuracy: 3 }, timestamp: 1 });
    await settle();
  });
}
/**
 * Looks the handler up on every tap, so it belongs to the latest render.
 */
const tap = (point: Coordinate) =>
  act(async () => {
    (screen.getByTestId('map-view-station-map').props.onTap as (c: Coordinate) => void)(point);
    await settle();
  });
const answer = (index: number, results: unknown[] | null) =>
  act(async () => {
    mockDevice.answers[index].resolve(results);
    await settle();
  });
const pick = () => act(async () => fireEvent.press(screen.getByTestId('map-view-station-pick')));

describe('the map picker', () => {
  test('a pick without a tap hands back the fix and the form’s own address, city and country', async () => {
    await open();
    await pick();
    expect(goBack).toHaveBeenCalled();
    expect(updateLocation).toHaveBeenCalledWith({ ...FORM, latitude: 45.7, longitude: 4.8 });
  });

  // Answers come out of order. Tap 2 is answered first and gives Vienne; the answer to tap 1 then
  // arrives with an older turn number, so Lyon is dropped. Tap 3 moves the point to 46, 5.1 but
  // its lookup gives null, so the address and city of tap 2 remain.
  test('a tap takes a route result; an older tap’s late answer and a failed one change nothing', async () => {
    await open();
    await tap({ latitude: 45.8, longitude: 4.9 });
    await tap({ latitude: 45.9, longitude: 5.0 });
    expect(screen.getByTestId('map-view-station-position').props.children).toBe('Latitude: 45.9, Longitude: 5');
    await answer(1, [route('route', 'Vienne')]);
    await answer(0, [route('street_address', 'Lyon')]);
    await tap({ latitude: 46, longitude: 5.1 });
    await answer(2, null);
    await pick();
    expect(updateLocation).toHaveBeenCalledWith({
      latitude: 46,
      longitude: 5.1,
      address: 'route in Vienne',
      city: 'Vienne',
      country: 'Typed country',
    });
  });

  // No fix arrives, so the alert shows the error's message and the form's own position stays in
  // place.
  test('a failed fix: its message, and the map on the form’s position', async () => {
    mockDevice.fix = { promise: Promise.reject(new Error('No position within 200000 ms')), resolve: () => undefined };
    // Marks the rejection as handled before the screen attaches its own handler, so it is not
    // reported as an unhandled one.
    mockDevice.fix.promise.catch(() => undefined);
    render(<MapViewStationScreen navigation={{ goBack }} route={{ params: { ...FORM, updateLocation } }} />);
    await act(async () => settle());
    expect(fakeAlert.show).toHaveBeenCalledWith({ message: 'No position within 200000 ms' });
    expect(screen.getByTestId('map-view-station-position').props.children).toBe('Latitude: 45.76, Longitude: 4.84');
  });

  // Leaving by "cancel" must not touch the form, even though the fix has already moved the point.
  test('"cancel" goes back without a hand-back', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('map-view-station-cancel')));
    expect(goBack).toHaveBeenCalled();
    expect(updateLocation).not.toHaveBeenCalled();
  });
});
