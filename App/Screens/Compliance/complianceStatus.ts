/**
 * Compliance statuses: the fold of a worker's roles into one general status, the display record
 * of a status (label, glyph, picture, colour) and the colour tint of status backgrounds.
 */
import type { ImageSourcePropType } from 'react-native';

import { localeDefaults, translate, type TranslationKey } from '../../Locale/localeText';
import { Images } from '../../Style/ThemeIndex';

export const COMPLIANCE_STATUSES = ['failed', 'passed', 'incomplete', 'refresh', 'late', 'not attempted'] as const;
export type ComplianceStatus = (typeof COMPLIANCE_STATUSES)[number];

/** The general status is the first of these found among the roles, else "passed". */
const FOLD_ORDER: readonly ComplianceStatus[] = ['failed', 'incomplete', 'not attempted', 'late', 'refresh'];

export interface StatusDisplay {
  /** The translated label in capitals; "" for an unknown status. */
  text: string;
  /** The glyph name of the status (icon font); "" for an unknown status. */
  icon: string;
  /** The status picture; undefined for an unknown status. */
  picture: ImageSourcePropType | undefined;
  /** "#rrggbb"; "" for an unknown status. */
  color: string;
}

type PictureKey = 'failed' | 'passed' | 'incomplete' | 'refresh' | 'late' | 'stand_by';

const DISPLAYS: Record<ComplianceStatus, { label: TranslationKey; color: string; picture: PictureKey }> = {
  failed: { label: 'in_failure', color: '#F5222D', picture: 'failed' },
  passed: { label: 'up_to_date', color: '#52C41A', picture: 'passed' },
  incomplete: { label: 'in_progress', color: '#1890ff', picture: 'incomplete' },
  refresh: { label: 'to_refresh', color: '#FA8C16', picture: 'refresh' },
  late: { label: 'late', color: '#fc6d2d', picture: 'late' },
  'not attempted': { label: 'stand_by', color: '#8C8C8C', picture: 'stand_by' },
};

const glyphOf = (status: ComplianceStatus, rightToLeft: boolean): string => {
  switch (status) {
    case 'failed':
      return 'ios-close-circle';
    case 'passed':
      return 'ios-checkmark-circle';
    case 'incomplete':
      return rightToLeft ? 'ios-arrow-dropleft-circle' : 'ios-arrow-dropright-circle';
    case 'refresh':
      return 'ios-refresh-circle';
    case 'late':
      return 'ios-time';
    case 'not attempted':
      return 'pause-circle';
  }
};

export const isComplianceStatus = (value: unknown): value is ComplianceStatus =>
  typeof value === 'string' && (COMPLIANCE_STATUSES as readonly string[]).includes(value);

/** The display of a status, compared as a whole text; any other value gives the empty display. */
export function renderStatusOfEachRole(status: unknown, rightToLeft = false): StatusDisplay {
  if (!isComplianceStatus(status)) return { text: '', icon: '', picture: undefined, color: '' };
  const { label, color, picture } = DISPLAYS[status];
  return {
    text: translate(label).toLocaleUpperCase(localeDefaults.locale),
    icon: glyphOf(status, rightToLeft),
    picture: Images[picture],
    color,
  };
}

/** The picture of a status in the e-learning and training rows, which also accept "stand by". */
export function rowStatusPicture(status: unknown): ImageSourcePropType | undefined {
  return renderStatusOfEachRole(status === 'stand by' ? 'not attempted' : status).picture;
}

/** The roles of a worker as a list (a record keyed by position is read in key order; none: empty). */
export function rolesOf(worker: unknown): Record<string, unknown>[] {
  if (!worker || typeof worker !== 'object') return [];
  const roles = (worker as { roles?: unknown }).roles;
  const list = Array.isArray(roles) ? roles : roles && typeof roles === 'object' ? Object.values(roles) : [];
  return list.filter((role): role is Record<string, unknown> => !!role && typeof role === 'object');
}

/** The general status of a worker: the first of the fold order among his roles, else "passed". */
export function parseStatusGeneral(worker: unknown): ComplianceStatus {
  const found = new Set(rolesOf(worker).map((role) => role.generalStatus));
  return FOLD_ORDER.find((status) => found.has(status)) ?? 'passed';
}

const COMPONENT = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ALPHA = '(0|1|0?\\.\\d+)';
const FUNCTIONAL = new RegExp(
  `^rgba?\\(\\s*${COMPONENT}\\s*,\\s*${COMPONENT}\\s*,\\s*${COMPONENT}\\s*(?:,\\s*${ALPHA}\\s*)?\\)$`,
  'i',
);
const SHORT_HEX = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const LONG_HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/**
 * Lightens a colour ("#rgb", "#rrggbb", with or without "#", or "rgb()"/"rgba()") by 256 × ratio
 * on each channel (darkens with `darken`), each channel kept within 0…255. A text of neither form
 * is given back unchanged.
 */
export function changeColor(color: string, ratio: number, darken = false): string {
  let text = color.trim();
  const short = SHORT_HEX.exec(text);
  if (short) text = `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  const step = Math.floor(256 * ratio + 0.5) * (darken ? -1 : 1);
  const shift = (n: number) => Math.max(0, Math.min(255, n + step));

  const functional = FUNCTIONAL.exec(text);
  if (functional) {
    const [, r, g, b, alpha] = functional;
    const channels = [r, g, b].map((c) => shift(Number(c))).join(', ');
    return alpha !== undefined ? `rgba(${channels}, ${alpha})` : `rgb(${channels})`;
  }
  const long = LONG_HEX.exec(text);
  if (!long) return color;
  return `#${[long[1], long[2], long[3]].map((pair) => shift(parseInt(pair, 16)).toString(16).padStart(2, '0')).join('')}`;
}
