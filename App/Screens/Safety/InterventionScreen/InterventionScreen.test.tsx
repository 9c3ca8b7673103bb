/*
 * Drives the intervention screen through its test ids, with a new store for each render and a fake
 * navigation. A test types a company, validates it to reach the participant stage, and presses the
 * add button. It then takes `updateUser` out of the last navigate call and calls it as the status
 * screen would. What "suite" finally hands to navigate is the result checked. The navigate mock is
 * shared, so it is emptied before each test and read from its end. A few checks call the rules
 * directly, without rendering.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { isFormOpen } from '../../../Core/formHold';
import { createStateStore } from '../../../Core/stateStore';
import { alertBox } from '../../../Platform/alert';
import { organizationOf, withParticipant, NO_PARTICIPANTS } from './interventionRules';
import { InterventionScreen } from './InterventionScreen';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  translateServerText: (text: string) => text,
}));

/**
 * The second name holds characters that mean something in a regular expression. Read as a pattern,
 * '(north)*' would match every name, since it also matches nothing, and '.' would match any
 * character; as plain text they find one name and none.
 */
const COMPANIES = [
  { id: 1, name: 'ACME' },
  { id: 2, name: 'Lift (North)*' },
  { id: 3, name: 'Isolation Aubrac' },
  { id: 4, name: 'Lift North' },
];

const navigate = jest.fn();
const navigation = { navigate, goBack: jest.fn(), getState: () => ({ routeNames: [] as string[] }) };

function show(screenKind = 'ZeroFatality') {
  render(
    <Provider store={createStateStore()}>
      <InterventionScreen
        navigation={navigation}
        route={{
          params: { fatality: { id: 9, name: 'V' }, color: '#7565db', companies: COMPANIES, screen: screenKind },
        }}
      />
    </Provider>,
  );
}

/**
 * The labels carry the names in upper case, which is why the expected lists differ in case from
 * COMPANIES.
 */
const suggestions = () =>
  screen.queryAllByTestId('intervention-company-suggestion').map((node) => node.props.accessibilityLabel);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('intervention-company'), text);
/**
 * The async act lets state updates and settled promises finish, so the next line sees the screen
 * after the press.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// Clearing drops the recorded calls only; without it the alert count and the last navigate call
// could come from an earlier test.
beforeEach(() => {
  navigate.mockClear();
  (alertBox.show as jest.Mock).mockClear?.();
});

// The hold is checked at three points: untouched (free), after two letters (held), after
// unmounting (free again). A hold that outlived the screen would keep the app believing a form is
// open.
test('says it is open once something is entered, until it is left', () => {
  show();
  expect(isFormOpen()).toBe(false);
  type('AC');
  expect(isFormOpen()).toBe(true);
  screen.unmount();
  expect(isFormOpen()).toBe(false);
});

describe('the company suggestions', () => {
  // 'ac' also finds ISOLATION AUBRAC, so a match may lie anywhere in the name. Two blanks offer
  // the whole list although no name holds two blanks in a row, while the empty text offers
  // nothing.
  test.each([
    ['ac', ['ACME', 'ISOLATION AUBRAC']],
    ['(north)*', ['LIFT (NORTH)*']],
    ['.', []],
    ['  ', ['ACME', 'LIFT (NORTH)*', 'ISOLATION AUBRAC', 'LIFT NORTH']],
    ['', []],
  ])('%p offers %p (plain characters, case ignored)', (text, offered) => {
    show();
    type(text);
    expect(suggestions()).toEqual(offered);
  });

  test('chosen then given a trailing blank stays internal; edited by one letter it is external as typed', async () => {
    expect(organizationOf(1, 'ACME ')).toEqual({ organization_type: 'internal', organization_id: 1 });
    show();
    type('ac');
    await act(async () => fireEvent.press(screen.getAllByTestId('intervention-company-suggestion')[0]));
    // The text now differs from the picked name by one blank, yet id 1 must survive, as the
    // internal record at the end shows.
    type('ACME ');
    await press('intervention-validate');
    // A function, not a value: the last navigate call is looked up when it is used, after the add
    // button has put `updateUser` there.
    const updateUser = () => navigate.mock.calls.at(-1)![1].updateUser;
    await press('intervention-add');
    await act(async () => updateUser()({ id: 5, firstname: 'Ana', lastName: 'Lobo' }, '', 'passed'));
    await press('intervention-next');
    expect(navigate.mock.calls.at(-1)![1].company).toEqual({ organization_type: 'internal', organization_id: 1 });
  });
});

describe('the participants', () => {
  test('an empty company is refused; blanks alone pass and go as an external name', async () => {
    show();
    await press('intervention-validate');
    expect(screen.getByTestId('intervention-error')).toBeTruthy();
    // The blanks are typed while the error dialog is still up; validation compares with the empty
    // text without trimming, so they get through.
    type('  ');
    await press('intervention-error-ok');
    await press('intervention-validate');
    // The second stage is open, but "suite" stays away until a first participant is accepted.
    expect(screen.queryByTestId('intervention-next')).toBeNull();
    await press('intervention-add');
    const [route, params] = navigate.mock.calls.at(-1)!;
    expect(route).toBe('IdentificationOutil');
    await act(async () => params.updateUser({ id: 5, firstname: 'Ana', lastName: 'Lobo' }, 'escorted', 'failed'));
    await press('intervention-next');
    expect(navigate.mock.calls.at(-1)![1]).toMatchObject({
      company: { organization_type: 'external', organization_name: '  ' },
      intervention: '',
      participants: [{ user: 5, justifactory: 'escorted' }],
      statusGeneral: [{ id: 5, status: 'failed' }],
    });
  });

  test('each updateUser call is handled once: the same worker twice gives one alert and one line', async () => {
    show();
    type('x');
    await press('intervention-validate');
    await press('intervention-add');
    // The same function serves all three calls below, so it has to see the lists as the previous
    // call left them, not as they were when it was handed out.
    const updateUser = navigate.mock.calls.at(-1)![1].updateUser;
    await act(async () => updateUser({ id: 5, firstname: 'Ana', lastName: 'Lobo' }, '', 'passed'));
    await act(async () => updateUser({ id: 5, firstname: 'Ana', lastName: 'Lobo' }, '', 'passed'));
    await act(async () => updateUser({ id: 6, firstname: 'Bo', lastName: 'Ek' }, '', 'passed'));
    expect(alertBox.show).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('intervention-participant').map((n) => n.props.children)).toEqual([
      'Ana LOBO',
      'Bo EK',
    ]);
    await press('intervention-next');
    const params = navigate.mock.calls.at(-1)![1];
    expect(params.participants).toEqual([{ user: 5 }, { user: 6 }]);
    // The single participant is the last one accepted, here worker 6.
    expect(params.participant).toEqual({ user: 6 });
  });

  test('with a screen other than the two kinds "suite" does nothing', async () => {
    show('Other');
    type('x');
    await press('intervention-validate');
    await press('intervention-add');
    await act(async () =>
      navigate.mock.calls.at(-1)![1].updateUser({ id: 5, firstname: 'A', lastName: 'B' }, '', 'passed'),
    );
    // The press on the add button has already navigated once; that call is dropped so that only
    // "suite" is judged.
    navigate.mockClear();
    await press('intervention-next');
    expect(navigate).not.toHaveBeenCalled();
  });

  test('the lists stay in step and a justification is left out when empty', () => {
    // The result is null for a duplicate, hence the `!`: ids 1 and 2 are both new here.
    const one = withParticipant(NO_PARTICIPANTS, { id: 1 }, undefined, 'passed')!;
    const two = withParticipant(one, { id: 2 }, 'why', 'late')!;
    expect(two.participantsId).toEqual([{ user: 1 }, { user: 2, justifactory: 'why' }]);
    // The text '2' and the number 2 are the same worker, because ids are compared as numbers.
    expect(withParticipant(two, { id: '2' }, '', 'passed')).toBeNull();
  });
});
