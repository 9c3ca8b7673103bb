/*
 * Drives the worker list with a faked clock and a faked search action, and checks which pages are
 * asked and what the screen shows. The faked action sends nothing; it only records each request,
 * and the test plays the server by calling the `success` or `errorCb` of the latest one. `open`
 * mounts the screen and lets the first request go out, and `reachEnd` imitates scrolling to the
 * end. Because each answer is given by hand, a test can also leave a request pending or answer it
 * after the screen has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../../Core/stateStore';
import { globalSearchUser, type UserSearchRequest } from '../searchActions';
import { ListUsersScreen } from './ListUsersScreen';
import { fakeTimersEachTest } from '../../../testing/fakeClock';

jest.mock('../../Start/DrawerMenu/DrawerMenu', () => ({ DrawerMenu: () => null }));
jest.mock('../../../Server/serverAddress', () => ({ storedServerAddress: async () => 'http://demo.localhost:4010' }));
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// The returned thunk does nothing, so a request stays open until the test calls one of its
// callbacks.
jest.mock('../searchActions', () => ({ globalSearchUser: jest.fn(() => () => undefined) }));

const asked = () => jest.mocked(globalSearchUser).mock.calls.map(([request]) => request as UserSearchRequest);
/**
 * Read anew at each use: after `reachEnd` has asked a further page, this is that newer request.
 */
const lastAsk = () => asked().at(-1)!;
const person = (id: number, companyAccount = false) => ({
  id,
  firstname: `first${id}`,
  lastName: `last${id}`,
  administrated_companies: companyAccount ? [{ id: 1 }] : [],
});
/**
 * Gives consecutive ids: `page(1, 13)` holds the persons 1 to 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i));

const navigation = { goBack: jest.fn(), navigate: jest.fn() };

async function open() {
  const view = render(
    <Provider store={createStateStore()}>
      <ListUsersScreen
        navigation={navigation}
        route={{ params: { firstName: 'an', lastName: '', company: 3, profile: '' } }}
      />
    </Provider>,
  );
  // The first page is asked through a timer after mounting, so the clock must move before a
  // request exists; the async `act` also lets the stored address resolve.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
  return view;
}

/** The list's end signal, then the throttle's 500 ms. */
async function reachEnd() {
  await act(async () => {
    fireEvent(screen.getByTestId('list-users'), 'onEndReached');
    // Moves past the throttle window, so that the next end signal is not swallowed by it and only
    // the paging state decides.
    jest.advanceTimersByTime(500);
  });
}

fakeTimersEachTest();

describe('the paging of the worker list', () => {
  test('page 1 with the search as received; a full server page leaves it open even with rows left out', async () => {
    await open();
    expect(asked()).toHaveLength(1);
    expect(lastAsk().data).toEqual({ firstName: 'an', lastName: '', company: 3, profile: '', page: 1 });
    // 15 on the server's page, two company accounts left out by the search: 13 rows.
    await act(async () => lastAsk().success!(page(1, 13), 15));
    // Rows are numbered from 0, so this is the tenth of the 13 rows.
    expect(screen.getByTestId('user-row-9')).toBeTruthy();
    await reachEnd();
    expect(asked().map((r) => r.data.page)).toEqual([1, 2]);
    // A page length of 0 ends the paging, so the next end signal leaves the count at two requests.
    await act(async () => lastAsk().success!([], 0));
    await reachEnd();
    expect(asked()).toHaveLength(2);
  });

  test('a short server page ends the paging at once', async () => {
    await open();
    // 7 is less than a full page of 15, so no second page is expected.
    await act(async () => lastAsk().success!(page(1, 7), 7));
    await reachEnd();
    expect(asked()).toHaveLength(1);
  });

  test('a failed page keeps the rows; the next end signal asks the same page again', async () => {
    await open();
    await act(async () => lastAsk().success!(page(1, 15), 15));
    await reachEnd();
    // The failure leaves the page number at 2, which is why the list of asked pages ends in 2, 2.
    await act(async () => lastAsk().errorCb!(new Error('no answer') as never));
    expect(screen.getByTestId('user-row-9')).toBeTruthy();
    await reachEnd();
    expect(asked().map((r) => r.data.page)).toEqual([1, 2, 2]);
  });

  test('one page at a time: end signals while a page is asked ask nothing', async () => {
    await open();
    await act(async () => lastAsk().success!(page(1, 15), 15));
    // Page 2 is asked here and left unanswered; the second signal comes after the throttle window,
    // so only the pending request can hold it back.
    await reachEnd();
    await reachEnd();
    expect(asked()).toHaveLength(2);
  });

  test('an empty first answer tells there is no result', async () => {
    await open();
    await act(async () => lastAsk().success!([], 0));
    expect(screen.getByTestId('list-users-empty')).toBeTruthy();
  });

  test('an answer after the screen closed changes nothing and asks nothing', async () => {
    const view = await open();
    // Kept before unmounting so that its callback can be called once the screen is gone.
    const pending = lastAsk();
    view.unmount();
    await act(async () => pending.success!(page(1, 15), 15));
    expect(asked()).toHaveLength(1);
  });

  test('a row opens the status screen with the worker and the parameters built from the stored address', async () => {
    await open();
    await act(async () => lastAsk().success!(page(1, 2), 2));
    fireEvent.press(screen.getByTestId('user-row-1'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('ProfileStatus');
    // Row 1 is the second row, and `page(1, 2)` gave it the person with id 2.
    expect(params.user).toMatchObject({ id: 2 });
    expect(params.config.WebAssets).toBe('http://demo.localhost:4010');
    expect(typeof params.changePicUser).toBe('function');
  });
});
