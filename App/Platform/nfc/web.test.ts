/** The simulated reader of the browser build. */
type WebModule = typeof import('./index.web');

/**
 * The module is evaluated afresh in its own registry, after the flag is set: the window hook
 * depends on the flag's value at load time. Two loads share no registration or listener.
 */
const load = (hooks: string | undefined): WebModule => {
  const previous = process.env.EXPO_PUBLIC_TEST_HOOKS;
  if (hooks === undefined) delete process.env.EXPO_PUBLIC_TEST_HOOKS;
  else process.env.EXPO_PUBLIC_TEST_HOOKS = hooks;
  let loaded!: WebModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebModule>('./index.web');
  });
  process.env.EXPO_PUBLIC_TEST_HOOKS = previous;
  return loaded;
};
/**
 * The flags are 1 + 128 = 129: NFC-A tags, with the NDEF check skipped. Reading once is what ends
 * the wait after the first tag in the tests below.
 */
const registration = {
  alertMessage: 'x',
  invalidateAfterFirstRead: true,
  isReaderModeEnabled: true,
  readerModeFlags: 129,
};
const hook = () => (window as unknown as { __corvaneNfcTag?: (id: string) => boolean }).__corvaneNfcTag;

// The hook sits on the window, which outlives an isolated module. Left there by the '1' case, it
// would still be found by the undefined case that follows.
afterEach(() => {
  delete (window as unknown as { __corvaneNfcTag?: unknown }).__corvaneNfcTag;
});

test('supported and enabled; a tag presented with no reader waiting goes nowhere', async () => {
  const web = load(undefined);
  expect(await web.nfc.isEnabled()).toBe(true);
  expect(await web.nfc.isSupported()).toBe(true);
  expect(web.presentNfcTag('04AA')).toBe(false);
});

test('a waiting reader receives one tag, and the waiting state is told', async () => {
  const web = load(undefined);
  const waiting: boolean[] = [];
  web.onNfcWaitingChange((now) => waiting.push(now));
  const onTag = jest.fn();
  await web.nfc.registerTagEvent(onTag, registration);
  expect(web.isWaitingForNfcTag()).toBe(true);
  expect(web.presentNfcTag('04AA')).toBe(true);
  // The first tag used up the registration, so the second finds no reader and onTag keeps its
  // single call.
  expect(web.presentNfcTag('04BB')).toBe(false);
  expect(onTag.mock.calls).toEqual([[{ id: '04AA' }]]);
  await web.nfc.registerTagEvent(onTag, registration);
  await web.nfc.unregisterTagEvent();
  // The first pair is the registration ended by its tag, the second the one ended by
  // unregistering.
  expect(waiting).toEqual([true, false, true, false]);
  expect(web.nfc.simulator?.presentTag).toBe(web.presentNfcTag);
});

test.each([
  ['1', 'function'],
  [undefined, 'undefined'],
])('EXPO_PUBLIC_TEST_HOOKS=%s: the window hook is %s', async (flag, kind) => {
  const web = load(flag);
  expect(typeof hook()).toBe(kind);
  if (kind === 'function') {
    const onTag = jest.fn();
    await web.nfc.registerTagEvent(onTag, registration);
    expect(hook()!('04CC')).toBe(true);
    expect(onTag).toHaveBeenCalledWith({ id: '04CC' });
  }
});
