/**
 * The texts read ahead while the app starts: the next default load applies that read (the
 * files are not read twice), and a read that failed fails that load once, the next one
 * reading afresh.
 */
const mockList = jest.fn<Promise<string[]>, []>();
/**
 * The "mock" prefix is required: Jest's hoisting rejects a mock factory that refers to other outer
 * variables.
 */
const mockRead = jest.fn<Promise<string>, [string]>();

// The arrow functions look up the mocks at call time, so each fresh copy of the module uses the
// same two mocks.
jest.mock('../Platform/packagedFiles', () => ({
  packagedFiles: { listTranslations: () => mockList(), readTranslation: (name: string) => mockRead(name) },
}));
jest.mock('../Platform/localization', () => ({
  localization: {
    preferredLanguages: () => ['fr-FR'],
    addLanguageListener: () => () => undefined,
    showLanguage: jest.fn(),
  },
}));

type LocaleText = typeof import('./localeText');

/**
 * The pending read, the memos and the current texts are module state, so each test takes its own
 * copy. The `isolateModules` callback runs synchronously, which is why `loaded` is set by the
 * return.
 */
function freshModule(): LocaleText {
  let loaded: LocaleText | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LocaleText>('./localeText');
  });
  return loaded!;
}

beforeEach(() => {
  mockList.mockReset().mockResolvedValue(['en.json', 'fr.json']);
  // The text carries the file name, so an assertion shows which file was applied.
  mockRead.mockReset().mockImplementation(async (name) => JSON.stringify({ loading: `${name} loading` }));
});

test('the next default load applies what was read ahead, without reading again', async () => {
  const locale = freshModule();
  locale.readTextsAhead();
  // The second call returns at once while a read is pending; the counts below would be 2
  // otherwise.
  locale.readTextsAhead();
  // This also memoises "Loading...", so the load must clear the memo for the new text to appear.
  expect(locale.translate('loading')).toBe('Loading...');

  await locale.setI18nConfig();

  expect(locale.translate('loading')).toBe('fr.json loading');
  expect(mockList).toHaveBeenCalledTimes(1);
  expect(mockRead.mock.calls).toEqual([['fr.json']]);
  // A later load (the language changed, a retry) reads again.
  await locale.setI18nConfig();
  // One read came from the read ahead, the other from this second load.
  expect(mockRead).toHaveBeenCalledTimes(2);
});

test('a read ahead that failed fails the next load, and the one after reads afresh', async () => {
  const locale = freshModule();
  // Only the first listing fails; later ones get the file names set in `beforeEach`.
  mockList.mockRejectedValueOnce(new Error('offline page'));
  locale.readTextsAhead();

  // The pending read is let go before it is awaited, so its failure reaches this load alone.
  await expect(locale.setI18nConfig()).rejects.toThrow('offline page');
  expect(locale.translate('loading')).toBe('Loading...');

  await locale.setI18nConfig();
  expect(locale.translate('loading')).toBe('fr.json loading');
  expect(mockList).toHaveBeenCalledTimes(2);
});

test('a load from another source does not take what was read ahead', async () => {
  const locale = freshModule();
  locale.readTextsAhead();
  const other = { listTranslations: async () => ['en.json'], readTranslation: async () => '{"loading":"other"}' };

  // Passing a source or languages leaves the pending read untouched for a later call without
  // arguments.
  await locale.setI18nConfig(other, ['en']);
  expect(locale.translate('loading')).toBe('other');

  await locale.setI18nConfig();
  expect(locale.translate('loading')).toBe('fr.json loading');
  // `other` lists its own files, so the single call is the read ahead, applied by the second load.
  expect(mockList).toHaveBeenCalledTimes(1);
});
