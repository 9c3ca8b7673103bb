/*
 * Quizzes are computed from site ids and not stored; only the submissions are. `quizzesOf` builds
 * the quizzes of a site, and `findQuiz` looks for an id among the sites the caller reaches, so a
 * quiz out of reach answers the same 404 as one that does not exist. A submission has to pass
 * `quizRefusals` before `quizPlayStore` writes it as JSON text. The report routes read it back
 * through the same store and rebuild its questions from the quiz id, so changing the id scheme
 * would detach submissions already kept.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import { parseId, requireId } from '../ids.ts';
import { siteReach } from '../reach.ts';
import { isRecord } from '../values.ts';

// The green-light quizzes: the quizzes of a site, one quiz with its questions, and the
// submission of its answers. The app posts the answers as a JSON text without a content type
// of its own (so they arrive as text/plain and are parsed as JSON). Every call takes the user
// token and reaches the quizzes of its user's sites only. Accepted submissions are kept in the
// database per organisation and feed the quiz reports.

export interface QuizChoice {
  id: number;
  content: string;
  /** The code a choice stands for in the report ("CODE A": the vehicle must stop). */
  code?: 'CODE A' | 'CODE B';
}

/**
 * Headings and open questions carry no `choices`, so code reading them has to allow for undefined.
 */
export interface QuizQuestion {
  id: number;
  question_type: 'OpenQuestion' | 'QCMQuestion' | 'Heading';
  content: string;
  requires_unique_response?: 0 | 1;
  choices?: QuizChoice[];
}

export interface Quiz {
  id: number;
  name: string;
  questions: QuizQuestion[];
}

/**
 * A stored submission. `body` is the posted record, parsed back from its JSON text; it holds
 * question and choice ids, and the wording has to come from the quiz named by `quizId`.
 */
export interface QuizPlay {
  id: number;
  quizId: number;
  userId: number | null;
  body: Record<string, unknown>;
  receivedAt: string;
}

/** The two quizzes of a site; ids are the site's id times 10, plus 1 and 2. */
export function quizzesOf(siteId: number): Quiz[] {
  // Every id below derives from this base, which keeps those of different sites apart. Site 7
  // gives base 70: quizzes 71 and 72, questions 701 to 705, choices 7001 to 7005; site 8 starts at
  // 81, 801 and 8001. The questions of both quizzes share one number range, so the second quiz
  // continues at 5.
  const base = siteId * 10;
  return [
    {
      id: base + 1,
      name: 'Vehicle green light',
      questions: [
        {
          id: base * 10 + 1,
          question_type: 'QCMQuestion',
          content: 'Are the brakes working?',
          requires_unique_response: 1,
          choices: [
            { id: base * 100 + 1, content: 'Yes', code: 'CODE B' },
            { id: base * 100 + 2, content: 'No', code: 'CODE A' },
          ],
        },
        {
          id: base * 10 + 2,
          question_type: 'QCMQuestion',
          content: 'Which lights work?',
          requires_unique_response: 0,
          choices: [
            { id: base * 100 + 3, content: 'Head lights' },
            { id: base * 100 + 4, content: 'Brake lights' },
            { id: base * 100 + 5, content: 'Indicators' },
          ],
        },
        { id: base * 10 + 3, question_type: 'Heading', content: 'Remarks' },
        { id: base * 10 + 4, question_type: 'OpenQuestion', content: 'Anything to report?' },
      ],
    },
    {
      id: base + 2,
      name: 'Lifting gear <check>',
      questions: [{ id: base * 10 + 5, question_type: 'OpenQuestion', content: 'Last inspection date?' }],
    },
  ];
}

/** What is wrong with a submission of `quiz`; empty when it is acceptable. */
export function quizRefusals(quiz: Quiz, body: unknown): { property_path: string; message: string }[] {
  // Anything but a record ends the check here, because the tests below read fields of the body.
  // Those tests collect their refusals, so one answer can name several wrong fields.
  if (!isRecord(body)) return [{ property_path: 'body', message: 'The answers must be a JSON record' }];
  const refusals: { property_path: string; message: string }[] = [];
  if (typeof body.intervention_number !== 'string') {
    refusals.push({ property_path: 'interventionNumber', message: 'A text is expected.' });
  }
  if (!Array.isArray(body.participants))
    refusals.push({ property_path: 'participants', message: 'A list is expected.' });
  const organization = body.organization;
  // The empty text is let through for a company without an id. For an id only its form is checked;
  // one that matches no company record is accepted and shows up as a null organization in the
  // report.
  if (organization !== '' && parseId(organization) === null) {
    refusals.push({ property_path: 'organization', message: 'A company id or "" is expected.' });
  }
  const responses = body.responses;
  if (!Array.isArray(responses)) {
    refusals.push({ property_path: 'responses', message: 'A list is expected.' });
    // Without a list there are no answers to walk through, so the refusals found so far go back
    // now.
    return refusals;
  }
  // Map keys compare without conversion: a question id sent as the text "701" does not match the
  // number 701 and is refused as unknown.
  const known = new Map(quiz.questions.map((q) => [q.id, q]));
  // The loop follows the answers given and not the quiz's questions, so a question left unanswered
  // raises no refusal.
  responses.forEach((response, index) => {
    const question = isRecord(response) ? known.get(response.question as number) : undefined;
    const at = `responses[${index}]`;
    if (!question || !isRecord(response)) {
      refusals.push({ property_path: at, message: 'Unknown question.' });
    } else if (question.question_type === 'OpenQuestion') {
      if (typeof response.answer !== 'string')
        refusals.push({ property_path: at, message: 'An answer text is expected.' });
    } else {
      const choices = response.choices;
      // The choices must belong to this very question: for site 7, question 702 takes 7003 to 7005
      // and refuses 7001, which is a choice of 701. A heading has no choices, so its set is empty
      // and only an empty list passes.
      const own = new Set((question.choices ?? []).map((c) => c.id));
      if (!Array.isArray(choices) || !choices.every((c) => Number.isInteger(c) && own.has(c as number))) {
        refusals.push({ property_path: at, message: "A list of the question's choice ids (integers) is expected." });
      }
    }
  });
  return refusals;
}

/** The accepted quiz submissions, as the database keeps them. */
export function quizPlayStore(db: Db) {
  // Each statement here is bound to a label, so an id kept under another label is simply not
  // found.
  const insert = db.prepare(
    'INSERT INTO quiz_plays (label, quiz_id, user_id, body, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const columns = 'id, quiz_id AS quizId, user_id AS userId, body, received_at AS receivedAt';
  const ofQuiz = db.prepare(`SELECT ${columns} FROM quiz_plays WHERE label = ? AND quiz_id = ? ORDER BY id`);
  const byId = db.prepare(`SELECT ${columns} FROM quiz_plays WHERE label = ? AND id = ?`);
  const play = (row: Omit<QuizPlay, 'body'> & { body: string }): QuizPlay => ({
    ...row,
    body: JSON.parse(row.body) as Record<string, unknown>,
  });
  return {
    // SQLite row ids may come back as a bigint, which JSON.stringify cannot write; Number makes
    // the id fit for the 201 answer.
    add: (label: string, quizId: number, userId: number | null, body: Record<string, unknown>, at: string) =>
      Number(insert.run(label, quizId, userId, JSON.stringify(body), at).lastInsertRowid),
    /** Oldest first. */
    ofQuiz: (label: string, quizId: number): QuizPlay[] =>
      (ofQuiz.all(label, quizId) as (Omit<QuizPlay, 'body'> & { body: string })[]).map(play),
    byId: (label: string, id: number): QuizPlay | undefined => {
      const row = byId.get(label, id) as (Omit<QuizPlay, 'body'> & { body: string }) | undefined;
      return row ? play(row) : undefined;
    },
  };
}

export async function quizRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const reach = siteReach(db);
  const plays = quizPlayStore(db);

  const user = { config: { auth: 'user' as const } };
  const notFound = (reply: FastifyReply, what: string) =>
    reply.code(404).send({ code: 404, message: `Unknown ${what}` });

  app.get<{ Params: { workspace_id: string } }>('/quiz/api/workspace/:workspace_id', user, async (request, reply) => {
    const site = requireId(reply, request.params.workspace_id, 'workspace_id');
    if (site === null) return reply;
    // The reach is worked out anew on each request, and a site outside it gets the 404 of an
    // unknown site.
    if (!reach(request.label!, request.userId).includes(site)) return notFound(reply, 'site');
    return quizzesOf(site).map(({ id, name }) => ({ id, name }));
  });

  app.get<{ Params: { quiz_id: string } }>('/quiz/api/:quiz_id/open', user, async (request, reply) => {
    const id = requireId(reply, request.params.quiz_id, 'quiz_id');
    if (id === null) return reply;
    const found = findQuiz(reach(request.label!, request.userId), id);
    if (!found) return notFound(reply, 'quiz');
    // Choices are cut down to id and content, which keeps `code` out of the answer: the app is not
    // told which choice disqualifies. Questions without choices stay without the key instead of
    // getting an empty list.
    return {
      ...found,
      questions: found.questions.map(({ choices, ...q }) => ({
        ...q,
        ...(choices ? { choices: choices.map(({ id, content }) => ({ id, content })) } : {}),
      })),
    };
  });

  app.post<{ Params: { quiz_id: string } }>('/quiz/api/:quiz_id/play', user, async (request, reply) => {
    const id = requireId(reply, request.params.quiz_id, 'quiz_id');
    if (id === null) return reply;
    const quiz = findQuiz(reach(request.label!, request.userId), id);
    if (!quiz) return notFound(reply, 'quiz');
    const refusals = quizRefusals(quiz, request.body);
    // Nothing is stored unless the list of refusals is empty. The cast of the body to a record
    // further down rests on this return, since `quizRefusals` refuses every body that is not one.
    if (refusals.length > 0) return reply.code(400).send(refusals);
    // The time comes from the app's own clock and not from the system's, so receivedAt follows
    // whatever `now` gives.
    const receivedAt = new Date(app.standin.now()).toISOString();
    const played = plays.add(
      request.label!,
      quiz.id,
      request.userId,
      request.body as Record<string, unknown>,
      receivedAt,
    );
    return reply.code(201).send({ id: played });
  });
}

/** The quiz of that id among the quizzes of the given sites. */
export function findQuiz(sites: number[], id: number | null): Quiz | undefined {
  // A null id is accepted so that callers can pass on a failed parse. Otherwise the sites are
  // tried in turn: id 72 among sites 3 and 7 is compared with 31 and 32, then 71, and found at 72.
  if (id === null) return undefined;
  for (const site of sites) {
    const found = quizzesOf(site).find((quiz) => quiz.id === id);
    if (found) return found;
  }
  return undefined;
}
