/** The general-status fold, the display of each status and the colour tint of status backgrounds. */
import { changeColor, parseStatusGeneral, renderStatusOfEachRole, rowStatusPicture } from './complianceStatus';
import { Images } from '../../Style/ThemeIndex';

/**
 * Gives each role its position as id; `worker()` with no argument yields an empty list, a
 * different input from `{}`, which has no `roles` at all.
 */
const worker = (...statuses: unknown[]) => ({ roles: statuses.map((generalStatus, id) => ({ id, generalStatus })) });

describe('parseStatusGeneral', () => {
  // The order of the roles in the list has no say: `parseStatusGeneral` walks its own fold order
  // and takes the first status present, so "refresh", "late" gives "late". A value outside that
  // order, such as "stand by" or "LATE", is never looked for, and a worker with nothing else falls
  // back to "passed".
  test.each<[string, unknown, string]>([
    ['no roles at all', {}, 'passed'],
    ['an empty list', worker(), 'passed'],
    ['refresh and late', worker('refresh', 'late'), 'late'],
    ['late and not attempted', worker('late', 'not attempted'), 'not attempted'],
    ['a lone "stand by"', worker('stand by'), 'passed'],
    ['passed and stand by', worker('passed', 'stand by'), 'passed'],
    ['failed wins over everything', worker('refresh', 'incomplete', 'failed'), 'failed'],
    ['incomplete before not attempted', worker('not attempted', 'incomplete'), 'incomplete'],
    ['case counts', worker('Failed', 'LATE'), 'passed'],
    ['roles kept as a record by position', { roles: { 0: { generalStatus: 'refresh' } } }, 'refresh'],
    ['garbage in the roles', { roles: [null, 3, 'late', { generalStatus: 'late' }] }, 'late'],
    ['no worker', undefined, 'passed'],
  ])('%s', (_name, input, expected) => expect(parseStatusGeneral(input)).toBe(expected));
});

describe('renderStatusOfEachRole', () => {
  test.each([
    ['failed', 'IN_FAILURE', '#F5222D', 'ios-close-circle', Images.failed],
    ['passed', 'UP_TO_DATE', '#52C41A', 'ios-checkmark-circle', Images.passed],
    ['incomplete', 'IN_PROGRESS', '#1890ff', 'ios-arrow-dropright-circle', Images.incomplete],
    ['refresh', 'TO_REFRESH', '#FA8C16', 'ios-refresh-circle', Images.refresh],
    ['late', 'LATE', '#fc6d2d', 'ios-time', Images.late],
    ['not attempted', 'STAND_BY', '#8C8C8C', 'pause-circle', Images.stand_by],
  ])('%s', (status, label, color, icon, picture) => {
    // No second argument here, so the "incomplete" row expects the left-to-right arrow.
    const display = renderStatusOfEachRole(status);
    // The loaded texts are not there in unit tests: the key stands for its text, in capitals.
    expect(display).toEqual({ text: label, icon, picture, color });
    // A new object on each call means that a caller changing its display cannot alter another's.
    expect(renderStatusOfEachRole(status)).not.toBe(display);
  });

  test('right to left turns the arrow of "incomplete"', () =>
    expect(renderStatusOfEachRole('incomplete', true).icon).toBe('ios-arrow-dropleft-circle'));

  // The comparison is exact, with neither trimming nor case folding, so "Passed" and " passed" are
  // as unknown as a number.
  test.each(['', 'error', 'stand by', 'stand-by', 'Passed', ' passed', undefined, 3])('%p has the empty display', (s) =>
    expect(renderStatusOfEachRole(s)).toEqual({ text: '', icon: '', picture: undefined, color: '' }),
  );

  // Only the exact text "stand by" is mapped to "not attempted" before the lookup; other unknown
  // texts end in the empty display, whose picture is undefined.
  test('the resource rows take "stand by" for "not attempted", not "stand-by"', () => {
    expect(rowStatusPicture('stand by')).toBe(Images.stand_by);
    expect(rowStatusPicture('not attempted')).toBe(Images.stand_by);
    expect(rowStatusPicture('stand-by')).toBeUndefined();
    expect(rowStatusPicture('completed')).toBeUndefined();
    expect(rowStatusPicture('late')).toBe(Images.late);
  });
});

describe('changeColor', () => {
  // The step is 256 × ratio rounded to a whole number: 0.6 gives 154, so #F5222D (245, 34, 45)
  // becomes 255 after the cap, 188 and 199, that is #ffbcc7. Darkening by 0.1 takes off 26 and
  // stops at 0. Alpha is copied as text, and its presence alone decides between "rgba" and "rgb"
  // in the result.
  test.each<[string, number, boolean, string]>([
    ['#F5222D', 0.6, false, '#ffbcc7'],
    ['#52C41A', 0.6, false, '#ecffb4'],
    ['#1890ff', 0.6, false, '#b2ffff'],
    ['#FA8C16', 0.6, false, '#ffffb0'],
    ['#fc6d2d', 0.6, false, '#ffffc7'],
    ['#8C8C8C', 0.6, false, '#ffffff'],
    ['#abc', 0.1, false, '#c4d5e6'],
    ['  #abc  ', 0.1, false, '#c4d5e6'],
    ['ABC', 0.1, false, '#c4d5e6'],
    ['102030', 0.05, false, '#1d2d3d'],
    ['#102030', 0.05, true, '#031323'],
    ['#F5222D', 0.7, false, '#ffd5e0'],
    ['rgb(10, 20, 30)', 0.1, false, 'rgb(36, 46, 56)'],
    ['rgba(10,20,30,.5)', 0.1, true, 'rgba(0, 0, 4, .5)'],
    ['RGB(250,5,0)', 0.05, false, 'rgb(255, 18, 13)'],
    ['rgba( 1 , 2 , 3 , 0.25 )', 0.1, false, 'rgba(27, 28, 29, 0.25)'],
    ['rgb(10,20,30,1)', 0.1, false, 'rgba(36, 46, 56, 1)'],
  ])('%s at %d (darken %s) gives %s', (color, ratio, darken, expected) =>
    expect(changeColor(color, ratio, darken)).toBe(expected),
  );

  // An alpha above 1, a channel above 255, a leading zero and five hex digits each fail the
  // patterns as a whole; nothing is clamped or partly read.
  test.each(['rgba(10,20,30,1.5)', 'rgb(256,0,0)', 'rgb(010,0,0)', '#12345', 'red', ''])(
    '%p matches neither form and comes back unchanged',
    (color) => expect(changeColor(color, 0.1)).toBe(color),
  );
});
