/**
 * The green-light quiz requests, all with the user token: the quizzes of a site, one quiz with
 * its questions, the submission of its answers, the paged reports of a quiz and one report.
 * Each ends in exactly one of its callbacks and ends its loading flag: another 2xx, no answer
 * or a malformed body is a failure that carries what came.
 */
import * as T from '../../Core/areas/Safety/actionTypes';
import { failedFlag, isRecord, listRecords, loadingFlag } from '../../Core/requestKit';
import { ERROR_SERVER_ON_500, storedRequest, type StoredCallbacks } from '../../Core/requestRunner';
import { HttpError, SHARED_TIMEOUT_MS, type HttpAnswer } from '../../Server/httpClient';
import { isPagedAnswer, pagedQuery, type PagedAnswer } from './pagedAnswer';

export {
  FAIL_PASS_QUIZ,
  FAIL_QUIZ_BY_ID,
  FAIL_QUIZ_BY_WORKSPACE,
  FAIL_QUIZZ_REPORTS,
  FAIL_SINGLE_QUIZ_REPORT,
  FETCH_QUIZ_BY_ID,
  FETCH_QUIZ_BY_WORKSPACE,
  FETCH_QUIZZ_REPORTS,
  FETCH_SINGLE_QUIZ_REPORT,
  LOADING_PASS_QUIZ,
  LOADING_QUIZ_BY_ID,
  LOADING_QUIZ_BY_WORKSPACE,
  LOADING_QUIZZ_REPORTS,
  LOADING_SINGLE_QUIZ_REPORT,
  PASS_QUIZ,
} from '../../Core/areas/Safety/actionTypes';

const loading = loadingFlag;
const failed = failedFlag;

export const loadingQuizByWorkspace = loading(T.LOADING_QUIZ_BY_WORKSPACE);
export const failedFetchQuizByWorkspace = failed(T.FAIL_QUIZ_BY_WORKSPACE);
export const loadingQuizByID = loading(T.LOADING_QUIZ_BY_ID);
export const failedFetchQuizByID = failed(T.FAIL_QUIZ_BY_ID);
export const loadingPassQuiz = loading(T.LOADING_PASS_QUIZ);
export const failedPassQuiz = failed(T.FAIL_PASS_QUIZ);
export const loadingQuizzReports = loading(T.LOADING_QUIZZ_REPORTS);
export const failedQuizzReports = failed(T.FAIL_QUIZZ_REPORTS);
export const loadingSingleQuizReport = loading(T.LOADING_SINGLE_QUIZ_REPORT);
export const failedSingleQuizReport = failed(T.FAIL_SINGLE_QUIZ_REPORT);

export type QuizCallbacks<S = unknown> = StoredCallbacks<S>;

/** A choice of a multiple-choice question. */
export interface QuizChoice {
  id: number;
  content?: string;
}

export interface QuizQuestion {
  id: number;
  question_type?: string;
  content?: string;
  requires_unique_response?: unknown;
  choices?: QuizChoice[];
}

export interface QuizRecord {
  id: number;
  name?: string;
  questions: QuizQuestion[];
}

export type QuizResponse = { question: number; answer: string } | { question: number; choices: number[] };

export interface QuizSubmission {
  responses: QuizResponse[];
  intervention_number: string;
  participants: unknown[];
  /** The chosen company's id, or "" when the company was typed in. */
  organization: number | string;
}

/** Every quiz request: the user token; a 500 replaces the stack with "ErrorServer" after the failure is told. */
const QUIZ = { token: 'user', resets: ERROR_SERVER_ON_500, resetAfterFailure: true } as const;

const isQuiz = (body: unknown): body is QuizRecord =>
  isRecord(body) && body.id !== undefined && Array.isArray(body.questions);

/** The quizzes of a site (rows with `id` and `name`). */
export const fetchQuizzByWorkspace = ({
  workspace,
  ...callbacks
}: { workspace: number | string } & QuizCallbacks<Record<string, unknown>[]>) =>
  storedRequest(
    {
      ...QUIZ,
      endpoint: 'LIST_QUIZZ_BY_WORKSPACE',
      values: { workspace_id: workspace },
      dataType: T.FETCH_QUIZ_BY_WORKSPACE,
      loading: loadingQuizByWorkspace,
      failed: failedFetchQuizByWorkspace,
      status: 200,
      decode: listRecords,
      what: 'a list of quizzes',
    },
    callbacks,
  );

/** One quiz with its questions. */
export const fetchQuizById = ({ quizId, ...callbacks }: { quizId: number | string } & QuizCallbacks<QuizRecord>) =>
  storedRequest(
    {
      ...QUIZ,
      endpoint: 'FETCH_QUIZ_BY_ID',
      values: { quiz_id: quizId },
      dataType: T.FETCH_QUIZ_BY_ID,
      loading: loadingQuizByID,
      failed: failedFetchQuizByID,
      status: 200,
      decode: (body) => (isQuiz(body) ? body : undefined),
      what: 'a quiz with its questions',
    },
    callbacks,
  );

/**
 * POST of a JSON text with the Authorization header alone (the plain request of the platform),
 * ended after the shared client's time-out so that a silent server cannot hold the screen.
 */
async function postJsonText(url: string, headers: Record<string, string>, text: string): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SHARED_TIMEOUT_MS);
  let response: Response;
  let raw: string;
  try {
    response = await fetch(url, { method: 'POST', headers, body: text, signal: controller.signal });
    raw = await response.text();
  } catch (error) {
    throw controller.signal.aborted
      ? new HttpError(`No answer within ${SHARED_TIMEOUT_MS} ms`, undefined, false, 'time-out')
      : new HttpError(`No answer: ${(error as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
  let data: unknown = raw;
  try {
    data = raw === '' ? '' : JSON.parse(raw);
  } catch {
    // A body that is not JSON reaches the failure as its text.
  }
  const answer = { status: response.status, data };
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`Request failed with status ${response.status}`, answer);
  }
  return answer;
}

/** Sends the answers of a quiz; 201 is the success. */
export const playQuiz = ({
  quizId,
  data,
  ...callbacks
}: { quizId: number | string; data: QuizSubmission } & QuizCallbacks) =>
  storedRequest(
    {
      ...QUIZ,
      endpoint: 'PASS_QUIZ',
      values: { quiz_id: quizId },
      dataType: T.PASS_QUIZ,
      loading: loadingPassQuiz,
      failed: failedPassQuiz,
      status: 201,
      method: 'POST',
      what: 'answer to the submission',
      send: (url, headers) => postJsonText(url, headers, JSON.stringify(data)),
    },
    callbacks,
  );

/** One page of a quiz's reports, newest first. */
export const fetchQuizzReports = ({
  quizId,
  limit,
  page,
  ...callbacks
}: { quizId: number | string; limit: number | string; page: number | string } & QuizCallbacks<PagedAnswer>) =>
  storedRequest(
    {
      ...QUIZ,
      endpoint: 'QUIZZ_REPORTS',
      values: { quiz_id: quizId },
      query: pagedQuery(limit, page),
      dataType: T.FETCH_QUIZZ_REPORTS,
      loading: loadingQuizzReports,
      failed: failedQuizzReports,
      status: 200,
      decode: (body) => (isPagedAnswer(body) ? body : undefined),
      what: 'a page of reports',
    },
    callbacks,
  );

/** One quiz report. */
export const fetchSingleQuizReport = ({
  reportId,
  ...callbacks
}: { reportId: number | string } & QuizCallbacks<Record<string, unknown>>) =>
  storedRequest(
    {
      ...QUIZ,
      endpoint: 'SINGLE_QUIZ_REPORT',
      values: { report_id: reportId },
      dataType: T.FETCH_SINGLE_QUIZ_REPORT,
      loading: loadingSingleQuizReport,
      failed: failedSingleQuizReport,
      status: 200,
      decode: (body) => (isRecord(body) ? body : undefined),
      what: 'a report',
    },
    callbacks,
  );
