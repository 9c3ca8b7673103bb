/** The notifier shows each background outcome with its text, as an alert or a toast by platform. */
import '../testing/platformFakes';

import { fakeAlert, fakeOs, fakeToast, resetFakes } from '../testing/fakes';
import { notify, type BackgroundOutcome } from './notifier';

beforeEach(resetFakes);

// Only the sites failure depends on the platform: iOS gets a fixed alert, Android a toast with the
// error's own message, here `late`. The persons failure gives the same alert on both, and its `x`
// is not shown.
test.each<[string, BackgroundOutcome, 'android' | 'ios', { alert?: string; toast?: string }]>([
  [
    'sites failed on iOS',
    { kind: 'sync-sites-failed', error: new Error('late') },
    'ios',
    { alert: 'An error has been occurred' },
  ],
  ['sites failed on Android', { kind: 'sync-sites-failed', error: new Error('late') }, 'android', { toast: 'late' }],
  [
    'persons failed',
    { kind: 'sync-persons-failed', siteId: 2, error: new Error('x') },
    'android',
    { alert: 'Error server' },
  ],
  [
    'persons failed on iOS',
    { kind: 'sync-persons-failed', siteId: 2, error: new Error('x') },
    'ios',
    { alert: 'Error server' },
  ],
])('%s', (_name, outcome, os, shown) => {
  fakeOs.os = os;
  notify(outcome);
  // Each call is recorded as a list of arguments, so the nested array means exactly one call and
  // `[]` means none; checking both channels catches an outcome shown twice.
  expect(fakeAlert.show.mock.calls).toEqual(shown.alert ? [[{ message: shown.alert }]] : []);
  expect(fakeToast.show.mock.calls).toEqual(shown.toast ? [[shown.toast]] : []);
});
