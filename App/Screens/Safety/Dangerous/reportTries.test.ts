/*
 * Checks when `nextTry` hands back the previous try and when it makes one under a new id. A
 * counting key maker replaces the default one, so an id tells how many were issued: "key-1" again
 * means the try was reused, "key-2" that a second id was drawn.
 */
import type { DangerReport } from '../dangerousActions';
import { nextTry, type ReportTry } from './reportTries';

const first: DangerReport = { area: 12, description: 'Loose rail', danger: 3 };
const photo = 'file:///cache/rail.jpg';

let issued: number;
const freshKey = () => `key-${(issued += 1)}`;
// Restarts the count, so the expected ids don't depend on which tests ran before.
beforeEach(() => {
  issued = 0;
});

describe('the client id of a try', () => {
  test('the first try of a report gets a new id', () => {
    expect(nextTry(null, first, photo, freshKey)).toEqual({ report: first, photo, key: 'key-1' });
  });

  test.each<[string, DangerReport, string, string]>([
    ['the same report and photo', { ...first }, photo, 'key-1'],
    ['another zone', { ...first, area: 13 }, photo, 'key-2'],
    ['another danger type', { ...first, danger: 4 }, photo, 'key-2'],
    ['another description', { ...first, description: 'Loose rail, north side' }, photo, 'key-2'],
    ['the description with a blank more', { ...first, description: 'Loose rail ' }, photo, 'key-2'],
    ['another photo', { ...first }, 'file:///cache/rail-2.jpg', 'key-2'],
    ['the photo removed', { ...first }, '', 'key-2'],
  ])('after a try, %s', (_what, report, photoNow, key) => {
    const previous = nextTry(null, first, photo, freshKey);
    expect(nextTry(previous, report, photoNow, freshKey).key).toBe(key);
  });

  test('each try is compared with the one just before, not with the first', () => {
    const corrected = { ...first, description: 'Loose rail, north side' };
    const keys: string[] = [];
    let last: ReportTry | null = null;
    // The last `first` follows `corrected`, so it gets "key-3" although "key-1" once stood for the
    // same content.
    for (const report of [first, first, corrected, corrected, first]) {
      last = nextTry(last, report, photo, freshKey);
      keys.push(last.key);
    }
    expect(keys).toEqual(['key-1', 'key-1', 'key-2', 'key-2', 'key-3']);
  });

  test('a try keeps what it was, whatever the wizard does later with its own record', () => {
    const report = { ...first };
    const previous = nextTry(null, report, photo, freshKey);
    // The previous try holds a copy with the old description; had it shared this object, both
    // sides would match and "key-1" would return.
    report.description = 'changed in place';
    expect(nextTry(previous, report, photo, freshKey).key).toBe('key-2');
  });
});
