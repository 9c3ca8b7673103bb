/**
 * The paged loading of a report list: page `page` of size `limit`, each page appended; the
 * server's `meta.limit` sets the size of every later page and `has_next_page` false ends the
 * list. The loader is throttled to 500 ms; a failed page is told in the alert box and asked
 * again at the next load. Nothing is applied once the screen is gone.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAfterOpeningTransition } from '../../../Core/openingTransition';
import { alertBox } from '../../../Platform/alert';
import type { HttpError } from '../../../Server/httpClient';
import type { PagedAnswer } from '../pagedAnswer';
import { throttle } from './throttle';

export interface PageRequest {
  page: number;
  limit: number;
  success: (body: unknown) => void;
  errorCb: (failure: HttpError) => void;
}

export const PAGE_THROTTLE_MS = 500;

export function usePagedReports(requestPage: (request: PageRequest) => void) {
  const runAfterOpening = useAfterOpeningTransition();
  const [reports, setReports] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingList, setLoadingList] = useState(false);
  const cursor = useRef({ page: 1, limit: 10, reachedLastItem: false, loadingList: false });
  const mounted = useRef(true);
  const request = useRef(requestPage);
  const throttled = useRef<ReturnType<typeof throttle> | null>(null);
  useEffect(() => {
    request.current = requestPage;
  });

  const fetchReportsList = useCallback(() => {
    const now = cursor.current;
    now.loadingList = true;
    setLoadingList(true);
    request.current({
      page: now.page,
      limit: now.limit,
      success: (body) => {
        if (!mounted.current) return;
        const { data, meta } = body as PagedAnswer;
        setReports((rows) => [...rows, ...data]);
        if (!meta.has_next_page) now.reachedLastItem = true;
        else {
          now.page += 1;
          if (typeof meta.limit === 'number' && meta.limit > 0) now.limit = meta.limit;
        }
        now.loadingList = false;
        setLoading(false);
        setLoadingList(false);
      },
      errorCb: (error) => {
        alertBox.show({ message: describeFailure(error) });
        if (!mounted.current) return;
        now.loadingList = false;
        setLoading(false);
        setLoadingList(false);
      },
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const loader = throttle(fetchReportsList, PAGE_THROTTLE_MS);
    throttled.current = loader;
    const task = runAfterOpening(() => {
      if (mounted.current) loader.call();
    });
    return () => {
      mounted.current = false;
      task.cancel();
      loader.cancel();
      throttled.current = null;
    };
  }, [fetchReportsList, runAfterOpening]);

  const onEndReached = useCallback(() => {
    if (cursor.current.reachedLastItem || cursor.current.loadingList) return;
    throttled.current?.call();
  }, []);

  return { reports, loading, loadingList, onEndReached };
}
