/*
 * Renders the two report list screens against a fake server and checks the requests they send as
 * the list is scrolled, the texts of their rows and the print started from a row; the date texts
 * and the throttle are tested directly. Each screen test registers its answers by exact path
 * before rendering, then lets the pending work settle inside `act` before it looks at the screen.
 * The fakes and the store are renewed before each test, and the scroll helper waits in real time.
 */
import '../../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  fakeAlert,
  fakePrint,
  fakeServer,
  recordingStore,
  resetFakes,
  settle,
  type Handler,
} from '../../../../testing/fakes';
import { USER_TOKEN } from '../../../../testing/sessionFixtures';
import { QuizzReportsListScreen } from '../QuizzReportsList/QuizzReportsListScreen';
import { ZeroFatalityReportsListScreen } from '../ZeroFatalityReportsList/ZeroFatalityReportsListScreen';
import { quizWhen, verificationWhen } from './reportRows';
import { throttle } from './throttle';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// Jest lifts these mocks above the imports, so the factory fetches the fake itself rather than
// using the imported name. Both reach the same module, which lets the tests read what the screen
// printed.
jest.mock('../../../../Platform/print', () => ({ print: jest.requireActual('../../../../testing/fakes').fakePrint }));
jest.mock('../../../../Locale/localeText', () => jest.requireActual('../../../../testing/keyTexts'));

/**
 * `extra` is spread last, so a test can replace any default, even with null.
 */
const ZF = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  quiz: { name: 'Scaffold check' },
  intervention_identififer: `INT-${id}`,
  organization: { name: 'Acme' },
  submited_at: '2026-03-04T08:05:09+00:00',
  compliance_rate: 100,
  right_answers: 3,
  applicable_answers: 3,
  participants: [],
  responses: [],
  steps_results: [],
  ...extra,
});
/**
 * `limit` is the page size the server announces; it need not match the number of rows given.
 */
const page = (rows: unknown[], has_next_page: boolean, limit = 10) => ({
  status: 200,
  body: { data: rows, meta: { has_next_page, limit } },
});
const zfPath = (limit: number, pageNo: number) =>
  `/zero-fatality/api/5/reports?limit=${limit}&page=${pageNo}&order=desc`;

let store: ReturnType<typeof recordingStore>;
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

beforeEach(async () => {
  await resetFakes();
  // Emptied in place, so the fake and the tests go on sharing one array.
  fakePrint.printed.length = 0;
  fakePrint.failure = null;
  store = recordingStore();
  const state = store.getState() as unknown as Record<string, unknown>;
  // Writes the token straight into the array held by the state, without a dispatch. No subscriber
  // is told, so this must come before a screen is rendered.
  (state.getCurrentUserToken as unknown[]).splice(0, 1, USER_TOKEN);
});

// Runs even when a test fails midway; with fake timers left on, the wait in `scrollToEnd` would
// never end.
afterEach(() => jest.useRealTimers());

async function openZf() {
  const view = render(
    <Provider store={store}>
      <ZeroFatalityReportsListScreen
        navigation={navigation}
        route={{ params: { color: '#224466', fatality: { id: 5 } } }}
      />
    </Provider>,
  );
  await act(() => settle(10));
  return view;
}

/** A scroll to the end of the list, past the throttle's window. */
async function scrollToEnd(testID: string) {
  await act(async () => {
    // 520 ms is just over the 500 ms window tried in the throttle test, so this scroll is handled
    // at once instead of being held back.
    await new Promise((resolve) => setTimeout(resolve, 520));
    fireEvent(screen.getByTestId(testID), 'endReached');
  });
  await act(() => settle(10));
}

/**
 * Compares the raw children, so the number and its "%" must be rendered as one string.
 */
const rates = () => screen.getAllByTestId('zf-reports-rate').map((t) => t.props.children);

describe('verification reports, page by page', () => {
  test('page 2 is asked with the limit of the first answer; the last page ends the list', async () => {
    // Page 1 is asked with limit 10, but its answer announces 2, so page 2 must be asked with
    // limit=2.
    fakeServer
      .on('GET', zfPath(10, 1), page([ZF(1, { compliance_rate: 87.5 }), ZF(2)], true, 2))
      .on('GET', zfPath(2, 2), page([ZF(3, { organization: null, compliance_rate: 99.999 })], false, 2));
    await openZf();
    expect(rates()).toEqual(['87.50%', '100%']);
    await scrollToEnd('zf-reports-list');
    expect(fakeServer.paths()).toEqual([`GET ${zfPath(10, 1)}`, `GET ${zfPath(2, 2)}`]);
    // 99.999 rounds up yet keeps its decimals as "100.00%", while the whole number 100 stays
    // "100%".
    expect(rates()).toEqual(['87.50%', '100%', '100.00%']);
    expect(screen.getByText('--/INT-3')).toBeTruthy();
    // The last answer had `has_next_page` false, so this scroll must send nothing and the count
    // stays at two.
    await scrollToEnd('zf-reports-list');
    expect(fakeServer.paths()).toHaveLength(2);
  });

  test.each<[string, Handler]>([
    ['500', { status: 500, body: {} }],
    ['another 2xx', { status: 204, body: {} }],
    ['a body without meta', { status: 200, body: { data: [] } }],
  ])('a page answered %s: the alert, and the next scroll asks the same page again', async (_n, failure) => {
    fakeServer
      .on('GET', zfPath(10, 1), page([ZF(1)], true, 10))
      .on('GET', zfPath(10, 2), failure, page([ZF(2)], false));
    await openZf();
    await scrollToEnd('zf-reports-list');
    expect(fakeAlert.show).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('zf-reports-spinner')).toBeNull();
    await scrollToEnd('zf-reports-list');
    // A failed page must not advance the page number, or the second scroll would ask for page 3.
    expect(fakeServer.requestsTo('GET', zfPath(10, 2))).toHaveLength(2);
    expect(rates()).toHaveLength(2);
  });

  test('an empty first page shows the no-result text', async () => {
    fakeServer.on('GET', zfPath(10, 1), page([], false));
    await openZf();
    expect(screen.getByTestId('zf-reports-empty')).toBeTruthy();
  });

  test('the print button prints that report under its sanitised name', async () => {
    fakeServer.on('GET', zfPath(10, 1), page([ZF(41, { quiz: { name: '../Échafaud <b>' } })], false));
    await openZf();
    await act(async () => fireEvent.press(screen.getByTestId('zf-reports-print')));
    await act(() => settle());
    // "/", "É", the blank, "<" and ">" are dropped, leaving "..chafaudb_41"; the leading dots then
    // go too.
    expect(fakePrint.printed.map((p) => p.fileName)).toEqual(['chafaudb_41']);
    // The page keeps the full name, escaped; only the file name loses characters.
    expect(fakePrint.printed[0].html).toContain('&lt;b&gt;');
  });
});

describe('quiz reports', () => {
  const QR = (id: number, code: unknown, disqualified: boolean) => ({
    id,
    quiz: { name: 'Crane' },
    user: { firstName: 'Ada', lastName: 'Lane' },
    submited_at: '2026-03-04T08:05:09Z',
    disqualification_code: code,
    disqualified,
    responses: [],
  });

  test('each row shows its outcome; page 2 uses the server limit', async () => {
    const path = (limit: number, n: number) => `/quiz/api/8/reports?limit=${limit}&page=${n}&order=desc`;
    fakeServer
      .on('GET', path(10, 1), page([QR(1, 'CODE A', false), QR(2, 'CODE B', true)], true, 3))
      .on('GET', path(3, 2), page([QR(3, 'X', false), QR(4, null, true)], false, 3));
    render(
      <Provider store={store}>
        <QuizzReportsListScreen navigation={navigation} route={{ params: { color: '#224466', quiz: { id: 8 } } }} />
      </Provider>,
    );
    await act(() => settle(10));
    await scrollToEnd('quiz-reports-list');
    // The third and fourth rows repeat the flags of the first two with other codes and give other
    // texts, so the flag alone doesn't decide the outcome.
    expect(screen.getAllByTestId('quiz-reports-outcome').map((t) => t.props.children)).toEqual([
      'arret_immediat',
      'machin_can_be_used',
      '--',
      '',
    ]);
    expect(screen.getAllByText('Ada Lane')).toHaveLength(4);
  });
});

describe('row texts and the throttle', () => {
  test('dates: the verification time read as local time, the quiz time in the device zone', () => {
    // Months count from 0, so 2 is March. The +05:00 of the text below is ignored: 08:05 is shown
    // in whatever zone the test runs.
    const local = new Date(2026, 2, 4, 8, 5, 9);
    expect(verificationWhen('2026-03-04T08:05:09+05:00')).toBe(`${local.toLocaleDateString()} 08:05`);
    expect(verificationWhen('garbage')).toBe('');
    const at = new Date('2026-03-04T08:05:09Z');
    // Built with local getters because the "Z" time is converted to the device zone; a fixed
    // "08:05" would hold only where that zone is at UTC.
    const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(quizWhen('2026-03-04T08:05:09Z')).toBe(`${at.toLocaleString()} ${hhmm}`);
    expect(quizWhen(undefined)).toBe('');
  });

  test('the first call runs at once; calls within 500 ms collapse into one at its end', () => {
    // Must come before the first call, so that the throttle's timer is a fake one.
    jest.useFakeTimers();
    const run = jest.fn();
    const t = throttle(run, 500);
    t.call();
    t.call();
    t.call();
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(499);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    // This call comes right after the delayed run and still doesn't run at once: that run opened a
    // new window. `cancel` then drops the waiting call, so the count stays at 2.
    t.call();
    t.cancel();
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
