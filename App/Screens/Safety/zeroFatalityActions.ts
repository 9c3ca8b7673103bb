/**
 * The zero-fatality requests, all with the user token: the tags, the verifications of a site
 * (and of one tag), one verification with its questions, its paged reports, and the submission.
 * Each ends in exactly one of its callbacks and ends its loading flag.
 */
import * as T from '../../Core/areas/Safety/actionTypes';
import { failedFlag, isRecord, listRecords, loadingFlag } from '../../Core/requestKit';
import { ERROR_SERVER_ON_500, storedRequest, type StoredCallbacks } from '../../Core/requestRunner';
import { statusOf, type HttpError } from '../../Server/httpClient';
import { storedServerAddress } from '../../Server/serverAddress';
import { isPagedAnswer, pagedQuery, type PagedAnswer } from './pagedAnswer';
import { withNotApplicableChoices, type Verification } from './zeroFatalityRules';

export {
  FAIL_LIST_ZERO_FATALITY_BY_WORKSPACE,
  FAIL_PLAY_ZERO_FATALITY,
  FAIL_TAG_ZERO_FATALITY,
  FAIL_TAGS,
  FAIL_ZERO_FATALITY_BY_ID,
  FAIL_ZERO_FATALITY_REPORTS,
  FETCH_LIST_ZERO_FATALITY_BY_WORKSPACE,
  FETCH_TAG_ZERO_FATALITY,
  FETCH_TAGS,
  FETCH_ZERO_FATALITY_BY_ID,
  FETCH_ZERO_FATALITY_REPORTS,
  FIAILD_ZERO_FATALITY_PICTURE,
  LOADING_LIST_ZERO_FATALITY_BY_WORKSPACE,
  LOADING_PLAY_ZERO_FATALITY,
  LOADING_TAG_ZERO_FATALITY,
  LOADING_TAGS,
  LOADING_ZERO_FATALITY_BY_ID,
  LOADING_ZERO_FATALITY_PICTURE,
  LOADING_ZERO_FATALITY_REPORTS,
  PLAY_ZERO_FATALITY,
  ZERO_FATALITY_PICTURE,
} from '../../Core/areas/Safety/actionTypes';
export { saveZeroFatalityPicture } from '../Compliance/Capture/captureActions';

const loading = loadingFlag;
const failed = failedFlag;

export const loadingTags = loading(T.LOADING_TAGS);
export const failedTags = failed(T.FAIL_TAGS);
export const loadingTagZeroFatality = loading(T.LOADING_TAG_ZERO_FATALITY);
export const failedTagZeroFatality = failed(T.FAIL_TAG_ZERO_FATALITY);
export const loadingZeroFatalityByWorkspace = loading(T.LOADING_LIST_ZERO_FATALITY_BY_WORKSPACE);
export const failedZeroFatalityByWorkspace = failed(T.FAIL_LIST_ZERO_FATALITY_BY_WORKSPACE);
export const loadingZeroFatalityById = loading(T.LOADING_ZERO_FATALITY_BY_ID);
export const failedZeroFatalityById = failed(T.FAIL_ZERO_FATALITY_BY_ID);
export const loadingZeroFatalityReports = loading(T.LOADING_ZERO_FATALITY_REPORTS);
export const failedZeroFatalityReports = failed(T.FAIL_ZERO_FATALITY_REPORTS);
export const loadingPlayZeroFatality = loading(T.LOADING_PLAY_ZERO_FATALITY);
export const failedPlayZeroFatality = failed(T.FAIL_PLAY_ZERO_FATALITY);
export const loadingZeroFatalityPicture = loading(T.LOADING_ZERO_FATALITY_PICTURE);
export const faildZeroFatalityPicture = failed(T.FIAILD_ZERO_FATALITY_PICTURE);

export type Callbacks<S, E = HttpError> = StoredCallbacks<S, E>;

/** Every zero-fatality request: the user token; a 500 replaces the stack with "ErrorServer" after the failure is told. */
type Row = Record<string, unknown>;

const ZERO_FATALITY = { token: 'user', resets: ERROR_SERVER_ON_500, resetAfterFailure: true } as const;

export const fetchTags = (callbacks: Callbacks<Row[]>) =>
  storedRequest(
    {
      ...ZERO_FATALITY,
      endpoint: 'LIST_TAGS',
      dataType: T.FETCH_TAGS,
      loading: loadingTags,
      failed: failedTags,
      decode: listRecords,
      what: 'a list of tags',
    },
    callbacks,
  );

export const fetchTagZeroFatality = ({
  workspace,
  tag,
  ...callbacks
}: { workspace: number | string; tag: string } & Callbacks<Row[]>) =>
  storedRequest(
    {
      ...ZERO_FATALITY,
      endpoint: 'LIST_JST_ZERO_FATALITY',
      values: { workspace_id: workspace, tag },
      dataType: T.FETCH_TAG_ZERO_FATALITY,
      loading: loadingTagZeroFatality,
      failed: failedTagZeroFatality,
      decode: listRecords,
      what: 'a list of verifications',
    },
    callbacks,
  );

export const fetchZeroFatalityByWorkspace = ({
  workspace,
  ...callbacks
}: { workspace: number | string } & Callbacks<Row[]>) =>
  storedRequest(
    {
      ...ZERO_FATALITY,
      endpoint: 'LIST_ZERO_FATALITY_BY_WORKSPACE',
      values: { workspace_id: workspace },
      dataType: T.FETCH_LIST_ZERO_FATALITY_BY_WORKSPACE,
      loading: loadingZeroFatalityByWorkspace,
      failed: failedZeroFatalityByWorkspace,
      decode: listRecords,
      what: 'a list of verifications',
    },
    callbacks,
  );

/** One verification; every choice question gets its "N/A" choice before anything sees it. */
export const fetchZeroFatalityById = ({
  verificationId,
  ...callbacks
}: { verificationId: number | string } & Callbacks<Verification>) =>
  storedRequest(
    {
      ...ZERO_FATALITY,
      endpoint: 'FETCH_ZERO_FATALITY_BY_ID',
      values: { verification_id: verificationId },
      dataType: T.FETCH_ZERO_FATALITY_BY_ID,
      loading: loadingZeroFatalityById,
      failed: failedZeroFatalityById,
      decode: (body) =>
        isRecord(body) && Array.isArray(body.steps)
          ? withNotApplicableChoices(body as unknown as Verification)
          : undefined,
      what: 'a verification with its steps',
    },
    callbacks,
  );

/** One page of a verification's reports, newest first. */
export const fetchZeroFatalityReports = ({
  verification_id,
  limit,
  page,
  ...callbacks
}: { verification_id: number | string; limit: number | string; page: number | string } & Callbacks<PagedAnswer>) =>
  storedRequest(
    {
      ...ZERO_FATALITY,
      endpoint: 'ZERO_FATALITY_REPORTS',
      values: { verification_id },
      query: pagedQuery(limit, page),
      dataType: T.FETCH_ZERO_FATALITY_REPORTS,
      loading: loadingZeroFatalityReports,
      failed: failedZeroFatalityReports,
      decode: (body) => (isPagedAnswer(body) ? body : undefined),
      what: 'a page of reports',
    },
    callbacks,
  );

/** A refused submission: the 400 answer's list of entries, or the failure itself for any other ending. */
export type PlayFailure = unknown[] | HttpError;

/**
 * Sends the answers of a verification (POST, JSON, user token). 201: the data type, `success`,
 * loading false. A 400 hands its body's list of entries to `errorCb` (a 400 whose body is not a
 * list hands the failure); every other ending (another status, another 2xx, no answer) hands
 * the `HttpError`, so the screen can say so; a 500 also replaces the stack with "ErrorServer".
 */
export const playZeroFatality = ({
  verification_id,
  data,
  ...callbacks
}: { verification_id: number | string; data: unknown } & Callbacks<unknown, PlayFailure>) =>
  storedRequest(
    {
      ...ZERO_FATALITY,
      endpoint: 'PLAY_ZERO_FATALITY',
      values: { verification_id },
      method: 'POST',
      body: data,
      status: 201,
      dataType: T.PLAY_ZERO_FATALITY,
      loading: loadingPlayZeroFatality,
      failed: failedPlayZeroFatality,
      what: 'the answer to the submission',
    },
    callbacks,
    (error): PlayFailure => {
      const refusal = error.response?.data;
      return statusOf(error) === 400 && Array.isArray(refusal) ? refusal : error;
    },
  );

/**
 * The address of a verification's schema picture: `path` read against the stored server, kept
 * only when it stays on that server (or is a data:image); null otherwise, so nothing is asked.
 */
export async function schemaPictureAddress(path: unknown): Promise<string | null> {
  if (typeof path !== 'string' || path.trim() === '') return null;
  if (/^data:image\//i.test(path)) return path;
  try {
    const server = new URL(await storedServerAddress());
    const address = new URL(path, server);
    return address.origin === server.origin ? address.toString() : null;
  } catch {
    return null;
  }
}
