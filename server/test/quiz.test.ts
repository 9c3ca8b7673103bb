/*
 * Plays quizzes and verifications against one server instance through injected requests, with no
 * network port needed, and reads the outcome back through the report routes. The bodies to submit
 * are built from the questions the server has just returned, so question and choice ids are not
 * written down here. The state is reset and both tokens are fetched anew before each test; they
 * live in module variables, so these tests rely on running one after another. The verification
 * test builds its own body, because its questions are grouped in steps and its answers carry an
 * applicable flag and attachments.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { HARVEN, control, harness } from './helpers.ts';

const h = harness();
after(() => h.app.close());

const SITE = 201;
/**
 * For site 201 this gives 2011; the site's second quiz is the next number, 2012, as the list test
 * expects.
 */
const QUIZ = SITE * 10 + 1;
let user = '';
let admin = '';
// The reset comes before the logins, so the tokens belong to the fresh state. It also drops the
// submissions of earlier tests, which the exact report lists and page counts below depend on.
beforeEach(async () => {
  await control(h.app, 'POST', '/__control/reset');
  admin = await h.adminToken(HARVEN);
  user = (await h.userLogin(HARVEN, 'manager@harven.example')).access_token;
});

/** As the app sends it: the JSON text with the Authorization header alone (text/plain). */
const play = (quiz: number, body: unknown, token = user) =>
  h.app.inject({
    method: 'POST',
    url: `/quiz/api/${quiz}/play`,
    headers: { host: HARVEN, authorization: `Bearer ${token}`, 'content-type': 'text/plain;charset=UTF-8' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Covers just the fields the tests read. The choices are optional because not every question type
 * needs them; answers() reads them for a QCMQuestion alone.
 */
interface Question {
  id: number;
  question_type: string;
  choices?: { id: number }[];
}
const openQuiz = async () => (await h.get(`/quiz/api/${QUIZ}/open`, user, HARVEN)).json() as { questions: Question[] };

/**
 * Gives one response per question, in the quiz's order: a text for an open question, one picked
 * choice for a QCMQuestion and an empty choice list for the rest, such as a Heading. The index
 * must exist in every QCMQuestion, or reading the id of undefined throws before anything is sent.
 */
async function answers(choiceIndex: number) {
  const { questions } = await openQuiz();
  return questions.map((q): { question: number; answer?: string; choices?: number[] } =>
    q.question_type === 'OpenQuestion'
      ? { question: q.id, answer: 'fine' }
      : { question: q.id, choices: q.question_type === 'QCMQuestion' ? [q.choices![choiceIndex].id] : [] },
  );
}

/**
 * Builds a complete body that the server accepts. The extra fields are spread last, so they
 * replace a default of the same name, and undefined removes one once the body is turned into JSON.
 * One participant has no justifactory and the other has one with markup in it; the reports test
 * tells them apart by that.
 */
const submission = async (extra: Record<string, unknown> = {}, choiceIndex = 0) => ({
  responses: await answers(choiceIndex),
  intervention_number: 'INT-4',
  participants: [{ user: 20101 }, { user: 20102, justifactory: 'late <b>' }],
  organization: '',
  ...extra,
});

describe('quizzes', () => {
  test('the quizzes of a site, one quiz with its questions; the user token only', async () => {
    const list = await h.get(`/quiz/api/workspace/${SITE}`, user, HARVEN);
    assert.equal(list.statusCode, 200);
    assert.deepEqual(
      (list.json() as { id: number }[]).map((q) => q.id),
      [QUIZ, QUIZ + 1],
    );
    const quiz = await openQuiz();
    assert.deepEqual(
      quiz.questions.map((q) => q.question_type),
      ['QCMQuestion', 'QCMQuestion', 'Heading', 'OpenQuestion'],
    );
    // The reports further down carry codes such as CODE A and CODE B. Searching the whole
    // serialized quiz for their common part finds one at any depth, in a question or in a choice.
    assert.ok(!JSON.stringify(quiz).includes('CODE'), 'the outcome codes stay on the server');
    // The same two addresses have just answered the user token, so the 401 can only come from the
    // kind of token.
    for (const url of [`/quiz/api/workspace/${SITE}`, `/quiz/api/${QUIZ}/open`]) {
      assert.equal((await h.get(url, admin, HARVEN)).statusCode, 401);
    }
    // A well-formed id that matches nothing gives 404, while a malformed one gives 400. The text
    // 0x7e1 would become 2017 if it were converted with Number, so this case holds the route to
    // plain decimal digits.
    for (const [url, status] of [
      ['/quiz/api/workspace/999', 404],
      [`/quiz/api/${QUIZ + 5}/open`, 404],
      ['/quiz/api/0x7e1/open', 400],
    ] as const) {
      assert.equal((await h.get(url, user, HARVEN)).statusCode, status, url);
    }
  });

  test('a submission sent as JSON text is accepted with 201', async () => {
    // The play helper sends text/plain, so this passes only if the server parses the JSON out of a
    // text body by itself.
    const res = await play(QUIZ, await submission());
    assert.equal(res.statusCode, 201);
    assert.equal(typeof res.json().id, 'number');
  });

  test('refusals: a text that is not JSON, choice ids as text or of another question, a company spelled otherwise', async () => {
    // Fetched once and then copied with a single change per case, so each 400 can be put down to
    // that change.
    const good = await submission();
    // A string body is sent as it stands, which lets the first case deliver broken JSON. In the
    // last case JSON.stringify leaves out the undefined key, so the server sees no responses field
    // at all. The hex company would read as 16 under a loose number conversion.
    const cases: [string, unknown][] = [
      ['not JSON', '{"responses":'],
      [
        'choices as text',
        {
          ...good,
          responses: good.responses.map((r) => ('choices' in r ? { ...r, choices: r.choices?.map(String) } : r)),
        },
      ],
      [
        'a foreign choice',
        { ...good, responses: good.responses.map((r) => ('choices' in r ? { ...r, choices: [1] } : r)) },
      ],
      ['a company in hex', { ...good, organization: '0x10' }],
      ['no responses', { ...good, responses: undefined }],
    ];
    for (const [name, body] of cases) assert.equal((await play(QUIZ, body)).statusCode, 400, name);
  });
});

describe('quiz reports', () => {
  // Limit and page go into the query unchecked, so a test can also ask for more than the server is
  // willing to give.
  const reports = (limit: number, page: number) =>
    h.get(`/quiz/api/${QUIZ}/reports?limit=${limit}&page=${page}&order=desc`, user, HARVEN);

  test('built from the submissions, newest first, paged by the server limit', async () => {
    // The advance before each submission keeps the three apart in time, which the newest-first
    // order needs. Only the last one, INT-2, picks the second choice; the other two pick the
    // first.
    for (let i = 0; i < 3; i++) {
      h.advance(60_000);
      assert.equal(
        (await play(QUIZ, await submission({ intervention_number: `INT-${i}` }, i === 2 ? 1 : 0))).statusCode,
        201,
      );
    }
    // Three submissions at two per page: page 1 holds INT-2 and INT-1 and announces a next page,
    // page 2 holds INT-0 alone and does not.
    const first = (await reports(2, 1)).json();
    assert.deepEqual(first.meta, { has_next_page: true, limit: 2 });
    assert.deepEqual(
      first.data.map((r: { intervention_identififer: string }) => r.intervention_identififer),
      ['INT-2', 'INT-1'],
    );
    const newest = first.data[0];
    // "No" to the brakes: disqualified.
    assert.equal(newest.disqualified, true);
    // The code follows the answers given: INT-2 took choice index 1 and gets CODE A, while INT-1
    // took index 0 and gets CODE B.
    assert.equal(newest.disqualification_code, 'CODE A');
    assert.equal(first.data[1].disqualification_code, 'CODE B');
    // The empty string sent as organization comes back as null.
    assert.equal(newest.organization, null);
    assert.equal(newest.quiz.name, 'Vehicle green light');
    // The pattern has no end anchor, so fractions of a second or a zone suffix may follow.
    assert.match(newest.submited_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    // The status is derived from the justification: none sent means passed with an empty text, a
    // text means failed. The field is sent as justifactory but returned as justificatory, and the
    // markup comes back unescaped.
    assert.deepEqual(
      newest.participants.map((p: { status: string; justificatory: string }) => [p.status, p.justificatory]),
      [
        ['passed', ''],
        ['failed', 'late <b>'],
      ],
    );
    assert.equal(newest.responses[0].question.content, 'Are the brakes working?');
    const second = (await reports(2, 2)).json();
    assert.deepEqual(second.meta, { has_next_page: false, limit: 2 });
    assert.equal(second.data.length, 1);
    // The limit asked for is capped: 500 becomes 25, and meta reports the value really used.
    assert.equal((await reports(500, 1)).json().meta.limit, 25);
    // The id in this address is that of a submission, not of a quiz, although it stands in the
    // same place as the quiz id in the other routes.
    const one = await h.get(`/quiz/api/${newest.id}/report`, user, HARVEN);
    assert.equal(one.statusCode, 200);
    assert.equal(one.json().intervention_identififer, 'INT-2');
    assert.equal((await h.get('/quiz/api/9999/report', user, HARVEN)).statusCode, 404);
  });

  test('a chosen company is named in the report; a reset forgets the submissions', async () => {
    // The company list is asked for with the admin token, while the submission and its reports use
    // the user token.
    const companies = (await h.post('/api/cico/company/list', { site: SITE }, admin, HARVEN)).json() as {
      id: number;
      name: string;
    }[];
    const [company] = companies;
    // The company goes in as its numeric id alone; the report must answer with both id and name,
    // so the server looks the name up.
    assert.equal((await play(QUIZ, await submission({ organization: company.id }))).statusCode, 201);
    assert.deepEqual((await reports(10, 1)).json().data[0].organization, { id: company.id, name: company.name });
    await control(h.app, 'POST', '/__control/reset');
    // A new login after the reset makes sure the empty list is a real answer to a valid token.
    user = (await h.userLogin(HARVEN, 'manager@harven.example')).access_token;
    assert.deepEqual((await reports(10, 1)).json().data, []);
  });
});

describe('verification reports', () => {
  interface ZfQuestion {
    id: number;
    question_type: string;
    choices: { id: number }[];
  }
  test('each accepted submission listed as its full report: company, participants, answers, step and overall rates', async () => {
    const [summary] = (await h.get(`/zero-fatality/api/workspace/${SITE}`, user, HARVEN)).json() as { id: number }[];
    const open = (await h.get(`/zero-fatality/api/${summary.id}/open`, user, HARVEN)).json() as {
      steps: { questions: ZfQuestion[] }[];
    };
    // Flattening the steps keeps their order, and the responses below follow it, so responses[0]
    // answers the first question of the first step.
    const questions = open.steps.flatMap((s) => s.questions);
    // Every choice question answered with its second choice (wrong), the first one marked not applicable.
    let firstChoice = true;
    const responses = questions.map((q) => {
      if (q.question_type === 'OpenQuestion')
        return {
          question: q.id,
          answer: 'North side',
          applicable: true,
          attachements: [{ path: '/uploads/x.png', name: 'x' }],
        };
      if (q.question_type === 'FileUploadQuestion')
        return { question: q.id, choices: [], applicable: true, attachements: [] };
      // True for every choice question but the first, because the flag is still set when that one
      // is reached and is cleared right after.
      const applicable = !firstChoice;
      firstChoice = false;
      // Picks the last choice, which is the second when there are two. A question with fewer than
      // two choices is sent with an empty list.
      return {
        question: q.id,
        choices: q.choices.length > 1 ? [q.choices[q.choices.length - 1].id] : [],
        applicable,
        attachements: [],
      };
    });
    // The company is typed in rather than chosen, so it is an object here and not an id. The
    // report gives back its name only, without the type.
    const body = {
      responses,
      intervention_number: 'ZF-9',
      participants: [{ user: 20101, justifactory: 'expired' }],
      organization: { organization_type: 'external', organization_name: 'Typed <Co>' },
    };
    const played = await h.app.inject({
      method: 'POST',
      url: `/zero-fatality/api/${summary.id}/play`,
      headers: { host: HARVEN, authorization: `Bearer ${user}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    assert.equal(played.statusCode, 201);
    const page = (
      await h.get(`/zero-fatality/api/${summary.id}/reports?limit=10&page=1&order=desc`, user, HARVEN)
    ).json();
    assert.equal(page.meta.has_next_page, false);
    const [report] = page.data;
    assert.equal(report.intervention_identififer, 'ZF-9');
    assert.deepEqual(report.organization, { name: 'Typed <Co>' });
    assert.equal(report.quiz.name, 'Scaffold inspection');
    assert.deepEqual(
      report.participants.map((p: { status: string; justificatory: string }) => [p.status, p.justificatory]),
      [['failed', 'expired']],
    );
    // The underscore keeps this count apart from the opened verification above. File questions are
    // counted as whatever is neither open nor choice.
    const open_ = questions.filter((q) => q.question_type === 'OpenQuestion').length;
    const choice = questions.filter((q) => q.question_type === 'QCMQuestion').length;
    const files = questions.length - open_ - choice;
    // The choice questions were answered wrongly and the file questions carry no file, so neither
    // kind adds to the right answers.
    assert.equal(report.right_answers, open_, 'only the open answers are right');
    assert.equal(report.applicable_answers, questions.length - 1);
    // The question marked not applicable leaves the divisor. With 2 open questions out of 11, say,
    // the rate would be 200 / 10 = 20. The comparison is exact, so multiplying and dividing in
    // another order could differ in the last digit.
    assert.equal(report.compliance_rate, (100 * open_) / (questions.length - 1));
    // Guards the figures above: without a file question, or with the not applicable choice
    // question as the only one, they would prove much less.
    assert.ok(files > 0 && choice > 1);
    assert.equal(report.steps_results.length, 3);
    assert.equal(report.responses.length, questions.length);
    assert.equal(report.responses.filter((r: { not_applicable: boolean }) => r.not_applicable).length, 1);
    // Attachments were sent with the open answers only, so this also relies on the verification
    // starting with an open question.
    assert.deepEqual(report.responses[0].attachements, [{ path: '/uploads/x.png', name: 'x' }]);
  });
});
