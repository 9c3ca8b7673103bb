/** The texts of a report row: who and for whom, when, and the rate or the outcome. */
import { isRec, organizationName, rateText, textOf } from '../ReportPrinters/reportHtmlParts';

export { rateText };

const two = (n: number) => String(n).padStart(2, '0');
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** "Company/INT-7", with "--" for a report without an organisation. */
export const verificationTitle = (report: unknown): string =>
  isRec(report) ? `${organizationName(report.organization) || '--'}/${textOf(report.intervention_identififer)}` : '';

/**
 * The time of a verification report: its first 19 characters (date and time, no zone) read as
 * local time, as the local date text, a blank and HH:MM; "" when they are not a date.
 */
export function verificationWhen(submitedAt: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(textOf(submitedAt).slice(0, 19));
  if (!match) return '';
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return `${date.toLocaleDateString()} ${clock(date)}`;
}

/** The time of a quiz report: the local date-and-time text cut before its first "à", a blank and HH:MM. */
export function quizWhen(submitedAt: unknown): string {
  const date = new Date(textOf(submitedAt));
  if (Number.isNaN(date.getTime())) return '';
  const local = date.toLocaleString();
  const cut = local.indexOf('à');
  return `${cut >= 0 ? local.slice(0, cut) : local} ${clock(date)}`;
}

/** "First Last" of the person who took a quiz. */
export const quizTaker = (report: unknown): string =>
  isRec(report) && isRec(report.user) ? `${textOf(report.user.firstName)} ${textOf(report.user.lastName)}` : '';
