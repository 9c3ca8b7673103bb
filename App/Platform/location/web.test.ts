/** The browser's position fix and permission, on a stand-in of `navigator.geolocation` and `navigator.permissions`. */
import { location, position } from './index.web';
import { PositionFixError, type LocationService } from './types';

type Success = (fix: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void;
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: number }) => void;

const geolocation = { getCurrentPosition: jest.fn<void, [Success, Failure, PositionOptions]>() };
/** A permission status is live: the browser changes its state, the page keeps the object. */
const status = { state: 'prompt' };
/**
 * The `undefined` in the type lets a test imitate a browser whose query yields no status object.
 */
const permissions = { query: jest.fn<Promise<{ state: string } | undefined>, [unknown]>() };

const holder = globalThis as { navigator?: unknown };
const previous = holder.navigator;
// The imports above are evaluated before this hook runs, so the statically imported module loads
// under the previous navigator. `afterAll` puts that one back.
beforeAll(() => {
  holder.navigator = { geolocation, permissions };
});
afterAll(() => {
  holder.navigator = previous;
});
// Calls and implementations are dropped between tests; the options test reads `mock.calls[0]` and
// needs this. The `status` object itself is shared and keeps its last state, so each permission
// case sets the state it needs.
beforeEach(() => {
  geolocation.getCurrentPosition.mockReset();
  permissions.query.mockReset().mockResolvedValue(status);
});

/**
 * Refuses synchronously with the given code. `PERMISSION_DENIED` stays 1 whatever the code is, so
 * comparing the two tells a refusal from another error.
 */
const failWith = (code: number) =>
  geolocation.getCurrentPosition.mockImplementation((_ok, fail) =>
    fail({ code, message: `code ${code}`, PERMISSION_DENIED: 1 }),
  );

describe('the browser position fix', () => {
  test('the options go to the browser; the fix comes back', async () => {
    geolocation.getCurrentPosition.mockImplementation((ok) =>
      ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 }),
    );
    const fix = await position.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 1_000,
      showLocationDialog: true,
    });
    expect(fix).toEqual({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 });
    // `toEqual` would report an extra `showLocationDialog: true`, so this also checks that the
    // Android option is held back from the browser.
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 1_000,
    });
  });

  // Codes 1 to 3 pass through unchanged; 9 is outside the union that `PositionFixError` accepts
  // and must become 2, position unavailable.
  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [9, 2],
  ])('a browser error %d is the code %d', async (browserCode, code) => {
    failWith(browserCode);
    // The `catch` turns the rejection into a value. Should the call resolve instead, `error` would
    // be a fix and the `toBeInstanceOf` check would fail.
    const error = await position.getCurrentPosition({ enableHighAccuracy: false, timeout: 15_000 }).catch((e) => e);
    expect(error).toBeInstanceOf(PositionFixError);
    expect(error.code).toBe(code);
  });
});

describe('the browser fine-location permission', () => {
  const rationale = { title: 'CORVANE', message: 'why', button: 'OK' };
  // Each row holds a function rather than a value, because `status` and the geolocation mock are
  // shared and must be arranged when the case runs, after `beforeEach` has reset the mocks.
  test.each<[string, () => void, string]>([
    ['granted', () => (status.state = 'granted'), 'granted'],
    ['denied', () => (status.state = 'denied'), 'denied'],
    [
      'asked: refused in the prompt',
      () => {
        // With the state at `prompt` the status settles nothing, so the expected answer has to
        // come from the position request: error code 1 means denied, a fix means granted.
        status.state = 'prompt';
        failWith(1);
      },
      'denied',
    ],
    [
      'asked: a position given',
      () => {
        status.state = 'prompt';
        geolocation.getCurrentPosition.mockImplementation((ok) =>
          ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 4 }),
        );
      },
      'granted',
    ],
  ])('%s', async (_name, arrange, answer) => {
    arrange();
    expect(await location.requestFineLocation(rationale)).toBe(answer);
  });
});

describe('the permission status, asked of the browser once', () => {
  /** The module as a page loads it, on a browser whose permission queries answer `answers` in turn. */
  function freshLocation(answers: (() => Promise<{ state: string } | undefined>)[]): LocationService {
    // The answers must be queued before the module loads, since loading already consumes the first
    // one. Each is used once, in order.
    permissions.query.mockReset();
    for (const answer of answers) permissions.query.mockImplementationOnce(answer);
    let loaded: LocationService | undefined;
    // An isolated registry evaluates the module anew, so its remembered status is not shared with
    // the copy imported at the top. The callback runs synchronously, which is why `loaded` is set
    // by the time it is returned.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./index.web')>('./index.web').location;
    });
    return loaded!;
  }

  test('asked as the module loads, then read live at each request', async () => {
    const live = { state: 'granted' };
    const fresh = freshLocation([async () => live]);
    expect(permissions.query).toHaveBeenCalledTimes(1);
    expect(await fresh.requestPermission()).toBe('granted');
    // Changes the very object the query returned. The new answer with a query count still at 1
    // shows that the state is read from the kept object.
    live.state = 'denied';
    expect(await fresh.requestPermission()).toBe('denied');
    expect(permissions.query).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a query that failed', async () => Promise.reject(new Error('no permissions service'))],
    ['a browser without the API', async () => undefined],
  ])('%s is asked again at the next request', async (_case, first) => {
    const fresh = freshLocation([first, async () => ({ state: 'granted' })]);
    // Gives the query made at load a microtask turn to settle before the first request.
    await Promise.resolve();
    geolocation.getCurrentPosition.mockImplementation((_ok, fail) =>
      fail({ code: 1, message: 'refused', PERMISSION_DENIED: 1 }),
    );
    // The second queued answer is `granted`, so this refusal can come only from the position
    // request failing with code 1.
    expect(await fresh.requestPermission()).toBe('denied');
    expect(await fresh.requestPermission()).toBe('granted');
    // One query at load and one more across the two requests.
    expect(permissions.query).toHaveBeenCalledTimes(2);
  });
});
