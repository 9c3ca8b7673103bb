/*
 * Drives the rendered questionnaire screen against a fake server and a recording store, pressing
 * elements by test id and reading back what is shown. `show` registers the GET of verification 7
 * with the given steps, puts a user into the store, renders, and waits for the load to settle. A
 * reply for the `/play` POST has to be registered before "finish" is pressed, since that press
 * sends the request. The fakes and the shared `navigate` mock are reset before each test, so
 * request counts and navigation calls belong to one test alone.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { deferred, fakeServer, recordingStore, resetFakes, settle, type Reply } from '../../../testing/fakes';
import { isFormOpen } from '../../../Core/formHold';
import { ZeroFatalityScreen } from './ZeroFatalityScreen';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// Translations give back their key, so the expected lines below name keys and do not depend on a
// language.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  translateServerText: (text: string) => text,
}));

const verification = (steps: unknown[]) => ({ id: 7, name: 'Loaded', schema_image: null, steps });
/**
 * One required question with a single choice, both with id 1: pressing `zf-choice-1-1` is enough
 * to get past the page check at "finish".
 */
const ONE_STEP = [
  {
    title: 'Only',
    questions: [
      {
        id: 1,
        question_type: 'QCMQuestion',
        content: 'q',
        is_required: true,
        requires_unique_response: true,
        choices: [{ id: 1, content: 'Yes' }],
      },
    ],
  },
];

const navigate = jest.fn();

async function show(steps: unknown[] = ONE_STEP) {
  fakeServer.on('GET', '/zero-fatality/api/7/open', { status: 200, body: verification(steps) });
  const store = recordingStore();
  store.dispatch({ type: 'GET_CURRENT_USER', payload: { access_token: 'user-1' } });
  render(
    <Provider store={store}>
      <ZeroFatalityScreen
        navigation={{ navigate, goBack: jest.fn() }}
        route={{
          params: {
            color: '#7565db',
            fatality: { id: 7, name: 'Summary' },
            intervention: 'I-1',
            participants: [{ user: 5 }],
            company: { organization_type: 'external', organization_name: 'X' },
          },
        }}
      />
    </Provider>,
  );
  // The steps arrive after the first render; without this wait the tests would look for choices
  // that are not there yet.
  await act(() => settle());
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * `queryAllByTestId` gives an empty list when no dialog is open, where `getAllByTestId` would
 * throw.
 */
const lines = () => screen.queryAllByTestId('zf-error-line').map((n) => n.props.children);

beforeEach(async () => {
  await resetFakes();
  navigate.mockClear();
});

test('says it is open from the first answer until it is left', async () => {
  await show();
  // Loading alone does not hold the form open; the first press does, and unmounting lets go of it.
  expect(isFormOpen()).toBe(false);
  await press('zf-choice-1-1');
  expect(isFormOpen()).toBe(true);
  screen.unmount();
  expect(isFormOpen()).toBe(false);
});

test('a verification without steps shows a message instead of a page', async () => {
  await show([]);
  expect(screen.getByTestId('zf-no-steps')).toBeTruthy();
  expect(screen.queryByTestId('zf-finish')).toBeNull();
});

test('"finish" is disabled while the submission is under way: one request, then the home screen', async () => {
  const answer = deferred<Reply>();
  // The unresolved promise keeps the submission pending, so the second press falls while the first
  // is still under way.
  fakeServer.on('POST', '/zero-fatality/api/7/play', () => answer.promise);
  await show();
  await press('zf-choice-1-1');
  await press('zf-finish');
  await press('zf-finish');
  expect(fakeServer.requestsTo('POST', '/zero-fatality/api/7/play')).toHaveLength(1);
  expect(screen.getByTestId('zf-finish').props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => {
    answer.resolve({ status: 201, body: { id: 1 } });
    await settle();
  });
  expect(navigate).toHaveBeenCalledWith('LaunchScreen');
});

// Only the two known property paths become lines, in the order of the body; the entry `other` is
// dropped. The generic refusal line appears only when no entry was known, and a failure without a
// list of entries gives the submission-failed line.
test.each<[string, Reply, string[]]>([
  [
    'a 400 for the number and the participants',
    {
      status: 400,
      body: [
        { property_path: 'interventionNumber', message: 'blank' },
        { property_path: 'other', message: 'x' },
        { property_path: 'participants', message: 'none' },
      ],
    },
    [' numero_intervention: blank', ' Participants: none'],
  ],
  [
    'a 400 of other entries only',
    { status: 400, body: [{ property_path: 'x', message: 'y' }] },
    ['zf_refused_generic'],
  ],
  ['a 401', { status: 401, body: {} }, ['zf_submission_failed']],
  ['no answer', 'no-answer', ['zf_submission_failed']],
])('%s: the errors dialog tells it and "finish" can be pressed again', async (_n, reply, expected) => {
  fakeServer.on('POST', '/zero-fatality/api/7/play', reply);
  await show();
  await press('zf-choice-1-1');
  await press('zf-finish');
  await act(() => settle());
  expect(lines()).toEqual(expected);
  expect(navigate).not.toHaveBeenCalled();
  expect(screen.getByTestId('zf-finish').props.accessibilityState).toMatchObject({ disabled: false });
});

test('at "finish" a page left by the step indicator is checked and shown', async () => {
  const second = {
    title: 'Two',
    questions: [{ id: 2, question_type: 'OpenQuestion', content: 'o', is_required: false }],
  };
  await show([...ONE_STEP, second]);
  // Moving by the indicator skips the check that the next button makes, so page 0 is left
  // unanswered. The question on page 1 is optional, which makes page 0 the failing one that
  // "finish" goes back to.
  await press('zf-step-1');
  await press('zf-finish');
  expect(screen.getByTestId('zf-required')).toBeTruthy();
  expect(screen.getByTestId('zf-page-0')).toBeTruthy();
  expect(fakeServer.requestsTo('POST', '/zero-fatality/api/7/play')).toHaveLength(0);
});
