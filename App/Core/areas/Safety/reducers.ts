/** Store keys of the danger report, the green-light quizzes and the zero-fatality flow. */
import { requestRecordKey, valueKey } from '../../reducerKit';
import * as T from './actionTypes';

/**
 * Data, error and loading stand under separate keys, each replaced by one field of its action. The
 * error flags read `faild`, so an action creator has to use exactly that spelling; a `failed`
 * field would not reach them.
 */
export const dangerReducers = {
  locations: valueKey<unknown>([], T.FETCH_LOCATIONS, 'payload'),
  locationsHasError: valueKey(false, T.FAILD_FETCH_LOCATIONS, 'faild'),
  locationsLoading: valueKey(false, T.LOADING_FETCH_LOCATIONS, 'loading'),
  dangerous: valueKey<unknown>([], T.FETCH_DANGEROUS, 'payload'),
  dangerousHasError: valueKey(false, T.FAILD_FETCH_DANGEROUS, 'faild'),
  dangerousLoading: valueKey(false, T.LOADING_FETCH_DANGEROUS, 'loading'),
  areasByLocations: valueKey<unknown>([], T.FETCH_AREAS_BY_LOCATIONS, 'payload'),
  areasByLocationsHasError: valueKey(false, T.FAILD_AREAS_BY_LOCATIONS, 'faild'),
  areasByLocationsLoading: valueKey(false, T.LOADING_AREAS_BY_LOCATIONS, 'loading'),
  reportPicture: valueKey<unknown>('', T.REPORT_PICTURE, 'picture'),
  loadingReportPicture: valueKey(false, T.LOADING_REPORT_PICTURE, 'loading'),
  faildReportPicture: valueKey(false, T.FIAILD_REPORT_PICTURE, 'faild'),
};

/**
 * Here one key holds the whole request as `loading`, `failed` and `payload`. Its three types are
 * passed in the order data, loading, failure; two swapped arguments would still compile, as they
 * are plain strings.
 */
export const quizReducers = {
  quizz: requestRecordKey(T.FETCH_QUIZ_BY_WORKSPACE, T.LOADING_QUIZ_BY_WORKSPACE, T.FAIL_QUIZ_BY_WORKSPACE),
  quizResponses: requestRecordKey(T.PASS_QUIZ, T.LOADING_PASS_QUIZ, T.FAIL_PASS_QUIZ),
  quiz: requestRecordKey(T.FETCH_QUIZ_BY_ID, T.LOADING_QUIZ_BY_ID, T.FAIL_QUIZ_BY_ID),
  singleQuizReport: requestRecordKey(
    T.FETCH_SINGLE_QUIZ_REPORT,
    T.LOADING_SINGLE_QUIZ_REPORT,
    T.FAIL_SINGLE_QUIZ_REPORT,
  ),
  quizReports: requestRecordKey(T.FETCH_QUIZZ_REPORTS, T.LOADING_QUIZZ_REPORTS, T.FAIL_QUIZZ_REPORTS),
};

/**
 * Each type of a record changes one field only, so arriving data does not end the loading state:
 * the action creator must also send `loading: false`. A new request likewise keeps the previous
 * payload until new data replaces it. The picture has three separate keys instead, and its failure
 * flag reads `failed`, not the `faild` of the danger report.
 */
export const zeroFatalityReducers = {
  zeroFatalities: requestRecordKey(
    T.FETCH_LIST_ZERO_FATALITY_BY_WORKSPACE,
    T.LOADING_LIST_ZERO_FATALITY_BY_WORKSPACE,
    T.FAIL_LIST_ZERO_FATALITY_BY_WORKSPACE,
  ),
  TagzeroFatalities: requestRecordKey(T.FETCH_TAG_ZERO_FATALITY, T.LOADING_TAG_ZERO_FATALITY, T.FAIL_TAG_ZERO_FATALITY),
  zeroFatality: requestRecordKey(
    T.FETCH_ZERO_FATALITY_BY_ID,
    T.LOADING_ZERO_FATALITY_BY_ID,
    T.FAIL_ZERO_FATALITY_BY_ID,
  ),
  reports: requestRecordKey(
    T.FETCH_ZERO_FATALITY_REPORTS,
    T.LOADING_ZERO_FATALITY_REPORTS,
    T.FAIL_ZERO_FATALITY_REPORTS,
  ),
  tags: requestRecordKey(T.FETCH_TAGS, T.LOADING_TAGS, T.FAIL_TAGS),
  zeroFatalityPicture: valueKey<unknown>('', T.ZERO_FATALITY_PICTURE, 'picture'),
  faildZeroFatalityPicture: valueKey(false, T.FIAILD_ZERO_FATALITY_PICTURE, 'failed'),
  loadingZeroFatalityPicture: valueKey(false, T.LOADING_ZERO_FATALITY_PICTURE, 'loading'),
};
