/*
 * Follows the translations page from its first load through a change of language to its removal,
 * and through a load that fails. `mockLoad` stands in for `setI18nConfig` and decides whether
 * loading succeeds, while `mockListeners` holds the listeners registered at the moment, so its
 * size shows whether the page has subscribed or let go. Preferred languages and device facts are
 * fixed, which makes the expected texts exact.
 */
import '../../../../testing/platformFakes';
import { act, render, screen } from '@testing-library/react-native';

import { settle } from '../../../../testing/fakes';
import { TranslationsScreen } from './TranslationsScreen';

const mockLoad = jest.fn<Promise<void>, []>();
const mockListeners = new Set<(language: string) => void>();
jest.mock('../../../../Locale/localeText', () => ({
  setI18nConfig: () => mockLoad(),
  translate: (key: string) => `text of ${key}`,
}));
jest.mock('../../../../Platform/localization', () => ({
  localization: {
    preferredLanguages: () => ['fr-FR'],
    addLanguageListener: (listener: (language: string) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
    showLanguage: () => undefined,
  },
}));
jest.mock('../../../../Platform/localization/facts', () => ({
  localisationFacts: () => ({
    locales: ['fr-FR'],
    currencies: ['EUR'],
    country: 'FR',
    calendar: 'gregory',
    numberFormat: { decimalSeparator: ',', groupingSeparator: ' ' },
    temperatureUnit: 'celsius',
    timeZone: 'Europe/Paris',
    uses24hourClock: true,
    usesMetricSystem: true,
  }),
}));

beforeEach(() => {
  // `mockReset` drops the behaviour as well as the recorded calls, so each test must say itself
  // whether the load resolves or rejects.
  mockLoad.mockReset();
  mockListeners.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test('once loaded: the facts, the best language and "hello"; a change of language loads again; leaving stops listening', async () => {
  mockLoad.mockResolvedValue(undefined);
  const view = render(<TranslationsScreen />);
  await act(() => settle());
  expect(screen.getByTestId('translations-hello').props.children).toBe('text of hello');
  // The page shows facts as JSON, hence the double quotes inside the expected text.
  expect(screen.getByText('"Europe/Paris"')).toBeTruthy();
  expect(screen.getByText('{"languageTag":"fr","isRTL":false}')).toBeTruthy();
  expect(mockListeners.size).toBe(1);
  // Calls the page's own listener, as a change of language on the device would. The count of 2
  // below is the load on mounting plus this one.
  await act(async () => [...mockListeners][0]('en'));
  expect(mockLoad).toHaveBeenCalledTimes(2);
  view.unmount();
  expect(mockListeners.size).toBe(0);
});

test('a failed load leaves the empty page and listens to nothing', async () => {
  mockLoad.mockRejectedValue(new Error('no file'));
  render(<TranslationsScreen />);
  await act(() => settle());
  expect(screen.queryByTestId('translations-hello')).toBeNull();
  expect(mockListeners.size).toBe(0);
});
