/*
 * Exercises the check-in list, the check-out card and the older status tables against a fake
 * server and a recording store. Each screen test registers its answers by method and path first,
 * then renders through `show`, since the screens send their requests as they open. The results are
 * read from the recorded requests, alerts, navigation calls and store actions. The bare import
 * comes first so that its side effects run before the screens are loaded.
 */
import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { fakeAlert, fakeServer, recordingStore, resetFakes, settle, type Handler } from '../../../testing/fakes';
import { ADMIN_TOKEN } from '../../../testing/sessionFixtures';
import { olderGeneralDisplay, olderGeneralStatus, olderRoleDisplay } from '../checkoutRules';
import { ListCheckinoutScreen } from './ListCheckinout/ListCheckinoutScreen';
import { ProfileStatusCheckoutScreen } from './ProfileStatusCheckout/ProfileStatusCheckoutScreen';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
// Returning the key keeps the expected texts independent of a language; `localeDefaults` stays
// present for code that reads the locale.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

/**
 * Replaced before each test; `show` and the tests share this variable, so the actions seen belong
 * to the current test.
 */
let store: ReturnType<typeof recordingStore>;
const navigation = { goBack: jest.fn(), navigate: jest.fn(), push: jest.fn() };
const alerts = () => fakeAlert.show.mock.calls.map(([request]) => request.message);

// Resets the fakes, then seeds a new store by writing straight into its state. No action is
// dispatched for this, which works because nothing has been rendered yet that would have to be
// notified.
beforeEach(async () => {
  await resetFakes();
  navigation.navigate.mockClear();
  navigation.push.mockClear();
  store = recordingStore();
  const state = store.getState() as unknown as Record<string, unknown>;
  // Replaces the first element inside the existing array, so whoever holds that array sees the
  // token too.
  (state.getAccessToken as unknown[]).splice(0, 1, ADMIN_TOKEN);
  // This number comes back as `site: 101` in the request body checked below.
  state.currentWorkspace = 101;
});

/**
 * Waits inside `act` until the fake answers have been delivered and rendered. Answers must be
 * registered before this call.
 */
async function show(element: React.ReactElement) {
  render(<Provider store={store}>{element}</Provider>);
  await act(() => settle(10));
}

describe('the check-in list', () => {
  test('the rows in key order, open ones marked; a row and the new check-in open the check-in screen', async () => {
    // JavaScript enumerates integer-like keys in ascending order, so "2" comes before "10"
    // although the text lists "10" first. Row 0 is therefore id 2 and row 1 is id 10.
    fakeServer.on('POST', '/api/list/cico/bysiteandcompany', {
      status: 200,
      body: JSON.parse(
        '{"10":{"id":10,"company":"Acme","site":"Quay","date_check_out":null},"2":{"id":2,"company":"Acme","site":"Quay"}}',
      ),
    });
    const company = { id: 7, name: 'Acme' };
    await show(<ListCheckinoutScreen navigation={navigation} route={{ params: { company } }} />);
    expect(fakeServer.requestsTo('POST', '/api/list/cico/bysiteandcompany')[0].body).toEqual({
      company: 7,
      page: 1,
      search: '',
      max: 100,
      site: 101,
    });
    // Key 2 first: open (no date_check_out field); key 10 has the field, null: closed.
    expect(screen.getByTestId('checkin-row-0-open')).toBeTruthy();
    expect(screen.getByTestId('checkin-row-1-closed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkin-row-1'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Checkinout', {
      checkinout: { id: 10, company: 'Acme', site: 'Quay', date_check_out: null },
      company,
    });
    fireEvent.press(screen.getByTestId('list-checkinout-new'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Checkinout', { newCheckin: true, company, checkinout: {} });
  });

  // The flag in the third column drives all three checks: a failure gives one alert and leaves the
  // spinner up, while an empty answer gives no alert and shows the empty text.
  test.each<[string, Handler, boolean]>([
    ['an empty answer', { status: 200, body: {} }, false],
    ['a failure', { status: 500, body: {} }, true],
  ])('%s', async (_name, answer, failed) => {
    fakeServer.on('POST', '/api/list/cico/bysiteandcompany', answer);
    await show(<ListCheckinoutScreen navigation={navigation} route={{ params: { company: { id: 7 } } }} />);
    expect(alerts()).toHaveLength(failed ? 1 : 0);
    expect(!!screen.queryByTestId('list-checkinout-spinner')).toBe(failed);
    expect(!!screen.queryByTestId('list-checkinout-empty')).toBe(!failed);
  });
});

describe('the check-out card', () => {
  // The values are chosen to show the formatting: "jEAN" must appear as "Jean" and "Acme" as
  // "ACME". Only company 2 is the default, so its administrator 70 is the one looked up, although
  // company 1 stands first.
  const WORKER = {
    id: 5,
    firstname: 'jEAN',
    lastName: 'Dupont',
    roles: [{ id: 1, generalStatus: 'stand by', translation_key: 'welder' }],
    company: [
      { id: 1, name: 'Other', default: false, administrators: [] },
      { id: 2, name: 'Acme', default: true, administrators: [{ id: 70 }] },
    ],
    administrated_companies: [],
  };

  test('the detail, the default company with its administrator status, the list of checked users merged', async () => {
    // Two answers for one path, used in turn: the first serves the request for user 5, the second
    // the one for administrator 70.
    fakeServer.on(
      'POST',
      '/api/userdetails/siteanduser',
      { status: 200, body: WORKER },
      { status: 200, body: { id: 70, roles: [{ generalStatus: 'late' }] } },
    );
    // `extra` exists only on the route's user, not in the server's answer, so finding it in the
    // checked users later proves that the route's fields survive.
    await show(
      <ProfileStatusCheckoutScreen navigation={navigation} route={{ params: { user: { ...WORKER, extra: 1 } } }} />,
    );
    expect(
      fakeServer.requestsTo('POST', '/api/userdetails/siteanduser').map((r) => (r.body as { user: number }).user),
    ).toEqual([5, 70]);
    // Every role "stand by": none of the six values, shown as up to date.
    expect(screen.getByTestId('checkout-panel-label').props.children).toBe('A JOUR');
    expect(screen.getByText('ACME')).toBeTruthy();
    expect(screen.getByText('Jean')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout-company'));
    expect(navigation.push).toHaveBeenCalledWith('ProfileStatus', { user: expect.objectContaining({ id: 70 }) });
    // Puts an earlier entry in the store. Adding the worker must merge over it: `id` goes from 4
    // to 5, while `onlyFirst`, which the worker lacks, stays.
    act(() => {
      store.dispatch({ type: 'LIST_CHECKED_USERS', users: { id: 4, onlyFirst: true } });
    });
    fireEvent.press(screen.getByTestId('checkout-add-to-list'));
    const checked = (store.getState().companiesLists as { checkedUsers: Record<string, unknown> }).checkedUsers;
    expect(checked).toMatchObject({ id: 5, onlyFirst: true, extra: 1 });
    // Leaving the card must clear the taken picture as its last action.
    screen.unmount();
    expect(store.actions.at(-1)).toEqual({ type: 'TAKEN_PICTURE', picture: '' });
  });

  // The route's user carries a role, yet no role row may appear: the roles shown depend on the
  // detail having arrived.
  test('a failed detail: "500 Error Server" and the empty box', async () => {
    fakeServer.on('POST', '/api/userdetails/siteanduser', { status: 500, body: {} });
    await show(<ProfileStatusCheckoutScreen navigation={navigation} route={{ params: { user: WORKER } }} />);
    expect(alerts()).toContain('500 Error Server');
    expect(screen.getByTestId('checkout-panel-label').props.children).toBe('');
    expect(screen.queryByTestId('checkout-role-0')).toBeNull();
  });

  test('no default company: "--" and no company status', async () => {
    fakeServer.on('POST', '/api/userdetails/siteanduser', {
      status: 200,
      body: { ...WORKER, company: [{ id: 1, name: 'Other', default: false }] },
    });
    await show(<ProfileStatusCheckoutScreen navigation={navigation} route={{ params: { user: WORKER } }} />);
    expect(screen.getByText('--')).toBeTruthy();
    // Without a default company there is no administrator to open, so the press must do nothing.
    fireEvent.press(screen.getByTestId('checkout-company'));
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('the older status tables', () => {
  const roles = (...statuses: string[]) => ({ roles: statuses.map((generalStatus) => ({ generalStatus })) });
  // Traces of the older rule: "stand by" alone gives "", one "passed" is enough beside an unknown
  // "x", "late" wins although "refresh" is listed first, and a worker without a `roles` field
  // gives "" instead of throwing.
  test.each<[string, unknown, string]>([
    ['only "stand by"', roles('stand by'), ''],
    ['passed needs a passed role', roles('passed', 'x'), 'passed'],
    ['late before refresh', roles('refresh', 'late'), 'late'],
    ['no roles', {}, ''],
  ])('%s', (_name, worker, status) => {
    expect(olderGeneralStatus(worker)).toBe(status);
  });

  // The same "" has two meanings, so the two display functions can't be exchanged. "constructor"
  // is a name plain objects inherit, and it must be treated as an unknown status and not be found
  // through the prototype.
  test('"" is up to date in the general box but has no glyph or colour as a company status', () => {
    expect(olderGeneralDisplay('')).toEqual({ label: 'A JOUR', glyph: 'checkmark-circle-outline', color: '#79cd4d' });
    expect(olderRoleDisplay('')).toEqual({ label: '', glyph: '', color: '' });
    expect(olderRoleDisplay('refresh').color).toBe(olderRoleDisplay('late').color);
    expect(olderRoleDisplay('incomplete', true).glyph).toBe('arrow-back-circle');
    expect(olderRoleDisplay('constructor')).toEqual({ label: '', glyph: '', color: '' });
  });
});
