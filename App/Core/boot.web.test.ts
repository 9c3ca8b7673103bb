/**
 * The browser's boot: the database file starts opening as the boot is evaluated only when a
 * server is stored (the start will read the saved user); a first start opens it when a reader
 * asks for it or once the set-up screen has been drawn. The first screen waits for the colour alone.
 */
const mockOpening = jest.fn();
/**
 * The `mock` prefix is required: Jest hoists the `jest.mock` calls above these constants and lets
 * a factory refer to outer variables only under such names.
 */
const mockSeed = jest.fn();
const mockColour = jest.fn();

// Jest would resolve `./bootGate` to the device file, where everything opens at once, so the
// browser's gate is put in its place by hand.
jest.mock('./bootGate', () => jest.requireActual('./bootGate.web'));
// The arrow looks `mockOpening` up at each call, not when the factory runs, so the behaviour a
// test sets beforehand is the one the boot meets.
jest.mock('../Database/driver/opening', () => ({ deviceDriverOpening: () => mockOpening() }));
jest.mock('../Database/AppDatabase', () => ({ openAndSeed: (driver: unknown) => mockSeed(driver) }));
jest.mock('../Locale/localeText', () => ({ readTextsAhead: () => undefined }));
jest.mock('./appColor', () => ({ loadAppColor: () => mockColour() }));
jest.mock('./dangerOutboxService', () => ({ startDangerOutbox: () => Promise.resolve() }));
jest.mock('./stateStore', () => ({ stateStore: { dispatch: () => undefined } }));

type Boot = typeof import('./boot');
type CurrentDatabase = typeof import('../Database/currentDatabase');
type SetUpScreen = typeof import('./setUpScreenDrawn');

const page = globalThis as { localStorage?: unknown; requestIdleCallback?: unknown };
/**
 * Holds the callbacks given to `requestIdleCallback`. None runs by itself: a test decides when the
 * page is idle by calling them.
 */
const idle: (() => void)[] = [];
const driver = { name: 'driver' };

/**
 * Evaluates a new copy of the boot for each call, since its promises are kept at module level and
 * would otherwise carry over between tests. The storage must be in place first, because the choice
 * to open at once is made during evaluation. The three modules are loaded in one isolated
 * registry, so `current` and `setUp` share their state with this very `boot`.
 */
function bootWith(stored: Record<string, string>): { boot: Boot; current: CurrentDatabase; setUp: SetUpScreen } {
  page.localStorage = { getItem: (key: string) => stored[key] ?? null };
  let loaded!: { boot: Boot; current: CurrentDatabase; setUp: SetUpScreen };
  jest.isolateModules(() => {
    loaded = {
      boot: jest.requireActual<Boot>('./boot'),
      current: jest.requireActual<CurrentDatabase>('../Database/currentDatabase'),
      setUp: jest.requireActual<SetUpScreen>('./setUpScreenDrawn'),
    };
  });
  return loaded;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the boot gets as far as it
 * can without a further event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  idle.length = 0;
  page.requestIdleCallback = (run: () => void) => idle.push(run);
  // The reset also drops implementations, so the rejected opening or the held colour of one test
  // doesn't reach the next.
  mockOpening.mockReset().mockResolvedValue(driver);
  mockSeed.mockReset();
  mockColour.mockReset().mockResolvedValue(undefined);
});

afterAll(() => {
  delete page.localStorage;
  delete page.requestIdleCallback;
});

test('with a stored server the file starts opening as the boot is evaluated, and is seeded once the page is idle', async () => {
  bootWith({ '@domainname': 'http://demo.localhost:4010' });
  // Checked before any `settle`: the opening has to begin during the evaluation itself.
  expect(mockOpening).toHaveBeenCalled();
  await settle();
  expect(mockSeed).not.toHaveBeenCalled();
  idle.forEach((run) => run());
  await settle();
  expect(mockSeed).toHaveBeenCalledWith(driver);
});

describe('a first start (no server stored)', () => {
  test('opens nothing until a reader asks; the reader then waits for the opened, seeded file', async () => {
    const { boot, current } = bootWith({});
    await settle();
    expect(mockOpening).not.toHaveBeenCalled();
    // The first screen does not wait for the database.
    expect(boot.isFirstScreenReady()).toBe(true);

    let open = false;
    // Asking is what ends the wait before the opening and also the wait before the seeding. The
    // idle callbacks aren't run in this test, so the seeding seen below comes from the reader
    // alone.
    void current.whenDatabaseOpen().then(() => (open = true));
    await settle();
    expect(mockOpening).toHaveBeenCalledTimes(1);
    expect(mockSeed).toHaveBeenCalledWith(driver);
    expect(open).toBe(true);
  });

  test('opens nothing while the page is idle before the set-up screen is drawn; then opens, and seeds once idle', async () => {
    const { setUp } = bootWith({});
    await settle();
    // `splice(0)` empties the queue while running it, so the later `idle.forEach` runs just what
    // was queued after the screen was drawn.
    idle.splice(0).forEach((run) => run());
    await settle();
    expect(mockOpening).not.toHaveBeenCalled();

    // The drawn screen ends the first wait but is not a reader's request, so the file opens and
    // its seeding still waits for an idle moment.
    setUp.tellSetUpScreenDrawn();
    await settle();
    expect(mockOpening).toHaveBeenCalledTimes(1);
    expect(mockSeed).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    await settle();
    expect(mockSeed).toHaveBeenCalledTimes(1);
    // Told again (the screen drawn anew): nothing more.
    setUp.tellSetUpScreenDrawn();
    await settle();
    expect(mockOpening).toHaveBeenCalledTimes(1);
  });

  test('a failed opening reaches the reader and the root', async () => {
    mockOpening.mockRejectedValue(new Error('no file system'));
    const { boot, current } = bootWith({});
    const told = jest.fn();
    // Resolves with the colour although the opening is bound to fail. It comes before
    // `whenDatabaseOpen`, which sets the opening off, so `told` is already attached when the
    // rejection arrives.
    await boot.firstScreenReady(told);
    await expect(current.whenDatabaseOpen()).rejects.toThrow('no file system');
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ message: 'no file system' }));
    expect(mockSeed).not.toHaveBeenCalled();
  });
});

test('the first screen is not ready before the colour has been read', async () => {
  let colourRead!: () => void;
  // Set before `bootWith`, since the boot reads the colour while it is evaluated.
  mockColour.mockReturnValue(new Promise<void>((resolve) => (colourRead = resolve)));
  const { boot } = bootWith({});
  await settle();
  expect(boot.isFirstScreenReady()).toBe(false);
  colourRead();
  await settle();
  expect(boot.isFirstScreenReady()).toBe(true);
});
