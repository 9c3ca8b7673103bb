/**
 * The answers of a quiz: one response per question when the quiz arrives, the check boxes of
 * the choice questions (one selected, or several), and the choices written into the responses
 * at "finish", as integers in rising order.
 */
import type { QuizQuestion, QuizRecord, QuizResponse, QuizSubmission } from '../../quizActions';

/** By question id, the flag of each choice id (true: selected). */
export type Selection = Record<string, Record<string, boolean>>;

export const isOpenQuestion = (question: QuizQuestion) => question.question_type === 'OpenQuestion';

/** How a choice question is answered: one choice, several, or (any other value) not at all. */
export function choiceMode(question: QuizQuestion): 'single' | 'multiple' | null {
  if (question.question_type !== 'QCMQuestion') return null;
  const unique = question.requires_unique_response;
  if (unique === 1 || unique === true) return 'single';
  if (unique === 0 || unique === false) return 'multiple';
  return null;
}

/** An empty entry for every question. */
export const emptySelection = (quiz: QuizRecord): Selection =>
  Object.fromEntries(quiz.questions.map((question) => [String(question.id), {}]));

/** One response per question, in order: "" for an open question, no choice for every other type. */
export const initialResponses = (quiz: QuizRecord): QuizResponse[] =>
  quiz.questions.map((question) =>
    isOpenQuestion(question) ? { question: question.id, answer: '' } : { question: question.id, choices: [] },
  );

/** A press on a choice: flips it, or (one-choice question) makes it the only one selected. */
export function pressChoice(selection: Selection, question: QuizQuestion, choiceId: number): Selection {
  const key = String(question.id);
  const entry = choiceMode(question) === 'single' ? {} : { ...(selection[key] ?? {}) };
  entry[String(choiceId)] = choiceMode(question) === 'single' ? true : !selection[key]?.[String(choiceId)];
  return { ...selection, [key]: entry };
}

/** The typed text of an open question. */
export const typeAnswer = (responses: QuizResponse[], questionId: number, answer: string): QuizResponse[] =>
  responses.map((response) =>
    response.question === questionId && 'answer' in response ? { ...response, answer } : response,
  );

/**
 * At "finish": each choice question with an entry gets the ids of its selected choices, as
 * integers in rising order; a question without entry keeps the choices recorded before.
 */
export function withSelectedChoices(quiz: QuizRecord, responses: QuizResponse[], selection: Selection): QuizResponse[] {
  return responses.map((response, index) => {
    const question = quiz.questions[index];
    const entry = question ? selection[String(question.id)] : undefined;
    if (!question || question.question_type !== 'QCMQuestion' || entry === undefined) return response;
    const choices = Object.entries(entry)
      .filter(([, flag]) => flag === true)
      .map(([id]) => Number(id))
      .filter((id) => Number.isInteger(id))
      .sort((a, b) => a - b);
    return { question: response.question, choices };
  });
}

/** The body of the submission: the company's id, or "" when the company was typed in. */
export function submission(
  responses: QuizResponse[],
  intervention: unknown,
  participants: unknown,
  company: unknown,
): QuizSubmission {
  return {
    responses,
    intervention_number: typeof intervention === 'string' ? intervention : String(intervention ?? ''),
    participants: Array.isArray(participants) ? participants : [],
    organization: typeof company === 'number' || (typeof company === 'string' && company !== '') ? company : '',
  };
}
