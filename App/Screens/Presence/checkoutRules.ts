/**
 * The older status display of the check-out card: fixed French labels, glyphs of one icon font
 * and colours of their own, and the older general status, where "passed" needs a passed role and
 * no known status at all gives "".
 */
import { rolesOf } from '../Compliance';

export interface OlderDisplay {
  label: string;
  /** An Ionicons glyph name; "" for none. */
  glyph: string;
  color: string;
}

const NONE: OlderDisplay = { label: '', glyph: '', color: '' };

const ROLE_TABLE: Record<string, OlderDisplay> = {
  failed: { label: 'EN ECHEC', glyph: 'close-circle', color: '#f51e39' },
  passed: { label: 'A JOUR', glyph: 'checkmark-circle', color: '#79cd4d' },
  incomplete: { label: 'EN COURS', glyph: 'arrow-forward-circle', color: '#2cb4fa' },
  refresh: { label: 'A RAFRAICHIR', glyph: 'refresh-circle', color: '#fc6d2d' },
  late: { label: 'EN RETARD', glyph: 'time', color: '#fc6d2d' },
  'not attempted': { label: 'STAND BY', glyph: 'pause-circle', color: '#8B8989' },
};

const GENERAL_TABLE: Record<string, OlderDisplay> = {
  failed: { label: 'EN ECHEC', glyph: 'close-circle-outline', color: '#f51e39' },
  passed: { label: 'A JOUR', glyph: 'checkmark-circle-outline', color: '#79cd4d' },
  '': { label: 'A JOUR', glyph: 'checkmark-circle-outline', color: '#79cd4d' },
  incomplete: { label: 'EN COURS', glyph: 'arrow-forward-circle-outline', color: '#2cb4fa' },
  refresh: { label: 'A RAFRAICHIR', glyph: 'refresh-circle', color: '#fc6d2d' },
  late: { label: 'EN RETARD', glyph: 'time', color: '#fc6d2d' },
  'not attempted': { label: 'STAND BY', glyph: 'pause-circle', color: '#8B8989' },
};

const own = (table: Record<string, OlderDisplay>, status: unknown): OlderDisplay =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(table, status) ? table[status] : NONE;

/** The display of a role's status or of the company status ("" and unknown values: none). */
export function olderRoleDisplay(status: unknown, rightToLeft = false): OlderDisplay {
  const display = own(ROLE_TABLE, status);
  return status === 'incomplete' && rightToLeft ? { ...display, glyph: 'arrow-back-circle' } : display;
}

/** The display of the general status box ("" shows as up to date; unknown values: none). */
export const olderGeneralDisplay = (status: unknown): OlderDisplay => own(GENERAL_TABLE, status);

const FOLD = ['failed', 'incomplete', 'not attempted', 'late', 'refresh', 'passed'] as const;

/** The first of failed, incomplete, not attempted, late, refresh and passed among the roles, else "". */
export function olderGeneralStatus(worker: unknown): string {
  const found = new Set(rolesOf(worker).map((role) => role.generalStatus));
  return FOLD.find((status) => found.has(status)) ?? '';
}

/** The first of a worker's companies whose `default` is true, or undefined. */
export function defaultCompanyOf(worker: unknown): Record<string, unknown> | undefined {
  const list = worker && typeof worker === 'object' ? (worker as { company?: unknown }).company : undefined;
  const companies = Array.isArray(list) ? list : [];
  return companies.find(
    (c): c is Record<string, unknown> => !!c && typeof c === 'object' && (c as { default?: unknown }).default === true,
  );
}

/** "jEAN" → "Jean": the first letter in capitals, the rest in lower case, not trimmed. */
export const firstLetterUpper = (value: unknown): string => {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return text.charAt(0).toUpperCase() + text.slice(1);
};

/**
 * The worker's picture on the check-out card: the server's `Host`, the pictures directory as it
 * is, "/" and the file, used only when that makes an http(s) address on the stored server.
 */
export function checkoutPictureAddress(config: unknown, picture: unknown, serverAddress: string): string | null {
  if (typeof picture !== 'string' || picture === '' || picture === 'false') return null;
  const params = (config && typeof config === 'object' ? config : {}) as {
    Host?: unknown;
    pictures_directory?: unknown;
  };
  const folder = typeof params.pictures_directory === 'string' ? params.pictures_directory : '';
  try {
    const address = new URL(`${String(params.Host ?? '')}${folder}/${picture}`);
    const server = new URL(serverAddress);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    if (address.origin !== server.origin || address.username !== '' || address.password !== '') return null;
    return address.toString();
  } catch {
    return null;
  }
}
