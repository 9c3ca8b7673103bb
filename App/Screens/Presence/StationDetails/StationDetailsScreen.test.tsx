/** The refresh button of a station: enabled from the start, a move asked before it is sent. */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { PositionFix } from '../../../Platform/location/types';
import { fakeAlert, fakeServer, recordingStore, requests, resetFakes, settle } from '../../../testing/fakes';
import { StationDetailsScreen } from './StationDetailsScreen';

// Renders the station screen over a recording store, a fake server and a position fix that each
// test settles by hand, then presses buttons and checks the alerts, the requests and the marker.
// The map is replaced by a plain view that carries its marker and type as JSON in
// accessibilityHint, which mapState reads back. beforeEach renews the fix and the store, so no
// test inherits a position from the one before.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// Texts come back as their keys, which is why the expectations below name keys such as
// 'ask_me_later'.
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../../../Platform/map', () => {
  // Jest hoists this factory above the imports, so it fetches React and the views itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StationMap: forwardRef(function FakeMap(props: { testID?: string; marker?: unknown; mapType: string }, ref) {
      // Gives the screen's ref an animateToRegion to call, since the plain view has none.
      useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
      return (
        <View testID={props.testID} accessibilityHint={JSON.stringify({ marker: props.marker, type: props.mapType })} />
      );
    }),
  };
});
/** A fix held until the test gives it, or its failure. */
function deferredFix() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the exclamation marks tell TypeScript so.
  let resolve!: (fix: PositionFix) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<PositionFix>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}
/**
 * The mock prefix lets a hoisted jest.mock factory refer to this variable. The holder is read at
 * each call, so replacing current gives the next request a new promise.
 */
const mockFix = { current: deferredFix() };
jest.mock('../../../Platform/location', () => ({
  location: {},
  position: { getCurrentPosition: jest.fn(() => mockFix.current.promise) },
}));

/**
 * The record spells its key logitude, as does the request body checked below, while the marker's
 * coordinate uses longitude.
 */
const STATION = {
  id: 12,
  name: 'Gate',
  adresse: '1 Quay',
  logitude: 4.84,
  latitude: 45.76,
  city: 'Lyon',
  country: 'France',
  perimeter: 100,
};
/**
 * Latitude comes first, as in at(45.7, 4.9).
 */
const at = (latitude: number, longitude: number): PositionFix => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp: 1,
});

let store: ReturnType<typeof recordingStore>;
beforeEach(async () => {
  await resetFakes();
  mockFix.current = deferredFix();
  store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
});

function show() {
  render(
    <Provider store={store}>
      <StationDetailsScreen
        navigation={{ goBack: jest.fn(), navigate: jest.fn() }}
        route={{ params: { station: STATION, color: '#336699' } }}
      />
    </Provider>,
  );
}

/**
 * Looked up afresh at each use, so that the props read are those of the latest render.
 */
const refresh = () => screen.getByTestId('station-details-refresh');
const disabled = () => refresh().props.accessibilityState?.disabled === true;
const mapState = () => JSON.parse(screen.getByTestId('station-details-map').props.accessibilityHint);

describe('the refresh button', () => {
  test('enabled from the start and once a fix away from the station comes; a press asks, "ok" moves the marker', async () => {
    show();
    expect(disabled()).toBe(false);
    expect(mapState().type).toBe('satellite');
    // The station stands at 45.76, 4.84, so this fix is a real move and the button stays enabled.
    await act(async () => mockFix.current.resolve(at(45.7, 4.9)));
    expect(disabled()).toBe(false);
    fakeServer.on('POST', '/api/cico-places/edit/12', { status: 204, text: '' });
    await act(async () => fireEvent.press(refresh()));
    const question = fakeAlert.show.mock.calls[0][0];
    // The order matters to these tests: they press "ok" as button 2.
    expect(question.buttons?.map((b) => b.text)).toEqual(['ask_me_later', 'cancel', 'ok']);
    expect(question.cancelable).toBe(false);
    // The question alone sends nothing; the request follows only from "ok".
    expect(requests).toHaveLength(0);
    await act(async () => {
      question.buttons?.[2].onPress?.();
      await settle();
    });
    // The position comes from the fix, the name and perimeter from the unchanged record.
    expect(requests[0].body).toMatchObject({ latitude: 45.7, logitude: 4.9, name: 'Gate', perimeter: 100 });
    expect(mapState().marker.coordinate).toEqual({ latitude: 45.7, longitude: 4.9 });
    // The record keeps its old point: a second press asks again.
    await act(async () => fireEvent.press(refresh()));
    expect(fakeAlert.show).toHaveBeenCalledTimes(2);
  });

  // Pressed before a position is known: the fix under way, or a new one when the first failed.
  test.each<[string, 'pending' | 'failed', 'comes' | 'fails', string[]]>([
    ['while the first fix is under way, which then comes', 'pending', 'comes', ['refresh_station']],
    ['after the first fix failed, a new one that comes', 'failed', 'comes', ['refresh_station']],
    ['after the first fix failed, a new one that fails too', 'failed', 'fails', ['station_position_unavailable']],
  ])('pressed %s', async (_name, first, second, asked) => {
    // Fetches the same mocked module the screen uses, so that its calls can be counted.
    const { position } = jest.requireMock('../../../Platform/location');
    show();
    if (first === 'failed') {
      await act(async () => mockFix.current.reject(new Error('no fix')));
      // Replaced after the rejection, so the press that follows receives this new promise and not
      // the failed one.
      mockFix.current = deferredFix();
    }
    await act(async () => fireEvent.press(refresh()));
    // Never two fixes at once.
    expect(position.getCurrentPosition).toHaveBeenCalledTimes(first === 'failed' ? 2 : 1);
    // The press waits for the fix before it asks anything.
    expect(fakeAlert.show).not.toHaveBeenCalled();
    await act(async () => {
      if (second === 'comes') mockFix.current.resolve(at(45.7, 4.9));
      else mockFix.current.reject(new Error('still none'));
      await settle();
    });
    // An alert is named by its title, or by its message when it has none.
    expect(fakeAlert.show.mock.calls.map(([a]) => a.title ?? a.message)).toEqual(asked);
    expect(requests).toHaveLength(0);
  });

  test('a device exactly on the station keeps it disabled and nothing is asked', async () => {
    show();
    // Exactly the coordinates of STATION, so there is no move to send.
    await act(async () => mockFix.current.resolve(at(45.76, 4.84)));
    expect(disabled()).toBe(true);
    await act(async () => fireEvent.press(refresh()));
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });

  test('a refused move shows its message and leaves the marker where it was', async () => {
    show();
    await act(async () => mockFix.current.resolve(at(45.7, 4.9)));
    fakeServer.on('POST', '/api/cico-places/edit/12', { status: 404, body: { message: 'No such station' } });
    await act(async () => fireEvent.press(refresh()));
    await act(async () => {
      // Presses "ok" in the first alert, the question; the second alert is then the server's
      // message.
      fakeAlert.show.mock.calls[0][0].buttons?.[2].onPress?.();
      await settle();
    });
    expect(fakeAlert.show.mock.calls[1][0]).toEqual({ message: 'No such station' });
    // The marker keeps the record's point, with its logitude 4.84 as longitude.
    expect(mapState().marker.coordinate).toEqual({ latitude: 45.76, longitude: 4.84 });
    // After a refusal the button stays enabled, so the move can be tried again.
    expect(disabled()).toBe(false);
  });

  test('the map-type button switches satellite and standard', async () => {
    show();
    // The map starts on satellite, so the first press gives standard and the second returns.
    await act(async () => fireEvent.press(screen.getByTestId('station-details-map-type')));
    expect(mapState().type).toBe('standard');
    await act(async () => fireEvent.press(screen.getByTestId('station-details-map-type')));
    expect(mapState().type).toBe('satellite');
  });
});
