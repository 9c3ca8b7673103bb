/**
 * The danger report's time-out: a report that gets no answer within it fails, so its caller
 * (and the drawer's resend of the offline queue) is never left waiting. Build setting
 * EXPO_PUBLIC_REPORT_TIMEOUT_MS, 60 s by default.
 */
export const DEFAULT_REPORT_TIMEOUT_MS = 60_000;

export function reportTimeoutFrom(value: string | undefined): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REPORT_TIMEOUT_MS;
}

export const REPORT_TIMEOUT_MS = reportTimeoutFrom(process.env.EXPO_PUBLIC_REPORT_TIMEOUT_MS);
