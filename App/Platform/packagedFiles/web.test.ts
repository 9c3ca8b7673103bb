/**
 * The browser's translation files: the first list and the first read of the file the page's HTML
 * asked for take the page's answers, once; any other file, a second read and a read the page
 * started that failed are fetched.
 */
type WebModule = typeof import('./index.web');

const page = globalThis as { __translationsAhead?: unknown; fetch?: unknown };
const fetched: string[] = [];

/**
 * The global has to be in place before the first list or read, since the module takes it then and
 * not at load. A fresh module is needed per case because it looks for the page's answers a single
 * time.
 */
function freshModule(ahead: unknown): WebModule['packagedFiles'] {
  page.__translationsAhead = ahead;
  let loaded!: WebModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebModule>('./index.web');
  });
  return loaded.packagedFiles;
}

const pageRead = (name: string, text: Promise<string>) => Promise.resolve({ name, text });

beforeEach(() => {
  fetched.length = 0;
  page.fetch = async (path: string) => {
    fetched.push(path);
    return {
      ok: true,
      status: 200,
      // This list has two names while the page's list in the first test has three, so the result
      // itself shows which source answered.
      text: async () => (path.endsWith('index.json') ? '["en.json","fr.json"]' : `fetched ${path}`),
    };
  };
});

afterAll(() => {
  delete page.fetch;
  delete page.__translationsAhead;
});

test('the page answers the first list and the first read of its file, then the files are fetched', async () => {
  const files = freshModule({
    list: Promise.resolve('["en.json","fr.json","ar.json"]'),
    file: pageRead('fr.json', Promise.resolve('{"loading":"page"}')),
  });
  expect(await files.listTranslations()).toEqual(['en.json', 'fr.json', 'ar.json']);
  // Listing takes the whole object off the global, yet the file's answer is still there for the
  // read below: the module holds on to what it took.
  expect(page.__translationsAhead).toBeUndefined();
  expect(await files.readTranslation('fr.json')).toBe('{"loading":"page"}');
  expect(fetched).toEqual([]);

  // Both answers are used up by now, so the same two calls go to the server, one fetch each.
  expect(await files.listTranslations()).toEqual(['en.json', 'fr.json']);
  expect(await files.readTranslation('fr.json')).toBe('fetched /translations/fr.json');
  expect(fetched).toEqual(['/translations/index.json', '/translations/fr.json']);
});

// Each row makes the page's file answer unusable at a different point: another name, a null, a
// failed text inside a good answer, a failed answer, no object at all, or a string where an object
// belongs. All must end in one fetch of en.json, with no error reaching the caller.
test.each<[string, unknown, string]>([
  [
    'another file than the page asked for',
    { file: pageRead('fr.json', Promise.resolve('page')) },
    'fetched /translations/en.json',
  ],
  ['the page found no likely file', { file: Promise.resolve(null) }, 'fetched /translations/en.json'],
  [
    'the page failed to read its file',
    { file: pageRead('en.json', Promise.reject(new Error('503'))) },
    'fetched /translations/en.json',
  ],
  [
    'the page failed to read the list',
    { file: Promise.reject(new SyntaxError('not JSON')) },
    'fetched /translations/en.json',
  ],
  ['nothing left by the page', undefined, 'fetched /translations/en.json'],
  ['something else left in its place', 'garbage', 'fetched /translations/en.json'],
])('%s: the file is fetched', async (_what, ahead, text) => {
  const files = freshModule(ahead);
  expect(await files.readTranslation('en.json')).toBe(text);
  expect(fetched).toEqual(['/translations/en.json']);
});

test('a list the page failed to read is fetched; a list that is not one is refused', async () => {
  expect(await freshModule({ list: Promise.reject(new Error('offline')) }).listTranslations()).toEqual([
    'en.json',
    'fr.json',
  ]);
  // The text is valid JSON but an object, not an array. A page answer that arrives is not fetched
  // again, so the call rejects.
  await expect(freshModule({ list: Promise.resolve('{"en":1}') }).listTranslations()).rejects.toThrow('is not a list');
});
