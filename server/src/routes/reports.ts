import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseId, requireId } from '../ids.ts';
import { findQuiz, quizPlays, type Quiz, type QuizPlay } from './quiz.ts';

// The quiz reports: the accepted submissions of a quiz as report records, one page at a time
// (newest first, the page size the server applies in `meta.limit`), and one report by its id.
// Each report carries the quiz's name, the intervention number, the company (null for one typed
// in), the person who sent it, the participants, every answer with its question, and the
// outcome: "CODE A" (disqualified) when a chosen choice stands for it, else "CODE B".

/** The largest page the server gives, whatever the app asks. */
export const MAX_PAGE = 25;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.standin;
  const sitesOf = db.prepare('SELECT id FROM sites WHERE label = ? ORDER BY position').pluck();
  const userRecord = db.prepare('SELECT record FROM users WHERE label = ? AND id = ?').pluck();
  const personRecord = db.prepare('SELECT record FROM persons WHERE label = ? AND id = ?').pluck();
  const companyRecord = db.prepare('SELECT record FROM companies WHERE label = ? AND id = ?').pluck();
  const plays = quizPlays(app.standin);
  const user = { config: { auth: 'user' as const } };
  const notFound = (reply: FastifyReply, what: string) =>
    reply.code(404).send({ code: 404, message: `Unknown ${what}` });

  const read = (statement: typeof userRecord, label: string, id: unknown): Record<string, unknown> | null => {
    const key = parseId(id);
    const text = key === null ? undefined : (statement.get(label, key) as string | undefined);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  const names = (record: Record<string, unknown> | null) => ({
    firstName: String(record?.firstName ?? record?.firstname ?? ''),
    lastName: String(record?.lastName ?? record?.lastname ?? ''),
  });

  const reportOf = (label: string, quiz: Quiz, play: QuizPlay) => {
    const body = play.body;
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
    const codes = quiz.questions.flatMap((q) => q.choices ?? []).filter((c) => chosen.has(c.id));
    const disqualified = codes.some((c) => c.code === 'CODE A');
    const company = body.organization === '' ? null : read(companyRecord, label, body.organization);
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
      const quiz = findQuiz(sitesOf.all(label) as number[], quizId);
      if (!quiz) return notFound(reply, 'quiz');
      const limit = Math.min(parseId(request.query.limit) || 10, MAX_PAGE);
      const page = Math.max(parseId(request.query.page) || 1, 1);
      const rows = (plays.get(label) ?? []).filter((p) => p.quizId === quiz.id).reverse();
      const data = rows.slice((page - 1) * limit, page * limit).map((play) => reportOf(label, quiz, play));
      return { data, meta: { has_next_page: page * limit < rows.length, limit } };
    },
  );

  app.get<{ Params: { report_id: string } }>('/quiz/api/:report_id/report', user, async (request, reply) => {
    const label = request.label as string;
    const id = requireId(reply, request.params.report_id, 'report_id');
    if (id === null) return reply;
    const play = (plays.get(label) ?? []).find((p) => p.id === id);
    const quiz = play ? findQuiz(sitesOf.all(label) as number[], play.quizId) : undefined;
    if (!play || !quiz) return notFound(reply, 'report');
    return reportOf(label, quiz, play);
  });
}
