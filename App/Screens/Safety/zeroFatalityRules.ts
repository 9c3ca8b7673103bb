/**
 * The pure rules of a zero-fatality verification: the "N/A" choice added to each choice question,
 * which questions are shown, when a required question counts as answered, the name of a chosen
 * picture, and the submission body made from the answer records of every page.
 */
import { isRecord } from '../../Config/valueShapes';

export interface Choice {
  id: number;
  content: string;
  order?: number;
  media_file?: unknown;
}

export interface Question {
  id: number;
  question_type: string;
  content: string;
  is_required?: boolean;
  requires_unique_response?: unknown;
  choices?: Choice[];
}

export interface Step {
  title?: string;
  questions?: Question[];
}

export interface Verification {
  id: number;
  name: string;
  schema_image?: { path?: unknown } | null;
  steps?: Step[];
}

export interface PictureFile {
  fileName: string;
  data: string;
}

/** The answer record of one question, as the server takes it. */
export interface ZeroFatalityResponse {
  question: number;
  answer?: string;
  choices?: number[];
  applicable?: boolean;
  file?: PictureFile | Record<string, never>;
  attachements: PictureFile[];
}

export interface ZeroFatalitySubmission {
  responses: ZeroFatalityResponse[];
  intervention_number: string;
  participants: unknown[];
  organization: unknown;
}

export const NOT_APPLICABLE = 'N/A';
export const QCM = 'QCMQuestion';
export const OPEN = 'OpenQuestion';

/** A whole number from 0 to 99, uniformly. */
export const drawUpTo99 = (): number => Math.floor(Math.random() * 100);

/**
 * The id of the "N/A" choice of a question that had `choices`: a draw from 0 to 99 plus three
 * times their number, moved up to the next id that none of them has, so the selection (keyed by
 * choice id) never mixes "N/A" with a real choice.
 */
export function notApplicableId(choices: readonly Choice[], draw: () => number = drawUpTo99): number {
  const taken = new Set(choices.map((choice) => choice.id));
  let id = draw() + 3 * choices.length;
  while (taken.has(id)) id += 1;
  return id;
}

/**
 * A copy of the verification in which every choice question ends with its "N/A" choice; one
 * draw per question, steps and questions in order. Anything that is not a step or a question
 * is left as it came.
 */
export function withNotApplicableChoices<V>(verification: V, draw: () => number = drawUpTo99): V {
  if (!isRecord(verification) || !Array.isArray(verification.steps)) return verification;
  const steps = verification.steps.map((step: unknown) => {
    if (!isRecord(step) || !Array.isArray(step.questions)) return step;
    const questions = step.questions.map((question: unknown) => {
      if (!isRecord(question) || question.question_type !== QCM) return question;
      const choices = (Array.isArray(question.choices) ? question.choices : []) as Choice[];
      const added: Choice = { id: notApplicableId(choices, draw), content: NOT_APPLICABLE, order: 2, media_file: null };
      return { ...question, choices: [...choices, added] };
    });
    return { ...step, questions };
  });
  return { ...verification, steps } as V;
}

/** How a choice question takes its answer: several choices, exactly one, or not shown at all. */
export function choiceMode(question: Question): 'several' | 'one' | 'hidden' {
  const rule = question.requires_unique_response;
  if (rule === false || rule === 0) return 'several';
  if (rule === true || rule === 1) return 'one';
  return 'hidden';
}

/** Whether a question is shown on its page (a choice question with an unknown rule is not). */
export const isShown = (question: Question): boolean =>
  question.question_type !== QCM || choiceMode(question) !== 'hidden';

/** The answer record a question starts with. */
export function initialResponse(question: Question): ZeroFatalityResponse {
  if (question.question_type === OPEN) return { question: question.id, answer: '', attachements: [] };
  if (question.question_type === QCM) return { question: question.id, choices: [], attachements: [] };
  return { question: question.id, file: {}, attachements: [] };
}

const hasFile = (file: ZeroFatalityResponse['file']): boolean =>
  isRecord(file) && typeof file.data === 'string' && file.data !== '';

/**
 * Whether a question passes the page check: one that is not required or not shown always does;
 * a choice question once any of its choices was pressed; an open question by a text that is not
 * blank or by a file; a file question by its file.
 */
export function isAnswered(question: Question, response: ZeroFatalityResponse | undefined): boolean {
  if (!question.is_required || !isShown(question)) return true;
  if (!response) return false;
  if (question.question_type === QCM) return typeof response.applicable === 'boolean';
  if (question.question_type === OPEN) {
    return (typeof response.answer === 'string' && response.answer.trim() !== '') || hasFile(response.file);
  }
  return hasFile(response.file);
}

/** The name of a chosen picture: its own name when it has one, else the last segment of its path. */
export function pictureFileName(picture: { filename?: string | null; path?: string | null }): string {
  if (typeof picture.filename === 'string' && picture.filename !== '') return picture.filename;
  const path = typeof picture.path === 'string' ? picture.path : '';
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** Selection of one page: for each choice question id, for each choice id, whether it is selected. */
export type PageSelection = Record<number, Record<number, boolean>>;

/** The pressed choice's effect on the selection of its question. */
export function pressChoice(
  selection: Record<number, boolean>,
  choiceId: number,
  several: boolean,
): Record<number, boolean> {
  if (several) return { ...selection, [choiceId]: !selection[choiceId] };
  const next: Record<number, boolean> = {};
  for (const id of Object.keys(selection)) next[Number(id)] = false;
  next[choiceId] = true;
  return next;
}

/** The record after a press: "N/A" now selected makes it not applicable and drops its choices. */
export function afterPress(response: ZeroFatalityResponse, choice: Choice, selected: boolean): ZeroFatalityResponse {
  if (choice.content === NOT_APPLICABLE && selected) {
    const { choices: _dropped, ...rest } = response;
    void _dropped;
    return { ...rest, applicable: false };
  }
  return { ...response, applicable: true };
}

/**
 * The page's records with the `choices` of every applicable choice question rebuilt from the
 * selection: the selected ids in ascending order.
 */
export function withChosenIds(
  questions: readonly Question[],
  responses: readonly ZeroFatalityResponse[],
  selection: PageSelection,
): ZeroFatalityResponse[] {
  return responses.map((response) => {
    const question = questions.find((q) => q.id === response.question);
    if (!question || question.question_type !== QCM || response.applicable !== true) return response;
    const flags = selection[question.id] ?? {};
    const ids = Object.keys(flags)
      .map(Number)
      .filter((id) => flags[id])
      .sort((a, b) => a - b);
    return { ...response, choices: ids };
  });
}

/** The submission body, fields in their order: every page's records, then the intervention. */
export function submissionOf(
  pages: readonly (readonly ZeroFatalityResponse[])[],
  intervention: string,
  participants: unknown[],
  organization: unknown,
): ZeroFatalitySubmission {
  return {
    responses: pages.flatMap((page) => [...page]),
    intervention_number: intervention,
    participants,
    organization,
  };
}

/** The index of the first page with a required question not answered, or -1. */
export function firstFailingPage(steps: readonly Step[], pages: readonly (readonly ZeroFatalityResponse[])[]): number {
  return steps.findIndex((step, index) =>
    (step.questions ?? []).some(
      (question) =>
        !isAnswered(
          question,
          (pages[index] ?? []).find((r) => r.question === question.id),
        ),
    ),
  );
}

/** One refusal entry of a submission answered 400. */
export interface RefusalEntry {
  property_path?: unknown;
  message?: unknown;
}
