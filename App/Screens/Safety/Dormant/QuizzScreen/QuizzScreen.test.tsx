/*
 * Drives the quiz screen and the quiz list through their rendered elements, then checks the
 * requests sent, the navigation calls, the alerts and the loading flags in the store. Before each
 * test the fakes are reset and a new store receives a user token and a selected site; `openQuiz`
 * or `openList` then registers the GET reply before rendering. A test that submits registers its
 * POST reply before pressing "finish", and waits with `settle` inside `act` before it reads the
 * result. The platform fakes are imported first so that they load ahead of the modules under test.
 */
import '../../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  deferred,
  fakeAlert,
  fakeServer,
  navigations,
  recordingStore,
  resetFakes,
  settle,
  type Handler,
  type Reply,
} from '../../../../testing/fakes';
import { USER_TOKEN } from '../../../../testing/sessionFixtures';
import { GreenLightScreen } from '../GreenLightScreen/GreenLightScreen';
import { QuizzScreen } from './QuizzScreen';

// The icon renders nothing, so the tests read a choice's selection from `accessibilityState`.
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../../Locale/localeText', () => ({
  // Returns the key, followed by the values as JSON when there are some, so expectations can name
  // keys instead of translated sentences.
  translate: (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key),
  translateServerText: (text: string) => text,
  localeDefaults: { locale: 'en' },
}));

/**
 * Covers an open question, a several-choice and a one-choice question, and a type that takes no
 * answer. The ids 30, 4 and 11 are out of order on purpose for the sorting check: as text, 11
 * would come before 4, as integers 4 comes first.
 */
const QUIZ = {
  id: 12,
  name: 'Crane check',
  questions: [
    { id: 1, question_type: 'OpenQuestion', content: 'Remarks?' },
    {
      id: 2,
      question_type: 'QCMQuestion',
      content: 'Which parts?',
      requires_unique_response: 0,
      choices: [
        { id: 30, content: 'Hook' },
        { id: 4, content: 'Cable' },
        { id: 11, content: 'Brake' },
      ],
    },
    {
      id: 3,
      question_type: 'QCMQuestion',
      content: 'Fit to work?',
      requires_unique_response: 1,
      choices: [
        { id: 7, content: 'Yes' },
        { id: 8, content: 'No' },
      ],
    },
    { id: 5, question_type: 'Heading', content: 'Section' },
  ],
};

const OPEN = '/quiz/api/12/open';
const PLAY = '/quiz/api/12/play';

let store: ReturnType<typeof recordingStore>;
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

beforeEach(async () => {
  await resetFakes();
  store = recordingStore();
  // The session is written straight into the state object instead of through actions, so it must
  // happen before a screen renders and reads it.
  const state = store.getState() as unknown as Record<string, unknown>;
  // Replaces the first entry in place, keeping the same array; the Authorization header is later
  // checked against this token.
  (state.getCurrentUserToken as unknown[]).splice(0, 1, USER_TOKEN);
  // The quiz list request carries this number at the end of its path.
  state.currentWorkspace = 101;
});

/**
 * Entries of `params` override the defaults because they are spread last: `{ company: '' }`
 * replaces 77 and leaves the rest. The `quiz` argument replaces the successful reply for the
 * failure cases.
 */
async function openQuiz(params: Record<string, unknown> = {}, quiz: Handler = { status: 200, body: QUIZ }) {
  fakeServer.on('GET', OPEN, quiz);
  render(
    <Provider store={store}>
      <QuizzScreen
        navigation={navigation}
        route={{
          params: {
            quiz: { id: 12, name: 'Crane check' },
            color: '#123456',
            intervention: 'INT-9',
            participants: [{ user: 5, status: 'passed' }],
            company: 77,
            ...params,
          },
        }}
      />
    </Provider>,
  );
  // Waiting inside `act` applies the updates caused by the opening reply before the test looks at
  // the screen.
  await act(() => settle(10));
}

/**
 * The async callback lets `act` flush promise-driven updates as well. `getByTestId` throws when
 * the element is absent, so each press also checks that it is on screen.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Counts submissions alone, since the GET that opens the quiz has another method and path.
 */
const sent = () => fakeServer.requestsTo('POST', PLAY).map((r) => r.body as Record<string, unknown>);
const alerts = () => fakeAlert.show.mock.calls.map(([request]) => request.message);

describe('answering and the submission body', () => {
  // Question 2 goes through 30 on, 11 on, 4 on, 30 off, leaving 4 and 11. For question 3 each
  // press starts from an empty entry, so 7, 7, 8 ends with 8 alone.
  test('choices as integers in rising order, one-choice questions keep the last pressed, untouched answers empty', async () => {
    fakeServer.on('POST', PLAY, { status: 201, body: { id: 1 } });
    await openQuiz();
    // Pressed out of order; 30 pressed twice is not selected any more.
    for (const id of ['quiz-choice-2-30', 'quiz-choice-2-11', 'quiz-choice-2-4', 'quiz-choice-2-30']) await press(id);
    // The single choice: the same twice stays, another moves it.
    for (const id of ['quiz-choice-3-7', 'quiz-choice-3-7', 'quiz-choice-3-8']) await press(id);
    await press('quizz-finish');
    await act(() => settle());
    // Comparing the whole list also proves that exactly one submission was sent.
    expect(sent()).toEqual([
      {
        responses: [
          { question: 1, answer: '' },
          { question: 2, choices: [4, 11] },
          { question: 3, choices: [8] },
          { question: 5, choices: [] },
        ],
        intervention_number: 'INT-9',
        participants: [{ user: 5, status: 'passed' }],
        organization: 77,
      },
    ]);
    const [request] = fakeServer.requestsTo('POST', PLAY);
    expect(request.headers).toEqual({ Authorization: `Bearer ${USER_TOKEN.access_token}` });
    expect(screen.getByTestId('quizz-panel')).toBeTruthy();
  });

  test('a typed answer is sent; a typed-in company goes as ""; after STOP the untouched choices stay as recorded', async () => {
    fakeServer.on('POST', PLAY, { status: 201, body: { id: 1 } });
    await openQuiz({ company: '' });
    await act(async () => fireEvent.changeText(screen.getByTestId('quiz-answer-1'), 'All good'));
    await press('quiz-choice-2-11');
    await press('quiz-choice-3-7');
    await press('quizz-finish');
    await act(() => settle());
    await press('quizz-stop');
    // The questions again, nothing selected; only question 3 is touched.
    expect(screen.getByTestId('quiz-choice-2-11').props.accessibilityState).toEqual({ checked: false });
    // This press gives question 3 a new entry, while question 2 stays without one.
    await press('quiz-choice-3-8');
    await press('quizz-finish');
    await act(() => settle());
    const [first, second] = sent();
    expect(first.organization).toBe('');
    expect(first.responses).toEqual([
      { question: 1, answer: 'All good' },
      { question: 2, choices: [11] },
      { question: 3, choices: [7] },
      { question: 5, choices: [] },
    ]);
    // Question 2 keeps [11] because `withSelectedChoices` returns a response unchanged when its
    // question has no entry. An empty entry `{}` would turn it into [], so after STOP the entries
    // must be absent, not merely emptied. Question 3 has an entry, and its [7] is replaced by [8].
    expect(second.responses).toEqual([
      { question: 1, answer: 'All good' },
      { question: 2, choices: [11] },
      { question: 3, choices: [8] },
      { question: 5, choices: [] },
    ]);
  });

  test('"finish" is disabled while a submission is under way: one press, one request', async () => {
    const gate = deferred<Reply>();
    // The reply is held back until the gate is resolved, so the second press falls while the first
    // request is still pending.
    fakeServer.on('POST', PLAY, () => gate.promise);
    await openQuiz();
    await press('quizz-finish');
    await press('quizz-finish');
    expect(screen.getByTestId('quizz-finish').props.accessibilityState).toMatchObject({ disabled: true });
    gate.resolve({ status: 201, body: {} });
    await act(() => settle());
    expect(sent()).toHaveLength(1);
  });

  // 201 is the success status in these tests: even a 200 must be treated as a failure. The third
  // column lists the expected navigation resets, which the 500 alone causes.
  test.each<[string, Reply, string[]]>([
    ['400', { status: 400, body: [{ message: 'no' }] }, []],
    ['500', { status: 500, body: {} }, ['reset:ErrorServer']],
    ['another 2xx (200)', { status: 200, body: {} }, []],
    ['no answer', 'no-answer', []],
  ])('a submission answered %s: the alert, the questions stay, loading ends', async (_n, reply, navs) => {
    fakeServer.on('POST', PLAY, reply);
    await openQuiz();
    await press('quiz-choice-3-7');
    await press('quizz-finish');
    await act(() => settle());
    expect(alerts()).toHaveLength(1);
    expect(screen.queryByTestId('quizz-panel')).toBeNull();
    // The selection must survive the failure so that the user can press "finish" again without
    // answering anew.
    expect(screen.getByTestId('quiz-choice-3-7').props.accessibilityState).toEqual({ checked: true });
    expect(navigations().filter((n) => n.startsWith('reset'))).toEqual(navs);
    const state = store.getState() as unknown as { quizResponses: { loading: boolean; failed: boolean } };
    expect(state.quizResponses).toMatchObject({ loading: false, failed: true });
    expect(screen.getByTestId('quizz-finish').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('START and STOP', () => {
  // A bare id is wrapped into a record, 77 becoming `{ id: 77 }`; a record is passed on with all
  // its fields.
  test.each<[string, unknown, unknown]>([
    ['a company id', 77, { id: 77 }],
    ['a company record', { id: 9, name: 'Acme' }, { id: 9, name: 'Acme' }],
  ])('START with %s opens the check-in with it', async (_n, company, expected) => {
    fakeServer.on('POST', PLAY, { status: 201, body: {} });
    await openQuiz({ company });
    await press('quizz-finish');
    await act(() => settle());
    await press('quizz-start');
    expect(navigation.navigate).toHaveBeenCalledWith('Checkinout', {
      color: '#123456',
      showCheckinButtons: true,
      company: expected,
    });
  });

  // The submission itself goes through with an empty company; the company is demanded at START.
  test('START without a chosen company says one is needed and opens nothing', async () => {
    fakeServer.on('POST', PLAY, { status: 201, body: {} });
    await openQuiz({ company: '' });
    await press('quizz-finish');
    await act(() => settle());
    await press('quizz-start');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['quiz_company_needed']);
  });
});

describe('opening the quiz', () => {
  // The second case has status 200, so the status alone does not make an opening successful: the
  // body must hold questions.
  test.each<[string, Reply]>([
    ['404', { status: 404, body: {} }],
    ['a body without questions', { status: 200, body: { id: 12 } }],
    ['no answer', 'no-answer'],
  ])('answered %s: the spinner ends with a message', async (_n, reply) => {
    await openQuiz({}, reply);
    expect(screen.queryByTestId('quizz-spinner')).toBeNull();
    // Matches the beginning only, because the mocked `translate` may append its values as JSON.
    expect(screen.getByTestId('quizz-open-failure').props.children).toMatch(/^quiz_open_failed/);
    const state = store.getState() as unknown as { quiz: { loading: boolean; failed: boolean } };
    expect(state.quiz).toMatchObject({ loading: false, failed: true });
  });
});

describe('the quiz list', () => {
  async function openList(reply: Reply) {
    fakeServer.on('GET', '/quiz/api/workspace/101', reply);
    render(
      <Provider store={store}>
        <GreenLightScreen
          navigation={navigation}
          route={{
            params: { color: '#123456', company: 77, intervention: 'I-1', participants: [], statusGeneral: 'x' },
          }}
        />
      </Provider>,
    );
    await act(() => settle(10));
  }

  // `statusGeneral` is given to the list but must not reach the quiz, as an extra defined field
  // would fail this comparison. The undefined `user` and `participant` would match absent fields
  // too.
  test('the quizzes of the selected site; a row opens the quiz with the intervention records', async () => {
    await openList({ status: 200, body: [{ id: 12, name: 'Crane check' }] });
    await press('gl-quizz-row');
    expect(navigation.navigate).toHaveBeenCalledWith('QuizzScreen', {
      quiz: { id: 12, name: 'Crane check' },
      color: '#123456',
      intervention: 'I-1',
      participants: [],
      company: 77,
      user: undefined,
      participant: undefined,
    });
  });

  test('a failure: the "Error" alert; OK goes back, Cancel stays', async () => {
    await openList({ status: 403, body: {} });
    const [[request]] = fakeAlert.show.mock.calls;
    expect(request.title).toBe('error');
    expect(request.message).toContain('403');
    expect(request.buttons?.map((b) => b.text)).toEqual(['cancel', 'ok']);
    // The handlers are called directly, by position: the check above fixes Cancel at 0 and OK at
    // 1. The optional call allows a Cancel button without a handler.
    request.buttons?.[0].onPress?.();
    expect(navigation.goBack).not.toHaveBeenCalled();
    request.buttons?.[1].onPress?.();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // `goBack` is a mock, so the screen stays mounted, and its spinner is still there after the
    // failure.
    expect(screen.getByTestId('gl-quizz-spinner')).toBeTruthy();
  });
});
