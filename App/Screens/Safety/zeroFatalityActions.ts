/**
 * The zero-fatality requests, all with the user token: the tags, the verifications of a site
 * (and of one tag), one verification with its questions, its paged reports, and the submission.
 * Each ends in exactly one of its callbacks and ends its loading flag.
 */
import * as T from '../../Core/areas/Safety/actionTypes';
import { resetTo } from '../../Core/TopLevelNavigator';
import type { ApiKey } from '../../Server/api';
import { bearer, HttpError, sharedHttpClient, statusOf, type HttpAnswer } from '../../Server/httpClient';
import { endpointUrl, storedServerAddress } from '../../Server/serverAddress';
import { asHttpError, isRecord, userToken, type AppThunk, failedFlag, loadingFlag } from '../../Core/requestKit';
import { isPagedAnswer, pagedQuery } from './pagedAnswer';
import { withNotApplicableChoices } from './zeroFatalityRules';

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

export interface Callbacks<S, E = HttpError> {
  success: (body: S) => void;
  errorCb: (failure: E) => void;
}

interface FetchSpec {
  key: ApiKey;
  values?: Record<string, string | number>;
  query?: string;
  dataType: string;
  loading: (flag: boolean) => { type: string; loading: boolean };
  failed: (flag: boolean) => { type: string; failed: boolean };
  /** The answer's shape; a body that fails it is a failure that carries the answer. */
  accepts: (body: unknown) => boolean;
  what: string;
  transform?: (body: unknown) => unknown;
}

const isList = (body: unknown) => Array.isArray(body);

/**
 * GET with the user token; 200 with a body of the expected shape: the data type, `success`,
 * loading false. Anything else (no answer, another status, also another 2xx, a malformed body,
 * an address that cannot be made): `errorCb` with an `HttpError`, "ErrorServer" on a 500,
 * loading false, failure true.
 */
function fetchOne(spec: FetchSpec, { success, errorCb }: Callbacks<unknown>): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const headers = bearer(userToken(getState));
    let body: unknown;
    try {
      const url = (await endpointUrl(spec.key, spec.values)) + (spec.query ?? '');
      dispatch(spec.loading(true));
      const answer: HttpAnswer = await sharedHttpClient.get(url, { headers });
      if (answer.status !== 200) {
        throw new HttpError(`The ${spec.what} came with status ${answer.status} where 200 was expected`, answer);
      }
      if (!spec.accepts(answer.data)) throw new HttpError(`The server's answer is not ${spec.what}`, answer);
      body = spec.transform ? spec.transform(answer.data) : answer.data;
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

export const fetchTags = (callbacks: Callbacks<unknown>) =>
  fetchOne(
    {
      key: 'LIST_TAGS',
      dataType: T.FETCH_TAGS,
      loading: loadingTags,
      failed: failedTags,
      accepts: isList,
      what: 'a list of tags',
    },
    callbacks,
  );

export const fetchTagZeroFatality = ({
  workspace,
  tag,
  ...callbacks
}: { workspace: number | string; tag: string } & Callbacks<unknown>) =>
  fetchOne(
    {
      key: 'LIST_JST_ZERO_FATALITY',
      values: { workspace_id: workspace, tag },
      dataType: T.FETCH_TAG_ZERO_FATALITY,
      loading: loadingTagZeroFatality,
      failed: failedTagZeroFatality,
      accepts: isList,
      what: 'a list of verifications',
    },
    callbacks,
  );

export const fetchZeroFatalityByWorkspace = ({
  workspace,
  ...callbacks
}: { workspace: number | string } & Callbacks<unknown>) =>
  fetchOne(
    {
      key: 'LIST_ZERO_FATALITY_BY_WORKSPACE',
      values: { workspace_id: workspace },
      dataType: T.FETCH_LIST_ZERO_FATALITY_BY_WORKSPACE,
      loading: loadingZeroFatalityByWorkspace,
      failed: failedZeroFatalityByWorkspace,
      accepts: isList,
      what: 'a list of verifications',
    },
    callbacks,
  );

/** One verification; every choice question gets its "N/A" choice before anything sees it. */
export const fetchZeroFatalityById = ({
  verificationId,
  ...callbacks
}: { verificationId: number | string } & Callbacks<unknown>) =>
  fetchOne(
    {
      key: 'FETCH_ZERO_FATALITY_BY_ID',
      values: { verification_id: verificationId },
      dataType: T.FETCH_ZERO_FATALITY_BY_ID,
      loading: loadingZeroFatalityById,
      failed: failedZeroFatalityById,
      accepts: (body) => isRecord(body) && Array.isArray(body.steps),
      what: 'a verification with its steps',
      transform: (body) => withNotApplicableChoices(body),
    },
    callbacks,
  );

/** One page of a verification's reports, newest first. */
export const fetchZeroFatalityReports = ({
  verification_id,
  limit,
  page,
  ...callbacks
}: { verification_id: number | string; limit: number | string; page: number | string } & Callbacks<unknown>) =>
  fetchOne(
    {
      key: 'ZERO_FATALITY_REPORTS',
      values: { verification_id },
      query: pagedQuery(limit, page),
      dataType: T.FETCH_ZERO_FATALITY_REPORTS,
      loading: loadingZeroFatalityReports,
      failed: failedZeroFatalityReports,
      accepts: isPagedAnswer,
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
export function playZeroFatality({
  verification_id,
  data,
  success,
  errorCb,
}: { verification_id: number | string; data: unknown } & Callbacks<unknown, PlayFailure>): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const headers = bearer(userToken(getState));
    let body: unknown;
    try {
      const url = await endpointUrl('PLAY_ZERO_FATALITY', { verification_id });
      dispatch(loadingPlayZeroFatality(true));
      const answer = await sharedHttpClient.post(url, data, { headers });
      if (answer.status !== 201) {
        throw new HttpError(`The submission came with status ${answer.status} where 201 was expected`, answer);
      }
      body = answer.data;
    } catch (caught) {
      const error = asHttpError(caught);
      const status = statusOf(error);
      const refusal = error.response?.data;
      errorCb(status === 400 && Array.isArray(refusal) ? refusal : error);
      if (status === 500) resetTo('ErrorServer');
      dispatch(loadingPlayZeroFatality(false));
      dispatch(failedPlayZeroFatality(true));
      return;
    }
    dispatch({ type: T.PLAY_ZERO_FATALITY, payload: body });
    success(body);
    dispatch(loadingPlayZeroFatality(false));
  };
}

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
