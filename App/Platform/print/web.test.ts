/**
 * @jest-environment jsdom
 */
/** The browser's print: the page in a frame that runs no script, printed, and kept for tests in test builds. */
type WebModule = typeof import('./index.web');

/**
 * The module reads the flag into a constant as it loads, so the variable must be set before the
 * isolated load; changing it later has no effect on that module.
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

const printed = () =>
  (window as unknown as { __corvanePrinted?: { html: string; fileName: string }[] }).__corvanePrinted;

/** Runs one print: the frame loads, its window's print is called (or fails). */
async function printOnce(module: WebModule, html: string, printFails = false) {
  // Not awaited here: the promise settles only once the frame's load handler has run. The frame is
  // already in the document when the call returns, because a promise's executor runs
  // synchronously.
  const done = module.print.printHtml({ html, fileName: 'test' });
  const frame = document.getElementById('corvane-print-frame') as HTMLIFrameElement;
  const print = jest.fn(() => {
    if (printFails) throw new Error('blocked');
  });
  // An own property hides the frame's real window, so the handler finds this print and focus, and
  // a plain object to take the title.
  Object.defineProperty(frame, 'contentWindow', {
    value: { print, focus: jest.fn(), close: jest.fn(), document: {} },
    configurable: true,
  });
  frame.onload?.(new Event('load'));
  // The promise travels inside an object because an async function would otherwise adopt it, and a
  // failed print would reject before the frame and the mock could be handed back.
  return { done, frame, print };
}

beforeEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as { __corvanePrinted?: unknown }).__corvanePrinted;
});

test('the page goes into a sandboxed frame that may not run scripts, which is printed', async () => {
  const { done, frame, print } = await printOnce(load(undefined), '<p>badge</p>');
  await done;
  expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
  expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
  expect(frame.srcdoc).toBe('<p>badge</p>');
  expect(print).toHaveBeenCalledTimes(1);
  // Without the flag, nothing is kept on the window.
  expect(printed()).toBeUndefined();
});

test('a second print replaces the frame; test builds keep every page', async () => {
  // Both prints go through one module, and each is finished before the next starts, since a new
  // print removes the earlier frame.
  const module = load('1');
  await (
    await printOnce(module, '<p>one</p>')
  ).done;
  await (
    await printOnce(module, '<p>two</p>')
  ).done;
  // The old frame is found by its id and removed, while the list on the window grows, oldest page
  // first.
  expect(document.querySelectorAll('iframe')).toHaveLength(1);
  expect(printed()).toEqual([
    { html: '<p>one</p>', fileName: 'test' },
    { html: '<p>two</p>', fileName: 'test' },
  ]);
});

test('a print the browser refuses fails the call', async () => {
  const { done } = await printOnce(load(undefined), '<p>x</p>', true);
  // The error is thrown inside the load handler, which catches it and rejects the promise with
  // that same error.
  await expect(done).rejects.toThrow('blocked');
});
