import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { isFormOpen } from '../../../Core/formHold';
import { createStateStore } from '../../../Core/stateStore';
import { addNewUser, fetchUserDetailByWorkspace } from '../usersActions';
import { NewUserScreen } from './NewUserScreen';
import { fakeTimersEachTest } from '../../../testing/fakeClock';

// printPDF has to return a promise, because the screen chains a catch on its result.
jest.mock('../../Compliance/Printer/Printer', () => ({
  Printer: class {
    printPDF = jest.fn(async () => undefined);
  },
}));
jest.mock('../../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('../../../Server/serverAddress', () => ({ storedServerAddress: async () => 'http://demo.localhost:4010' }));
// Labels come out as their translation keys, so no test depends on a language.
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// Answers in the same tick as the dispatch, so the suggestions are there once the delayed opening
// work has run.
jest.mock('../companiesActions', () => ({
  fetchCompanies: (ok: (list: unknown) => void) => () => ok([{ id: 7, name: 'Acme Scaffolding' }]),
}));
// The password functions stay the real ones, which the check of the password's form relies on;
// only the profile request is replaced.
jest.mock('./newUserActions', () => ({
  ...jest.requireActual('./newUserActions'),
  fetchSiteProfiles: (site: number, ok: (p: unknown) => void) => () => ok([{ id: site * 10, name: `p${site}` }]),
}));
// The inner functions do nothing when dispatched, so success and failure callbacks fire only when
// a test calls them. saveTakenPicture returns a plain action that the real store reduces.
jest.mock('../usersActions', () => ({
  addNewUser: jest.fn(() => () => undefined),
  fetchUserDetailByWorkspace: jest.fn(() => () => undefined),
  saveTakenPicture: (picture: unknown) => ({ type: 'TAKEN_PICTURE', picture }),
}));

/**
 * The arguments of addNewUser in order: request, creation, refusal by field, other failure. Thus
 * adds()[0][2] refuses the first request and adds()[1][1] accepts the second.
 */
type AddCall = [Record<string, unknown>, (c: unknown) => void, (e: Record<string, unknown>) => void, () => void];
const adds = () => jest.mocked(addNewUser).mock.calls as unknown as AddCall[];
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

/**
 * The store is filled before the render because the screen keeps the sites of its first render.
 * Without withConfig the server parameters are left out.
 */
async function open({ withConfig = true } = {}) {
  const store = createStateStore();
  if (withConfig) store.dispatch({ type: 'FETCH_CONFIG', payload: { LocaleLanguage: 'fr' } });
  store.dispatch({ type: 'FETCH_WORKSPACE', payload: [{ id: 101, name: 'NORTH' }] });
  const view = render(
    <Provider store={store}>
      <NewUserScreen navigation={navigation} route={{ params: { color: '#123456' } }} />
    </Provider>,
  );
  // Moves the fake clock on so that the work delayed until after the opening runs, and lets the
  // promise of the stored address settle inside act.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  return { view, store };
}

const next = async () => act(async () => fireEvent.press(screen.getByTestId('new-user-next')));

fakeTimersEachTest();

describe('the new-worker wizard', () => {
  test('one password for every request, never shown; the worker is created once', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('new-user-email'), 'a@b.co');
    await next();
    expect(adds()).toHaveLength(1);
    // The identity step: refused on the company alone, so it passes.
    await act(async () => adds()[0][2]({ organization: 'blank' }));
    expect(screen.getByTestId('new-user-content-1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('new-user-company'), 'acme');
    // The 7 in the test id is the id of the mocked company.
    await act(async () => fireEvent.press(screen.getByTestId('new-user-company-7')));
    // Typing after a pick changes the text alone, so the request below still carries the id 7, as
    // the string "7".
    fireEvent.changeText(screen.getByTestId('new-user-company'), 'typed afterwards');
    await next();
    expect(adds()).toHaveLength(2);
    expect(adds()[1][0]).toMatchObject({ organization: '7', mail: 'a@b.co', roles: [1] });
    await act(async () => adds()[1][1]({ id: 55 }));
    expect(screen.getByTestId('new-user-content-2')).toBeTruthy();
    // Back to step 2 (and 1), Next again: nothing sent again.
    await act(async () => fireEvent.press(screen.getByTestId('new-user-previous')));
    // The second Previous leads from step 1 to step 0; the two Next presses then go 0, 1, 2 and
    // the count of requests stays at 2.
    await act(async () => fireEvent.press(screen.getByTestId('new-user-previous')));
    await next();
    await next();
    expect(adds()).toHaveLength(2);
    expect(screen.getByTestId('new-user-content-2')).toBeTruthy();
    const passwords = adds().map(([request]) => request.password as string);
    // Exactly six letters or digits with at least one digit, one capital and one small letter:
    // "aB3xyz" would pass, "abc123" would not, for want of a capital.
    expect(passwords[0]).toMatch(/^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])[A-Za-z0-9]{6}$/);
    expect(adds().map(([request]) => request.checkPassword)).toEqual(passwords);
    expect(new Set(passwords).size).toBe(1);
    expect(screen.queryByText(passwords[0])).toBeNull();
    // The badge prints the company picked, not the text typed afterwards.
    await next();
    await act(async () => fireEvent.press(screen.getByTestId('new-user-export')));
    const detail = jest.mocked(fetchUserDetailByWorkspace).mock.calls[0][0];
    expect(detail.userID).toBe(55);
    await act(async () => detail.success!({ id: 55, guid: 'g-55', picture: false }));
    expect(screen.getByTestId('badge-company').props.children).toBe('Acme Scaffolding');
  });

  // The first number is the index of the step whose request creates the worker, the second the
  // step shown after it. Creation by step 0 takes one request; creation by step 1 takes two, the
  // first being refused on the company.
  test.each([
    ['the identity step', 0, 1],
    ['the professional step', 1, 2],
  ])('created by %s, the first two steps show what was sent and take no change', async (_n, creating, stepAfter) => {
    await open();
    fireEvent.changeText(screen.getByTestId('new-user-first_name'), ' jEAN ');
    fireEvent.changeText(screen.getByTestId('new-user-last_name'), 'dupont ');
    await next();
    if (creating === 0) await act(async () => adds()[0][1]({ id: 55 }));
    else {
      await act(async () => adds()[0][2]({ organization: 'blank' }));
      fireEvent.changeText(screen.getByTestId('new-user-company'), 'acme');
      await act(async () => fireEvent.press(screen.getByTestId('new-user-company-7')));
      await next();
      await act(async () => adds()[1][1]({ id: 55 }));
    }
    expect(screen.getByTestId(`new-user-content-${stepAfter}`)).toBeTruthy();
    const sentCompany = creating === 0 ? '' : 'Acme Scaffolding';
    // Back on the first two steps: a corrected name, another company, nothing is taken.
    while (!screen.queryByTestId('new-user-content-0')) {
      await act(async () => fireEvent.press(screen.getByTestId('new-user-previous')));
      if (screen.queryByTestId('new-user-content-1')) {
        fireEvent.changeText(screen.getByTestId('new-user-company'), 'redmoor');
        expect(screen.getByTestId('new-user-company').props.value).toBe(sentCompany);
        expect(screen.queryByTestId('new-user-company-7')).toBeNull();
      }
    }
    fireEvent.changeText(screen.getByTestId('new-user-first_name'), 'Paul');
    expect(screen.getByTestId('new-user-first_name').props.value).toBe(' jEAN ');
    await next();
    await next();
    await next();
    // Three presses lead from step 0 to step 3 without a request, leaving 0 + 1 = 1 or 1 + 1 = 2
    // requests in all.
    expect(adds()).toHaveLength(creating + 1);
    await act(async () => fireEvent.press(screen.getByTestId('new-user-export')));
    const detail = jest.mocked(fetchUserDetailByWorkspace).mock.calls[0][0];
    expect(detail.userID).toBe(55);
    await act(async () => detail.success!({ id: 55, guid: 'g-55', picture: false }));
    expect(screen.getByTestId('badge-name').props.children).toBe('Jean DUPONT');
    expect(screen.getByTestId('badge-company').props.children).toBe(sentCompany);
  });

  test('field errors mark their fields and stay marked until a success; the step stays', async () => {
    await open();
    await next();
    await act(async () => adds()[0][2]({ mail: 'bad', username: 'taken' }));
    expect(screen.getByTestId('new-user-content-0')).toBeTruthy();
    expect(screen.getAllByTestId('new-user-error-line').map((l) => l.props.children)).toEqual([
      ' Email: bad',
      'UserName: taken',
    ]);
    // Looks for the colour in the serialised style, so it works for nested style arrays too.
    const red = (id: string) => JSON.stringify(screen.getByTestId(id).props.style).includes('"red"');
    expect([red('new-user-email'), red('new-user-username'), red('new-user-first_name')]).toEqual([true, true, false]);
    await act(async () => fireEvent.press(screen.getByTestId('new-user-errors-ok')));
    await next();
    // This refusal names the user name only; the e-mail must stay red because new marks are laid
    // over the old ones.
    await act(async () => adds()[1][2]({ username: 'taken' }));
    expect(red('new-user-email')).toBe(true);
  });

  test('says it is open from the first typed entry until it is left', async () => {
    const { view } = await open();
    expect(isFormOpen()).toBe(false);
    fireEvent.changeText(screen.getByTestId('new-user-first_name'), 'Ada');
    expect(isFormOpen()).toBe(true);
    view.unmount();
    expect(isFormOpen()).toBe(false);
  });

  test('without server parameters the identity step sends nothing', async () => {
    await open({ withConfig: false });
    await next();
    expect(adds()).toHaveLength(0);
  });

  /** Creates worker 55 by the identity step and moves to the picture step. */
  async function createWorker55() {
    await next();
    await act(async () => adds()[0][1]({ id: 55 }));
    await next();
    expect(screen.getByTestId('new-user-content-2')).toBeTruthy();
  }

  test.each<[string, boolean, unknown]>([
    ['of the created worker', true, { path: 'file:///p55.jpg', userId: 55 }],
    ['of the created worker, his id as text', true, { path: 'file:///p55.jpg', userId: '55' }],
    ['of another worker', false, { path: 'file:///p7.jpg', userId: 7 }],
    ['of no worker named', false, { path: 'file:///p.jpg' }],
  ])('a picture just taken %s is shown on the picture step and cleared on leaving: %p', async (_c, own, picture) => {
    const { view, store } = await open();
    await act(async () => store.dispatch({ type: 'TAKEN_PICTURE', picture }));
    await createWorker55();
    expect(screen.queryByTestId('new-user-picture') !== null).toBe(own);
    expect(screen.queryByTestId('new-user-take-picture') !== null).toBe(!own);
    view.unmount();
    expect(store.getState().takenPicture).toEqual(own ? '' : picture);
  });

  test("before a worker is created, leaving keeps another worker's picture just taken", async () => {
    const { view, store } = await open();
    const picture = { path: 'file:///p7.jpg', userId: 7 };
    await act(async () => store.dispatch({ type: 'TAKEN_PICTURE', picture }));
    view.unmount();
    expect(store.getState().takenPicture).toEqual(picture);
  });

  test('the camera is opened for the created worker, and his picture taken then is shown', async () => {
    const { store } = await open();
    await act(async () => store.dispatch({ type: 'TAKEN_PICTURE', picture: { path: 'file:///p7.jpg', userId: 7 } }));
    await createWorker55();
    fireEvent.press(screen.getByTestId('new-user-take-picture'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Camera', { type: 'user', userId: 55, color: '#123456' });
    await act(async () => store.dispatch({ type: 'TAKEN_PICTURE', picture: { path: 'file:///p55.jpg', userId: 55 } }));
    expect(screen.getByTestId('new-user-picture').props.source).toEqual({ uri: 'file:///p55.jpg' });
  });
});
