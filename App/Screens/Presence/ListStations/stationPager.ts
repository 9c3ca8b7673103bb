/**
 * The paging of the station list: one page at a time, asked through a throttle (the first call
 * at once, the calls of the next `waitMs` merged into one at the end of that window), ending for
 * good at the first empty or failed page. `cancel` stops the throttle and drops later answers.
 */
import type { HttpError } from '../../../Server/httpClient';
import { isConnectionNeeded } from '../stationsActions';

export interface PagerState<Row> {
  rows: Row[];
  /** Until the first answer. */
  loading: boolean;
  /** While a page is being asked. */
  loadingList: boolean;
  reachedLastItem: boolean;
  /** The last failure was that no user token could be sent (an offline login). */
  connectionNeeded: boolean;
  page: number;
}

export type PageLoader = (
  page: number,
  success: (answer: { cicoPlaces: unknown[] }) => void,
  error: (failure: HttpError) => void,
) => void;

export interface StationPager<Row> {
  /** The throttled page request (`loadingDelyed`): does nothing once the end is reached or while a page loads. */
  request(): void;
  cancel(): void;
  readonly state: PagerState<Row>;
}

export function createStationPager<Row>(
  load: PageLoader,
  onChange: (state: PagerState<Row>) => void,
  waitMs = 500,
): StationPager<Row> {
  let state: PagerState<Row> = {
    rows: [],
    loading: true,
    loadingList: false,
    reachedLastItem: false,
    connectionNeeded: false,
    page: 1,
  };
  let live = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;

  const update = (change: Partial<PagerState<Row>>) => {
    state = { ...state, ...change };
    onChange(state);
  };

  const loadPage = () => {
    if (!live || state.reachedLastItem || state.loadingList) return;
    update({ loadingList: true });
    load(
      state.page,
      (answer) => {
        if (!live) return;
        const rows = answer.cicoPlaces as Row[];
        update({
          rows: rows.length ? state.rows.concat(rows) : state.rows,
          reachedLastItem: rows.length === 0,
          page: state.page + 1,
          loading: false,
          loadingList: false,
        });
      },
      (failure) => {
        if (!live) return;
        update({
          reachedLastItem: true,
          loading: false,
          loadingList: false,
          connectionNeeded: isConnectionNeeded(failure),
        });
      },
    );
  };

  const endOfWindow = () => {
    timer = null;
    if (pending) {
      pending = false;
      loadPage();
      timer = setTimeout(endOfWindow, waitMs);
    }
  };

  return {
    request() {
      if (!live) return;
      if (timer !== null) {
        pending = true;
        return;
      }
      loadPage();
      timer = setTimeout(endOfWindow, waitMs);
    },
    cancel() {
      live = false;
      pending = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    get state() {
      return state;
    },
  };
}
