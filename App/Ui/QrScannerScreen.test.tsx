/**
 * The three scanner screens and their notices: a notice closed without its button re-arms the
 * scanner as its button does, through the alert service of the device (the back button and a tap
 * outside close an Android box through its `onDismiss`) and of the browser (the dialog's backdrop).
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../Core/stateStore';
import { dismissDialog, subscribeDialogs, type QueuedDialog } from '../Platform/dialogQueue';
import type { AlertService } from '../Platform/alert/types';
import { QrCodeLuncherScreen } from '../Screens/Identification/QrCodeLuncher/QrCodeLuncherScreen';
import { globalSearchUser, searchCompany } from '../Screens/Identification/searchActions';
import { QrCodeCompaniesScreen } from '../Screens/Presence/QrCodeCompanies/QrCodeCompaniesScreen';
import { QrcodeCheckoutScreen } from '../Screens/Presence/Dormant/QrcodeCheckout/QrcodeCheckoutScreen';

const mockScanner: { onRead?: (text: string) => void } = {};
/** The alert service of the case under test: the device's or the browser's. */
const mockAlert: { service: AlertService | null } = { service: null };
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
jest.mock('../Platform/scanner', () => ({
  QrScannerView: (props: { onRead: (text: string) => void }) => {
    mockScanner.onRead = props.onRead;
    return null;
  },
}));
jest.mock('../Platform/alert', () => ({ alertBox: { show: (request: never) => mockAlert.service!.show(request) } }));
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../Screens/Identification/searchActions', () => ({
  globalSearchUser: jest.fn(() => () => undefined),
  searchCompany: jest.fn(() => () => undefined),
}));
jest.mock('../Screens/Identification/usersActions', () => ({
  fetchUserDetailByWorkspace: jest.fn(() => () => undefined),
}));

type Answer = { success: (list: unknown[]) => void };
type Scanner = (props: { navigation: { goBack(): void; navigate(route: string, params?: object): void } }) => ReactNode;
const SCANNERS: [string, Scanner, () => Answer[]][] = [
  ['QrCodeLuncher', QrCodeLuncherScreen, () => calls(globalSearchUser)],
  ['QrCodeCompanies', QrCodeCompaniesScreen, () => calls(searchCompany)],
  ['QrcodeCheckout', QrcodeCheckoutScreen, () => calls(globalSearchUser)],
];
const calls = (action: unknown) => (action as jest.Mock).mock.calls.map(([request]) => request as Answer);

/** Each way of closing the notice without its button, with the alert service that reports it. */
const DISMISSALS: [string, () => { service: AlertService; dismiss: () => void }][] = [
  ['the back button', deviceDismissal],
  ['a tap outside', deviceDismissal],
  ['the browser dialog backdrop', browserDismissal],
];

function deviceDismissal() {
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const { alertBox } = jest.requireActual<typeof import('../Platform/alert/index')>('../Platform/alert/index');
  return {
    service: alertBox,
    // Android closes a cancelable box on the back button and on a tap outside, and calls its onDismiss.
    dismiss: () => {
      const [, , , options] = shown.mock.calls[shown.mock.calls.length - 1];
      expect(options?.cancelable).toBe(true);
      options?.onDismiss?.();
    },
  };
}

function browserDismissal() {
  const { alertBox } = jest.requireActual<typeof import('../Platform/alert/index.web')>('../Platform/alert/index.web');
  let open: QueuedDialog[] = [];
  subscribeDialogs((dialogs) => (open = dialogs));
  return {
    service: alertBox,
    // What the page's dialog host does on a tap of the backdrop.
    dismiss: () => {
      expect(open).toHaveLength(1);
      dismissDialog(open[0].id);
      expect(open).toHaveLength(0);
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(SCANNERS)('%s', (_name, Screen, searches) => {
  test.each(DISMISSALS)('a notice closed by %s re-arms the scanner', async (_how, dismissal) => {
    const { service, dismiss } = dismissal();
    mockAlert.service = service;
    render(
      <Provider store={createStateStore()}>
        <Screen navigation={{ goBack: jest.fn(), navigate: jest.fn() }} />
      </Provider>,
    );
    const read = (text: string) =>
      act(async () => {
        mockScanner.onRead!(text);
      });
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    await read('unknown-badge');
    expect(searches()).toHaveLength(1);
    // Nobody has this code: the notice (after its delay, where there is one).
    await act(async () => {
      searches()[0].success([]);
      jest.advanceTimersByTime(1000);
    });
    // While the notice is open the scanner takes no read.
    await read('unknown-badge');
    expect(searches()).toHaveLength(1);
    await act(async () => dismiss());
    await read('next-badge');
    expect(searches()).toHaveLength(2);
  });
});
