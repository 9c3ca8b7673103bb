/*
 * Renders the real home screen with a real store, while the drawer menu, the offline banner, the
 * icons and the tab contents are replaced by empty components. Each test stores a server address,
 * renders through showHome and then drives the screen by dispatching actions and pressing buttons.
 * What is checked is the zero-fatality button, the tabs that are present and the moment the ATEX
 * warning appears.
 */
import '../../../testing/platformFakes';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { DOMAINNAME_KEY } from '../../../Server/serverAddress';
import { LaunchScreen } from './LaunchScreen';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
// Texts appear as their keys, which is why the site notice is expected to read 'select_a_site'.
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// The real hook needs a navigator around the component, and none is rendered here.
jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));
jest.mock('../../../Core/NoConnectionBanner', () => ({ NoConnectionBanner: () => null }));
jest.mock('../DrawerMenu/DrawerMenu', () => ({ DrawerMenu: () => null }));
// Only the contents of the tabs are emptied; the tab bar stays real, so its test ids can be
// queried.
jest.mock('../../Identification/IdentifyPersonnel', () => ({ IdentifyPersonnel: () => null }));
jest.mock('../../Identification/IdentifyCompany', () => ({ IdentifyCompany: () => null }));
jest.mock('../../Identification/IdentifyMaterial', () => ({ IdentifyMaterial: () => null }));

const navigate = jest.fn();
/**
 * Gives the screen the navigate spy and a route list that names the one route these tests open.
 */
const navigation = { navigate, getState: () => ({ routeNames: ['ZeroFatalityTags'] }) };
let store: AppStore;

/**
 * The address must be in storage before the render, because the screen reads it once on mount. A
 * null address removes the entry, so that one from an earlier case cannot remain. Each call also
 * builds a new store, which starts without an earlier test's site or switches.
 */
async function showHome(address: string | null, params?: { warningShow?: boolean }) {
  if (address) await AsyncStorage.setItem(DOMAINNAME_KEY, address);
  else await AsyncStorage.removeItem(DOMAINNAME_KEY);
  store = createStateStore();
  render(
    <Provider store={store}>
      <LaunchScreen navigation={navigation} route={{ params }} />
    </Provider>,
  );
  // Lets the pending address read finish and the screen render again. Without it the address would
  // still be null, and the button would be missing on a marker server too.
  await act(async () => undefined);
}

/**
 * Wrapped in act, so the new tab list is on the screen before the next expectation.
 */
const switches = (companyCheck: boolean, materialCheck: boolean) =>
  act(() => void store.dispatch({ type: 'FETCH_SETTINGS', payload: { companyCheck, materialCheck } }));
const tabs = () => ['personnel', 'company', 'material'].filter((tab) => screen.queryByTestId(`tab-${tab}`));

// The spy is shared by the whole file, so calls from an earlier test would break the check that
// nothing was opened.
beforeEach(() => navigate.mockClear());

describe('home screen', () => {
  test.each([
    ['https://harven.corvane.example', true],
    ['https://quennet.corvane.example', true],
    ['https://HARVEN.corvane.example', false],
    ['https://demo.corvane.example', false],
    [null, false],
  ])('the server %s shows the zero-fatality button: %s', async (address, shown) => {
    await showHome(address);
    expect(screen.queryByTestId('zero-fatality-button') !== null).toBe(shown);
  });

  test('the zero-fatality button asks for a site first, then opens the flow', async () => {
    await showHome('https://harven.corvane.example');
    fireEvent.press(screen.getByTestId('zero-fatality-button'));
    // No site has been selected in the new store, so the press leads to the notice and not to the
    // flow.
    expect(screen.getByTestId('home-notice-message').props.children).toBe('select_a_site');
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-notice-ok'));
    act(() => void store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 101 }));
    fireEvent.press(screen.getByTestId('zero-fatality-button'));
    // No colour was dispatched, so the expected one is what the new store yields.
    expect(navigate).toHaveBeenCalledWith('ZeroFatalityTags', { color: '#7565db', screen: 'ZeroFatality' });
  });

  test('the tabs follow the switches, always in the order personnel, company, material', async () => {
    await showHome(null);
    switches(false, false);
    expect(tabs()).toEqual(['personnel']);
    switches(false, true);
    expect(tabs()).toEqual(['personnel', 'material']);
    switches(true, true);
    expect(tabs()).toEqual(['personnel', 'company', 'material']);
  });

  test('the ATEX warning of an interactive login on a marker server waits for the synchronisation, once', async () => {
    await showHome('https://harven.corvane.example', { warningShow: true });
    // While loading is true the warning is held back, although the server and the login parameter
    // already ask for it.
    act(() => void store.dispatch({ type: 'SYNCHRON_LOADING', loading: true }));
    expect(screen.queryByTestId('atex-warning')).toBeNull();
    act(() => void store.dispatch({ type: 'SYNCHRON_LOADING', loading: false }));
    expect(screen.getByTestId('atex-warning')).toBeTruthy();
    fireEvent.press(screen.getByTestId('atex-warning-ok'));
    // A second synchronisation must not bring the warning back, because pressing OK cleared the
    // screen's own flag.
    act(() => void store.dispatch({ type: 'SYNCHRON_LOADING', loading: true }));
    act(() => void store.dispatch({ type: 'SYNCHRON_LOADING', loading: false }));
    expect(screen.queryByTestId('atex-warning')).toBeNull();
  });

  // Each row leaves out one condition: the first has the server but no parameter, the second the
  // parameter but no marker word.
  test.each([
    ['without the login parameter', 'https://harven.corvane.example', undefined],
    ['on a server without a marker word', 'https://demo.corvane.example', { warningShow: true }],
  ])('no ATEX warning %s', async (_name, address, params) => {
    await showHome(address, params);
    expect(screen.queryByTestId('atex-warning')).toBeNull();
  });
});
