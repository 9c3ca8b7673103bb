/*
 * Renders the search screen in a real store, with navigation, translation and the two loading
 * actions replaced by fakes, and checks what reaches "ListUsers". The fakes share module-level
 * state: a test sets `mockParams` before calling `show`, then reads `mockOrder` and
 * `mockNavigate`, which are emptied before each test. The older form is rendered on its own, with
 * a navigation object passed as a prop.
 */
import '../../../../testing/platformFakes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../../../Core/stateStore';
import { moderateScale } from '../../../../Style/Fonts';
import { Metrics } from '../../../../Style/ThemeIndex';
import { resetFakes, settle } from '../../../../testing/fakes';
import { LegacySearchForm } from '../LegacySearchForm/LegacySearchForm';
import { SearchScreen } from './SearchScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". These are read inside inner functions, so they are set by the
 * time they are needed.
 */
const mockNavigate = jest.fn();
/**
 * Not reset between tests: each test that calls `show` assigns it first, since the screen takes
 * its first `visible` from it.
 */
let mockParams: unknown;
const mockOrder: string[] = [];
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));
// Each text comes back as its key, so the tests expect keys such as "enter_company".
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../../profilesActions', () => ({
  // Answers at once on dispatch and ignores the failure callback, so only the successful path is
  // exercised.
  fetchProfilesBySite: (onSuccess: (p: unknown) => void) => () => {
    mockOrder.push('profiles');
    onSuccess([{ id: 7, translation_key: 'Welder' }]);
  },
}));
jest.mock('../../companiesActions', () => ({
  fetchCompanies: (onSuccess: (c: unknown) => void) => () => {
    mockOrder.push('companies');
    onSuccess([{ id: 21, name: 'Kestrel Crane Hire' }]);
  },
}));

beforeEach(async () => {
  await resetFakes();
  mockNavigate.mockClear();
  // Emptied in place, because the fakes keep pushing to this same array.
  mockOrder.length = 0;
});

async function show() {
  render(
    <Provider store={createStateStore()}>
      <SearchScreen />
    </Provider>,
  );
  // The screen loads its lists after the opening transition; waiting inside `act` lets that work
  // and its state updates finish before a test looks at the screen.
  await act(() => settle(10));
}

describe('"SearchScreen"', () => {
  test('profiles first, then companies; a chosen profile and a company typed but not chosen', async () => {
    mockParams = { visible: true, idSite: 101, color: '#AA0000' };
    await show();
    expect(mockOrder).toEqual(['profiles', 'companies']);
    fireEvent.changeText(screen.getByTestId('person-search-first-name'), 'Ada');
    // Matches the loaded company except for case, but no suggestion is pressed, so no company id
    // is chosen and `company` is expected empty below.
    fireEvent.changeText(screen.getByTestId('person-search-company'), 'kestrel');
    fireEvent.changeText(screen.getByTestId('person-search-profile'), 'weld');
    // Pressing the suggestion is what turns the typed "weld" into the profile id 7.
    fireEvent.press(screen.getByTestId('person-search-profile-suggestion'));
    fireEvent.press(screen.getByTestId('person-search-button'));
    expect(mockNavigate).toHaveBeenCalledWith(
      'ListUsers',
      expect.objectContaining({ firstName: 'Ada', company: '', profile: 7, idSite: 101, color: '#AA0000' }),
    );
  });

  // In the title each %s takes a value of the row, and %% prints a single percent sign.
  test.each([
    ['person-search-first-name', 'enter_the_first_name'],
    ['person-search-last-name', 'enter_the_last_name'],
    ['person-search-company', 'enter_company'],
    ['person-search-profile', 'enter_the_profile'],
  ])('the field %s: its own placeholder %s in grey, 90 %% of the screen wide, a 1-point border', async (id, key) => {
    mockParams = { visible: true, idSite: 101 };
    await show();
    const field = screen.getByTestId(id);
    expect(field.props.placeholder).toBe(key);
    expect(field.props.placeholderTextColor).toBe('#A5A0A0');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      width: Metrics.WIDTH * 0.9,
      borderWidth: 1,
      borderColor: '#CCCCCC',
    });
  });

  test('the search button reads "search" wholly in capitals, at the scaled 18 points', async () => {
    mockParams = { visible: true, idSite: 101, color: '#AA0000' };
    await show();
    const text = screen.getByText('SEARCH');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: 'white', fontSize: moderateScale(18) });
    expect(StyleSheet.flatten(screen.getByTestId('person-search-button').props.style)).toMatchObject({
      backgroundColor: '#AA0000',
    });
  });

  test('opened without `visible`: no form', async () => {
    mockParams = { idSite: 101 };
    await show();
    expect(screen.queryByTestId('person-search-popup')).toBeNull();
  });
});

describe('LegacySearchForm', () => {
  test('the four texts as typed go to "ListUsers"; home opens "LaunchScreen"', () => {
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    render(<LegacySearchForm navigation={navigation} />);
    fireEvent.changeText(screen.getByTestId('legacy-search-firstName'), 'Ada');
    fireEvent.changeText(screen.getByTestId('legacy-search-company'), 'Acme ');
    fireEvent.press(screen.getByText('CHERCHER'));
    // Compared whole, without `objectContaining`: the untouched fields must be empty strings, and
    // "Acme " keeps its trailing space.
    expect(navigation.navigate).toHaveBeenCalledWith('ListUsers', {
      firstName: 'Ada',
      lastName: '',
      company: 'Acme ',
      profile: '',
    });
    // The same mock already holds the "ListUsers" call, hence the check on the last call only.
    fireEvent.press(screen.getByTestId('legacy-header-home'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('LaunchScreen');
  });
});
