/**
 * The wizard's submission of one report. Connected, it is sent with its photo; not connected,
 * it is kept in the offline queue (without its photo) and counts as done only once the queued
 * row is written. Every path ends with exactly one outcome, which the wizard turns into the
 * confirmation or a question: a refusal or no answer (keep it in the queue?), a 401 (keep it
 * before logging in again?), a failed queue write, an undetermined reachability.
 */
import { reachability } from '../../../Core/connectionActions';
import { HttpError, statusOf } from '../../../Server/httpClient';
import type { AppThunk } from '../../../Core/requestKit';
import { queueDangerReport } from '../dangerQueue';
import { reportDangers, type DangerReport } from '../dangerousActions';
import { REPORT_TIMEOUT_MS } from '../reportSettings';

export type ReportOutcome =
  | { kind: 'sent' }
  | { kind: 'queued'; photoLeftOut: boolean }
  | { kind: 'failed'; reason: string }
  | { kind: 'unauthorized' }
  | { kind: 'queue-failed'; reason: string }
  | { kind: 'undetermined' };

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Keeps the report in the offline queue for the server in use; the photo, if any, is left out. */
export function keepReportOffline(
  report: DangerReport,
  picture: string,
  key: string,
  done: (outcome: ReportOutcome) => void,
  tokenRefused = false,
): AppThunk<Promise<void>> {
  return async () => {
    let outcome: ReportOutcome;
    try {
      await queueDangerReport(report, key, tokenRefused);
      outcome = { kind: 'queued', photoLeftOut: picture !== '' };
    } catch (error) {
      outcome = { kind: 'queue-failed', reason: reasonOf(error) };
    }
    done(outcome);
  };
}

/**
 * Sends the report or queues it by the reachability read now; `done` gets what became of it.
 * `key` is the report's client id: the same for every try of one report, so the server keeps
 * it once even when an answer was lost.
 */
export function submitDangerReport(
  report: DangerReport,
  picture: string,
  key: string,
  done: (outcome: ReportOutcome) => void,
  timeoutMs: number = REPORT_TIMEOUT_MS,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const connected = await reachability();
    if (connected === false) return dispatch(keepReportOffline(report, picture, key, done));
    if (connected !== true) return done({ kind: 'undetermined' });
    let outcome: ReportOutcome = { kind: 'failed', reason: 'no outcome' };
    await dispatch(
      reportDangers(
        report,
        picture,
        () => {
          outcome = { kind: 'sent' };
        },
        (failure: HttpError) => {
          outcome = statusOf(failure) === 401 ? { kind: 'unauthorized' } : { kind: 'failed', reason: failure.message };
        },
        timeoutMs,
        false,
        key,
      ),
    );
    done(outcome);
  };
}
