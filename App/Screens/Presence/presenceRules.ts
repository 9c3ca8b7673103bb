/**
 * The rules of the check-in screens: the record an answer holds, whether a check-in is open, the
 * elapsed-time clock, the manager of a company and the status his roles give the company, and
 * which company picture addresses may be loaded.
 */
import { isRecord } from '../../Config/valueShapes';
import { renderStatusOfEachRole, rolesOf, type StatusDisplay } from '../Compliance/complianceStatus';

type UnknownRecord = Record<string, unknown>;

export { isRecord };

/**
 * The first value of an answer: a list's first element; of a record, the value of its first key,
 * keys that are non-negative integers first in rising order, then the others in their order (the
 * order `Object.values` gives). Anything else, or an empty list or record, holds none.
 */
export function firstValue(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer[0];
  if (isRecord(answer)) return Object.values(answer)[0];
  return undefined;
}

/** The check-in record of an answer (its first value, when it is a record), or null. */
export function checkinRecordOf(answer: unknown): UnknownRecord | null {
  const first = firstValue(answer);
  return isRecord(first) ? first : null;
}

/** Every value of a list answer, in the order of `firstValue`. */
export function valuesOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer)) return Object.values(answer);
  return [];
}

/** A check-in is open while its record has no `date_check_out` field; the field with any value, null too, closes it. */
export const isOpenCheckin = (record: unknown): boolean => isRecord(record) && !('date_check_out' in record);

/** Two digits below 10 ("07"), the number as it is from 10 on ("42", "123"). */
const padded = (n: number): string => (n < 10 ? `0${n}` : String(n));

export interface ClockTexts {
  hours: string;
  minutes: string;
}

/**
 * The clock of a check-in: whole hours elapsed (whole days counted in, never cut) and the whole
 * minutes of the running hour. A time before the check-in (the device clock behind) shows "00".
 */
export function clockTexts(nowMs: number, startSeconds: number): ClockTexts {
  const elapsed = (nowMs - startSeconds * 1000) / 1000;
  if (!Number.isFinite(elapsed) || elapsed < 0) return { hours: '00', minutes: '00' };
  const minutes = Math.floor((elapsed / 60) % 60);
  const hours = Math.floor((elapsed / 3600) % 24) + 24 * Math.floor(elapsed / 86400);
  return { hours: padded(hours), minutes: padded(minutes) };
}

/**
 * The manager of a company: its `admin` whenever the record has that field (whatever it holds),
 * else the `id` of the first of its `administrators`; undefined when neither gives one.
 */
export function managerIdOf(company: unknown): unknown {
  if (!isRecord(company)) return undefined;
  if ('admin' in company) return company.admin;
  const admins = Array.isArray(company.administrators)
    ? company.administrators
    : isRecord(company.administrators)
      ? Object.values(company.administrators)
      : [];
  const first = admins[0];
  return isRecord(first) ? first.id : undefined;
}

/** A manager id that can be asked for: a whole number or a text of digits. */
export const isUsableId = (id: unknown): id is number | string =>
  (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && /^[0-9]+$/.test(id));

const COMPANY_FOLD = ['failed', 'incomplete', 'not attempted', 'late', 'refresh', 'passed'] as const;
export type CompanyStatus = (typeof COMPANY_FOLD)[number];

/**
 * The company's status from its manager's roles: the first of failed, incomplete, not attempted,
 * late, refresh and passed found among them; none (undefined) when none occurs. "passed" needs a
 * role that is passed: a manager without roles gives no status.
 */
export function companyStatusOf(manager: unknown): CompanyStatus | undefined {
  const found = new Set(rolesOf(manager).map((role) => role.generalStatus));
  return COMPANY_FOLD.find((status) => found.has(status));
}

/** The display of the company status (label, picture and colour); no status gives the empty display. */
export const companyStatusDisplay = (manager: unknown): StatusDisplay =>
  renderStatusOfEachRole(companyStatusOf(manager));

export const EMPTY_STATUS: StatusDisplay = { text: '', icon: '', picture: undefined, color: '' };

interface PictureConfig {
  WebAssets?: unknown;
  SslEnabled?: unknown;
  pictures_directory?: unknown;
}

const originOf = (address: string): string | null => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

/**
 * The address of a company's picture, or null for none (the "city" icon). A `picture` false,
 * "false", missing or blank is none. On the device a "file:///storage" path without ".." is its
 * own address. Any other value is put after the web-assets address (its https form when the server
 * asks for SSL) and the pictures folder without "/web"; the result is used only when it is an
 * http(s) address on the stored server or on the web-assets origin, with no user name in it.
 */
export function companyPictureAddress(
  company: unknown,
  config: unknown,
  serverAddress: string,
  onDevice: boolean,
): string | null {
  const picture = isRecord(company) ? company.picture : undefined;
  if (typeof picture !== 'string' || picture.trim() === '' || picture === 'false') return null;
  if (picture.startsWith('file:///storage')) return onDevice && !picture.includes('..') ? picture : null;
  const params: PictureConfig = isRecord(config) ? config : {};
  if (typeof params.WebAssets !== 'string') return null;
  let assets = params.WebAssets;
  if (params.SslEnabled === true && !assets.includes('https')) assets = assets.replace('http', 'https');
  const folder = typeof params.pictures_directory === 'string' ? params.pictures_directory.replace('/web', '') : '';
  let address: URL;
  try {
    address = new URL(`${assets}${folder}/${picture}`);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  if (address.username !== '' || address.password !== '') return null;
  const allowed = [originOf(serverAddress), originOf(assets)].filter((o): o is string => o !== null);
  return allowed.includes(address.origin) ? address.toString() : null;
}
