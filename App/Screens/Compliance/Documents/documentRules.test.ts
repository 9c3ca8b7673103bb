/** The rules of a document row: current step, steps view, menu, validation day, upload, file name, address. */
import {
  actingStep,
  copyAddress,
  currentStepIndex,
  documentStatus,
  documentSteps,
  downloadName,
  firstColumn,
  menuEntries,
  pictureStatus,
  secondColumn,
  stepsAfterUpload,
  validationChoices,
  validationDay,
  validityText,
  type DocumentStep,
} from './documentRules';

/**
 * Short names for the step classes, so that a row of four steps reads as one pattern in the tables
 * below.
 */
const C = 'complete';
const A = 'active';
const D = 'disabled';
/**
 * The position is written into each step, so a result reveals where it came from: the step at
 * position 3 has the description 'step 3' and DocId 30.
 */
const steps = (...classes: string[]): DocumentStep[] =>
  classes.map((klass, position) => ({ class: klass, description: `step ${position}`, DocId: position * 10 }));

// The position follows from the number of complete steps, not from where they stand: none gives 1,
// one gives 2, and two or more give 3, the last position. An active step does not count, so C, A,
// D, D gives 2.
describe('the current step', () => {
  test.each([
    [[D, D, D, D], 1],
    [[C, A, D, D], 2],
    [[D, C, D, D], 2],
    [[C, C, A, D], 3],
    [[C, D, C, D], 3],
    [[C, C, C, D], 3],
    [[C, C, C, C], 3],
  ])('%j gives position %i', (classes, position) => {
    expect(currentStepIndex(steps(...classes))).toBe(position);
  });

  // The upload turns C, A, D, D into C, C, A, D with the new copy at position 2. With the flag
  // set, `actingStep` returns that copy, DocId 77; without it, the counted position 3 with DocId
  // 30.
  test('right after an upload the uploaded copy is the one displayed and validated', () => {
    const uploaded = stepsAfterUpload(steps(C, A, D, D), 'file:///tmp/x.jpg', 77, 5);
    // Two complete steps would point at position 3; the copy just sent is at position 2.
    expect(currentStepIndex(uploaded)).toBe(3);
    expect(actingStep(uploaded, true).DocId).toBe(77);
    expect(actingStep(uploaded, false).DocId).toBe(30);
  });
});

// Steps and status decide together. Four disabled steps show the upload glyph under both `failed`
// and `passed`, but the second column is a dashed date for one and empty for the other. A text
// such as 'step 2' names the step that supplied the description.
describe('the steps view', () => {
  test.each([
    [[D, D, D, D], 'failed', 'upload', 'step 1', '--/--/--'],
    [[D, D, D, D], 'passed', 'upload', 'step 1', ''],
    [[C, A, D, D], 'incomplete', 'hourglass-2', 'step 2', '--/--/--'],
    [[C, C, D, D], 'passed', 'calendar', 'Validity', 'Unlimited'],
    [[C, C, D, D], 'refresh', null, 'Expired', '--/--/--'],
    [[C, C, D, D], 'failed', null, null, '--/--/--'],
    [[C, C, C, D], 'passed', 'calendar', 'Validity', 'Unlimited'],
    [[C, C, C, C], 'refresh', 'calendar', 'step 2', '--/--/--'],
    [[D, C, C, C], 'completed', 'calendar', 'step 3', '--/--/--'],
  ])('%j %s: glyph %s, text %s, second column %j', (classes, status, glyph, text, second) => {
    const column = firstColumn(steps(...classes), status);
    expect([column.glyph, column.text]).toEqual([glyph, text]);
    // A validity of -1 reads "Unlimited", and in this table it appears only beside the text
    // "Validity"; the other rows show dashes or nothing.
    expect(secondColumn(column, status, -1)).toBe(second);
  });

  // The four empty steps keep the positions 1 to 3 readable without a check for missing steps.
  // None is complete, so position 1 is current, and as it has no description the text is null.
  test('a document without tracking is a passed row of four empty steps', () => {
    const bare = { id: 1, name: 'Licence', type: 'Document' };
    expect(documentStatus(bare)).toBe('passed');
    expect(documentSteps(bare)).toEqual([{}, {}, {}, {}]);
    expect(firstColumn(documentSteps(bare), 'passed')).toEqual({ glyph: 'upload', text: null, showsValidity: false });
  });
});

// Statuses are compared as exact texts: 'stand-by' offers the upload and shares the picture of
// 'not attempted', whereas 'stand by' offers nothing and has no picture. An unknown status gives
// an empty menu, not an error.
describe('the menu and the status picture', () => {
  test.each([
    ['failed', ['display', 'validate', 'upload']],
    ['incomplete', ['display', 'validate']],
    ['refresh', ['display', 'upload']],
    ['passed', ['display']],
    ['completed', ['display']],
    ['stand-by', ['upload']],
    ['not attempted', ['upload']],
    ['late', []],
    ['stand by', []],
    ['unknown', []],
  ])('%s offers %j', (status, entries) => {
    expect(menuEntries(status)).toEqual(entries);
  });

  test.each([
    ['completed', null],
    ['stand by', null],
    ['stand-by', 'not attempted'],
    ['late', 'late'],
    ['passed', 'passed'],
  ])('%s draws the picture of %s', (status, picture) => {
    expect(pictureStatus(status)).toBe(picture);
  });
});

describe('the validity and the day sent, by time zone', () => {
  // `Date.UTC` counts months from 0 and returns milliseconds; divided by 1000 this is 1798761600.
  const NEW_YEAR = Date.UTC(2027, 0, 1) / 1000;
  // The shown day follows the zone. Midnight UTC is 09:00 of the same day in Tokyo, but 19:00 of
  // the day before in New York, hence 31/12/2026.
  test.each([
    ['UTC', '01/01/2027'],
    ['Asia/Tokyo', '01/01/2027'],
    ['America/New_York', '31/12/2026'],
  ])('in %s, 00:00 UTC on the first of January shows %s', (zone, text) => {
    expect(validityText(NEW_YEAR, zone)).toBe(text);
    // Zero and negative validities mean no end and must not be formatted as days around 1970.
    expect(validityText(0, zone)).toBe('Unlimited');
    expect(validityText(-1, zone)).toBe('Unlimited');
  });

  test('the day sent does not depend on the zone: the same number as 00:00 UTC', () => {
    expect(validationDay('2027-01-01')).toBe(1798761600);
    expect(validityText(validationDay('2027-01-01'), 'UTC')).toBe('01/01/2027');
  });
});

describe('the validation', () => {
  // Impossible days give 0, the same as no date, and do not roll over: 2023-02-29 does not become
  // the first of March. 2024 is a leap year, so its 29 February is kept. Day-first text is not
  // accepted either.
  test.each([
    ['2027-01-01', Date.UTC(2027, 0, 1) / 1000],
    ['2024-02-29', Date.UTC(2024, 1, 29) / 1000],
    ['', 0],
    ['2023-02-29', 0],
    ['2027-13-01', 0],
    ['01/01/2027', 0],
  ])('the day %j is sent as %i', (text, seconds) => {
    expect(validationDay(text)).toBe(seconds);
  });

  // Key 3 is missing, so the choices end after '2'; 'd' under key 4 is dropped and the key 'x'
  // plays no part. The values stay texts, as they are sent.
  test('choices follow the keys "1", "2", … and stop at the first gap', () => {
    expect(validationChoices({ 2: 'b', 1: 'a', 4: 'd', x: 'y' })).toEqual([
      { label: 'a', value: '1' },
      { label: 'b', value: '2' },
    ]);
    expect(validationChoices(null)).toEqual([]);
  });

  // Starting from C, A, C, C also shows that old progress is undone: position 2 goes from complete
  // back to active and position 3 to disabled. The type is built from the file's extension, so
  // `.jpeg` gives `application/jpeg`.
  test('an upload: copy sent, copy under evaluation with its ids and type, validity ahead', () => {
    const next = stepsAfterUpload(steps(C, A, C, C), 'file:///data/cache/photo.jpeg', 501, 9);
    expect(next.map((s) => s.class)).toEqual([C, C, A, D]);
    expect(next[2]).toMatchObject({
      url: 'file:///data/cache/photo.jpeg',
      DocId: 501,
      SenderId: 9,
      MimeType: 'application/jpeg',
      description: 'Copies being evaluated',
    });
    // The first step decides here. If it is complete, two steps count as complete and the column
    // stays empty; if it is disabled, only one does, so position 2 is current and its hourglass
    // shows.
    expect(firstColumn(next, 'incomplete')).toEqual({ glyph: null, text: null, showsValidity: false });
    expect(firstColumn(stepsAfterUpload(steps(D, A, D, D), 'file:///p.jpg', 1, 1), 'incomplete')).toMatchObject({
      glyph: 'hourglass-2',
      text: 'Copies being evaluated',
    });
  });
});

describe('the download', () => {
  // Spaces become underscores, while slashes, brackets, accented letters and leading dots are
  // dropped, so a name cannot point to another folder. The extension is what follows the first
  // slash of the type, cleaned likewise; a type without a slash adds none, and a name with nothing
  // left becomes 'document'.
  test.each([
    ['Driving licence', 'application/pdf', 'Driving_licence.pdf'],
    ['../../etc/passwd', 'image/jpeg', 'etcpasswd.jpeg'],
    ['Permis (B) é', 'application/x/../sh', 'Permis_B_.x..sh'],
    ['', 'text', 'document'],
    ['...', '/..', 'document'],
  ])('%j of type %j is saved as %j', (name, type, file) => {
    expect(downloadName(name, type)).toBe(file);
  });

  const SERVER = 'https://demo.example.org';
  // Left raw, the `?` and `#` in the pair would start a query or a fragment and cut the path
  // short. The second server ends in a slash, which must not be doubled before the path.
  test('a path of the server: the pair as two encoded segments', () => {
    expect(copyAddress(SERVER, '/uploads/documents/11', 'a/b?c', 'd#e')).toBe(
      'https://demo.example.org/uploads/documents/11/a%2Fb%3Fc/d%23e',
    );
    expect(copyAddress('http://demo.localhost:4010/', '/u/1', 'c', 'h')).toBe('http://demo.localhost:4010/u/1/c/h');
  });

  // Only a text starting with a single slash can pass, so a bare host name, null and a number are
  // refused too.
  test.each([
    '@evil.com/x',
    '.evil.com/x',
    ':8443/x',
    '//evil.com/x',
    '/\\evil.com/x',
    'https://evil.com/x',
    'evil.com/x',
    '',
    null,
    42,
  ])('%j is refused', (url) => {
    expect(copyAddress(SERVER, url, 'c', 'h')).toBeNull();
  });

  // The path is a valid one, so the refusal comes from the server address alone.
  test('no stored server, or one that is not http(s), refuses every address', () => {
    expect(copyAddress('', '/uploads/1', 'c', 'h')).toBeNull();
    expect(copyAddress('javascript:alert(1)', '/uploads/1', 'c', 'h')).toBeNull();
  });
});
