/*
 * Runs NfcDetector against a fake NFC service and a fake platform, so no adapter is needed. The
 * detector's callbacks write short strings into the shared `calls` list, and a test compares that
 * list and the fake's registrations with what it expects. Tests that stop or release a detector
 * during a query hold the query's promise open and answer it by hand afterwards. The fakes are
 * shared by the whole file, so they are reset before each test.
 */
import { fakeOs } from '../../testing/fakes';
import { fakeNfc } from '../../testing/nfcFake';
import { NFC_REGISTRATION, NfcDetector } from './NfcDetector';

// Jest hoists these calls above the imports, so the detector's default service is already the
// fake. The factory loads it with requireActual because an imported name can't be used inside a
// hoisted factory.
jest.mock('../../Platform/nfc', () => ({ nfc: jest.requireActual('../../testing/nfcFake').fakeNfc }));
jest.mock('../../Platform/os', () => ({ os: jest.requireActual('../../testing/fakes').fakeOs }));

let calls: string[];
/**
 * The order is that of the parameters of `_startDetectingNFC`. 'close' is in no expected list,
 * since the detector accepts that callback and never calls it.
 */
const callbacks = () =>
  [
    (tag: { id?: string }) => calls.push(`tag:${tag.id}`),
    () => calls.push('supported'),
    () => calls.push('close'),
    () => calls.push('not-supported'),
    () => calls.push('not-enabled'),
  ] as const;

// clearAllMocks empties the recorded calls, so counts such as toHaveBeenCalledTimes(1) start from
// zero in each test. console.warn is silenced but still recorded, because the failure tests read
// its texts.
beforeEach(() => {
  fakeNfc.reset();
  fakeOs.os = 'android';
  jest.clearAllMocks();
  calls = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('starting detection', () => {
  // Columns: title, answer to the enabled query, answer to the support query, expected calls,
  // expected registrations. An Error makes that query fail. The rows without support still expect
  // one registration, because the detector registers before it awaits the support answer.
  test.each<[string, boolean | Error, boolean | Error, string[], number]>([
    ['NFC off: only onNotEnabled, nothing registered', false, true, ['not-enabled'], 0],
    ['NFC on and supported: onSupported, one registration', true, true, ['supported'], 1],
    ['NFC on, not supported: onNotSupported (the registration never reports)', true, false, ['not-supported'], 1],
    ['the enabled query fails: no support', new Error('no adapter'), true, ['not-supported'], 0],
    ['the support query fails: no support', true, new Error('gone'), ['not-supported'], 1],
  ])('%s', async (_what, enabled, supported, expected, registered) => {
    fakeNfc.enabled = enabled;
    fakeNfc.supported = supported;
    await new NfcDetector()._startDetectingNFC(...callbacks());
    expect(calls).toEqual(expected);
    expect(fakeNfc.registrations).toHaveLength(registered);
  });

  test('the registration settings: prompt, one read, reader mode, flags 129', async () => {
    await new NfcDetector()._startDetectingNFC(...callbacks());
    expect(fakeNfc.registrations[0].options).toEqual({
      alertMessage: 'Hold your device over the tag',
      invalidateAfterFirstRead: true,
      isReaderModeEnabled: true,
      readerModeFlags: 129,
    });
    expect(NFC_REGISTRATION.readerModeFlags).toBe(1 | 128);
  });

  // The first tag disarms the detector, and the registration is good for one read only, so the
  // second presentation finds no taker and returns false.
  test('the first tag reaches onTag unchanged; a second one right after reaches nothing', async () => {
    await new NfcDetector()._startDetectingNFC(...callbacks());
    expect(fakeNfc.presentTag('04A1B2C3')).toBe(true);
    expect(fakeNfc.presentTag('04FFFFFF')).toBe(false);
    expect(calls).toEqual(['supported', 'tag:04A1B2C3']);
  });

  // The second start finds its deliverer still registered and only replaces `onTag`, which is why
  // T1 goes to 'second'. T1 uses the registration up, so the third start has to register again and
  // the count becomes 2.
  test('starting twice registers once; the newer onTag receives the tag; one stop unregisters', async () => {
    const detector = new NfcDetector();
    await detector._startDetectingNFC(...callbacks());
    const [, ...rest] = callbacks();
    await detector._startDetectingNFC((tag) => calls.push(`second:${tag.id}`), ...rest);
    expect(fakeNfc.registerTagEvent).toHaveBeenCalledTimes(1);
    fakeNfc.presentTag('T1');
    expect(calls).toEqual(['supported', 'supported', 'second:T1']);
    await detector._startDetectingNFC(...callbacks());
    expect(fakeNfc.registerTagEvent).toHaveBeenCalledTimes(2);
    await detector._stopDetection();
    expect(fakeNfc.registrations).toHaveLength(0);
  });

  // The detector doesn't await the registration, so its failure can't hold back onSupported:
  // 'supported' is recorded although nothing was registered.
  test('a failed registration is only logged, and the next start registers again', async () => {
    fakeNfc.failNextRegistration = new Error('busy');
    const detector = new NfcDetector();
    await detector._startDetectingNFC(...callbacks());
    expect(console.warn).toHaveBeenCalledWith('NFC: registering failed: busy');
    expect(calls).toEqual(['supported']);
    await detector._startDetectingNFC(...callbacks());
    expect(fakeNfc.registrations).toHaveLength(1);
  });

  test('a tag that comes after a stop reaches nobody', async () => {
    const detector = new NfcDetector();
    await detector._startDetectingNFC(...callbacks());
    // Kept before the stop so that its onTag can be called directly afterwards, like a tag already
    // on its way. The detector must drop it by its own `armed` flag.
    const [registration] = fakeNfc.registrations;
    await detector._stopDetection();
    registration.onTag({ id: 'late' });
    expect(calls).toEqual(['supported']);
  });
});

describe('the reader and its owner', () => {
  test.each([
    ['android', 1, 1],
    ['ios', 0, 0],
  ] as const)(
    'on %s the reader starts; the launch tag and the state subscription only on Android',
    async (os, launch, subs) => {
      fakeOs.os = os;
      const detector = new NfcDetector();
      await detector._startDetectingNFC(...callbacks());
      await detector._startDetectingNFC(...callbacks());
      expect(fakeNfc.start).toHaveBeenCalledTimes(2);
      // The launch tag is asked for at each start, hence 2 on Android after two starts, while the
      // state subscription is made once and stays at 1. A state change is only logged, so emitting
      // 'off' adds nothing to `calls`.
      expect(fakeNfc.launchTag).toHaveBeenCalledTimes(launch * 2);
      expect(fakeNfc.stateListenerCount).toBe(subs);
      fakeNfc.emitState('off');
      expect(calls).toEqual(['supported', 'supported']);
    },
  );

  test('release: unregisters, unsubscribes, and later answers reach nothing', async () => {
    const detector = new NfcDetector();
    await detector._startDetectingNFC(...callbacks());
    await detector.release();
    expect(fakeNfc.registrations).toHaveLength(0);
    expect(fakeNfc.stateListenerCount).toBe(0);
    expect(detector._stateChangedSubscription).toBeNull();
    // A released detector returns before its first query, so the registration count stays at 1 and
    // no second 'supported' appears.
    await detector._startDetectingNFC(...callbacks());
    expect(fakeNfc.registerTagEvent).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['supported']);
  });

  test('released while the enabled query is pending: nothing is registered and no callback runs', async () => {
    // Assigned when the detector calls isEnabled, which happens synchronously inside the start
    // below, so it is set before `answer(true)` runs.
    let answer!: (enabled: boolean) => void;
    (fakeNfc.isEnabled as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const detector = new NfcDetector();
    const started = detector._startDetectingNFC(...callbacks());
    await detector.release();
    answer(true);
    await started;
    expect(fakeNfc.registerTagEvent).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  // Registration is the service's state, not the detector's: releasing `other` leaves nothing
  // registered for `tab` either. The next start of `tab` works because it asks the service instead
  // of trusting an earlier registration of its own.
  test('a detector released on another screen leaves this one able to register again', async () => {
    const tab = new NfcDetector();
    await tab._startDetectingNFC(...callbacks());
    const other = new NfcDetector();
    const [, ...rest] = callbacks();
    await other._startDetectingNFC(() => calls.push('other'), ...rest);
    await other.release();
    expect(fakeNfc.registrations).toHaveLength(0);
    await tab._startDetectingNFC(...callbacks());
    expect(fakeNfc.presentTag('04A1')).toBe(true);
    expect(calls).toEqual(['supported', 'supported', 'supported', 'tag:04A1']);
  });

  test.each([
    ['the enabled query', 'isEnabled'],
    ['the support query', 'isSupported'],
  ] as const)('a stop while %s is pending: nothing stays registered, no callback runs', async (_what, query) => {
    let answer!: (value: boolean) => void;
    (fakeNfc[query] as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const detector = new NfcDetector();
    const started = detector._startDetectingNFC(...callbacks());
    // Lets the start get past the enabled query in the support row. Without this turn the stop
    // would end the start before isSupported is called, and `answer` would still be unset.
    await Promise.resolve();
    await detector._stopDetection();
    answer(true);
    await started;
    expect(calls).toEqual([]);
    // A tag presented afterwards reaches nobody.
    fakeNfc.presentTag('late');
    expect(calls).toEqual([]);
  });

  // Both failures are caught inside the detector, so neither awaited call rejects. The reader
  // starts after onSupported, so 'supported' is recorded all the same.
  test('a failure to start the reader or to unregister is only logged', async () => {
    (fakeNfc.start as jest.Mock).mockRejectedValueOnce(new Error('no service'));
    (fakeNfc.unregisterTagEvent as jest.Mock).mockRejectedValueOnce(new Error('not registered'));
    const detector = new NfcDetector();
    await detector._startDetectingNFC(...callbacks());
    await detector._stopDetection();
    expect(calls).toEqual(['supported']);
    expect((console.warn as jest.Mock).mock.calls.map(([text]) => text)).toEqual([
      'NFC: starting the reader failed: no service',
      'NFC: unregistering failed: not registered',
    ]);
  });
});
