/*
 * Exercises the personnel tab through its three ways in: QR code, NFC tag and manual search. The
 * person search, the detail fetch and the tag reader are fakes that only store their callbacks, so
 * a test plays the server or the tag by calling them itself, in the order tag, search, details.
 * Companies and profiles, by contrast, are answered at once from fixed lists. Results are read
 * from the dialog, the notice and the calls to `navigate`.
 */
import '../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../Core/stateStore';
import { fakeOs } from '../../testing/fakes';
import { HomeScreenStyles } from '../Start/Home/homeStyles';
import { IdentifyPersonnel } from './IdentifyPersonnel';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../../Core/workspaceActions', () => ({
  ...jest.requireActual('../../Core/workspaceActions'),
  fetch_wokrspaces: () => () => Promise.resolve(),
}));

/**
 * Both are optional, as in the requests the fakes record, hence the `?.` wherever a test answers
 * one.
 */
type Callbacks = { success?: (...args: unknown[]) => void; errorCb?: (error: unknown) => void };
/**
 * Requests wait here in the order they were sent; index 0 is the first one since `beforeEach`.
 */
const mockSearches: ({ data: unknown } & Callbacks)[] = [];
const mockDetails: ({ userID: unknown } & Callbacks)[] = [];
const mockTags: ((tag: { id: string }) => void)[] = [];
const mockStops = jest.fn();
const mockReleases = jest.fn();

// Records the request and answers nothing, which leaves the tab in its loading state until a test
// calls `success` or `errorCb`.
jest.mock('./searchActions', () => ({
  globalSearchUser: (request: { data: unknown } & Callbacks) => () => void mockSearches.push(request),
}));
jest.mock('./usersActions', () => ({
  fetchUserDetailByWorkspace: (request: { userID: unknown } & Callbacks) => () => void mockDetails.push(request),
}));
// Calls back during the dispatch itself, so the suggestions need no waiting in the tests.
jest.mock('./profilesActions', () => ({
  fetchProfilesBySite: (onSuccess: (p: unknown) => void) => () =>
    onSuccess([
      { id: 7, translation_key: 'Welder' },
      { id: 8, translation_key: 'Rigger' },
    ]),
}));
// Two names of which only one contains "crane", so a single suggestion proves that the list was
// filtered.
jest.mock('./companiesActions', () => ({
  fetchCompanies: (onSuccess: (c: unknown) => void) => () =>
    onSuccess([
      { id: 21, name: 'Kestrel Crane Hire' },
      { id: 22, name: 'Redmoor Insulation' },
    ]),
}));
jest.mock('./NfcDetector', () => ({
  NfcDetector: class {
    /**
     * Reports NFC as supported straight away and keeps the tag callback, so a test presents a tag
     * by calling `mockTags[0]`.
     */
    async _startDetectingNFC(onTag: (tag: { id: string }) => void, onSupported: () => void) {
      mockTags.push(onTag);
      onSupported();
    }
    /**
     * The stop and release functions are shared by all instances, so calls are counted whichever
     * detector the tab made.
     */
    _stopDetection = mockStops;
    release = mockReleases;
  },
}));

const navigate = jest.fn();
const navigation = { navigate, getState: () => ({ routeNames: ['ListUsers', 'ProfileStatus', 'QrCodeLuncher'] }) };

/**
 * The configuration is put in the store before rendering because the tab passes it on to
 * "ProfileStatus", where the tag test expects it. Site 101 stands for a selected site; 0 means
 * none.
 */
function showTab(site = 101) {
  const store = createStateStore();
  store.dispatch({ type: 'FETCH_CONFIG', payload: { WebAssets: 'https://assets.example' } });
  return render(
    <Provider store={store}>
      <IdentifyPersonnel navigation={navigation} styles={HomeScreenStyles} currentWorkspace={site} color="#7565db" />
    </Provider>,
  );
}

beforeEach(() => {
  fakeOs.os = 'android';
  navigate.mockClear();
  mockStops.mockClear();
  // Emptied in place, since the fakes above push into these same arrays.
  mockSearches.length = 0;
  mockDetails.length = 0;
  mockTags.length = 0;
});

describe('personnel tab', () => {
  test.each(['personnel-qr-card', 'personnel-nfc-card', 'personnel-manual-card'])(
    'without a site, %s only asks for one',
    (card) => {
      showTab(0);
      fireEvent.press(screen.getByTestId(card));
      expect(screen.getByTestId('personnel-notice-message').props.children).toBe('select_a_site');
      expect(navigate).not.toHaveBeenCalled();
      // No callback was registered, so the missing site stops the NFC card before detection
      // starts.
      expect(mockTags).toHaveLength(0);
    },
  );

  test('on iOS there is no NFC card', () => {
    fakeOs.os = 'ios';
    showTab();
    expect(screen.queryByTestId('personnel-nfc-card')).toBeNull();
    expect(screen.getByTestId('personnel-qr-card')).toBeTruthy();
  });

  test('a tag is looked up once and its worker opens his status with an empty role list', async () => {
    const { unmount } = showTab();
    // Starting the detection is asynchronous, so the dialog is checked only after the async `act`
    // has let it settle.
    await act(async () => fireEvent.press(screen.getByTestId('personnel-nfc-card')));
    expect(screen.getByTestId('nfc-dialog-message').props.children).toBe('approach_the_camera');
    act(() => mockTags[0]({ id: '04A1B2' }));
    expect(mockSearches.map((s) => s.data)).toEqual([{ nfc: '04A1B2' }]);
    // Detection is stopped as soon as a tag is read, before the search has answered, so the same
    // tag cannot start a second look-up.
    expect(mockStops).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('nfc-dialog-message').props.children).toBe('loading');
    expect(screen.queryByTestId('nfc-dialog-ok')).toBeNull();
    // Two people are returned, but only the first, 55, has his details fetched.
    act(() => mockSearches[0].success?.([{ id: 55 }, { id: 56 }], 2));
    expect(mockDetails.map((d) => d.userID)).toEqual([55]);
    act(() => mockDetails[0].success?.({ id: 55, firstname: 'Ada' }));
    // The details carry no roles; the tab adds the empty list itself and sends the configuration
    // and its colour along.
    expect(navigate).toHaveBeenCalledWith('ProfileStatus', {
      user: { id: 55, firstname: 'Ada', roles: [] },
      config: { WebAssets: 'https://assets.example' },
      color: '#7565db',
    });
    expect(screen.queryByTestId('nfc-dialog')).toBeNull();
    unmount();
    expect(mockReleases).toHaveBeenCalled();
  });

  // Each row answers the same pending search differently. An empty result is a successful answer
  // with its own message, while an error gives the fixed text 'Erreur'.
  test.each([
    ['no person', (s: Callbacks) => s.success?.([], 0), 'user_not_found'],
    ['a failed search', (s: Callbacks) => s.errorCb?.(new Error('down')), 'Erreur'],
  ])('%s closes the dialog and tells it', async (_name, answer, message) => {
    showTab();
    await act(async () => fireEvent.press(screen.getByTestId('personnel-nfc-card')));
    act(() => mockTags[0]({ id: 'X' }));
    act(() => answer(mockSearches[0]));
    expect(screen.queryByTestId('nfc-dialog')).toBeNull();
    expect(screen.getByTestId('personnel-notice-message').props.children).toBe(message);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('the search sends the picked company and profile; a changed text forgets its pick', () => {
    showTab();
    fireEvent.press(screen.getByTestId('personnel-manual-card'));
    fireEvent.changeText(screen.getByTestId('person-search-first-name'), 'Ada');
    fireEvent.changeText(screen.getByTestId('person-search-company'), 'crane');
    // The typed 'crane' finds 'Kestrel Crane Hire', so upper and lower case do not matter.
    expect(screen.getAllByTestId('person-search-company-suggestion')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('person-search-company-suggestion'));
    expect(screen.getByTestId('person-search-company').props.value).toBe('Kestrel Crane Hire');
    // A trailing space does not undo the pick: company 21 is still sent below. The profile
    // differs: 'Weld' is no longer the picked 'Welder', so its id 7 is dropped and an empty value
    // goes out.
    fireEvent.changeText(screen.getByTestId('person-search-company'), 'Kestrel Crane Hire ');
    fireEvent.changeText(screen.getByTestId('person-search-profile'), 'weld');
    fireEvent.press(screen.getByTestId('person-search-profile-suggestion'));
    fireEvent.changeText(screen.getByTestId('person-search-profile'), 'Weld');
    fireEvent.press(screen.getByTestId('person-search-button'));
    expect(navigate).toHaveBeenCalledWith('ListUsers', {
      firstName: 'Ada',
      lastName: '',
      company: 21,
      profile: '',
      color: '#7565db',
    });
  });

  test('a touch outside the search popup clears it', () => {
    showTab();
    fireEvent.press(screen.getByTestId('personnel-manual-card'));
    fireEvent.changeText(screen.getByTestId('person-search-last-name'), 'Lovelace');
    // The touch area outside the popup is hidden from accessibility, so the query has to ask for
    // hidden elements to find it.
    fireEvent.press(screen.getByTestId('person-search-popup-outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('person-search-popup')).toBeNull();
    // Opened a second time because the cleared field can only be seen inside the popup.
    fireEvent.press(screen.getByTestId('personnel-manual-card'));
    expect(screen.getByTestId('person-search-last-name').props.value).toBe('');
  });
});
