/*
 * Checks the pure rules of the zero-fatality flow with plain objects, without a screen or a
 * server. The builders below make choice, open and file questions, and each group feeds them to
 * one rule: the added "N/A" choice, the selection mode, the answered check, picture names and the
 * submission body. The last group chains the rules as an answer travels: a starting record,
 * presses, chosen ids, then the joined pages. Random draws are replaced by fixed functions, so the
 * expected ids are exact.
 */
import {
  afterPress,
  choiceMode,
  firstFailingPage,
  initialResponse,
  isAnswered,
  notApplicableId,
  pictureFileName,
  pressChoice,
  submissionOf,
  withChosenIds,
  withNotApplicableChoices,
  type Choice,
  type Question,
} from './zeroFatalityRules';

const choices = (...ids: number[]): Choice[] => ids.map((id) => ({ id, content: `C${id}` }));
/**
 * `rule` goes unchecked into `requires_unique_response`, so a test can pass values that the mode
 * rule does not know, such as 'maybe'. Unless a list is given, the choices have ids 1 and 2.
 */
const qcm = (id: number, rule: unknown, required = true, list = choices(1, 2)): Question => ({
  id,
  question_type: 'QCMQuestion',
  content: `Q${id}`,
  is_required: required,
  requires_unique_response: rule,
  choices: list,
});
const open = (id: number, required = true): Question => ({
  id,
  question_type: 'OpenQuestion',
  content: 'open',
  is_required: required,
});
const file = (id: number, required = true): Question => ({
  id,
  question_type: 'FileUploadQuestion',
  content: 'file',
  is_required: required,
});

describe('the N/A choice', () => {
  test.each([
    ['four choices, a draw of 0', choices(1, 2, 3, 4), 0, 12],
    ['four choices, a draw of 99', choices(1, 2, 3, 4), 99, 111],
    ['no choice, a draw of 57', [], 57, 57],
    // The draw falls on real ids 13 and 14: moved up to the first free id.
    ['a draw on real ids', choices(13, 14, 1, 2), 1, 15],
  ])('%s', (_name, list, draw, expected) => {
    // The id starts at the draw plus three per choice: 99 + 3 * 4 = 111. In the last row 1 + 3 * 4
    // = 13 is taken, and so is 14, which leaves 15.
    expect(notApplicableId(list, () => draw)).toBe(expected);
  });

  test('every choice question of every step ends with it; open and file questions are left as they came', () => {
    // One draw for each choice question, in order: question 1 has two choices and gets 5 + 3 * 2 =
    // 11, question 4 has none and gets 6 + 0 = 6. If open or file questions also drew, the list
    // would run out and an id would become NaN.
    const draws = [5, 6];
    const verification = {
      id: 1,
      name: 'V',
      steps: [{ questions: [qcm(1, true), open(2)] }, { questions: [file(3), qcm(4, false, true, [])] }],
    };
    const changed = withNotApplicableChoices(verification, () => draws.shift()!);
    expect(changed.steps[0].questions[0].choices).toEqual([
      ...choices(1, 2),
      { id: 11, content: 'N/A', order: 2, media_file: null },
    ]);
    // `toBe` compares identity: questions of other types are passed on as the same objects, not
    // copied.
    expect(changed.steps[0].questions[1]).toBe(verification.steps[0].questions[1]);
    expect(changed.steps[1].questions[0]).toBe(verification.steps[1].questions[0]);
    expect(changed.steps[1].questions[1].choices).toEqual([{ id: 6, content: 'N/A', order: 2, media_file: null }]);
    // The answer as received is not changed.
    expect(verification.steps[0].questions[0].choices).toHaveLength(2);
  });
});

describe('the single/multiple rule', () => {
  test.each([
    [false, 'several'],
    [0, 'several'],
    [true, 'one'],
    [1, 'one'],
    [null, 'hidden'],
    [undefined, 'hidden'],
    ['1', 'hidden'],
    [2, 'hidden'],
  ])('requires_unique_response %p: %s', (rule, mode) => {
    // The rule compares strictly, so only the booleans and the numbers 0 and 1 count; the text '1'
    // and the number 2 hide the question.
    expect(choiceMode(qcm(1, rule))).toBe(mode);
  });

  test('several: a press inverts its flag; one: the pressed choice alone, pressed again it stays', () => {
    expect(pressChoice({ 1: true }, 2, true)).toEqual({ 1: true, 2: true });
    expect(pressChoice({ 1: true, 2: true }, 1, true)).toEqual({ 1: false, 2: true });
    // In single mode the earlier choice stays as a key set to false rather than disappearing, so
    // later steps must read the flag and not the presence of the key.
    expect(pressChoice({ 1: true }, 2, false)).toEqual({ 1: false, 2: true });
    expect(pressChoice({ 2: true }, 2, false)).toEqual({ 2: true });
  });
});

describe('the answered rule', () => {
  const picture = { fileName: 'p.jpg', data: 'AAAA' };
  test.each([
    ['an untouched required QCM', qcm(1, true), initialResponse(qcm(1, true)), false],
    [
      'a QCM once pressed, even unselected',
      qcm(1, false),
      { question: 1, choices: [], attachements: [], applicable: true },
      true,
    ],
    ['a QCM answered N/A', qcm(1, true), { question: 1, attachements: [], applicable: false }, true],
    ['a QCM not required', qcm(1, true, false), initialResponse(qcm(1, true)), true],
    ['a required QCM hidden by its rule', qcm(1, 'maybe'), initialResponse(qcm(1, 'maybe')), true],
    ['an open question left empty', open(2), initialResponse(open(2)), false],
    ['an open question of blanks', open(2), { question: 2, answer: '   ', attachements: [] }, false],
    ['an open question with a text', open(2), { question: 2, answer: 'ok', attachements: [] }, true],
    ['an open question with a file', open(2), { question: 2, answer: '', file: picture, attachements: [] }, true],
    ['a file question without its file', file(3), initialResponse(file(3)), false],
    ['a file question with attachments only', file(3), { question: 3, file: {}, attachements: [picture] }, false],
    ['a file question with its file', file(3), { question: 3, file: picture, attachements: [] }, true],
    ['a required question without a record', open(2), undefined, false],
  ])('%s', (_name, question, record, expected) => {
    // For a choice question the check reads only whether `applicable` is a boolean, which the
    // first press sets; an empty `choices` list does not matter. A question hidden by its rule
    // passes even when required, since nobody could answer it. Attachments never stand in for the
    // file itself.
    expect(isAnswered(question, record)).toBe(expected);
  });
});

describe('the file-name rule', () => {
  test.each([
    [{ filename: 'gallery.jpg', path: '/a/b/c.jpg' }, 'gallery.jpg'],
    [{ filename: null, path: 'file:///data/cache/shot-1.jpg' }, 'shot-1.jpg'],
    [{ filename: '', path: 'C:\\pictures\\win.png' }, 'win.png'],
    [{ filename: null, path: 'blob:http://localhost/9f2e' }, '9f2e'],
    [{ path: 'plain' }, 'plain'],
  ])('%p is named %s', (picture, name) => {
    // The cut comes after the last slash or backslash, whichever is later. With neither, both
    // searches give -1, so the slice starts at 0 and keeps 'plain' whole.
    expect(pictureFileName(picture)).toBe(name);
  });
});

describe('the submission body', () => {
  // The third choice counts as "N/A" through its content; its id 40 plays no part in that.
  const single = qcm(10, true, true, [...choices(1, 2), { id: 40, content: 'N/A' }]);
  const several = qcm(11, false, true, choices(5, 3, 4));
  const questions = [single, several, open(12, false), file(13, false)];

  test('N/A gives applicable false without choices; the other choices their ids in ascending order', () => {
    let first = initialResponse(single);
    first = afterPress(first, single.choices![0], true);
    // This second press selects "N/A", which removes the `choices` key from the record and turns
    // `applicable` from true to false.
    first = afterPress(first, single.choices![2], true);
    let second = initialResponse(several);
    // Presses only mark the record as applicable; the ids come later from the selection, so the
    // order 5, 3, 4 leaves no trace in it.
    for (const id of [5, 3, 4])
      second = afterPress(
        second,
        several.choices!.find((c) => c.id === id)!,
        true,
      );
    // For question 11 the flag of 4 is false, so 5 and 3 remain and are sorted to [3, 5]. Question
    // 10 is not applicable and is returned untouched, without choices.
    const page = withChosenIds(
      questions,
      [first, second, { question: 12, answer: 'typed', attachements: [] }, initialResponse(file(13))],
      { 10: { 1: false, 40: true }, 11: { 5: true, 3: true, 4: false } },
    );
    // The records are split over two pages to show that they are joined in page order into one
    // flat list.
    const body = submissionOf([page.slice(0, 2), page.slice(2)], 'INT-1', [{ user: 7 }], {
      organization_type: 'internal',
      organization_id: 3,
    });
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      responses: [
        { question: 10, attachements: [], applicable: false },
        { question: 11, choices: [3, 5], attachements: [], applicable: true },
        { question: 12, answer: 'typed', attachements: [] },
        { question: 13, file: {}, attachements: [] },
      ],
      intervention_number: 'INT-1',
      participants: [{ user: 7 }],
      organization: { organization_type: 'internal', organization_id: 3 },
    });
    // `toEqual` ignores the order of keys, so the order of the fields is checked apart.
    expect(Object.keys(body)).toEqual(['responses', 'intervention_number', 'participants', 'organization']);
    // A `choices` key holding undefined would vanish in the JSON round trip above; `in` proves
    // that the key itself is gone.
    expect('choices' in body.responses[0]).toBe(false);
  });

  test('unselecting N/A, or another choice pressed while it stays, makes the question applicable again', () => {
    const na = single.choices![2];
    const notApplicable = afterPress(initialResponse(single), na, true);
    // `applicable` turns false only when "N/A" is pressed and ends up selected; every other press
    // sets it to true.
    expect(afterPress(notApplicable, na, false).applicable).toBe(true);
    expect(afterPress(notApplicable, single.choices![0], true).applicable).toBe(true);
  });

  test('at finish the first page with an unanswered required question is the one shown', () => {
    const steps = [{ questions: [open(1, false)] }, { questions: [qcm(2, true)] }, { questions: [file(3)] }];
    const pages = [[initialResponse(open(1))], [initialResponse(qcm(2, true))], [initialResponse(file(3))]];
    // Page 0 passes because its question is optional, so the untouched choice question makes page
    // 1 the first to fail.
    expect(firstFailingPage(steps, pages)).toBe(1);
    // Setting `applicable` is enough to pass page 1, although its `choices` are still empty; the
    // missing file then makes page 2 the failing one, and once it is there the result is -1.
    pages[1][0] = { ...pages[1][0], applicable: true };
    expect(firstFailingPage(steps, pages)).toBe(2);
    pages[2][0] = { ...pages[2][0], file: { fileName: 'a', data: 'B' } };
    expect(firstFailingPage(steps, pages)).toBe(-1);
  });
});
