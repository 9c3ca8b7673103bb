/*
 * Renders CheckinoutScreen in a real Provider over a recording store, with the server, the
 * position, the permission and the alerts replaced by fakes, and checks it through test ids,
 * requests sent, alerts and navigation calls. A test follows the same path: `serve` sets the four
 * answers, `open` renders and lets the opening requests finish, `press` or `play` drives the
 * screen. `navigation` and `store` are shared variables that `beforeEach` makes anew, so answers,
 * permission and fix have to be changed between that and `open`. Whether the screen is checked in
 * is mostly read indirectly, from whether a press on check-out sends a stop request.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  fakeAlert,
  fakeLocation,
  fakePosition,
  fakeServer,
  recordingStore,
  deferred,
  resetFakes,
  settle,
  type Handler,
} from '../../../testing/fakes';
import { ADMIN_TOKEN, USER_TOKEN } from '../../../testing/sessionFixtures';
import { CheckinoutScreen } from './CheckinoutScreen';

// Jest lifts this call above the imports, so the factory can't use the imported fakes and fetches
// them with `requireActual`. It gets the same objects the tests import, which is why setting
// `fakeLocation.fine` in a test reaches the screen.
jest.mock('../../../Platform/location', () => ({
  location: jest.requireActual('../../../testing/fakes').fakeLocation,
  position: jest.requireActual('../../../testing/fakes').fakePosition,
}));
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// `translate` gives back its key, so the expected alerts below are locale keys and don't depend on
// a language. A text that doesn't go through it, such as "Erreur interne du serveur.", appears as
// it is.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

/**
 * The administrator's id 70 is what ties the company to MANAGER: the screen asks the detail of
 * user 70 to show the manager's status.
 */
const COMPANY = { id: 7, name: 'Acme', workersBySite: 12, administrators: [{ id: 70 }] };
const MANAGER = { id: 70, roles: [{ id: 1, generalStatus: 'late' }] };

type Listener = () => void;
/**
 * A navigation object with working focus and blur events. `emit` calls the listeners
 * synchronously, so a test has to wrap it in `act` for the state changes it causes to be rendered.
 */
function makeNavigation() {
  const listeners: Record<string, Set<Listener>> = { focus: new Set(), blur: new Set() };
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    getState: () => ({ routeNames: ['ProfileStatus', 'ErrorServer', 'LaunchScreen'] }),
    addListener: jest.fn((event: 'focus' | 'blur', listener: Listener) => {
      listeners[event].add(listener);
      // The function returned ends the subscription, as an effect's clean-up needs; without it a
      // listener of an earlier render would still answer `emit`.
      return () => listeners[event].delete(listener);
    }),
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((l) => l()),
  };
}

let navigation: ReturnType<typeof makeNavigation>;
let store: ReturnType<typeof recordingStore>;

/**
 * Each answer left out is a plain success: no open check-in, a check-in with record 900, an
 * accepted check-out, the manager's detail. A test may later call `fakeServer.on` for one of these
 * paths to change what the next request gets.
 */
function serve({
  lookup = { status: 200, body: [] },
  create = { status: 200, body: [{ id: 900, date_check_in: 1 }] },
  stop = { status: 200, body: { status: 200 } },
  detail = { status: 200, body: MANAGER },
}: Partial<Record<'lookup' | 'create' | 'stop' | 'detail', Handler>> = {}) {
  fakeServer
    .on('POST', '/api/notClosed/cico', lookup)
    .on('POST', '/api/create/cico', create)
    .on('POST', '/api/stop/cico', stop)
    .on('POST', '/api/userdetails/siteanduser', detail);
}

/**
 * The default applies only when no argument is given: `open({ showCheckinButtons: true })` has
 * neither company nor colour, as the test without a company needs.
 */
async function open(params: Record<string, unknown> = { company: COMPANY, color: '#112233' }) {
  render(
    <Provider store={store}>
      <CheckinoutScreen navigation={navigation} route={{ params }} />
    </Provider>,
  );
  // Gives the fix, the look-up and the manager's detail time to arrive, unless the test holds them
  // back, so assertions after `open` see the finished opening.
  await act(() => settle(10));
}

const alerts = () => fakeAlert.show.mock.calls.map(([request]) => request.message);
/**
 * The async `act` flushes the promises the press starts, but a server answer may need more time:
 * tests that check the outcome settle once more afterwards.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(async () => {
  // The fakes are module objects that outlive a test, so they are reset first and given their
  // usual values afterwards; the other order would wipe the values.
  await resetFakes();
  fakeLocation.fine = 'granted';
  fakePosition.fix = { coords: { latitude: 45.764, longitude: 4.8357, accuracy: 5 }, timestamp: 0 };
  navigation = makeNavigation();
  store = recordingStore();
  store.dispatch({ type: 'FETCH_ACCESS_TOKEN', payload: ADMIN_TOKEN });
  store.dispatch({ type: 'CURRENT_WORKSPACE', workspace: 101 });
  const state = store.getState() as unknown as Record<string, unknown>;
  // The tokens as a login leaves them.
  (state.getAccessToken as unknown[]).splice(0, 1, ADMIN_TOKEN);
  // `splice(0, 1, x)` replaces the first element inside the existing array, so code that already
  // holds the array sees the new token. The admin and user tokens differ so that the tests can
  // tell which one a request carried.
  (state.getCurrentUserToken as unknown[]).splice(0, 1, USER_TOKEN);
  state.currentWorkspace = 101;
});

afterEach(() => {
  // Also runs when a test fails before its own `useRealTimers`, so fake timers don't leak into the
  // next test.
  jest.useRealTimers();
});

/**
 * Fires the events `order` names, one at a time, each given time to settle: the test's own
 * `events`, and "blur" and "focus", the screen leaving and coming back.
 */
async function play(order: string, events: Record<string, () => void>) {
  // `events` is spread last, so a test could replace blur or focus by its own function. A name in
  // `order` that has no entry throws when it is called.
  const all: Record<string, () => void> = {
    blur: () => navigation.emit('blur'),
    focus: () => navigation.emit('focus'),
    ...events,
  };
  for (const event of order.split(' ')) {
    // One `act` per event: the effects and answers of an event are done before the next one fires.
    // With one `act` around the loop the renders could be batched and the orders would no longer
    // differ.
    await act(async () => {
      all[event]();
      await settle(10);
    });
  }
}

describe('opening', () => {
  test('the company, its manager status and the open check-in look-up with the fix', async () => {
    // JavaScript lists integer-like keys in ascending order, so the values come as key 7 (id 3,
    // open) and then key 12 (id 5, closed), although the text has 12 first.
    serve({
      lookup: {
        status: 200,
        body: JSON.parse('{"12":{"id":5,"date_check_in":1,"date_check_out":2},"7":{"id":3,"date_check_in":1}}'),
      },
    });
    await open();
    expect(screen.getByTestId('checkinout-company-name').props.children).toBe('ACME');
    expect(screen.getByTestId('checkinout-workers').props.children).toBe('12');
    const [lookup] = fakeServer.requestsTo('POST', '/api/notClosed/cico');
    expect(lookup.body).toEqual({ site: 101, company: 7, lat: 45.764, lon: 4.8357 });
    expect(lookup.headers.Authorization).toBe(`Bearer ${ADMIN_TOKEN.access_token}`);
    expect(fakeServer.requestsTo('POST', '/api/userdetails/siteanduser')[0].body).toMatchObject({ user: 70 });
    // The record under key 7 (open) is taken: checked in, the check-out button acts.
    expect(screen.getByTestId('checkinout-status-picture')).toBeTruthy();
    // The order counts: a coarse fix is asked first, then a precise one that may be at most one
    // second old. Only the second has `showLocationDialog`, which a later test uses to tell them
    // apart.
    expect(fakePosition.getCurrentPosition.mock.calls.map(([o]) => o)).toEqual([
      { enableHighAccuracy: false, timeout: 15_000 },
      { enableHighAccuracy: true, timeout: 20_000, maximumAge: 1_000, showLocationDialog: true },
    ]);
    // While checked in, a press on check-in must send nothing, or a second record would be opened.
    await press('checkinout-checkin');
    expect(fakeServer.requestsTo('POST', '/api/create/cico')).toHaveLength(0);
  });

  // The closed record has `date_check_out: null`: the presence of the field closes it, not its
  // value. The open records in these tests lack the field altogether. An error status counts as
  // "not checked in" too, without an alert.
  test.each<[string, Handler, boolean]>([
    ['an empty list', { status: 200, body: [] }, false],
    ['an empty record', { status: 200, body: {} }, false],
    ['a closed record', { status: 200, body: [{ id: 1, date_check_in: 1, date_check_out: null }] }, false],
    ['an error status', { status: 500, body: {} }, false],
  ])('a look-up answered with %s leaves the buttons not checked in, silently', async (_name, lookup) => {
    serve({ lookup });
    await open();
    expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
    expect(alerts()).toEqual([]);
    await press('checkinout-checkout');
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')).toHaveLength(0);
  });

  // Unlike the 500 above, these two do give an alert: a 2xx other than 200 isn't read as an empty
  // list, and a missing answer has its own message.
  test.each<[string, Handler, string]>([
    ['another 2xx', { status: 204, body: '' }, 'presence_unexpected_answer'],
    ['no answer', 'no-answer', 'presence_no_answer'],
  ])('a look-up answered with %s ends its spinner with a message', async (_name, lookup, message) => {
    serve({ lookup });
    await open();
    expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
    expect(alerts()).toEqual([message]);
  });

  // The spinners stay because neither the look-up nor the manager's detail is started without the
  // permission, so no answer comes to end them.
  test('a refused permission: the alert, both spinners stay, nothing is asked', async () => {
    serve();
    fakeLocation.fine = 'denied';
    await open();
    expect(alerts()).toEqual(['location_permission_denied']);
    expect(screen.getByTestId('checkinout-spinner')).toBeTruthy();
    expect(screen.getByTestId('checkinout-status-spinner')).toBeTruthy();
    expect(fakeServer.paths()).toEqual([]);
  });

  // One `goBack` exactly: a second call would also leave the screen underneath.
  test('a position error at opening goes back without a notice', async () => {
    serve();
    fakePosition.fix = Object.assign(new Error('No position'), { code: 2 });
    await open();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  test('without a company it says so; without a colour it takes the dormant one', async () => {
    await open({ showCheckinButtons: true });
    expect(screen.getByTestId('checkinout-no-company')).toBeTruthy();
    expect(screen.getByTestId('checkinout-header').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#5243af' })]),
    );
    expect(fakeServer.paths()).toEqual([]);
  });
});

describe('check-in and check-out', () => {
  test('a check-in answered 200: checked in, the clock shows 00 00 one second later whatever the record holds', async () => {
    serve({ create: { status: 200, body: [{ id: 900, date_check_in: 1 }] } });
    await open();
    // Installed after the opening and before the press, so the clock started by the check-in runs
    // on fake time. `setImmediate` and `nextTick` stay real so that promises and answers can still
    // go through.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await press('checkinout-checkin');
    await act(() => settle(10));
    const [create] = fakeServer.requestsTo('POST', '/api/create/cico');
    expect(create.headers.Authorization).toBe(`Bearer ${USER_TOKEN.access_token}`);
    // The clock appears with its first tick, one second after the check-in, not with the answer.
    expect(screen.queryByTestId('checkinout-clock')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('checkinout-hours').props.children).toBe('00 HOURS');
    expect(screen.getByTestId('checkinout-minutes').props.children).toBe('00 MINUTES');
    // With the second already passed this makes 26 h 5 min 1 s, shown as 26 and 05: the hours run
    // on past 24 and the minutes are padded to two digits.
    await act(async () => jest.advanceTimersByTime(26 * 3600_000 + 5 * 60_000));
    expect(screen.getByTestId('checkinout-hours').props.children).toBe('26 HOURS');
    expect(screen.getByTestId('checkinout-minutes').props.children).toBe('05 MINUTES');
    jest.useRealTimers();
    // A second tap while the check-out runs is ignored.
    await act(async () => {
      fireEvent.press(screen.getByTestId('checkinout-checkout'));
      fireEvent.press(screen.getByTestId('checkinout-checkout'));
    });
    await act(() => settle(10));
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')).toHaveLength(1);
    // 900 is the id from the answer to the check-in: the check-out closes that record without a
    // new look-up.
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')[0].body).toEqual({ cico: 900, lat: 45.764, lon: 4.8357 });
    expect(screen.queryByTestId('checkinout-clock')).toBeNull();
  });

  // The columns are the answer, the expected alerts and the expected routes. A 201 fails although
  // it holds a record, since only 200 counts; a 500 opens "ErrorServer" without an alert, and a
  // 400 says nothing.
  test.each<[string, Handler, string[], string[]]>([
    ['404', { status: 404, body: {} }, ['checkin-error-station'], []],
    ['500', { status: 500, body: {} }, [], ['ErrorServer']],
    ['200 without a record', { status: 200, body: [] }, ['checkin_no_record'], []],
    ['another 2xx', { status: 201, body: [{ id: 1 }] }, ['presence_unexpected_answer'], []],
    ['no answer', 'no-answer', ['presence_no_answer'], []],
    ['400', { status: 400, body: {} }, [], []],
  ])('a check-in answered %s ends not checked in', async (_name, create, messages, routes) => {
    serve({ create });
    await open();
    await press('checkinout-checkin');
    await act(() => settle(10));
    expect(alerts()).toEqual(messages);
    expect(navigation.navigate.mock.calls.map(([route]) => route)).toEqual(routes);
    expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
    expect(screen.queryByTestId('checkinout-clock')).toBeNull();
  });

  test('after an offline login the check-in says that a connection is needed and sends nothing', async () => {
    serve();
    // `false` in place of the user token is the state after an offline login. The admin token
    // stays, so it is the check-in alone, sent with the user token, that is refused.
    (store.getState().getCurrentUserToken as unknown[]).splice(0, 1, false);
    await open();
    await press('checkinout-checkin');
    await act(() => settle(10));
    expect(alerts()).toEqual(['checkin_needs_connection']);
    expect(fakeServer.requestsTo('POST', '/api/create/cico')).toHaveLength(0);
  });

  test.each<[string, Handler, string[]]>([
    ['204', { status: 204, body: '' }, ['Erreur interne du serveur.']],
    ['404', { status: 404, body: {} }, ['checkin-error-station']],
    ['500', { status: 500, body: {} }, []],
  ])('a check-out answered %s stays checked in', async (_name, stop, messages) => {
    serve({ lookup: { status: 200, body: [{ id: 3, date_check_in: 1 }] }, stop });
    await open();
    await press('checkinout-checkout');
    await act(() => settle(10));
    expect(alerts()).toEqual(messages);
    // The second press is the proof: a screen that had gone to checked out would ignore it, and
    // only one stop request would be counted.
    await press('checkinout-checkout');
    await act(() => settle(10));
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')).toHaveLength(2);
  });
});

describe('focus and the company', () => {
  test('an answer that arrives after the screen lost the focus is dropped; the focus back asks again', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    const late = new Promise<void>((resolve) => (release = resolve));
    serve({
      lookup: { status: 200, body: [] },
      create: async () => {
        await late;
        return { status: 200, body: [{ id: 901, date_check_in: 1 }] };
      },
    });
    await open();
    await press('checkinout-checkin');
    act(() => navigation.emit('blur'));
    await act(async () => {
      release();
      await settle(10);
    });
    // The check-in was answered, but out of focus, so its answer ended nothing: the spinner runs
    // until the look-up of the next focus.
    expect(screen.getByTestId('checkinout-spinner')).toBeTruthy();
    fakeServer.on('POST', '/api/notClosed/cico', { status: 200, body: [{ id: 901, date_check_in: 1 }] });
    await act(async () => {
      navigation.emit('focus');
      await settle(10);
    });
    // One look-up from the opening and one from the focus coming back.
    expect(fakeServer.requestsTo('POST', '/api/notClosed/cico')).toHaveLength(2);
    expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
  });

  // The look-up's precise fix and the manager's detail are held; then they come, and the screen
  // leaves and comes back, in every order. Whatever the order, both spinners end and the
  // screen is not checked in (the look-up finds no open check-in).
  test.each([
    'lookup status blur focus',
    'lookup blur status focus',
    'lookup blur focus status',
    'status lookup blur focus',
    'status blur lookup focus',
    'status blur focus lookup',
    'blur lookup status focus',
    'blur status lookup focus',
    'blur lookup focus status',
    'blur status focus lookup',
    'blur focus lookup status',
    'blur focus status lookup',
  ])('the spinners end when the answers and the focus come in the order %s', async (order) => {
    // The twelve orders are all those of four events in which blur comes before focus.
    const fix = deferred<void>();
    const status = deferred<void>();
    fakePosition.getCurrentPosition.mockImplementation(async (options) => {
      // Holds only the precise request, recognised by `showLocationDialog`; the coarse one is
      // answered at once. The look-up waits for the precise fix, so resolving `fix` is what lets
      // it go out.
      if ((options as { showLocationDialog?: boolean }).showLocationDialog) await fix.promise;
      return fakePosition.fix as never;
    });
    serve({
      detail: async () => {
        await status.promise;
        return { status: 200, body: MANAGER };
      },
    });
    await open();
    expect(screen.getByTestId('checkinout-spinner')).toBeTruthy();
    expect(screen.getByTestId('checkinout-status-spinner')).toBeTruthy();
    const events: Record<string, () => void> = {
      lookup: () => fix.resolve(),
      status: () => status.resolve(),
    };
    await play(order, events);
    expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
    expect(screen.queryByTestId('checkinout-status-spinner')).toBeNull();
    await press('checkinout-checkout');
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')).toHaveLength(0);
  });

  // A check-in in flight while the screen leaves and comes back: it ends checked in.
  test.each(['answer blur focus', 'blur answer focus', 'blur focus answer'])(
    'a check-in answered in the order %s ends checked in, its spinner gone',
    async (order) => {
      const answer = deferred<void>();
      serve({
        create: async () => {
          await answer.promise;
          return { status: 200, body: [{ id: 902, date_check_in: 1 }] };
        },
      });
      await open();
      // What a look-up asked again finds once the check-in is made.
      fakeServer.on('POST', '/api/notClosed/cico', async () => {
        // The look-up waits for the same promise as the check-in. In "blur focus answer" the one
        // asked on focus thus can't report an empty list before the check-in exists. It is
        // registered after `open`, because the opening look-up has to find nothing.
        await answer.promise;
        return { status: 200, body: [{ id: 902, date_check_in: 1 }] };
      });
      await press('checkinout-checkin');
      expect(screen.getByTestId('checkinout-spinner')).toBeTruthy();
      await play(order, { answer: () => answer.resolve() });
      expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
      await press('checkinout-checkout');
      await act(() => settle(10));
      // Exactly one stop request with id 902 shows that the screen holds the new record, whether
      // it came from the check-in's answer or from the look-up.
      expect(fakeServer.requestsTo('POST', '/api/stop/cico').map((r) => r.body)).toEqual([
        { cico: 902, lat: 45.764, lon: 4.8357 },
      ]);
    },
  );

  // A check-out of an open check-in, its answer and the screen leaving and coming back, in each
  // order: the screen ends checked out (the look-up asked again finds no open check-in), without
  // a clock, and a second tap on check-out sends nothing.
  test.each(['answer blur focus', 'blur answer focus', 'blur focus answer'])(
    'a check-out answered in the order %s ends checked out, without a clock',
    async (order) => {
      // Set before `open` here, unlike in the check-in test, because the clock already starts with
      // the open record found at the opening.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      const answer = deferred<void>();
      let openCheckins: unknown[] = [{ id: 903, date_check_in: 1 }];
      serve({
        // A function, so each look-up reads `openCheckins` at the time it is asked: record 903
        // until the stop is answered, nothing afterwards.
        lookup: () => ({ status: 200, body: openCheckins }),
        stop: async () => {
          await answer.promise;
          openCheckins = [];
          return { status: 200, body: { status: 200 } };
        },
      });
      await open();
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.getByTestId('checkinout-clock')).toBeTruthy();
      await press('checkinout-checkout');
      await play(order, { answer: () => answer.resolve() });
      // Two more seconds give a timer left running the chance to tick and bring the clock back,
      // which the next lines would notice.
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(screen.queryByTestId('checkinout-spinner')).toBeNull();
      expect(screen.queryByTestId('checkinout-clock')).toBeNull();
      await press('checkinout-checkout');
      await act(() => settle(10));
      expect(fakeServer.requestsTo('POST', '/api/stop/cico').map((r) => r.body)).toEqual([
        { cico: 903, lat: 45.764, lon: 4.8357 },
      ]);
    },
  );

  test('opened for another company it starts afresh', async () => {
    serve({ lookup: { status: 200, body: [{ id: 3, date_check_in: 1 }] } });
    await open();
    fakeServer.on('POST', '/api/notClosed/cico', { status: 200, body: [] });
    // Rerendering keeps the mounted component and changes only its params, so what was held for
    // company 7 has to be dropped by the screen itself.
    screen.rerender(
      <Provider store={store}>
        <CheckinoutScreen
          navigation={navigation}
          route={{ params: { company: { ...COMPANY, id: 8, name: 'Other' } } }}
        />
      </Provider>,
    );
    // Checked before settling: the spinner must be back with the new company's first render, not
    // only once its look-up has been answered.
    expect(screen.getByTestId('checkinout-spinner')).toBeTruthy();
    await act(() => settle(10));
    expect(screen.getByTestId('checkinout-company-name').props.children).toBe('OTHER');
    expect(
      fakeServer.requestsTo('POST', '/api/notClosed/cico').map((r) => (r.body as { company: number }).company),
    ).toEqual([7, 8]);
    // Not checked in: the check-out of company 7's record is not offered.
    await press('checkinout-checkout');
    expect(fakeServer.requestsTo('POST', '/api/stop/cico')).toHaveLength(0);
  });

  test('the status opens the manager, whose status screen can ask the status again', async () => {
    serve();
    await open();
    await press('checkinout-status');
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('ProfileStatus');
    expect(params.user).toMatchObject({ id: 70 });
    await act(async () => {
      // Called as the status screen would call it, from the params it was opened with.
      params.fetchProfileStatus();
      await settle(10);
    });
    const details = fakeServer.requestsTo('POST', '/api/userdetails/siteanduser');
    expect(details).toHaveLength(2);
    // The repeated request goes without a position; the detail is asked by site and user alone.
    expect(details[1].body).not.toHaveProperty('latitude');
  });
});
