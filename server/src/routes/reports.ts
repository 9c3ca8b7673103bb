/*
 * Builds reports from stored submissions at the moment they are read; no rate or outcome is saved.
 * On the quiz side the routes take plays from `quizPlayStore`, let `findQuiz` settle whether the
 * caller reaches the quiz, and join the two in `reportOf`. On the verification side another route
 * answers first, and an onSend hook rewrites its JSON, passing each row's play through
 * `zeroFatalityReport`. Both sides look up persons and companies by id in their stored records,
 * and a missing record yields empty names or a null company, not an error.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseId, requireId } from '../ids.ts';
import { siteReach } from '../reach.ts';
import { isRecord } from '../values.ts';
import { verificationsOf, type ZfVerification } from '../seed/zeroFatality.ts';
import { findQuiz, quizPlayStore, type Quiz, type QuizPlay } from './quiz.ts';
import { zeroFatalityPlays, type Play } from './zeroFatality.ts';

// The verification reports: the zero-fatality route answers a page of the submissions it
// accepted by id; hooks around it note each accepted submission and give every row of that page
// its full report (company, participants, answers with their questions and pictures, the rate
// of each step and of the whole). A choice question is right when its first choice is chosen,
// an open or file question when it was answered; a response marked not applicable counts for
// nothing.
//
// The quiz reports: the accepted submissions of a quiz as report records, one page at a time
// (newest first, the page size the server applies in `meta.limit`), and one report by its id.
// Each report carries the quiz's name, the intervention number, the company (null for one typed
// in), the person who sent it, the participants, every answer with its question, and the
// outcome: "CODE A" (disqualified) when a chosen choice stands for it, else "CODE B".

/** The largest page the server gives, whatever the app asks. */
export const MAX_PAGE = 25;

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const reach = siteReach(db);
  // `pluck` makes `get` return the record column itself and not a row object; `read` counts on
  // that when it parses the result as JSON.
  const userRecord = db.prepare('SELECT record FROM users WHERE label = ? AND id = ?').pluck();
  const personRecord = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const companyRecord = db.prepare('SELECT record FROM companies WHERE label = ? AND id = ?').pluck();
  const plays = quizPlayStore(db);
  const user = { config: { auth: 'user' as const } };
  const notFound = (reply: FastifyReply, what: string) =>
    reply.code(404).send({ code: 404, message: `Unknown ${what}` });

  // An id that does not parse and an id without a row both end as null, so callers have one case
  // to handle.
  const read = (statement: typeof userRecord, label: string, id: unknown): Record<string, unknown> | null => {
    const key = parseId(id);
    const text = key === null ? undefined : (statement.get(label, key) as string | undefined);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  // Records spell these keys in two ways, and either is taken. A null record gives two empty
  // texts, so the report's names are texts in every case.
  const names = (record: Record<string, unknown> | null) => ({
    firstName: String(record?.firstName ?? record?.firstname ?? ''),
    lastName: String(record?.lastName ?? record?.lastname ?? ''),
  });

  // The wording comes from the quiz as `quizzesOf` builds it now, matched by question id. A
  // response whose question is not found keeps its place in the list, but its type and content are
  // undefined and drop out of the JSON.
  const reportOf = (label: string, quiz: Quiz, play: QuizPlay) => {
    const body = play.body;
    // Gathers the chosen ids of all responses while they are mapped, so the outcome below must be
    // worked out after that map has run.
    const chosen = new Set<number>();
    const responses = (Array.isArray(body.responses) ? body.responses : []).filter(isRecord).map((response) => {
      const question = quiz.questions.find((q) => q.id === response.question);
      const ids = Array.isArray(response.choices) ? (response.choices as number[]) : [];
      ids.forEach((id) => chosen.add(id));
      return {
        question: {
          question_type: question?.question_type,
          content: question?.content,
          choices: (question?.choices ?? []).map(({ id, content }) => ({ id, content })),
        },
        choices: ids.map((id) => ({ id })),
        answer: typeof response.answer === 'string' ? response.answer : undefined,
      };
    });
    // One chosen "CODE A" choice is enough, whatever else was chosen. For site 7, choosing 7002
    // ("No" to the brakes) disqualifies; 7001 with 7003 does not, and neither does a submission
    // without any choice.
    const codes = quiz.questions.flatMap((q) => q.choices ?? []).filter((c) => chosen.has(c.id));
    const disqualified = codes.some((c) => c.code === 'CODE A');
    // An empty organization skips the lookup and is reported as null, as is an id with no company
    // record.
    const company = body.organization === '' ? null : read(companyRecord, label, body.organization);
    // A participant with a non-empty `justifactory` text is reported as failed, with that text as
    // the justification; a missing or empty one means passed.
    return {
      id: play.id,
      quiz: { id: quiz.id, name: quiz.name },
      intervention_identififer: body.intervention_number,
      organization: company ? { id: company.id, name: company.name } : null,
      user: names(read(userRecord, label, play.userId)),
      submited_at: play.receivedAt,
      disqualified,
      disqualification_code: disqualified ? 'CODE A' : 'CODE B',
      participants: (Array.isArray(body.participants) ? body.participants : []).filter(isRecord).map((p) => ({
        user: names(read(personRecord, label, p.user)),
        status: typeof p.justifactory === 'string' && p.justifactory !== '' ? 'failed' : 'passed',
        justificatory: typeof p.justifactory === 'string' ? p.justifactory : '',
      })),
      responses,
    };
  };

  app.get<{ Params: { quiz_id: string }; Querystring: { limit?: string; page?: string } }>(
    '/quiz/api/:quiz_id/reports',
    user,
    async (request, reply) => {
      const label = request.label as string;
      const quizId = requireId(reply, request.params.quiz_id, 'quiz_id');
      if (quizId === null) return reply;
      const quiz = findQuiz(reach(label, request.userId), quizId);
      if (!quiz) return notFound(reply, 'quiz');
      // A limit that is missing, unparsable or 0 becomes 10, and a limit of 100 is cut to 25. The
      // value applied goes back in `meta`, so the app can page by it and not by what it asked for.
      const limit = Math.min(parseId(request.query.limit) || 10, MAX_PAGE);
      const page = Math.max(parseId(request.query.page) || 1, 1);
      // The store lists oldest first; reversing its fresh array puts the newest on page 1.
      const rows = plays.ofQuiz(label, quiz.id).reverse();
      // With 23 rows and a limit of 10, page 2 takes rows 10 to 19 and 20 < 23 announces another
      // page; page 3 takes the last three and announces none. A page past the end is an empty
      // list. Only the rows of the page are turned into reports.
      const data = rows.slice((page - 1) * limit, page * limit).map((play) => reportOf(label, quiz, play));
      return { data, meta: { has_next_page: page * limit < rows.length, limit } };
    },
  );

  app.get<{ Params: { report_id: string } }>('/quiz/api/:report_id/report', user, async (request, reply) => {
    const label = request.label as string;
    const id = requireId(reply, request.params.report_id, 'report_id');
    if (id === null) return reply;
    const play = plays.byId(label, id);
    // The play has to be read first, because it alone tells which quiz the reach is tested on. A
    // report of a quiz out of reach answers like an unknown id.
    const quiz = play ? findQuiz(reach(label, request.userId), play.quizId) : undefined;
    if (!play || !quiz) return notFound(reply, 'report');
    return reportOf(label, quiz, play);
  });
}

/**
 * Anchored at both ends, so longer paths do not match; the captured digits are the verification's
 * id. It is tested on the path without its query string.
 */
const REPORTS_PATH = /^\/zero-fatality\/api\/(\d+)\/reports$/;

/** The report of one accepted verification submission. */
export function zeroFatalityReport(
  id: number,
  verification: ZfVerification,
  play: Play,
  lookups: {
    company: (id: unknown) => Record<string, unknown> | null;
    person: (id: unknown) => Record<string, unknown> | null;
  },
) {
  const body = isRecord(play.body) ? play.body : {};
  // Indexed by question id for the walk through the steps. If a question was answered twice, the
  // later response replaces the earlier one.
  const given = new Map(
    (Array.isArray(body.responses) ? body.responses : []).filter(isRecord).map((r) => [r.question, r] as const),
  );
  const names = (record: Record<string, unknown> | null) => ({
    firstName: String(record?.firstName ?? record?.firstname ?? ''),
    lastName: String(record?.lastName ?? record?.lastname ?? ''),
  });
  // Totals over all steps. They grow as a side effect of the map below, as does `responses`, so
  // all three are complete only once `steps` has been built.
  let right = 0;
  let applicable = 0;
  const responses: unknown[] = [];
  const steps = verification.steps.map((step) => {
    let stepRight = 0;
    let stepApplicable = 0;
    for (const question of step.questions) {
      const response = given.get(question.id);
      // A question without a response is left out of the list and out of both counts, so it does
      // not lower the rate.
      if (!response) continue;
      // Only an explicit false counts; a response lacking the field is applicable.
      const notApplicable = response.applicable === false;
      const chosen = Array.isArray(response.choices) ? (response.choices as unknown[]) : [];
      // For a choice question the first choice must be among the chosen ones, and choosing others
      // beside it does no harm. An open answer made of blanks is not an answer. Any other type
      // needs a file record.
      const expected =
        question.question_type === 'QCMQuestion'
          ? question.choices.length > 0 && chosen.includes(question.choices[0].id)
          : question.question_type === 'OpenQuestion'
            ? typeof response.answer === 'string' && response.answer.trim() !== ''
            : isRecord(response.file);
      // A response that is not applicable changes neither count, yet it is still listed below with
      // its flag set.
      if (!notApplicable) {
        stepApplicable += 1;
        if (expected) stepRight += 1;
      }
      responses.push({
        question: { question_type: question.question_type, content: question.content, choices: question.choices },
        choices: chosen.map((choiceId) => ({ id: choiceId })),
        answer: typeof response.answer === 'string' ? response.answer : '',
        file: isRecord(response.file) ? { name: String(response.file.name ?? '') } : null,
        expected_answer: expected,
        not_applicable: notApplicable,
        attachements: (Array.isArray(response.attachements) ? response.attachements : [])
          .filter(isRecord)
          .map((a, index) => ({
            path: typeof a.path === 'string' ? a.path : '',
            name: String(a.name ?? `picture ${index + 1}`),
          })),
      });
    }
    // The whole rate is taken from these sums and is not the mean of the step rates: steps with 1
    // of 1 and 1 of 3 right give 100 and 33.3, and 2 of 4 overall, which is 50.
    right += stepRight;
    applicable += stepApplicable;
    // With nothing applicable the rate is 100, which also avoids dividing zero by zero. Rates are
    // not rounded.
    return { step: { title: step.title }, compliance_rate: stepApplicable ? (100 * stepRight) / stepApplicable : 100 };
  });
  const organization = isRecord(body.organization) ? body.organization : {};
  // An internal company is looked up by id. Any other type is reported under the name typed in,
  // and without such a name the company is null.
  const company =
    organization.organization_type === 'internal'
      ? lookups.company(organization.organization_id)
      : typeof organization.organization_name === 'string'
        ? { name: organization.organization_name }
        : null;
  return {
    id,
    quiz: { id: verification.id, name: verification.name },
    intervention_identififer: body.intervention_number,
    organization: company ? { name: company.name } : null,
    submited_at: play.receivedAt,
    compliance_rate: applicable ? (100 * right) / applicable : 100,
    right_answers: right,
    applicable_answers: applicable,
    participants: (Array.isArray(body.participants) ? body.participants : []).filter(isRecord).map((p) => ({
      user: names(lookups.person(p.user)),
      status: typeof p.justifactory === 'string' && p.justifactory !== '' ? 'failed' : 'passed',
      justificatory: typeof p.justifactory === 'string' ? p.justifactory : '',
    })),
    responses,
    steps_results: steps,
  };
}

/** A root-level hook around the verification reports route; call before that route is registered. */
export function registerZeroFatalityReports(app: FastifyInstance): void {
  const { db } = app.standin;
  const sitesOf = db.prepare('SELECT id FROM sites WHERE label = ? ORDER BY position').pluck();
  const personRecord = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const companyRecord = db.prepare('SELECT record FROM companies WHERE label = ? AND id = ?').pluck();
  const read = (statement: typeof personRecord, label: string, id: unknown) => {
    const key = parseId(id);
    const text = key === null ? undefined : (statement.get(label, key) as string | undefined);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  const plays = zeroFatalityPlays(db);
  // Verifications are built per site, so the label's sites are searched in position order until
  // one yields the id.
  const verification = (label: string, id: number) => {
    for (const site of sitesOf.all(label) as number[]) {
      const found = verificationsOf(site).find((v) => v.id === id);
      if (found) return found;
    }
    return undefined;
  };

  // Runs after the answer has been serialised, so JSON arrives as a string; other payloads, such
  // as streams, pass through untouched.
  app.addHook('onSend', async (request, reply, payload) => {
    const label = request.label;
    if (label === null || typeof payload !== 'string') return payload;
    const path = request.url.split('?')[0];
    const listed = request.method === 'GET' ? REPORTS_PATH.exec(path) : null;
    // Tested before parsing, so answers of other routes are not parsed at all and error answers
    // keep their own shape.
    if (!listed || reply.statusCode !== 200) return payload;
    const answer = JSON.parse(payload) as { data?: { id: number }[]; meta?: unknown };
    const found = verification(label, Number(listed[1]));
    if (!found || !Array.isArray(answer.data)) return payload;
    const lookups = {
      company: (id: unknown) => read(companyRecord, label, id),
      person: (id: unknown) => read(personRecord, label, id),
    };
    // Rows whose play is not found stay as the route sent them, and the other keys of the answer,
    // such as `meta`, are carried over.
    const data = answer.data.map((row) => {
      const play = plays.summary(label, row.id);
      return play ? zeroFatalityReport(row.id, found, play, lookups) : row;
    });
    return JSON.stringify({ ...answer, data });
  });
}
