/*
 * Checks the quiz actions against a fake server and a recording store. The first three tests are
 * tables over the exported names, the flag creators and the reducers, and send nothing. The
 * request tests dispatch a real action and read what it left behind: the store, the callbacks, the
 * navigations and the timeline, which holds actions, requests and marks in the order they
 * happened.
 */
import '../../testing/platformFakes';

import { quizReducers } from '../../Core/areas/Safety/reducers';
import { fakeServer, mark, navigations, recordingStore, resetFakes, timeline, type Reply } from '../../testing/fakes';
import { USER_TOKEN } from '../../testing/sessionFixtures';
import * as Q from './quizActions';

/**
 * Each entry is both the name of an export and the string that export must hold, so one list
 * serves the lookup and the expected result.
 */
const TYPES = [
  'FETCH_QUIZ_BY_WORKSPACE',
  'LOADING_QUIZ_BY_WORKSPACE',
  'FAIL_QUIZ_BY_WORKSPACE',
  'FETCH_QUIZ_BY_ID',
  'LOADING_QUIZ_BY_ID',
  'FAIL_QUIZ_BY_ID',
  'PASS_QUIZ',
  'LOADING_PASS_QUIZ',
  'FAIL_PASS_QUIZ',
  'FETCH_QUIZZ_REPORTS',
  'LOADING_QUIZZ_REPORTS',
  'FAIL_QUIZZ_REPORTS',
  'FETCH_SINGLE_QUIZ_REPORT',
  'LOADING_SINGLE_QUIZ_REPORT',
  'FAIL_SINGLE_QUIZ_REPORT',
] as const;

let store: ReturnType<typeof recordingStore>;
beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  // Puts the token in the first place of the array the state already holds; no action is
  // dispatched for it, so the timeline below starts with the request's own entries.
  (store.getState().getCurrentUserToken as unknown[]).splice(0, 1, USER_TOKEN);
});

test('the fifteen action types are exported under their own names', () => {
  const exported = Q as unknown as Record<string, unknown>;
  expect(TYPES.map((name) => exported[name])).toEqual([...TYPES]);
});

// The last column is the key that carries the boolean, which differs between the loading and the
// failure creators.
test.each<[string, string, 'loading' | 'failed']>([
  ['loadingQuizByWorkspace', 'LOADING_QUIZ_BY_WORKSPACE', 'loading'],
  ['failedFetchQuizByWorkspace', 'FAIL_QUIZ_BY_WORKSPACE', 'failed'],
  ['loadingQuizByID', 'LOADING_QUIZ_BY_ID', 'loading'],
  ['failedFetchQuizByID', 'FAIL_QUIZ_BY_ID', 'failed'],
  ['loadingPassQuiz', 'LOADING_PASS_QUIZ', 'loading'],
  ['failedPassQuiz', 'FAIL_PASS_QUIZ', 'failed'],
  ['loadingQuizzReports', 'LOADING_QUIZZ_REPORTS', 'loading'],
  ['failedQuizzReports', 'FAIL_QUIZZ_REPORTS', 'failed'],
  ['loadingSingleQuizReport', 'LOADING_SINGLE_QUIZ_REPORT', 'loading'],
  ['failedSingleQuizReport', 'FAIL_SINGLE_QUIZ_REPORT', 'failed'],
])('%s gives {type %s, %s}', (creator, type, field) => {
  const make = (Q as unknown as Record<string, (flag: boolean) => unknown>)[creator];
  expect(make(true)).toEqual({ type, [field]: true });
});

test.each<[keyof typeof quizReducers, string, string, string]>([
  ['quizz', 'FETCH_QUIZ_BY_WORKSPACE', 'LOADING_QUIZ_BY_WORKSPACE', 'FAIL_QUIZ_BY_WORKSPACE'],
  ['quiz', 'FETCH_QUIZ_BY_ID', 'LOADING_QUIZ_BY_ID', 'FAIL_QUIZ_BY_ID'],
  ['quizResponses', 'PASS_QUIZ', 'LOADING_PASS_QUIZ', 'FAIL_PASS_QUIZ'],
  ['quizReports', 'FETCH_QUIZZ_REPORTS', 'LOADING_QUIZZ_REPORTS', 'FAIL_QUIZZ_REPORTS'],
  ['singleQuizReport', 'FETCH_SINGLE_QUIZ_REPORT', 'LOADING_SINGLE_QUIZ_REPORT', 'FAIL_SINGLE_QUIZ_REPORT'],
])('the store key %s answers its three types, each changing one field', (key, data, loading, failed) => {
  const reduce = quizReducers[key] as (state: unknown, action: { type: string; [k: string]: unknown }) => unknown;
  let state = reduce(undefined, { type: '@@init' });
  expect(state).toEqual({ loading: false, failed: false, payload: [] });
  // Each action works on the state left by the one before, so the single check at the end shows
  // that a flag changes neither the payload nor the other flag. FETCH_TAGS belongs to another
  // store key and must change nothing.
  state = reduce(state, { type: data, payload: { a: 1 } });
  state = reduce(state, { type: loading, loading: true });
  state = reduce(state, { type: failed, failed: true });
  state = reduce(state, { type: 'FETCH_TAGS', payload: 'other' });
  expect(state).toEqual({ loading: true, failed: true, payload: { a: 1 } });
});

describe('the report requests', () => {
  // Both the list in `data` and the record in `meta` are needed: `isPagedAnswer` turns down a body
  // without either, and the request would end in `errorCb`.
  const PAGE = { data: [{ id: 1 }], meta: { has_next_page: false, limit: 4 } };

  test('a page: the paged query; the data type, success, loading false, in this order', async () => {
    fakeServer.on('GET', '/quiz/api/8/reports?limit=4&page=2&order=desc', { status: 200, body: PAGE });
    await store.dispatch(
      Q.fetchQuizzReports({
        quizId: 8,
        limit: 4,
        page: 2,
        success: () => mark('success'),
        errorCb: () => mark('error'),
      }),
    );
    // The timeline keeps only the type of an action, so the loading type stands there twice, for
    // true and then for false; the store check after it shows that the flag ended false.
    expect(timeline).toEqual([
      'action LOADING_QUIZZ_REPORTS',
      'GET /quiz/api/8/reports?limit=4&page=2&order=desc',
      'action FETCH_QUIZZ_REPORTS',
      'success',
      'action LOADING_QUIZZ_REPORTS',
    ]);
    expect(store.getState().quizReports).toEqual({ loading: false, failed: false, payload: PAGE });
  });

  // The 204 carries a record that would pass as a report, so its status alone makes it a failure;
  // the list comes with a 200 and fails on its shape alone.
  test.each<[string, Reply, string[]]>([
    ['one report', { status: 200, body: { id: 3 } }, ['success']],
    ['404', { status: 404, body: {} }, ['error']],
    ['500', { status: 500, body: {} }, ['error', 'reset:ErrorServer', 'navigate:ErrorServer']],
    ['another 2xx', { status: 204, body: {} }, ['error']],
    ['a list where a report is expected', { status: 200, body: [] }, ['error']],
  ])('one report answered with %s', async (_n, reply, expected) => {
    fakeServer.on('GET', '/quiz/api/3/report', reply);
    const seen: string[] = [];
    await store.dispatch(
      Q.fetchSingleQuizReport({ reportId: 3, success: () => seen.push('success'), errorCb: () => seen.push('error') }),
    );
    // Callbacks are listed first and navigations after them, whatever their order in time.
    expect([...seen, ...navigations()]).toEqual(expected);
    expect(store.getState().singleQuizReport.loading).toBe(false);
  });
});
