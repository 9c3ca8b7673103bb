/*
 * Drives the company scanner and the company list against a store from `createStateStore`, with
 * search, camera, alerts and focus replaced. The replaced search only records its request, so a
 * look-up stays open until the test calls that request's `success` or `errorCb`. That lets a test
 * choose when the answer comes: while the spinner shows, after it was dismissed, or after the
 * focus was lost. Timers are faked before each test, so the screens are given time through
 * `settleTimers` after rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../Core/stateStore';
import { alertBox } from '../../Platform/alert';
import { searchCompany, type CompanySearchRequest } from '../Identification';
import { ListCompaniesScreen } from './ListCompanies/ListCompaniesScreen';
import { QrCodeCompaniesScreen } from './QrCodeCompanies/QrCodeCompaniesScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factories
 * refer only to outer variables named this way. The value is read at each render, so a test sets
 * it before rendering or renders again.
 */
let mockFocused = true;
/**
 * Holds the props of the scanner view's latest render, so a test can see whether it is active and
 * feed it a code.
 */
const mockScanner: { active?: boolean; onRead?: (text: string) => void } = {};
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));
jest.mock('../../Platform/scanner', () => ({
  QrScannerView: (props: { active: boolean; onRead: (text: string) => void }) => {
    mockScanner.active = props.active;
    mockScanner.onRead = props.onRead;
    return null;
  },
}));
jest.mock('../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => key, localeDefaults: { locale: 'en' } }));
// Returns a thunk that does nothing, so dispatching it is harmless. `clearAllMocks` empties the
// recorded calls between tests but keeps this implementation.
jest.mock('../Identification/searchActions', () => ({ searchCompany: jest.fn(() => () => undefined) }));
jest.mock('../Identification/ListUsers/useStoredServer', () => ({
  useStoredServer: () => ({ address: 'http://demo.localhost:4010' }),
}));

const searches = () => jest.mocked(searchCompany).mock.calls.map(([r]) => r as CompanySearchRequest);
const alerts = () => jest.mocked(alertBox.show).mock.calls.map(([r]) => r.message);
const navigation = { goBack: jest.fn(), navigate: jest.fn() };
const CONFIG = {
  WebAssets: 'http://demo.localhost:4010',
  SslEnabled: false,
  pictures_directory: '/web/uploads/pictures',
};

/**
 * The config is stored before the first render, so the screens find it from the start.
 */
function withStore(element: React.ReactElement) {
  const store = createStateStore();
  store.dispatch({ type: 'FETCH_CONFIG', payload: CONFIG });
  return render(<Provider store={store}>{element}</Provider>);
}

/**
 * Moves the clock by 10 ms inside an async `act`, so that timers due by then, and the state
 * updates they cause, are done before the next check.
 */
const settleTimers = () =>
  act(async () => {
    jest.advanceTimersByTime(10);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

describe('the company scanner', () => {
  const open = async () => {
    withStore(<QrCodeCompaniesScreen navigation={navigation} route={{ params: { color: '#123456' } }} />);
    await settleTimers();
  };
  // Calls the latest `onRead` directly, whatever `active` says.
  const read = (text: string) => act(async () => mockScanner.onRead!(text));

  test('a code that finds two companies opens the check-in screen of the first', async () => {
    await open();
    expect(mockScanner.active).toBe(true);
    await read('CMP-1');
    expect(searches()[0].data).toEqual({ qrcode: 'CMP-1' });
    // Reads while the look-up runs send nothing.
    await read('CMP-1');
    expect(searches()).toHaveLength(1);
    await act(async () => searches()[0].success!([{ id: 1 }, { id: 2 }]));
    await settleTimers();
    // Only the first of the two records is passed on; `config` is the stored state, which holds
    // the dispatched object under `payload`.
    expect(navigation.navigate).toHaveBeenCalledWith('Checkinout', {
      company: { id: 1 },
      color: '#123456',
      config: expect.objectContaining({ payload: CONFIG }),
    });
  });

  test.each<[string, (r: CompanySearchRequest) => void, string]>([
    ['no company', (r) => r.success!([]), 'company_not_found'],
    ['a failure', (r) => r.errorCb!(new Error('x') as never), 'Error Server'],
  ])('%s: the dialog goes down with its notice', async (_name, answer, message) => {
    await open();
    await read('CMP-9');
    await act(async () => answer(searches()[0]));
    expect(alerts()).toEqual([message]);
    expect(screen.queryByTestId('qrcode-companies-spinner')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Dismissing does not cancel the request: its `success` can still be called, and must then
  // neither navigate nor alert.
  test('an answer that arrives after the dialog was dismissed is dropped', async () => {
    await open();
    await read('CMP-1');
    // The option lets the query match an element that is hidden from accessibility.
    fireEvent.press(screen.getByTestId('qrcode-companies-spinner-outside', { includeHiddenElements: true }));
    await act(async () => searches()[0].success!([{ id: 1 }]));
    await settleTimers();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  test('without the focus nothing is read', async () => {
    mockFocused = false;
    await open();
    expect(mockScanner.active).toBe(false);
    // The fake view passes the code on although it is inactive, so the empty list of searches
    // shows that the screen itself turns the read down.
    await read('CMP-1');
    expect(searches()).toHaveLength(0);
  });
});

describe('the company list', () => {
  const open = async (companyName: unknown) => {
    withStore(<ListCompaniesScreen navigation={navigation} route={{ params: { companyName, color: '#123456' } }} />);
    await settleTimers();
  };

  test('one search with the name as typed and the limit; a row opens its check-in screen', async () => {
    await open('  ac ');
    // The spaces around the name are kept: the screen sends `  ac ` without trimming it.
    expect(searches().map((r) => r.data)).toEqual([{ name: '  ac ', limit: 100 }]);
    expect(screen.getByTestId('list-companies-spinner')).toBeTruthy();
    await act(async () =>
      searches()[0].success!([
        { id: 1, name: 'Acme', picture: 'false' },
        { id: 2, name: 'Acorn', picture: 'acorn.png' },
      ]),
    );
    expect(screen.queryByTestId('list-companies-spinner')).toBeNull();
    expect(screen.getByText('ACME')).toBeTruthy();
    // The text `false` as a picture means none, so the first row draws no image.
    expect(screen.queryByTestId('company-row-0-picture')).toBeNull();
    // The configured directory `/web/uploads/pictures` appears in the address without its `/web`,
    // and a query follows the file name.
    expect(screen.getByTestId('company-row-1-picture').props.source.uri).toMatch(
      /^http:\/\/demo\.localhost:4010\/uploads\/pictures\/acorn\.png\?.*2$/,
    );
    fireEvent.press(screen.getByTestId('company-row-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Checkinout', {
      company: { id: 2, name: 'Acorn', picture: 'acorn.png' },
      color: '#123456',
      config: expect.objectContaining({ payload: CONFIG }),
    });
  });

  // Unlike the scanner, the list raises no alert on a failure; the empty notice is all that shows.
  test('a failed search shows "results_not_found" as an empty answer does', async () => {
    await open('');
    await act(async () => searches()[0].errorCb!(new Error('x') as never));
    expect(screen.getByTestId('list-companies-empty')).toBeTruthy();
    expect(screen.queryByTestId('list-companies-spinner')).toBeNull();
    expect(alerts()).toEqual([]);
  });
});

describe('the company scanner losing the focus', () => {
  test('an answer that comes once another screen is on top is dropped, and the dialog goes down', async () => {
    const view = withStore(<QrCodeCompaniesScreen navigation={navigation} route={{ params: { color: '#123456' } }} />);
    await settleTimers();
    await act(async () => mockScanner.onRead!('CMP-1'));
    mockFocused = false;
    // Changing the variable renders nothing by itself, so the tree is rendered again. The same
    // components in the same places keep their state, and the look-up is still open when the focus
    // is gone.
    view.rerender(
      <Provider store={createStateStore()}>
        <QrCodeCompaniesScreen navigation={navigation} route={{ params: { color: '#123456' } }} />
      </Provider>,
    );
    // With the focus, an empty answer would raise `company_not_found`, so the absence of alerts
    // shows that the answer was dropped.
    await act(async () => searches()[0].success!([]));
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('qrcode-companies-spinner')).toBeNull();
  });
});
