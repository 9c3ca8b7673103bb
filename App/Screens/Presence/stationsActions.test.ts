/**
 * What the station actions send, and how each ends: one callback on every path, the loading key
 * false. Texts are checked by their translation keys (no translation file is loaded here).
 */
import '../../testing/platformFakes';

import { fakeServer, ok, recordingStore, requests, resetFakes, settle, type Reply } from '../../testing/fakes';
import { createStationPager } from './ListStations/stationPager';
import { creationBody, EMPTY_FORM } from './stationRules';
import {
  addingNewStation,
  fetchStations,
  isConnectionNeeded,
  loadingNewStation,
  loadingUpdateStation,
  updateStation,
  type StationBody,
} from './stationsActions';

/**
 * Replaced before each test, so the recorded actions and the state never carry over from one test
 * to the next.
 */
let store: ReturnType<typeof recordingStore>;

// The user and the admin get different tokens, so the Authorization checks can tell which one was
// sent. The recorded actions are emptied last; otherwise these two sign-in actions would show up
// in the lists of types.
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  store.dispatch({ type: 'GET_ACCESS_TOKEN', payload: { access_token: 'admin-1' } });
  store.actions.length = 0;
});

const types = () => store.actions.map((a) => a.type);
/**
 * A current user of false stands for an offline login. It must be dispatched before the action
 * under test, and it is recorded like any other action.
 */
const offline = () => store.dispatch({ type: 'GET_CURRENT_USER', payload: false });

const STATION = {
  id: 7,
  name: 'Gate 7',
  adresse: '3 Quai Sud',
  logitude: 4.8,
  latitude: 45.7,
  city: 'Lyon',
  country: 'France',
  perimeter: 150,
};
/**
 * The body of a request is the station without its id; the renamed _id only serves to leave that
 * field out.
 */
const { id: _id, ...BODY } = STATION;
const page = (n: number) => `/api/cico-places/list/${n}`;

describe('fetchStations', () => {
  // The two equal types are the loading key being set and then cleared; the final state check
  // confirms that it ends false.
  test('GET with the user token and the page in the path; 200 hands the answer to success', async () => {
    fakeServer.on('GET', page(2), ok({ cicoPlaces: [STATION] }));
    const success = jest.fn();
    const error = jest.fn();
    await store.dispatch(fetchStations(2, success, error));
    expect(requests[0].headers.Authorization).toBe('Bearer user-1');
    expect(success).toHaveBeenCalledWith({ cicoPlaces: [STATION] });
    expect(error).not.toHaveBeenCalled();
    expect(types()).toEqual(['LOADING_FETCH_STATIONS', 'LOADING_FETCH_STATIONS']);
    expect(store.getState().stationsLoading).toBe(false);
  });

  // Only a 200 with a cicoPlaces list counts as success: the 202 fails although its body has the
  // right shape, and the 200 with places fails because of its body.
  test.each<[string, Reply]>([
    ['a 500', { status: 500, body: { message: 'down' } }],
    ['another 2xx', { status: 202, body: { cicoPlaces: [] } }],
    ['no answer', 'no-answer'],
    ['a body without a list', ok({ places: [] })],
    ['malformed JSON', { status: 200, text: '{"cicoPlaces": [' }],
  ])('%s: the failure callback once, then loading false and failed true', async (_what, reply) => {
    fakeServer.on('GET', page(1), reply);
    const success = jest.fn();
    const error = jest.fn();
    await store.dispatch(fetchStations(1, success, error));
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ stationsLoading: false, stationsFailed: true });
  });

  // The failure carries a value that isConnectionNeeded recognises, so a caller can tell a missing
  // connection from a server error.
  test('after an offline login nothing is sent: the failure says a connection is needed', async () => {
    offline();
    const error = jest.fn();
    await store.dispatch(fetchStations(1, jest.fn(), error));
    expect(requests).toHaveLength(0);
    expect(isConnectionNeeded(error.mock.calls[0][0])).toBe(true);
  });

  // A short page does not end the list: page 3 brings 3 rows and page 4 is still asked for. Only
  // the empty page sets reachedLastItem, after which the remaining turns of the loop send nothing.
  test('the list pages 1, 2 and 3 with rows and an empty 4: four requests, then none', async () => {
    // Ids restart at 0 on each page, so the total of 10 + 10 + 3 = 23 also shows that rows with
    // equal ids are all kept.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ ...STATION, id: i }));
    fakeServer
      .on('GET', page(1), ok({ cicoPlaces: rows(10) }))
      .on('GET', page(2), ok({ cicoPlaces: rows(10) }))
      .on('GET', page(3), ok({ cicoPlaces: rows(3) }))
      .on('GET', page(4), ok({ cicoPlaces: [] }));
    // The pager knows nothing of the store; this callback joins the two by dispatching the fetch
    // for the page it asks for. void drops the promise, since the outcome comes back through the
    // callbacks.
    const pager = createStationPager(
      (n, success, error) => void store.dispatch(fetchStations(n, success, error)),
      () => undefined,
      1,
    );
    for (let i = 0; i < 8; i++) {
      pager.request();
      // The short real wait and the settling let the answer of one page arrive before the next
      // turn asks again.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await settle();
    }
    expect(requests.map((r) => r.path)).toEqual([page(1), page(2), page(3), page(4)]);
    expect(pager.state).toMatchObject({ reachedLastItem: true, loadingList: false });
    expect(pager.state.rows).toHaveLength(23);
    pager.cancel();
  });
});

describe('addingNewStation', () => {
  // creationBody renames address to adresse and longitude to logitude. Fields left blank are sent
  // as empty texts, not omitted, and the perimeter of 100 comes from EMPTY_FORM.
  test('the form after a fix sends the device latitude as `latitude`, its longitude as `logitude`, perimeter 100', async () => {
    fakeServer.on('POST', '/api/cico-places/add', { status: 201, body: { ...STATION, id: 9 } });
    const form = { ...EMPTY_FORM, name: 'Gate 9', latitude: 45.76, longitude: 4.84 };
    const success = jest.fn();
    await store.dispatch(addingNewStation(creationBody(form), success, jest.fn()));
    expect(requests[0].body).toEqual({
      name: 'Gate 9',
      adresse: '',
      logitude: 4.84,
      latitude: 45.76,
      city: '',
      country: '',
      perimeter: 100,
    });
    expect(requests[0].headers.Authorization).toBe('Bearer user-1');
    // Success is called without arguments; the created station is read from the store, under
    // addNewStation.
    expect(success).toHaveBeenCalledWith();
    expect(store.getState().addNewStation).toEqual({ ...STATION, id: 9 });
    expect(store.getState().loadingAddingNewStation).toBe(false);
  });

  const fieldErrors = [
    { property_path: 'name', message: 'blank' },
    { property_path: 'perimeter', message: 'not a number' },
  ];
  // The columns after the reply are the error list and the notice, and a reply yields one or the
  // other. Field errors and a taken name give a list, the latter as a single text, the form
  // refusalView shows as a name error. A 2xx other than 201, or no answer, reads as unconfirmed,
  // because the station may exist by then; a 500 or an unknown 400 reads as failed.
  test.each<[string, Reply, unknown[], RegExp | undefined]>([
    ['400 with field errors', { status: 400, body: { code: 400, errors: fieldErrors } }, fieldErrors, undefined],
    ['400 about the name', { status: 400, body: { code: 200, message: 'Name taken' } }, ['Name taken'], undefined],
    ['400 of another shape', { status: 400, body: { code: 400, message: 'bad' } }, [], /^station_add_failed$/],
    ['another 2xx', ok({ ...STATION }), [], /^station_add_unconfirmed$/],
    ['no answer', 'no-answer', [], /^station_add_unconfirmed$/],
    ['a 500', { status: 500, body: {} }, [], /^station_add_failed$/],
  ])('%s: the failure callback once with the list and the notice', async (_what, reply, list, notice) => {
    fakeServer.on('POST', '/api/cico-places/add', reply);
    const success = jest.fn();
    const error = jest.fn();
    await store.dispatch(addingNewStation(BODY, success, error));
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    // The callback always gets the list first, empty when there is only a notice, and the notice
    // second, undefined when the list says it all.
    const [errors, message] = error.mock.calls[0];
    expect(errors).toEqual(list);
    if (notice) expect(message).toMatch(notice);
    else expect(message).toBeUndefined();
    expect(store.getState()).toMatchObject({ loadingAddingNewStation: false, failedAddingNewStation: true });
  });

  test('after an offline login nothing is sent and the notice asks for a connection', async () => {
    offline();
    const error = jest.fn();
    await store.dispatch(addingNewStation(BODY, jest.fn(), error));
    expect(requests).toHaveLength(0);
    expect(error).toHaveBeenCalledWith([], 'stations_need_connection');
  });
});

describe('updateStation', () => {
  // The coordinates differ from those of the station, so the check on the request body proves that
  // the given body is sent and not the station's own values.
  const body: StationBody = { ...BODY, logitude: 4.9, latitude: 45.8 };

  // The slash and the question mark of the id are encoded while the dots stay, so 7/..?x remains
  // one path segment and cannot turn into another path or a query. The 204 has no body, and
  // success must not depend on one.
  test('POST to the station id (percent-encoded) with the body; 204 calls success', async () => {
    fakeServer.on('POST', '/api/cico-places/edit/7%2F..%3Fx', { status: 204, text: '' });
    const success = jest.fn();
    await store.dispatch(updateStation({ id: '7/..?x' }, body, success, jest.fn()));
    expect(requests[0].body).toEqual(body);
    expect(requests[0].headers.Authorization).toBe('Bearer user-1');
    expect(success).toHaveBeenCalledWith();
    expect(store.getState().loadingUpdateStation).toBe(false);
  });

  // A message from the server is shown for an error status only. The 200 carries one too, yet ends
  // in the fallback text, because 204 is the one success here. A body that is not JSON, such as
  // 'oops', also falls back.
  test.each<[string, Reply, RegExp]>([
    [
      '400 with a message',
      { status: 400, body: { code: 400, message: 'latitude: out of range' } },
      /^latitude: out of range$/,
    ],
    ['404 with a message', { status: 404, body: { message: 'No such station' } }, /^No such station$/],
    ['no answer', 'no-answer', /^station_update_failed$/],
    ['another 2xx', ok({ message: 'moved?' }), /^station_update_failed$/],
    ['an error without a message', { status: 500, text: 'oops' }, /^station_update_failed$/],
  ])('%s: the failure callback once with a message to show', async (_what, reply, message) => {
    fakeServer.on('POST', '/api/cico-places/edit/7', reply);
    const success = jest.fn();
    const error = jest.fn();
    await store.dispatch(updateStation(STATION, body, success, error));
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    // The patterns are anchored at both ends, so the message must match entirely; a fallback key
    // with extra text around it would fail.
    expect(error.mock.calls[0][0]).toMatch(message);
    expect(store.getState()).toMatchObject({ loadingUpdateStation: false, failedUpdateStation: true });
  });

  // Unlike the creation, whose callback takes a list first, the update passes the message as its
  // first and only argument.
  test('after an offline login nothing is sent', async () => {
    offline();
    const error = jest.fn();
    await store.dispatch(updateStation(STATION, body, jest.fn(), error));
    expect(requests).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('stations_need_connection');
  });
});

// The blank at the end is part of the type. The action creators send it, and the same names
// without it leave the state as it was: loading stays true and failed stays false. Trimming the
// strings on one side only would break the match between action and reducer.
test('the four type strings that end with a blank are answered only with it', () => {
  store.dispatch(loadingNewStation(true));
  store.dispatch(loadingUpdateStation(true));
  expect(store.getState()).toMatchObject({ loadingAddingNewStation: true, loadingUpdateStation: true });
  store.dispatch({ type: 'LOADING_ADD_NEW_STATION', loading: false });
  store.dispatch({ type: 'FAILD_UPDATE_STATION', failed: true });
  expect(store.getState()).toMatchObject({ loadingAddingNewStation: true, failedUpdateStation: false });
  expect(types()).toEqual([
    'LOADING_ADD_NEW_STATION ',
    'LOADING_UPDATE_STATION ',
    'LOADING_ADD_NEW_STATION',
    'FAILD_UPDATE_STATION',
  ]);
});
