/**
 * The green-light quiz requests, all with the user token: the quizzes of a site, one quiz with
 * its questions, the submission of its answers, the paged reports of a quiz and one report.
 * Each ends in exactly one of its callbacks and ends its loading flag: another 2xx, no answer
 * or a malformed body is a failure that carries what came.
 */
import * as T from '../../Core/areas/Safety/actionTypes';
import { resetTo } from '../../Core/TopLevelNavigator';
import type { ApiKey } from '../../Server/api';
import {
  bearer,
  HttpError,
  SHARED_TIMEOUT_MS,
  sharedHttpClient,
  statusOf,
  type HttpAnswer,
} from '../../Server/httpClient';
import { endpointUrl } from '../../Server/serverAddress';
import { asHttpError, isRecord, userToken, type AppThunk, failedFlag, loadingFlag } from '../../Core/requestKit';
import { isPagedAnswer, pagedQuery } from './pagedAnswer';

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

export interface QuizCallbacks<S = unknown> {
  success: (body: S) => void;
  errorCb: (failure: HttpError) => void;
}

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

interface Spec {
  key: ApiKey;
  values: Record<string, string | number>;
  query?: string;
  dataType: string;
  loading: (flag: boolean) => { type: string; loading: boolean };
  failed: (flag: boolean) => { type: string; failed: boolean };
  status: number;
  accepts: (body: unknown) => boolean;
  what: string;
  /** Sends the request (GET by default) to the filled address. */
  send?: (url: string, headers: Record<string, string>) => Promise<HttpAnswer>;
}

/**
 * The shared ending of the quiz requests. The expected status with a body of the expected
 * shape: the data type, `success`, loading false. Anything else: `errorCb` first, then
 * "ErrorServer" on a 500, loading false and failure true.
 */
function quizRequest(spec: Spec, { success, errorCb }: QuizCallbacks): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const headers = bearer(userToken(getState));
    let body: unknown;
    try {
      const url = (await endpointUrl(spec.key, spec.values)) + (spec.query ?? '');
      dispatch(spec.loading(true));
      const answer = spec.send ? await spec.send(url, headers) : await sharedHttpClient.get(url, { headers });
      if (answer.status !== spec.status) {
        throw new HttpError(
          `The ${spec.what} came with status ${answer.status} where ${spec.status} was expected`,
          answer,
        );
      }
      if (!spec.accepts(answer.data)) throw new HttpError(`The server's answer is not ${spec.what}`, answer);
      body = answer.data;
    } catch (caught) {
      const error = asHttpError(caught);
      errorCb(error);
      if (statusOf(error) === 500) resetTo('ErrorServer');
      dispatch(spec.loading(false));
      dispatch(spec.failed(true));
      return;
    }
    dispatch({ type: spec.dataType, payload: body });
    success(body);
    dispatch(spec.loading(false));
  };
}

const isQuiz = (body: unknown): body is QuizRecord =>
  isRecord(body) && body.id !== undefined && Array.isArray(body.questions);

/** The quizzes of a site (rows with `id` and `name`). */
export const fetchQuizzByWorkspace = ({ workspace, ...callbacks }: { workspace: number | string } & QuizCallbacks) =>
  quizRequest(
    {
      key: 'LIST_QUIZZ_BY_WORKSPACE',
      values: { workspace_id: workspace },
      dataType: T.FETCH_QUIZ_BY_WORKSPACE,
      loading: loadingQuizByWorkspace,
      failed: failedFetchQuizByWorkspace,
      status: 200,
      accepts: (body) => Array.isArray(body),
      what: 'a list of quizzes',
    },
    callbacks,
  );

/** One quiz with its questions. */
export const fetchQuizById = ({ quizId, ...callbacks }: { quizId: number | string } & QuizCallbacks) =>
  quizRequest(
    {
      key: 'FETCH_QUIZ_BY_ID',
      values: { quiz_id: quizId },
      dataType: T.FETCH_QUIZ_BY_ID,
      loading: loadingQuizByID,
      failed: failedFetchQuizByID,
      status: 200,
      accepts: isQuiz,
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
  quizRequest(
    {
      key: 'PASS_QUIZ',
      values: { quiz_id: quizId },
      dataType: T.PASS_QUIZ,
      loading: loadingPassQuiz,
      failed: failedPassQuiz,
      status: 201,
      accepts: () => true,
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
}: { quizId: number | string; limit: number | string; page: number | string } & QuizCallbacks) =>
  quizRequest(
    {
      key: 'QUIZZ_REPORTS',
      values: { quiz_id: quizId },
      query: pagedQuery(limit, page),
      dataType: T.FETCH_QUIZZ_REPORTS,
      loading: loadingQuizzReports,
      failed: failedQuizzReports,
      status: 200,
      accepts: isPagedAnswer,
      what: 'a page of reports',
    },
    callbacks,
  );

/** One quiz report. */
export const fetchSingleQuizReport = ({ reportId, ...callbacks }: { reportId: number | string } & QuizCallbacks) =>
  quizRequest(
    {
      key: 'SINGLE_QUIZ_REPORT',
      values: { report_id: reportId },
      dataType: T.FETCH_SINGLE_QUIZ_REPORT,
      loading: loadingSingleQuizReport,
      failed: failedSingleQuizReport,
      status: 200,
      accepts: isRecord,
      what: 'a report',
    },
    callbacks,
  );
