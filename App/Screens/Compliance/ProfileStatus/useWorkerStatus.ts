/**
 * The worker's detail and his company's status: the location permission, a position fix (20 s),
 * the detail with that position, the fold of his roles, then, for a worker with a company whose
 * administrator is known, a second fix and that administrator's detail. Answers that arrive
 * after the screen went away change nothing.
 */
import { describeFailure } from '../../../Core/describeFailure';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../../Core/hooks';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { location, position } from '../../../Platform/location';
import type { PositionFix } from '../../../Platform/location/types';
import { os } from '../../../Platform/os';
import { fetchUserDetailByWorkspace } from '../../Identification/usersActions';
import { parseStatusGeneral, renderStatusOfEachRole, type StatusDisplay } from '../complianceStatus';
import { COMPLIANCE_TEXTS } from '../fixedTexts';
import { fetchCompanyAdministrator } from '../statusActions';
import { companiesOf, firstAdministrator, isCompanyAccount, type WorkerRecord } from '../workerCard';

export const FIX_OPTIONS = { enableHighAccuracy: false, timeout: 20_000 } as const;

/** The company status: none to show, asked, known (with its display), or unknown on this device. */
export type CompanyStatus =
  { state: 'none' } | { state: 'pending' } | { state: 'known'; display: StatusDisplay } | { state: 'unknown' };

export interface WorkerStatus {
  isLoading: boolean;
  isReady: boolean;
  /** The general status, "" before the first answer, "error" after a failure. */
  status: string;
  detail: WorkerRecord | null;
  company: WorkerRecord | undefined;
  companyName: string;
  companyStatus: CompanyStatus;
  manager: WorkerRecord | null;
  isCompany: boolean;
}

const START: WorkerStatus = {
  isLoading: true,
  isReady: false,
  status: '',
  detail: null,
  company: undefined,
  companyName: '',
  companyStatus: { state: 'none' },
  manager: null,
  isCompany: false,
};

/** Permission (Android), then one fix. Resolves the fix, or null when nothing further must happen. */
async function permittedFix(onFixFailed: () => void): Promise<PositionFix | null> {
  if (os.current() === 'android') {
    const answer = await location.requestFineLocation({
      title: 'CORVANE',
      message: translate('access_location_msg'),
      button: translate('ok'),
    });
    // A request that failed in itself: nothing further.
    if (answer === 'failed') return null;
    if (answer !== 'granted') {
      alertBox.show({ message: translate('location_permission_denied') });
      return null;
    }
  }
  try {
    return await position.getCurrentPosition(FIX_OPTIONS);
  } catch (error) {
    if ((error as { code?: unknown })?.code !== undefined) onFixFailed();
    return null;
  }
}

export function useWorkerStatus(userId: unknown, leave: () => void) {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<WorkerStatus>(START);
  const alive = useRef(true);
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const update = useCallback((change: Partial<WorkerStatus>) => {
    if (alive.current) setState((current) => ({ ...current, ...change }));
  }, []);
  const onFixFailed = useCallback(() => alive.current && leaveRef.current(), []);

  const companyStatusOf = useCallback(
    async (detail: WorkerRecord) => {
      const company = companiesOf(detail)[0];
      const adminId = firstAdministrator(company);
      update({
        company,
        companyName: typeof company?.name === 'string' ? company.name.toLocaleUpperCase() : '',
        companyStatus: adminId === undefined ? { state: 'none' } : { state: 'pending' },
        isReady: true,
      });
      if (adminId === undefined) return;
      const fix = await permittedFix(onFixFailed);
      if (!fix || !alive.current) return;
      await dispatch(
        fetchCompanyAdministrator({
          adminId,
          known: (manager) =>
            update({
              companyStatus: { state: 'known', display: renderStatusOfEachRole(parseStatusGeneral(manager)) },
              manager,
              isReady: true,
              isLoading: false,
            }),
          unknown: () => update({ companyStatus: { state: 'unknown' }, isReady: true, isLoading: false }),
          failed: (error) => {
            if (!alive.current) return;
            update({ companyStatus: { state: 'none' }, isReady: true, isLoading: false, status: 'error' });
            alertBox.show({ message: `${COMPLIANCE_TEXTS.administratorFailed}${describeFailure(error)}` });
          },
        }),
      );
    },
    [dispatch, onFixFailed, update],
  );

  /** The detail of the worker, with the position when one is given. */
  const fetchProfileStatus = useCallback(
    (fix?: PositionFix | null) =>
      dispatch(
        fetchUserDetailByWorkspace({
          userID: userId as number,
          position: fix ?? undefined,
          success: (detail) => {
            if (!alive.current) return;
            const status = parseStatusGeneral(detail);
            const company = isCompanyAccount(detail);
            if (company) update({ isReady: true, isCompany: true, companyStatus: { state: 'none' } });
            else if (companiesOf(detail).length === 0)
              update({
                isReady: true,
                isCompany: false,
                company: undefined,
                companyName: '',
                companyStatus: { state: 'none' },
              });
            else void companyStatusOf(detail);
            update({ isLoading: false, detail, status });
          },
          errorCb: () => {
            if (!alive.current) return;
            update({ isLoading: false, isReady: true, status: 'error' });
            alertBox.show({ message: COMPLIANCE_TEXTS.detailFailed });
          },
        }),
      ),
    [companyStatusOf, dispatch, update, userId],
  );

  /** Permission, a fix, then the detail with it. */
  const refreshWithPosition = useCallback(async () => {
    const fix = await permittedFix(onFixFailed);
    if (fix && alive.current) await fetchProfileStatus(fix);
  }, [fetchProfileStatus, onFixFailed]);

  useEffect(() => {
    void refreshWithPosition();
  }, [refreshWithPosition]);

  return { ...state, fetchProfileStatus, refreshWithPosition };
}
