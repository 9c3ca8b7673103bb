/*
 * Drives the NFC example screen with a fake reader and a hand-controlled writer. Tags are
 * presented through the callback that the screen registered, and the tests then look at the alert,
 * the opened address or the parsed text. Writes stay open until a test resolves them or the screen
 * cancels them, which makes the pending state of the buttons visible. The shared `mockTools`
 * record is reset before each test, so the counts start at zero.
 */
import '../../../../testing/platformFakes';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordOf } from '../../../../Platform/nfc/ndef';
import { fakeAlert, fakeDevice, resetFakes, settle } from '../../../../testing/fakes';
import { fakeNfc } from '../../../../testing/nfcFake';
import { MifareClassicScreen } from './MifareClassicScreen';
import { httpsAddress } from './tagAddress';

/**
 * Shared between the mocked tools and the tests: `pending` holds the handles of the open write,
 * `pushes` each push message in order (null for a withdrawal) and `cancels` the number of cancel
 * calls. The `mock` prefix lets the hoisted factory refer to it.
 */
const mockTools = {
  pending: null as null | { resolve: () => void; reject: (e: Error) => void },
  pushes: [] as (number[] | null)[],
  cancels: 0,
};
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../../../../Platform/nfc/tools', () => {
  // Stands for a write that waits for a tag: the promise settles only through the handles kept in
  // `mockTools.pending`.
  const wait = () =>
    new Promise<void>((resolve, reject) => {
      mockTools.pending = { resolve, reject };
    });
  return {
    nfcTools: {
      writeNdef: wait,
      formatNdef: wait,
      // Rejects the open write, so the screen's own failure path runs as well. With nothing open
      // it only counts the call, as happens when a push message is offered.
      cancelWrite: async () => {
        mockTools.cancels += 1;
        mockTools.pending?.reject(new Error('cancelled'));
        mockTools.pending = null;
      },
      setPushMessage: async (bytes: number[] | null) => void mockTools.pushes.push(bytes),
      openSettings: async () => undefined,
    },
  };
});

beforeEach(async () => {
  await resetFakes();
  mockTools.pending = null;
  mockTools.pushes = [];
  mockTools.cancels = 0;
  // A cancelled write ends as a rejection that the screen logs with `console.warn`; this keeps the
  // test output quiet.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Mounts the screen, starts the detection and returns a function that presents a tag to the newest
 * registration. Called without an argument, it sends a tag that has no `ndefMessage` property at
 * all.
 */
async function showAndDetect() {
  render(<MifareClassicScreen />);
  await act(() => settle());
  fireEvent.press(screen.getByTestId('nfc-start'));
  await act(() => settle());
  return (ndefMessage?: unknown[]) =>
    act(() => fakeNfc.registrations.at(-1)!.onTag({ id: '04AA', ...(ndefMessage ? { ndefMessage } : {}) }));
}

describe('a tag read', () => {
  test('an https address is only opened once the user says so', async () => {
    const present = await showAndDetect();
    // The enabled state starts as false and is set only on the Android path, so this also shows
    // that the start-up sequence ran to its end.
    expect(screen.getByText('Is NFC enabled (Android only)? true')).toBeTruthy();
    present([recordOf({ kind: 'uri', value: 'https://example.org/x' })]);
    // Checked before the button is pressed: the address must wait in the question and not open by
    // itself.
    expect(fakeDevice.openURL).not.toHaveBeenCalled();
    const asked = fakeAlert.show.mock.calls[0][0];
    expect(asked.message).toBe('https://example.org/x');
    asked.buttons!.find((b) => b.text === 'open')!.onPress!();
    expect(fakeDevice.openURL).toHaveBeenCalledWith('https://example.org/x');
    expect(screen.queryByTestId('nfc-parsed')).toBeNull();
  });

  // One address per reason for refusal: plain http, two schemes that are not web addresses, and an
  // https address that carries credentials.
  test.each(['http://example.org/x', 'javascript:alert(1)', 'intent://scan', 'https://user:pw@example.org/'])(
    '%s is refused with a notice and never opened',
    async (address) => {
      const present = await showAndDetect();
      present([recordOf({ kind: 'uri', value: address })]);
      expect(fakeAlert.show).toHaveBeenCalledTimes(1);
      // No buttons means a mere notice, so there is nothing to press that could open the address.
      expect(fakeAlert.show.mock.calls[0][0].buttons).toBeUndefined();
      expect(fakeDevice.openURL).not.toHaveBeenCalled();
    },
  );

  test('a Text record becomes the parsed text; a tag without a message clears it', async () => {
    const present = await showAndDetect();
    present([recordOf({ kind: 'text', value: 'Bonjour' })]);
    expect(screen.getByTestId('nfc-parsed').props.children).toBe('Parsed Text: Bonjour');
    present();
    expect(screen.queryByTestId('nfc-parsed')).toBeNull();
  });

  test('only https URLs count as addresses', () => {
    expect(httpsAddress('https://a.example/b')).toBe('https://a.example/b');
    expect(httpsAddress('not an address')).toBeNull();
  });
});

describe('writing', () => {
  test('a write is pending until it ends; pressing again cancels it', async () => {
    render(<MifareClassicScreen />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('nfc-write'));
    // Write and format share one pending state, so both buttons turn into Cancel.
    expect(screen.getAllByText('(android) Cancel')).toHaveLength(2);
    await act(async () => mockTools.pending!.resolve());
    await act(() => settle());
    expect(screen.getByText('(android) Write NDEF')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nfc-format'));
    // The first press has already re-rendered the screen, so this second one finds the write
    // pending and cancels it instead of starting another.
    fireEvent.press(screen.getByTestId('nfc-format'));
    await act(() => settle());
    expect(mockTools.cancels).toBe(1);
    expect(screen.getByText('(android) Format')).toBeTruthy();
  });

  test('during a push message the write button cancels the pending write but keeps the message offered', async () => {
    render(<MifareClassicScreen />);
    await act(() => settle());
    fireEvent.press(screen.getByTestId('nfc-beam'));
    await act(() => settle());
    expect(screen.getByText('Cancel Android Beam')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nfc-write'));
    await act(() => settle());
    expect(mockTools.cancels).toBe(1);
    // Still one entry: the cancel went to the writer, and no null was pushed to withdraw the
    // message.
    expect(mockTools.pushes).toHaveLength(1);
    expect(screen.getByText('Cancel Android Beam')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nfc-beam'));
    await act(() => settle());
    // Only the beam button withdraws the message, by pushing null.
    expect(mockTools.pushes.at(-1)).toBeNull();
  });
});

// The detection is started first, so that there is a registration as well as a state listener to
// be removed on unmounting.
test('leaving the screen ends the detection and the state subscription', async () => {
  const view = render(<MifareClassicScreen />);
  await act(() => settle());
  fireEvent.press(screen.getByTestId('nfc-start'));
  await act(() => settle());
  view.unmount();
  await act(() => settle());
  expect(fakeNfc.registrations).toHaveLength(0);
  expect(fakeNfc.stateListenerCount).toBe(0);
});
