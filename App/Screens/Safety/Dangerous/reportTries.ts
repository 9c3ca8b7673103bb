/**
 * The client id under which the wizard sends a report. Every try of one report carries the same
 * id, so a server that kept a try whose answer was lost keeps nothing more; a try that differs
 * from the one before (its zone, type, description or photo changed) is another report to the
 * server and gets an id of its own, so that the corrected report is kept too.
 */
import { newReportKey } from '../../../Core/dangerReportRequest';
import type { DangerReport } from '../dangerousActions';

export interface ReportTry {
  report: DangerReport;
  photo: string;
  key: string;
}

const sameTry = (a: ReportTry, report: DangerReport, photo: string): boolean =>
  a.report.area === report.area &&
  a.report.danger === report.danger &&
  a.report.description === report.description &&
  a.photo === photo;

/** The try of `report` with `photo`: under the previous try's id when it is the same report, else under a new one. */
export function nextTry(
  previous: ReportTry | null,
  report: DangerReport,
  photo: string,
  freshKey: () => string = newReportKey,
): ReportTry {
  if (previous && sameTry(previous, report, photo)) return previous;
  return { report: { ...report }, photo, key: freshKey() };
}
