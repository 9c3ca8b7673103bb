/** The cards of the notifications screen, made from the answer to the notification's request. */

export interface NotificationCard {
  readonly key: string;
  readonly lesson: string;
  readonly person: string;
  readonly company: string;
  readonly status: string;
}

type Json = { readonly [key: string]: unknown };
/** Any object, lists included (a list of trackings reads as a record of them). */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;
/** A record's own values in key order, a list's in index order; anything else has none. */
const valuesOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : isObject(value) ? Object.values(value) : [];
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first name in lower case with its first character in capitals. */
const firstName = (name: string): string => {
  const lower = name.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
};

/** Every entry of every group, in order; an entry that is not a record is left out. */
export function notificationCards(answer: unknown): NotificationCard[] {
  const cards: NotificationCard[] = [];
  valuesOf(answer).forEach((group, g) =>
    valuesOf(group).forEach((entry, e) => {
      if (!isObject(entry)) return;
      const resource = isObject(entry.resource) ? entry.resource : {};
      const trackings = isObject(resource.trackings) ? resource.trackings : {};
      const user = isObject(entry.user) ? entry.user : {};
      const company = isObject(user.company) ? user.company : {};
      cards.push({
        key: `${g}-${e}`,
        lesson: text(resource.name),
        person: `${firstName(text(user.firstname))} ${text(user.lastName).trim().toUpperCase()}`.trim(),
        company: `-${text(company.name)}`,
        status: text(trackings.bestLessonStatus),
      });
    }),
  );
  return cards;
}

export type StatusIcon =
  | {
      family: 'ion';
      name: 'close-circle' | 'checkmark-circle' | 'arrow-forward-circle' | 'arrow-back-circle';
      color: string;
    }
  | { family: 'ion'; name: 'refresh-circle' | 'time'; color: string }
  | { family: 'material'; name: 'pause-circle'; color: string };

/** The icon and colour of a lesson's status; none for a status outside the table. */
export function statusIcon(status: string, rightToLeft: boolean): StatusIcon | null {
  switch (status) {
    case 'failed':
      return { family: 'ion', name: 'close-circle', color: '#f51e39' };
    case 'completed':
    case 'passed':
      return { family: 'ion', name: 'checkmark-circle', color: '#79cd4d' };
    case 'incomplete':
      return { family: 'ion', name: rightToLeft ? 'arrow-back-circle' : 'arrow-forward-circle', color: '#2cb4fa' };
    case 'refresh':
      return { family: 'ion', name: 'refresh-circle', color: '#fc6d2d' };
    case 'late':
      return { family: 'ion', name: 'time', color: '#fc6d2d' };
    case 'stand by':
    case 'not attempted':
      return { family: 'material', name: 'pause-circle', color: '#e4e4e4' };
    default:
      return null;
  }
}
