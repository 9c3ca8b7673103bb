/*
 * Tests the location and zone picker against a real store, with the native picker, the two fetches
 * and the translations replaced. Lists reach the component through actions dispatched by the
 * tests, and choices are made by firing the picker's event. The results are read from the
 * `updateZondId` mock, the fetch mocks and the rendered props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { fetchAreaByLocations, fetchLocations } from '../dangerousActions';
import { LocationZonePicker } from './LocationZonePicker';

jest.mock('@react-native-picker/picker', () => {
  const { createElement } = jest.requireActual('react');
  const { Text, View } = jest.requireActual('react-native');
  const Picker = ({ children, ...props }: { children: unknown }) => createElement(View, props, children);
  Picker.Item = ({ label }: { label: string }) => createElement(Text, null, label);
  return { Picker };
});
// Each fetch becomes a thunk that resolves without dispatching, so no list or loading flag changes
// unless a test does it.
jest.mock('../dangerousActions', () => ({
  ...jest.requireActual('../dangerousActions'),
  fetchLocations: jest.fn(() => () => Promise.resolve()),
  fetchAreaByLocations: jest.fn(() => () => Promise.resolve()),
}));
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

let store: AppStore;
const updateZondId = jest.fn();

/**
 * Fills the store before rendering, so the locations are there from the first render. The entry
 * with id 'x' checks that a malformed location is not listed.
 */
function show() {
  store = createStateStore();
  store.dispatch({
    type: 'FETCH_LOCATIONS',
    payload: [
      { id: 5, name: 'Main workshop' },
      { id: 6, name: 'Loading bay' },
      { id: 'x', name: 'malformed, left out' },
    ],
  });
  render(
    <Provider store={store}>
      <LocationZonePicker updateZondId={updateZondId} color="#123456" />
    </Provider>,
  );
}

/**
 * Mostly called with strings such as '5', while the expectations use 5, which also covers the
 * conversion to a number.
 */
const pick = (testId: string, value: string | number) =>
  act(() => fireEvent(screen.getByTestId(testId), 'valueChange', value));
const zonePicked = () => screen.getByTestId('danger-zone-picker').props.selectedValue;

// Clears the recorded calls but keeps the implementations, so the mocked fetches still return
// thunks in every test.
beforeEach(() => jest.clearAllMocks());

test('the locations are asked for once, without a callback, and listed after the first item', () => {
  show();
  expect(fetchLocations).toHaveBeenCalledTimes(1);
  expect(fetchLocations).toHaveBeenCalledWith();
  // The pattern matches every text that is not empty, so this pins the complete content and its
  // order, including a zone list with only its prompt.
  expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual([
    'site',
    'select_location',
    'Main workshop',
    'Loading bay',
    'zone',
    'select_zone',
  ]);
});

test('a location asks for its zones (shown in capitals); a zone is handed to the wizard', () => {
  show();
  pick('danger-location-picker', '5');
  expect(updateZondId).toHaveBeenLastCalledWith(0);
  expect(fetchAreaByLocations).toHaveBeenLastCalledWith(5);
  act(() => void store.dispatch({ type: 'FETCH_AREAS_BY_LOCATIONS', payload: [{ id: 51, name: 'Welding bay' }] }));
  expect(screen.getByText('WELDING BAY')).toBeTruthy();
  pick('danger-zone-picker', '51');
  expect(updateZondId).toHaveBeenLastCalledWith(51);
  expect(zonePicked()).toBe(51);
});

test('a second location sets the zone back to none; the first item changes nothing else', () => {
  show();
  pick('danger-location-picker', '5');
  pick('danger-zone-picker', '51');
  pick('danger-location-picker', '6');
  expect(updateZondId).toHaveBeenLastCalledWith(0);
  expect(zonePicked()).toBe(0);
  expect(fetchAreaByLocations).toHaveBeenLastCalledWith(6);

  // A zone other than 0 is needed here: if the prompt wrongly reset the zone, 61 would change and
  // the last expectation would fail.
  pick('danger-zone-picker', '61');
  updateZondId.mockClear();
  (fetchAreaByLocations as jest.Mock).mockClear();
  pick('danger-location-picker', '0');
  expect(updateZondId).not.toHaveBeenCalled();
  expect(fetchAreaByLocations).not.toHaveBeenCalled();
  expect(zonePicked()).toBe(61);
});

// Only the zones are marked as loading, so the location picker must stay in place.
test('a spinner stands for a list while it loads', () => {
  show();
  act(() => void store.dispatch({ type: 'LOADING_AREAS_BY_LOCATIONS', loading: true }));
  expect(screen.queryByTestId('danger-zone-picker')).toBeNull();
  expect(screen.getByTestId('danger-location-picker')).toBeTruthy();
});
