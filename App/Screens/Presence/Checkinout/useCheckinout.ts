/**
 * The work of "Checkinout" for one company: the opening fix, the manager's status, the open
 * check-in look-up, the check-in, the check-out and the running clock.
 *
 * Answers are handled only while the screen is there and has the focus: one that arrives while
 * another screen is in front is dropped, and once the screen has the focus again the company
 * status and the open check-in are looked up afresh, so what it shows matches the server. One that
 * arrives after the screen came back is applied as it comes: its spinner ends either way. The clock
 * stops with the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../../Core/hooks';
import { useMounted } from '../../../Core/useMounted';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import type { FixOptions } from '../../../Platform/location/types';
import type { StatusDisplay } from '../../Compliance';
import { fetchUserDetailByWorkspace, type WorkerRecord } from '../../Identification';
import {
  createCheckin,
  fetchOpenCheckin,
  stopCheckin,
  type CheckinFailure,
  type CheckinRecord,
  type Coordinates,
} from '../checkinActions';
import { CHECK_FIX, checkPermission, LOOKUP_FIX, OPENING_FIX, takeFix } from '../devicePosition';
import { PRESENCE_TEXTS } from '../presenceTexts';
import {
  clockTexts,
  companyStatusDisplay,
  EMPTY_STATUS,
  isOpenCheckin,
  isUsableId,
  managerIdOf,
  type ClockTexts,
} from '../presenceRules';

export const CLOCK_TICK_MS = 1_000;

export interface FocusSource {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  goBack(): void;
}

export interface CheckinoutState {
  checking: boolean;
  loadingCompanyStatus: boolean;
  loadingCheckin: boolean;
  companyStatusProps: StatusDisplay;
  manager: WorkerRecord | null;
  clock: ClockTexts | null;
}

export interface CheckinoutHandlers {
  startChecking(): void;
  stopChecking(): void;
  /** The company status again, without a position (after the manager's status screen). */
  fetchStatusCompany(): void;
}

const show = (message: string) => alertBox.show({ message });

export function useCheckinout(
  company: Record<string, unknown>,
  navigation: FocusSource,
  onServerError: () => void,
): [CheckinoutState, CheckinoutHandlers] {
  const dispatch = useAppDispatch();
  const [checking, setChecking] = useState(false);
  const [loadingCompanyStatus, setLoadingCompanyStatus] = useState(true);
  const [loadingCheckin, setLoadingCheckin] = useState(true);
  const [companyStatusProps, setCompanyStatusProps] = useState<StatusDisplay>(EMPTY_STATUS);
  const [manager, setManager] = useState<WorkerRecord | null>(null);
  const [clock, setClock] = useState<ClockTexts | null>(null);

  const live = useMounted();
  /** Whether the screen is in front; an answer that comes while it is not is asked again later. */
  const focused = useRef(true);
  const dropped = useRef(false);
  const checkingRef = useRef(false);
  const held = useRef<CheckinRecord | null>(null);
  const timestamp = useRef<number>(0);
  const dateInterVal = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopping = useRef(false);
  const latest = useRef({ navigation, onServerError });
  useEffect(() => {
    latest.current = { navigation, onServerError };
  });

  const setCheckingBoth = (value: boolean) => {
    checkingRef.current = value;
    setChecking(value);
  };

  /**
   * `handle`, run only if the screen is there and in front when the answer comes; otherwise the
   * answer is dropped and the focus back asks again.
   */
  const current = useCallback(
    <A extends unknown[]>(handle: (...args: A) => void) => {
      return (...args: A) => {
        if (!live()) return;
        if (!focused.current) {
          dropped.current = true;
          return;
        }
        handle(...args);
      };
    },
    [live],
  );

  const stopClock = () => {
    if (dateInterVal.current) clearInterval(dateInterVal.current);
    dateInterVal.current = null;
  };

  const startClock = () => {
    stopClock();
    dateInterVal.current = setInterval(() => {
      if (live()) setClock(clockTexts(Date.now(), timestamp.current));
    }, CLOCK_TICK_MS);
  };

  const initCheckin = (record: CheckinRecord) => {
    held.current = record;
    setCheckingBoth(isOpenCheckin(record));
    timestamp.current = Number(record.date_check_in);
    setLoadingCheckin(false);
    startClock();
  };

  /** The look-up found no open check-in: the company is checked out, without a clock. */
  const noOpenCheckin = () => {
    held.current = null;
    setCheckingBoth(false);
    stopClock();
    setClock(null);
    setLoadingCheckin(false);
  };

  const fetchStatusCompany = useCallback(
    (fix: { latitude: number; longitude: number } | null) => {
      const id = managerIdOf(company);
      if (!isUsableId(id)) {
        // No manager to ask for: the company has no status.
        setCompanyStatusProps(EMPTY_STATUS);
        setLoadingCompanyStatus(false);
        return;
      }
      void dispatch(
        fetchUserDetailByWorkspace({
          userID: id,
          position: fix ? { coords: fix } : undefined,
          success: current((worker: WorkerRecord) => {
            const withRoles = { ...worker, roles: Array.isArray(worker.roles) ? worker.roles : [] };
            setCompanyStatusProps(companyStatusDisplay(withRoles));
            setManager(withRoles);
            setLoadingCompanyStatus(false);
          }),
          errorCb: current(() => {
            show(PRESENCE_TEXTS.internalError);
            setLoadingCompanyStatus(false);
            setLoadingCheckin(false);
          }),
        }),
      );
    },
    [company, dispatch, current],
  );

  const tellFailure = (why: CheckinFailure, onStatus: Partial<Record<number, () => void>>) => {
    switch (why.kind) {
      case 'needs-connection':
        return show(translate('checkin_needs_connection'));
      case 'no-record':
        return show(translate('checkin_no_record'));
      case 'unexpected':
        return show(translate('presence_unexpected_answer'));
      case 'failed':
        if (why.status === undefined) return show(translate('presence_no_answer'));
        return onStatus[why.status]?.();
    }
  };

  /**
   * A fix taken with `options`, then `then` with its coordinates if the screen is still current;
   * a failed fix stops the spinner and tells why.
   */
  const withFix = async (options: FixOptions, then: (coords: Coordinates) => void) => {
    const fix = await takeFix(options);
    current(() => {
      if (!fix.ok) {
        setLoadingCheckin(false);
        show(fix.message);
        return;
      }
      then(fix.coords);
    })();
  };

  const getCurrentCheckin = useCallback(async () => {
    if (!(await checkPermission())) return;
    await withFix(LOOKUP_FIX, (coords) => {
      void dispatch(
        fetchOpenCheckin({
          company: company.id,
          position: coords,
          success: current((record) => (record ? initCheckin(record) : noOpenCheckin())),
          failure: current((why) => {
            setLoadingCheckin(false);
            // An error status leaves the company not checked in, silently; the rest is told.
            if (why.kind !== 'failed' || why.status === undefined) tellFailure(why, {});
          }),
        }),
      );
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [company, dispatch, current]);

  const startChecking = async () => {
    if (checkingRef.current) return;
    setLoadingCheckin(true);
    if (!(await checkPermission())) {
      if (live()) setLoadingCheckin(false);
      return;
    }
    await withFix(CHECK_FIX, (coords) => {
      void dispatch(
        createCheckin({
          company: company.id,
          position: coords,
          success: current((record) => {
            initCheckin(record);
            // The clock counts from this answer, whatever the record says.
            setCheckingBoth(true);
            timestamp.current = Date.now() / 1000;
          }),
          failure: current((why) => {
            tellFailure(why, {
              404: () => show(translate('checkin-error-station')),
              500: () => latest.current.onServerError(),
            });
            setLoadingCheckin(false);
          }),
        }),
      );
    });
  };

  const stopChecking = async () => {
    // No spinner: a tap while a check-out runs is ignored.
    if (!checkingRef.current || stopping.current) return;
    stopping.current = true;
    const done = () => {
      stopping.current = false;
    };
    if (!(await checkPermission())) return done();
    const fix = await takeFix(CHECK_FIX);
    if (!fix.ok) {
      done();
      current(() => {
        setLoadingCheckin(false);
        show(fix.message);
      })();
      return;
    }
    void dispatch(
      stopCheckin({
        cico: held.current?.id,
        position: fix.coords,
        success: (...args: []) => {
          done();
          current(() => setCheckingBoth(false))(...args);
        },
        failure: (why) => {
          done();
          current(() => {
            if (why.kind === 'unexpected') show(PRESENCE_TEXTS.internalError);
            else tellFailure(why, { 404: () => show(translate('checkin-error-station')) });
          })();
        },
      }),
    );
  };

  // Opening: the permission, a first fix, then the status and the open check-in side by side.
  useEffect(() => {
    void (async () => {
      if (!(await checkPermission())) return;
      const fix = await takeFix(OPENING_FIX);
      current(() => {
        if (!fix.ok) {
          if (fix.code !== 0) latest.current.navigation.goBack();
          return;
        }
        fetchStatusCompany(fix.coords);
        void getCurrentCheckin();
      })();
    })();
    return () => {
      stopClock();
    };
  }, [current, fetchStatusCompany, getCurrentCheckin]);

  // Focus: answers that came while another screen was in front were dropped; they are asked again.
  useEffect(() => {
    const offBlur = navigation.addListener?.('blur', () => {
      focused.current = false;
    });
    const offFocus = navigation.addListener?.('focus', () => {
      focused.current = true;
      if (!dropped.current) return;
      dropped.current = false;
      fetchStatusCompany(null);
      setLoadingCheckin(true);
      void getCurrentCheckin();
    });
    return () => {
      offBlur?.();
      offFocus?.();
    };
  }, [navigation, fetchStatusCompany, getCurrentCheckin]);

  return [
    { checking, loadingCompanyStatus, loadingCheckin, companyStatusProps, manager, clock },
    {
      startChecking: () => void startChecking(),
      stopChecking: () => void stopChecking(),
      fetchStatusCompany: () => fetchStatusCompany(null),
    },
  ];
}
