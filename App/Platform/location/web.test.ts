/** The browser's position fix and permission, on a stand-in of `navigator.geolocation` and `navigator.permissions`. */
import { location, position } from './index.web';
import { PositionFixError } from './types';

type Success = (fix: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void;
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: number }) => void;

const geolocation = { getCurrentPosition: jest.fn<void, [Success, Failure, PositionOptions]>() };
const permissions = { query: jest.fn<Promise<{ state: string }>, [unknown]>() };

const holder = globalThis as { navigator?: unknown };
const previous = holder.navigator;
beforeAll(() => {
  holder.navigator = { geolocation, permissions };
});
afterAll(() => {
  holder.navigator = previous;
});
beforeEach(() => {
  geolocation.getCurrentPosition.mockReset();
  permissions.query.mockReset();
});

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
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 1_000,
    });
  });

  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [9, 2],
  ])('a browser error %d is the code %d', async (browserCode, code) => {
    failWith(browserCode);
    const error = await position.getCurrentPosition({ enableHighAccuracy: false, timeout: 15_000 }).catch((e) => e);
    expect(error).toBeInstanceOf(PositionFixError);
    expect(error.code).toBe(code);
  });
});

describe('the browser fine-location permission', () => {
  const rationale = { title: 'CORVANE', message: 'why', button: 'OK' };
  test.each<[string, () => void, string]>([
    ['granted', () => permissions.query.mockResolvedValue({ state: 'granted' }), 'granted'],
    ['denied', () => permissions.query.mockResolvedValue({ state: 'denied' }), 'denied'],
    [
      'asked: refused in the prompt',
      () => {
        permissions.query.mockResolvedValue({ state: 'prompt' });
        failWith(1);
      },
      'denied',
    ],
    [
      'asked: a position given',
      () => {
        permissions.query.mockResolvedValue({ state: 'prompt' });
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
