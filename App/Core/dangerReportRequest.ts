/**
 * The request of a danger report, for the wizard's own submission and for the outbox alike:
 * the multipart form as it goes (the client sets its content type and boundary), the user
 * token, and the report's client id in an `Idempotency-Key` header, so that a server that
 * honours it keeps a report once however often it is sent. The answer is read through the
 * HTTP client, with its size limit, 60 s of silence at most and the whole-exchange time-out.
 *
 * Accepted means accepted by the server: status 200, from the stored server's own origin (not
 * after a redirect elsewhere), and not an HTML page (a portal of the network). Nothing else of
 * the body is read: a 200 of the server with a malformed body still counts.
 */
import {
  bearer,
  createHttpClient,
  HttpError,
  statusOf,
  type AnswerHead,
  type HttpAnswer,
  type HttpClient,
} from '../Server/httpClient';
import { random } from '../Platform/random';

/** The longest silence of a report or upload answer. */
export const REPORT_SILENCE_MS = 60_000;

/**
 * The whole exchange of a danger report: a report that gets no full answer within it fails,
 * so neither the wizard nor the outbox is left waiting. Build setting
 * EXPO_PUBLIC_REPORT_TIMEOUT_MS, 60 s by default.
 */
export const DEFAULT_REPORT_TIMEOUT_MS = 60_000;

export function reportTimeoutFrom(value: string | undefined): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_REPORT_TIMEOUT_MS;
}

export const REPORT_TIMEOUT_MS = reportTimeoutFrom(process.env.EXPO_PUBLIC_REPORT_TIMEOUT_MS);

const clients = new Map<number, HttpClient>();

/** The client of forms (reports, pictures, document copies): size limit, silence and the given whole-exchange limit. */
export function formHttpClient(timeoutMs: number): HttpClient {
  let client = clients.get(timeoutMs);
  if (!client) {
    client = createHttpClient({ silenceMs: REPORT_SILENCE_MS, timeoutMs });
    clients.set(timeoutMs, client);
  }
  return client;
}

/** A new client report id: 128 random bits, as 32 hexadecimal digits. */
export function newReportKey(): string {
  const bytes = new Uint8Array(16);
  random.fillBytes(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The text parts of a report: each field in the record's order, its value as text. */
export function reportTextParts(report: Record<string, unknown>): [string, string][] {
  return Object.entries(report).map(([field, value]) => [field, String(value)]);
}

/** A form of the report's text parts alone (the outbox sends no photo). */
export function textForm(report: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [name, value] of reportTextParts(report)) form.append(name, value);
  return form;
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

const HTML_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\b/i;
const HTML_START = /^\s*<(!doctype\s+html|html)[\s>]/i;

/** Why a 200 is not the server's acceptance, or null when it is. */
export function notTheServers(url: string, head: AnswerHead | undefined, data: unknown): string | null {
  if (head) {
    const from = head.url === '' ? originOf(url) : originOf(head.url);
    if (from !== originOf(url)) return `The answer came from ${from ?? 'another address'}, not from the server`;
    if (HTML_TYPE.test(head.contentType)) return 'The answer is a web page, not the server’s';
  }
  if (typeof data === 'string' && HTML_START.test(data)) return 'The answer is a web page, not the server’s';
  return null;
}

export interface ReportSending {
  token: string | undefined;
  key: string;
  timeoutMs?: number;
}

/** POSTs a report form; gives the answer once accepted, else fails with an `HttpError`. */
export async function postDangerReport(url: string, form: FormData, sending: ReportSending): Promise<HttpAnswer> {
  let head: AnswerHead | undefined;
  const answer = await formHttpClient(sending.timeoutMs ?? REPORT_TIMEOUT_MS).post(url, form, {
    headers: { ...bearer(sending.token), 'Idempotency-Key': sending.key },
    onHead: (h) => (head = h),
  });
  if (answer.status !== 200) {
    throw new HttpError(`The server answered with status ${answer.status} where 200 was expected`, answer);
  }
  const why = notTheServers(url, head, answer.data);
  if (why) throw new HttpError(why, { status: 0, data: answer.data });
  return answer;
}

/** How a submission ended, as the outbox acts on it. */
export type Delivery =
  | { kind: 'accepted' }
  | { kind: 'refused'; status: number; answer: string }
  | { kind: 'unauthorized' }
  | { kind: 'failed'; reason: string };

const answerText = (data: unknown): string => {
  if (typeof data === 'string') return data.slice(0, 2000);
  try {
    return JSON.stringify(data ?? '').slice(0, 2000);
  } catch {
    return '';
  }
};

/**
 * A failure as the outbox treats it: a 401 waits for a login; another 4xx but 408 and 429
 * is a refusal for good (the same report would be refused again); anything else (a 5xx, a 3xx,
 * no answer, a 200 that was not the server's) is passing and is tried again.
 */
export function deliveryOf(error: unknown): Delivery {
  const status = statusOf(error);
  if (status === 401) return { kind: 'unauthorized' };
  if (status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429) {
    return { kind: 'refused', status, answer: answerText((error as HttpError).response?.data) };
  }
  return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
}
