/** The danger report's time-out (a build setting), kept with the report request in Core. */
export { DEFAULT_REPORT_TIMEOUT_MS, REPORT_TIMEOUT_MS, reportTimeoutFrom } from '../../Core/dangerReportRequest';
