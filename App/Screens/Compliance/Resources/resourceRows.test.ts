/** The rows' figures and the tabs that an answer makes. */
import { appendTabs, elearningProgress, elearningScore, tabLabel, trackingOf, trainingScore } from './resourceRows';

// A `scoreRaw` that is present wins even when null, so the fourth row gives "--" and not "70%".
// Progress is rounded up: 0.333 becomes 33.3 and then 34. Numeric strings are not converted, and a
// real 0 is shown as "0%".
test.each<[Record<string, unknown>, string, string]>([
  [{ scoreRaw: 7, score: 70, progress: 0.5 }, '7%', '50%'],
  [{ score: 70, progress: 0.333 }, '70%', '34%'],
  [{ score: 0, progress: 0 }, '0%', '0%'],
  [{ scoreRaw: null, score: 70 }, '--', '--'],
  [{}, '--', '--'],
  [{ score: '70', progress: '0.5' }, '--', '--'],
])('e-learning %j: score %s, progress %s', (tracking, score, progress) => {
  expect(elearningScore(tracking)).toBe(score);
  expect(elearningProgress(tracking)).toBe(progress);
});

// Only the first element of a list counts. An empty list, a missing value and a text all give an
// empty record, so callers can read fields without a check.
test.each<[unknown, Record<string, unknown>]>([
  [{ score: 1 }, { score: 1 }],
  [[{ score: 2 }, { score: 3 }], { score: 2 }],
  [[], {}],
  [undefined, {}],
  ['text', {}],
])('tracking of %j', (trackings, expected) => expect(trackingOf({ trackings })).toEqual(expected));

test.each<[Record<string, unknown>, number | undefined]>([
  [{ scoreMax: 80, score: 40 }, 80],
  [{ score: 40 }, 40],
  [{}, undefined],
])('training %j keeps %p', (tracking, expected) => expect(trainingScore(tracking)).toBe(expected));

describe('tabs', () => {
  // Each resource gets the same id, since only `type` decides about the tabs.
  const r = (type: string) => ({ id: 1, type });
  // The order comes from the fixed list of kinds and not from the answer, and two "Stage" entries
  // make one tab. An unknown type such as "Quiz" makes none.
  test.each<[string[], string[]]>([
    [['Document'], ['documents']],
    [
      ['Document', 'E-learning'],
      ['e-learning', 'documents'],
    ],
    [
      ['Stage', 'E-learning', 'Stage'],
      ['e-learning', 'training'],
    ],
    [['Quiz'], []],
    [[], []],
  ])('%j gives %j', (types, keys) => expect(appendTabs([], types.map(r)).map((t) => t.key)).toEqual(keys));

  // The answer holds no "Stage", yet the training tab stays, and the new tab goes behind it
  // although nothing is sorted again.
  test('tabs are appended, never removed', () =>
    expect(appendTabs([{ key: 'training', title: 'training' }], [r('Document')]).map((t) => t.key)).toEqual([
      'training',
      'documents',
    ]));

  test.each([
    ['e-learning', 'E-learning'],
    [' training ', 'Training'],
    ['DOCUMENTS', 'Documents'],
  ])('label of %p is %p', (title, label) => expect(tabLabel(title)).toBe(label));
});
