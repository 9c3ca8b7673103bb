/**
 * The wizard's submission and what follows each outcome: the confirmation once the report is
 * sent or kept on the device; a refusal or no answer offers to keep it for later (without its
 * photo); a 401 asks whether to keep it before going to "Login"; a failed queue write and an
 * undetermined reachability are told. One submission at a time: `submitting` holds "suite".
 */
import { useRef, useState } from 'react';

import { useAppDispatch } from '../../../Core/hooks';
import { LOGIN_ON_401, resetOnStatus } from '../../../Core/requestRunner';
import { useMounted } from '../../../Core/useMounted';
import { translate, type TranslationKey } from '../../../Locale/localeText';
import { alertBox } from '../../../Platform/alert';
import type { DangerReport } from '../dangerousActions';
import type { ReportFate } from './OfflineReportNotice';
import { keepReportOffline, submitDangerReport, type ReportOutcome } from './reportFlow';
import { nextTry, type ReportTry } from './reportTries';

export const showMessage = (key: TranslationKey, values?: Record<string, unknown>) =>
  alertBox.show({ message: translate(key, values) });

export function useReportSubmission(finish: (fate: ReportFate) => void) {
  const dispatch = useAppDispatch();
  // The client id of the report being written: kept across its retries while it is unchanged,
  // new once it is corrected and for the next report.
  const lastTry = useRef<ReportTry | null>(null);
  const keyOfReport = (report: DangerReport, photo: string) =>
    (lastTry.current = nextTry(lastTry.current, report, photo)).key;
  const newReport = () => {
    lastTry.current = null;
  };
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  /** Runs one step of the submission; "suite" stays held until its outcome. */
  const run = (step: (done: (outcome: ReportOutcome) => void) => void, then: (outcome: ReportOutcome) => void) => {
    busy.current = true;
    setSubmitting(true);
    step((outcome) => {
      busy.current = false;
      if (!mounted()) return;
      setSubmitting(false);
      then(outcome);
    });
  };

  const keepOffline = (report: DangerReport, photo: string, kept: (fate: ReportFate) => void, tokenRefused = false) =>
    run(
      (done) => void dispatch(keepReportOffline(report, photo, keyOfReport(report, photo), done, tokenRefused)),
      (outcome) => {
        if (outcome.kind === 'queued') kept(outcome);
        else if (outcome.kind === 'queue-failed') showMessage('report_queue_failed', { reason: outcome.reason });
      },
    );

  // The 401 of the submission: its reset waits for the user's answer about the report.
  const backToLogin = () => resetOnStatus(401, LOGIN_ON_401);

  const keptUntilLogin = (fate: ReportFate) => {
    backToLogin();
    const photoLeftOut = fate.kind === 'queued' && fate.photoLeftOut;
    alertBox.show({
      message: photoLeftOut
        ? `${translate('report_queued')} ${translate('report_photo_left_out')}`
        : translate('report_queued'),
    });
  };

  const onOutcome = (report: DangerReport, photo: string, outcome: ReportOutcome) => {
    switch (outcome.kind) {
      case 'sent':
      case 'queued':
        return finish(outcome);
      case 'queue-failed':
        return showMessage('report_queue_failed', { reason: outcome.reason });
      case 'undetermined':
        return showMessage('connection_undetermined');
      case 'failed':
        return alertBox.show({
          title: translate('report_failed_title'),
          message: translate('report_failed_keep', { reason: outcome.reason }),
          cancelable: true,
          buttons: [
            { text: translate('keep_report_offline'), onPress: () => keepOffline(report, photo, finish) },
            { text: translate('stay_on_report'), style: 'cancel' },
          ],
        });
      case 'unauthorized':
        return alertBox.show({
          message: translate('report_session_ended'),
          cancelable: false,
          buttons: [
            {
              text: translate('keep_report_offline'),
              onPress: () => keepOffline(report, photo, keptUntilLogin, true),
            },
            { text: translate('discard_report'), style: 'destructive', onPress: backToLogin },
          ],
        });
    }
  };

  /** Sends or keeps the report; nothing while a submission is under way. */
  const submit = (report: DangerReport, photo: string) => {
    if (busy.current) return;
    run(
      (done) => void dispatch(submitDangerReport(report, photo, keyOfReport(report, photo), done)),
      (outcome) => onOutcome(report, photo, outcome),
    );
  };

  return { submitting, submit, newReport };
}
