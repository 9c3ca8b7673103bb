/** What the e-learning and training rows read of a resource, and the tabs an answer makes. */
import { isRecord } from '../../../Core/requestKit';

export type Resource = Record<string, unknown>;
export type Tracking = Record<string, unknown>;

/** The tracking of a resource: the record, or the first element when it is a list. */
export function trackingOf(resource: Resource): Tracking {
  const trackings = resource.trackings;
  const tracking = Array.isArray(trackings) ? trackings[0] : trackings;
  return isRecord(tracking) ? tracking : {};
}

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A percentage as shown, "--" when the value is missing or not a number. */
const percent = (value: number | undefined): string => (value === undefined ? '--' : `${value}%`);

/** The e-learning score: `scoreRaw` when the tracking has that field, else `score`. */
export const elearningScore = (tracking: Tracking): string =>
  percent(asNumber('scoreRaw' in tracking ? tracking.scoreRaw : tracking.score));

/** The e-learning progress: the smallest whole number not below 100 × `progress`. */
export function elearningProgress(tracking: Tracking): string {
  const progress = asNumber(tracking.progress);
  return percent(progress === undefined ? undefined : Math.ceil(100 * progress));
}

/** The training score kept by its row: `scoreMax` when the tracking has that field, else `score`. */
export const trainingScore = (tracking: Tracking): number | undefined =>
  asNumber('scoreMax' in tracking ? tracking.scoreMax : tracking.score);

export const percentText = percent;

export type TabKey = 'e-learning' | 'training' | 'documents';
export interface TabRoute {
  key: TabKey;
  title: string;
}

const KINDS: [TabKey, string][] = [
  ['e-learning', 'E-learning'],
  ['training', 'Stage'],
  ['documents', 'Document'],
];

/** The tabs appended for a new answer, in their fixed order; tabs already there stay. */
export function appendTabs(routes: readonly TabRoute[], answer: readonly unknown[]): TabRoute[] {
  const next = [...routes];
  for (const [key, type] of KINDS) {
    if (answer.some((r) => isRecord(r) && r.type === type)) next.push({ key, title: key });
  }
  return next;
}

/** The resources of one kind, in answer order. */
export const resourcesOfType = (list: readonly unknown[] | null, type: string): Resource[] =>
  (list ?? []).filter((r): r is Resource => isRecord(r) && r.type === type);

/** "e-learning" → "E-learning". */
export const tabLabel = (title: string): string => {
  const t = title.trim();
  return t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
};

/** Writes a training's new score into its tracking record (the first element of a list), in place. */
export function writeTrackingScore(resource: Resource, score: number): Resource {
  const trackings = resource.trackings;
  const tracking = Array.isArray(trackings) ? trackings[0] : trackings;
  if (isRecord(tracking)) tracking.score = score;
  return resource;
}
