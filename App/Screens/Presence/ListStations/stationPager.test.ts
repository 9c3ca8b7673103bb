/*
 * Checks the station pager's throttle, its end conditions and its cancelling, without a server or
 * a screen. A scripted loader stands in for the fetch and records the page numbers asked, while
 * fake timers move the throttle window by hand. Most cases answer at once; the last one holds its
 * answers back to see what happens while a page is in flight.
 */
import { HttpError } from '../../../Server/httpClient';
import { ConnectionNeeded } from '../stationsActions';
import { createStationPager, type PageLoader, type PagerState } from './stationPager';

/**
 * What one page request gets: a number of rows, a server error, or the failure for a missing user
 * token.
 */
type Answer = { rows: number } | 'fail' | 'offline';

/** A loader that answers page n with `answers[n - 1]` at once, and records the pages asked. */
function loaderOf(answers: Answer[]): { load: PageLoader; pages: number[] } {
  const pages: number[] = [];
  const load: PageLoader = (page, success, error) => {
    pages.push(page);
    // A page past the end of the script answers with no rows, which itself ends the paging.
    const answer = answers[page - 1] ?? { rows: 0 };
    if (answer === 'fail') error(new HttpError('down', { status: 500, data: {} }));
    else if (answer === 'offline') error(new ConnectionNeeded());
    else success({ cicoPlaces: Array.from({ length: answer.rows }, (_, i) => `p${page}r${i}`) });
  };
  return { load, pages };
}

/** Scrolls to the end again and again, each time after the throttle window, as a person would. */
function scrollMany(request: () => void, times: number) {
  for (let i = 0; i < times; i++) {
    request();
    // 600 ms is longer than the default window of 500 ms, so the window has closed before the next
    // request and each one reaches the loader check directly.
    jest.advanceTimersByTime(600);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('station paging', () => {
  // Ten scrolls lead to four requests: 10 + 10 + 4 rows make 24, and the empty page 4 sets
  // `reachedLastItem`, which turns the other six away.
  test('pages 1 to 3 with rows and an empty page 4: four requests, then none', () => {
    const { load, pages } = loaderOf([{ rows: 10 }, { rows: 10 }, { rows: 4 }, { rows: 0 }]);
    const seen: PagerState<string>[] = [];
    const pager = createStationPager<string>(load, (s) => seen.push(s));
    scrollMany(pager.request, 10);
    expect(pages).toEqual([1, 2, 3, 4]);
    expect(pager.state.rows).toHaveLength(24);
    expect(pager.state).toMatchObject({ reachedLastItem: true, loadingList: false, loading: false });
  });

  test.each([
    ['an empty first page', [{ rows: 0 }] as Answer[], [1], 0, false],
    ['a failed second page', [{ rows: 10 }, 'fail'] as Answer[], [1, 2], 10, false],
    ['no user token', ['offline'] as Answer[], [1], 0, true],
  ])('%s ends the paging for good, spinner off', (_what, answers, expectedPages, rowCount, connectionNeeded) => {
    const { load, pages } = loaderOf(answers);
    const pager = createStationPager<string>(load, () => undefined);
    scrollMany(pager.request, 6);
    expect(pages).toEqual(expectedPages);
    expect(pager.state.rows).toHaveLength(rowCount);
    expect(pager.state).toMatchObject({ reachedLastItem: true, loadingList: false, loading: false, connectionNeeded });
  });

  // The first request loads page 1 at once; the next two only mark the window as pending. At 500
  // ms that mark loads page 2 and opens a second window, which closes with nothing pending, so
  // page 3 is not asked.
  test('calls within the window are merged into one at its end', () => {
    const { load, pages } = loaderOf([{ rows: 10 }, { rows: 10 }, { rows: 10 }]);
    const pager = createStationPager<string>(load, () => undefined);
    pager.request();
    pager.request();
    pager.request();
    expect(pages).toEqual([1]);
    jest.advanceTimersByTime(500);
    expect(pages).toEqual([1, 2]);
    jest.advanceTimersByTime(2000);
    expect(pages).toEqual([1, 2]);
  });

  test('one page in flight at a time; after cancel nothing more is asked and late answers are dropped', () => {
    const held: (() => void)[] = [];
    const pages: number[] = [];
    const load: PageLoader = (page, success) => {
      pages.push(page);
      held.push(() => success({ cicoPlaces: ['x'] }));
    };
    const changes = jest.fn();
    const pager = createStationPager<string>(load, changes);
    scrollMany(pager.request, 3);
    expect(pages).toEqual([1]);
    // Opens a new window just before the cancel, so a timer is running when `cancel` has to clear
    // it.
    pager.request();
    pager.cancel();
    jest.advanceTimersByTime(1000);
    const before = changes.mock.calls.length;
    // Page 1 is answered only now, after the cancel, and must cause no change call.
    held[0]();
    expect(changes.mock.calls.length).toBe(before);
    pager.request();
    expect(pages).toEqual([1]);
  });
});
