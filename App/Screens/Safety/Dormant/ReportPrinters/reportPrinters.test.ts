/*
 * Checks that report records turn into the expected HTML and file names, and that the printers
 * hand both to the print service. The page builders are called directly with records from the
 * `verification` and `qcm` factories, and the returned HTML is searched as plain text. Printing
 * goes to `fakePrint`, which keeps its jobs in `printed` and can be told to fail through
 * `failure`. The whole file shares that object, so it is cleared before each test.
 */
import '../../../../testing/platformFakes';

import { fakePrint, ORIGIN, resetFakes } from '../../../../testing/fakes';
import { pictureSource, rateText, reportFileName } from './reportHtmlParts';
import { quizReportHtml, zeroFatalityReportHtml } from './reportPages';
import { QuizReportPrinter, ZeroFatalityReportPrinter } from './ReportPrinters';

// Jest lifts this call above the imports, so the factory can't use the imported `fakePrint` and
// loads it itself. Both ways lead to the same object, which is why a test can read what a printer
// sent.
jest.mock('../../../../Platform/print', () => ({ print: jest.requireActual('../../../../testing/fakes').fakePrint }));
// `translate` gives back its key, so the expectations below name keys such as `arret_immediat` and
// don't depend on a language.
jest.mock('../../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

/**
 * Put into a page unescaped, this would be a real image tag. `verification` uses it as a
 * participant's first name, so both page builders have to deal with it.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * A choice question with its answer. The ids in `chosen` become records, so `qcm([1, 3])` answers
 * with `[{ id: 1 }, { id: 3 }]`. `extra` is spread last and replaces whole fields; nothing is
 * merged inside them.
 */
const qcm = (chosen: number[], extra: Record<string, unknown> = {}) => ({
  question: {
    question_type: 'QCMQuestion',
    content: 'Which?',
    choices: [
      { id: 1, content: 'One' },
      { id: 2, content: 'Two' },
      { id: 3, content: 'Three' },
    ],
  },
  choices: chosen.map((id) => ({ id })),
  expected_answer: true,
  not_applicable: false,
  attachements: [],
  ...extra,
});

/**
 * The numbers agree with each other: 7 right out of 8 is 87.5. The two steps sit on either side of
 * the full rate, 100 and 99.99, so that one gets the "ok" icon and the other "ko". A field in
 * `extra` replaces the one here completely.
 */
const verification = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  quiz: { name: 'Scaffold' },
  intervention_identififer: 'INT-1',
  organization: { name: 'Acme' },
  compliance_rate: 87.5,
  right_answers: 7,
  applicable_answers: 8,
  participants: [{ user: { firstName: HOSTILE, lastName: 'Lane' }, status: 'passed', justificatory: '' }],
  responses: [qcm([1, 3])],
  steps_results: [
    { step: { title: 'Access' }, compliance_rate: 100 },
    { step: { title: 'Anchors' }, compliance_rate: 99.99 },
  ],
  ...extra,
});

/**
 * Counts by the exact attribute text, so a change of the colour or of the attribute order in the
 * page has to be made here too. `match` gives null when nothing is found, hence the empty list.
 */
const filledDots = (html: string) => (html.match(/class="dot" style="background: #696969;"/g) ?? []).length;

beforeEach(async () => {
  await resetFakes();
  // Emptied in place: the array stays the same object for the fake that fills it and the tests
  // that read it.
  fakePrint.printed.length = 0;
  fakePrint.failure = null;
});

describe('escaping and pictures', () => {
  test('a hostile name is printed as text, on both pages', () => {
    for (const html of [zeroFatalityReportHtml(verification(), ORIGIN), quizReportHtml(verification())]) {
      // Both checks are needed: the first alone would also pass if the name were dropped from the
      // page.
      expect(html).not.toContain('<img src=x');
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    }
  });

  // A null result stands for a picture that is left out. A path is completed with `ORIGIN`, an
  // address must already be on it, and of the two `data:` rows the image is accepted and the HTML
  // text refused.
  test.each<[string, unknown, string | null]>([
    ['a path on the server', '/uploads/a.png', `${ORIGIN}/uploads/a.png`],
    ['an address on the server', `${ORIGIN}/x.jpg`, `${ORIGIN}/x.jpg`],
    ['a data:image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['another host', 'https://evil.example/p.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data text', 'data:text/html,<b>', null],
    ['nothing', undefined, null],
  ])('a picture source from %s', (_n, path, expected) => {
    expect(pictureSource(path, ORIGIN)).toBe(expected);
  });

  test('an attachment on the server is shown with its name escaped; one elsewhere is left out', () => {
    const html = zeroFatalityReportHtml(
      verification({
        responses: [
          qcm([1], {
            attachements: [
              { path: '/pics/a.png', name: '"><script>' },
              { path: 'https://evil.example/b.png', name: 'b' },
            ],
          }),
        ],
      }),
      ORIGIN,
    );
    // The quote matters most here: left as it is, it would close the `alt` attribute and the rest
    // of the name would be read as markup.
    expect(html).toContain(`src="${ORIGIN}/pics/a.png" alt="&quot;&gt;&lt;script&gt;"`);
    expect(html).not.toContain('evil.example');
  });

  // The name and the id are joined by an underscore, which stays even when both are empty. A dot
  // inside a name is kept, as in `Crane-check.v2`, while `../a b/c` with id 4 loses its dots,
  // slashes and blank and gives `abc_4`.
  test.each<[string, unknown, string]>([
    ['a plain name', { id: 3, quiz: { name: 'Crane-check.v2' } }, 'Crane-check.v2_3'],
    ['slashes and blanks', { id: 4, quiz: { name: '../a b/c' } }, 'abc_4'],
    ['nothing usable', { id: '', quiz: { name: '/' } }, '_'],
    ['not a record', null, '_'],
  ])('the file name of %s', (_n, report, expected) => {
    expect(reportFileName(report)).toBe(expected);
  });
});

describe('the verification page', () => {
  test('rates, step icons, chosen dots and the result line', () => {
    const html = zeroFatalityReportHtml(verification(), ORIGIN);
    expect(html).toContain('7/8 <b>(87.50%)</b>');
    expect(html).toContain('99.99%');
    // Cut from the heading of the steps on, so that an icon earlier in the page can't decide the
    // order. "Access" at 100 comes first with "ok", "Anchors" at 99.99 second with "ko": a rate
    // just under 100 is not rounded up to a pass.
    const steps = html.slice(html.indexOf('Taux de conformité par étape'));
    expect(steps.indexOf('aria-label="ok"')).toBeLessThan(steps.indexOf('aria-label="ko"'));
    // Two chosen choices filled; the N/A dot stays white.
    expect(filledDots(html)).toBe(2);
    expect(html).toContain('<div class="panel-body">Acme</div>');
  });

  // The columns are the replaced fields, the texts that must appear and those that must not.
  // Without an organisation the panel stays in place and holds a single blank.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['no participants', { participants: [] }, ['No participants'], []],
    ['no organisation', { organization: null }, ['<div class="panel-body"> </div>'], ['Acme']],
    ['a whole rate', { compliance_rate: 100 }, ['(100%)'], ['100.00%']],
  ])('with %s', (_n, extra, present, absent) => {
    const html = zeroFatalityReportHtml(verification(extra), ORIGIN);
    for (const text of present) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });

  test('rate texts', () => {
    // A whole number has no decimals and other rates get two, so 33.333 becomes "33.33%". A number
    // that arrives as text is accepted as well.
    expect([87.5, 100, 0, 33.333, '12'].map(rateText)).toEqual(['87.50%', '100%', '0%', '33.33%', '12%']);
  });
});

describe('the quiz page', () => {
  const quiz = (extra: Record<string, unknown>) => ({
    id: 2,
    quiz: { name: 'Crane' },
    intervention_identififer: 'I-2',
    organization: null,
    responses: [qcm([2, 3]), { question: { question_type: 'OpenQuestion', content: 'Why?' }, answer: 'a & b' }],
    ...extra,
  });
  // Takes the text between the remark's panel tag and the next tag. A page without that panel
  // gives undefined, which keeps a missing panel apart from the empty remark expected for an
  // undefined code.
  const remark = (html: string) => /Remarque générale<\/div><div class="panel-body">([^<]*)</.exec(html)?.[1];

  // The vehicle answer follows the flag alone: disqualified gives "NON", otherwise "OUI". The
  // remark looks at the code too: `CODE A` gives its text when the flag is set and "--" when it
  // isn't, and an undefined code gives an empty remark.
  test.each<[unknown, boolean, string, string]>([
    ['CODE A', true, 'arret_immediat', 'NON'],
    ['CODE A', false, '--', 'OUI'],
    ['CODE B', false, 'machin_can_be_used', 'OUI'],
    ['OTHER', false, '--', 'OUI'],
    [undefined, true, '', 'NON'],
  ])('code %s, disqualified %s: remark "%s", vehicle %s', (code, disqualified, expected, vehicle) => {
    const html = quizReportHtml(quiz({ disqualification_code: code, disqualified }));
    expect(remark(html)).toBe(expected);
    expect(html).toContain(`Vehicule en bon état ?</div><div class="panel-body">${vehicle}<`);
  });

  test('answers and dots; no participants field gives an empty participants panel', () => {
    const html = quizReportHtml(quiz({}));
    expect(html).toContain('<p class="open">a &amp; b</p>');
    expect(filledDots(html)).toBe(2);
    expect(html).toContain('participants:</div><div class="panel-body"></div>');
    expect(html).not.toContain('N/A');
  });
});

describe('printing', () => {
  test('each printer hands its page and file name to the print service; a failed print ends quietly', async () => {
    await new ZeroFatalityReportPrinter().printPDF(verification());
    await new QuizReportPrinter().printPDF(verification({ id: 10 }));
    // The prints are awaited one after the other, so the order of the jobs is fixed. The second
    // record differs in its id, which shows up at the end of the file name.
    expect(fakePrint.printed.map((p) => p.fileName)).toEqual(['Scaffold_9', 'Scaffold_10']);
    expect(fakePrint.printed[0].html).toContain('Taux de conformité par étape');
    expect(fakePrint.printed[1].html).toContain('Vehicule en bon état ?');
    fakePrint.failure = new Error('dialog closed');
    // The promise resolves although the print failed. The list screens rely on this, as they start
    // a print without waiting for it or catching an error.
    await expect(new QuizReportPrinter().printPDF(verification())).resolves.toBeUndefined();
  });
});
