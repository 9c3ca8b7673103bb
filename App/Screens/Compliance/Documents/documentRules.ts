/**
 * What a document row reads of its tracking: its status and four steps, the current step, the
 * two columns of the steps view, the menu entries by status, the validity date, the day sent by a
 * validation, the steps after an upload, and the download's file name and address.
 */
import { isRecord } from '../../../Core/requestKit';

export type DocumentResource = Record<string, unknown>;

export interface DocumentStep {
  class?: unknown;
  description?: unknown;
  url?: unknown;
  DocId?: unknown;
  SenderId?: unknown;
  MimeType?: unknown;
  [field: string]: unknown;
}

/** The document's tracking record; a document without one (or with a list) has none. */
export const documentTracking = (document: DocumentResource): Record<string, unknown> | null =>
  isRecord(document.trackings) ? document.trackings : null;

/** The document's status; a document without tracking counts as "passed". */
export function documentStatus(document: DocumentResource): string {
  const tracking = documentTracking(document);
  if (!tracking) return 'passed';
  return typeof tracking.bestLessonStatus === 'string' ? tracking.bestLessonStatus : '';
}

/** The four steps at the positions 0 to 3; a missing or malformed step is an empty one. */
export function documentSteps(document: DocumentResource): DocumentStep[] {
  const steps = documentTracking(document)?.steps;
  const list = Array.isArray(steps) ? steps : [];
  return [0, 1, 2, 3].map((position) => (isRecord(list[position]) ? { ...list[position] } : {}));
}

export const completeCount = (steps: readonly DocumentStep[]): number =>
  steps.filter((step) => step.class === 'complete').length;

/** The current step: none complete gives position 1, one gives 2, two or more give 3. */
export function currentStepIndex(steps: readonly DocumentStep[]): 1 | 2 | 3 {
  const done = completeCount(steps);
  return done === 0 ? 1 : done === 1 ? 2 : 3;
}

/**
 * The step that display and validate work on. Right after an upload it is the uploaded copy
 * (position 2), whatever the count of complete steps says: with position 0 complete the count
 * would otherwise point at position 3, a copy older than the one just photographed.
 */
export const actingStep = (steps: readonly DocumentStep[], justUploaded: boolean): DocumentStep =>
  steps[justUploaded ? 2 : currentStepIndex(steps)] ?? {};

export type StepGlyph = 'upload' | 'hourglass-2' | 'calendar';

export interface StepsColumn {
  glyph: StepGlyph | null;
  /** A translation key, or null for no text. */
  text: string | null;
  /** Whether the second column shows the validity (else nothing, or "--/--/--" off "passed"). */
  showsValidity: boolean;
}

const descriptionOf = (step: DocumentStep | undefined): string | null =>
  typeof step?.description === 'string' && step.description !== '' ? step.description : null;

/** The first column of the steps view, by the number of complete steps and the status. */
export function firstColumn(steps: readonly DocumentStep[], status: string): StepsColumn {
  const done = completeCount(steps);
  if (done === 0) return { glyph: 'upload', text: descriptionOf(steps[1]), showsValidity: false };
  if (done === 1) return { glyph: 'hourglass-2', text: descriptionOf(steps[2]), showsValidity: false };
  if (status === 'passed') return { glyph: 'calendar', text: 'Validity', showsValidity: true };
  if (done === 2) return { glyph: null, text: status === 'refresh' ? 'Expired' : null, showsValidity: false };
  const third = steps.filter((step) => step.class === 'complete')[2];
  return { glyph: 'calendar', text: descriptionOf(third), showsValidity: false };
}

/** The second column's text: the validity when "passed" shows it, nothing else when "passed", "--/--/--" otherwise. */
export function secondColumn(column: StepsColumn, status: string, validity: unknown): string {
  if (status !== 'passed') return '--/--/--';
  return column.showsValidity ? validityText(validity) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day, month and year of `date` in `timeZone` (the device's zone when absent). */
function calendarDay(date: Date, timeZone?: string): { day: number; month: number; year: number } {
  try {
    const parts = new Intl.DateTimeFormat('en-GB', { timeZone, day: 'numeric', month: 'numeric', year: 'numeric' })
      .formatToParts(date)
      .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
    const found = { day: Number(parts.day), month: Number(parts.month), year: Number(parts.year) };
    if (Object.values(found).every(Number.isFinite)) return found;
  } catch {
    // An engine without time zones: the device's own reading below.
  }
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/**
 * "Unlimited" for 0 or -1; otherwise the day of that Unix time, "DD/MM/YYYY", in the device's time
 * zone (or `timeZone`).
 */
export function validityText(validity: unknown, timeZone?: string): string {
  const seconds = typeof validity === 'number' ? validity : Number(validity);
  if (seconds === 0 || seconds === -1) return 'Unlimited';
  if (!Number.isFinite(seconds)) return '--/--/--';
  const { day, month, year } = calendarDay(new Date(seconds * 1000), timeZone);
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** A date field's text "YYYY-MM-DD" as the Unix time of 00:00 UTC on that day; 0 without a valid date. */
export function validationDay(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return 0;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return 0;
  return time / 1000;
}

export type MenuEntry = 'display' | 'validate' | 'upload';

const ENTRIES: [MenuEntry, readonly string[]][] = [
  ['display', ['failed', 'refresh', 'incomplete', 'completed', 'passed']],
  ['validate', ['failed', 'incomplete']],
  ['upload', ['failed', 'stand-by', 'not attempted', 'refresh']],
];

/** The menu entries of a status, in their order ("late" and "stand by" have none). */
export const menuEntries = (status: string): MenuEntry[] =>
  ENTRIES.filter(([, statuses]) => statuses.includes(status)).map(([entry]) => entry);

/** The status whose picture a row draws: its own, "not attempted" for "stand-by", none for the others. */
export function pictureStatus(status: string): string | null {
  if (['failed', 'passed', 'incomplete', 'refresh', 'late', 'not attempted'].includes(status)) return status;
  return status === 'stand-by' ? 'not attempted' : null;
}

/** The steps after an upload from this device: copy sent (1), being evaluated (2), validity ahead (3). */
export function stepsAfterUpload(
  steps: readonly DocumentStep[],
  path: string,
  copyId: unknown,
  senderId: unknown,
): DocumentStep[] {
  const next = steps.map((step) => ({ ...step }));
  const dot = path.lastIndexOf('.');
  next[1] = { ...next[1], class: 'complete' };
  next[2] = {
    ...next[2],
    class: 'active',
    url: path,
    DocId: copyId,
    SenderId: senderId,
    MimeType: `application/${dot === -1 ? '' : path.slice(dot + 1)}`,
    description: 'Copies being evaluated',
  };
  next[3] = { ...next[3], class: 'disabled' };
  return next;
}

/** The validation choices: one per key "1", "2", … in that order, labelled by the value's key. */
export function validationChoices(types: unknown): { label: string; value: string }[] {
  if (!isRecord(types)) return [];
  const choices: { label: string; value: string }[] = [];
  for (let place = 1; Object.hasOwn(types, String(place)); place += 1) {
    choices.push({ label: String(types[String(place)]), value: String(place) });
  }
  return choices;
}

const clean = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '');

/** The cache file name: the document's name and the subtype of `MimeType`, both cleaned; never empty or hidden. */
export function downloadName(name: unknown, mimeType: unknown): string {
  const base =
    clean(typeof name === 'string' ? name.trim().replace(/\s+/g, '_') : '').replace(/^\.+/, '') || 'document';
  const type = typeof mimeType === 'string' ? mimeType : '';
  const slash = type.indexOf('/');
  const extension = clean(slash === -1 ? '' : type.slice(slash + 1)).replace(/^\.+/, '');
  return extension ? `${base}.${extension}` : base;
}

/**
 * The download address of a copy: the step's `url` (a path) on the stored server, then the crypto
 * and the hash as percent-encoded segments. Null when the result would leave the server's origin
 * ("@evil/x", ".evil.com/x", ":8443/x", "//evil/x", an absolute address…) or is not a path.
 */
export function copyAddress(server: string, url: unknown, crypto: string, hash: string): string | null {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.includes('\\')) return null;
  let origin: URL;
  try {
    origin = new URL(server);
  } catch {
    return null;
  }
  if (origin.protocol !== 'https:' && origin.protocol !== 'http:') return null;
  let address: URL;
  try {
    address = new URL(`${server.trim().replace(/\/+$/, '')}${url}`);
  } catch {
    return null;
  }
  if (address.origin !== origin.origin || address.username !== '' || address.password !== '') return null;
  const base = address.pathname.replace(/\/+$/, '');
  return `${origin.origin}${base}/${encodeURIComponent(crypto)}/${encodeURIComponent(hash)}`;
}
