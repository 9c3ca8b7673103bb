/**
 * The drawer menu's resend of the offline danger queue: one pass of the queue's resend (the
 * newest report for this server; it alone leaves the queue once accepted; one pass at a time
 * in the whole application), with the alert that tells an accepted report. No pass starts
 * while the user token is unusable (after an offline login): the menu then says that a
 * connection is needed, as long as reports wait.
 */
import { selectUserTokenUsable } from '../../../Core/selectors';
import type { AppThunk } from '../../../Core/stateStore';
import { getAppDatabase } from '../../../Database/currentDatabase';
import { translate } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import { queueDangerReport, resendNewestDangerReport, type DangerReport, type ResendOutcome } from '../../Safety';

export type DrawerResendOutcome = ResendOutcome | 'no-token';

export function resendDangerQueue(): AppThunk<Promise<DrawerResendOutcome>> {
  return async (dispatch, getState) => {
    if (!selectUserTokenUsable(getState())) {
      return getAppDatabase().objects('Dangerous').length > 0 ? 'no-token' : 'empty';
    }
    return dispatch(
      resendNewestDangerReport(() =>
        alertBox.show({ message: translate('Your last dangerous situation is successfully sent') }),
      ),
    );
  };
}

// Browser tests queue reports as the danger report would without a connection (its screen comes later).
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && typeof window !== 'undefined') {
  (window as unknown as { __corvaneQueueDanger?: (report: DangerReport) => Promise<number> }).__corvaneQueueDanger =
    queueDangerReport;
}
