/*
 * Drives the camera screen and the preview screen through their outcomes, with the capture and
 * both uploads replaced by mocks. The camera half checks where navigation goes after a picture, a
 * cancel, a failure and an unknown type. The preview half renders inside a fresh store, takes the
 * request object that the screen gave to a mocked upload, and calls its success or errorCb to play
 * the server's answer. Closing is recognised by a GO_BACK action whose source is the camera
 * entry's key. Time is faked, so a test awaits settle before it looks at what the screen did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore } from '../../../Core/stateStore';
import { alertBox } from '../../../Platform/alert';
import { HttpError } from '../../../Server/httpClient';
import { capturePicture, uploadDocument, uploadWorkerPicture } from './captureActions';
import { CameraScreen } from './CameraScreen';
import { PreviewScreen } from './PreviewScreen';
import { fakeTimersEachTest } from '../../../testing/fakeClock';

jest.mock('../../../Platform/alert', () => ({ alertBox: { show: jest.fn() } }));
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));
// The other exports stay real. The two upload mocks return a function that does nothing, as a
// thunk creator would, so dispatching them works and no answer arrives until a test calls a
// callback itself.
jest.mock('./captureActions', () => ({
  ...jest.requireActual('./captureActions'),
  capturePicture: jest.fn(),
  uploadWorkerPicture: jest.fn(() => () => undefined),
  uploadDocument: jest.fn(() => () => undefined),
}));

const shot = { path: 'file:///cache/shot.jpg', width: 500, height: 500, mime: 'image/jpeg' };

/**
 * Navigation double that keeps the focus listeners in an array, so a test can replay a focus event
 * whenever it wants; nothing fires by itself.
 */
function cameraNavigation() {
  const focus: (() => void)[] = [];
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    addListener: jest.fn((_event: 'focus', listener: () => void) => {
      focus.push(listener);
      return () => focus.splice(focus.indexOf(listener), 1);
    }),
    focus,
  };
}

/**
 * Runs timers due within 10 ms inside an async act, so that promise callbacks and the state
 * updates they cause are flushed before the assertions.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(10);
  });

fakeTimersEachTest();

describe('"Camera"', () => {
  test('a picture opens "Preview" with the camera entry\'s key; coming back to the camera goes back', async () => {
    jest.mocked(capturePicture).mockResolvedValue(shot);
    const navigation = cameraNavigation();
    const refreshDocument = jest.fn();
    render(
      <CameraScreen
        navigation={navigation}
        route={{ key: 'Camera-1', params: { type: 'document', userId: 4, docId: 9, refreshDocument, color: '#111' } }}
      />,
    );
    await settle();
    expect(capturePicture).toHaveBeenCalledWith('document');
    expect(navigation.navigate).toHaveBeenCalledWith('Preview', {
      picture: shot,
      type: 'document',
      state: { key: 'Camera-1' },
      userId: 4,
      color: '#111',
      docId: 9,
      profileId: undefined,
      refreshDocument,
    });
    // Plays the return from "Preview". Since goBack must have been called once in total, this also
    // proves that opening "Preview" did not already go back.
    navigation.focus.forEach((listener) => listener());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A cancel resolves with null and a failure rejects; both must end in the same single goBack.
  test.each([
    ['cancelled', () => jest.mocked(capturePicture).mockResolvedValue(null)],
    ['failed', () => jest.mocked(capturePicture).mockRejectedValue(new Error('no camera'))],
  ])('a capture %s goes back to the opener, nothing else', async (_what, arrange) => {
    arrange();
    const navigation = cameraNavigation();
    render(<CameraScreen navigation={navigation} route={{ key: 'Camera-1', params: { type: 'user' } }} />);
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('an unknown type captures nothing', async () => {
    const navigation = cameraNavigation();
    // 'selfie' is not a key of CAPTURE_SIZES. The assertion below needs the mock's call record to
    // be cleared between tests, because earlier tests do capture.
    render(<CameraScreen navigation={navigation} route={{ key: 'Camera-1', params: { type: 'selfie' } }} />);
    await settle();
    expect(capturePicture).not.toHaveBeenCalled();
  });
});

describe('"Preview"', () => {
  // The extra parameters are spread last, so a test can add docId and refreshDocument or replace a
  // default.
  const open = (type: string, extra: object = {}) => {
    const store = createStateStore();
    const navigation = { dispatch: jest.fn() };
    render(
      <Provider store={store}>
        <PreviewScreen
          navigation={navigation}
          route={{ params: { picture: shot, type, state: { key: 'Camera-1' }, userId: 4, ...extra } }}
        />
      </Provider>,
    );
    return { store, navigation };
  };
  // Searches every dispatched action, so other actions before or after the GO_BACK do not disturb
  // the check.
  const closedFromCamera = (navigation: { dispatch: jest.Mock }) =>
    navigation.dispatch.mock.calls.some(([action]) => action.type === 'GO_BACK' && action.source === 'Camera-1');

  test.each([
    ['report', 'reportPicture'],
    ['zeroFatality', 'zeroFatalityPicture'],
  ] as const)('"%s": the file path goes to the store, both screens close', async (type, key) => {
    const { store, navigation } = open(type);
    await settle();
    expect(store.getState()[key]).toBe(shot.path);
    expect(closedFromCamera(navigation)).toBe(true);
  });

  test('"user": an accepted upload closes both screens; a refusal keeps the screen with its message', async () => {
    const accepted = open('user');
    await settle();
    const first = jest.mocked(uploadWorkerPicture).mock.calls[0][0];
    expect(first).toMatchObject({ picture: shot, userId: 4 });
    await act(async () => first.success!());
    expect(closedFromCamera(accepted.navigation)).toBe(true);

    const refused = open('user');
    await settle();
    // Both renders happen in one test and share the mock's record, so the second request is at
    // index 1. From here on, screen refers to the latest render, the refused one.
    const second = jest.mocked(uploadWorkerPicture).mock.calls[1][0];
    await act(async () => second.errorCb!(new HttpError('Request failed with status 400', { status: 400, data: {} })));
    expect(closedFromCamera(refused.navigation)).toBe(false);
    expect(screen.getByTestId('preview-failure').props.children).toBe('picture_refused');
    expect(jest.mocked(alertBox.show)).toHaveBeenCalledWith({ message: 'picture_refused' });
  });

  test('"document": the copy refreshes the documents row with the local path, then both close', async () => {
    const refreshDocument = jest.fn();
    const { navigation } = open('document', { docId: 9, refreshDocument });
    await settle();
    const request = jest.mocked(uploadDocument).mock.calls[0][0];
    expect(request).toMatchObject({ path: shot.path, userId: 4, docId: 9 });
    // The server's answer carries only 300 and 12; the path that reaches refreshDocument first
    // comes from the picture itself.
    await act(async () => request.success!(300, 12));
    expect(refreshDocument).toHaveBeenCalledWith(shot.path, 300, 12);
    expect(closedFromCamera(navigation)).toBe(true);
  });

  test('"document" without an answer: the row is not refreshed, the spinner gives way to the message', async () => {
    const refreshDocument = jest.fn();
    const { navigation } = open('document', { docId: 9, refreshDocument });
    await settle();
    // This error has no response attached, unlike the status 400 above, and so leads to
    // 'upload_failed' and not to 'picture_refused'.
    await act(async () =>
      jest.mocked(uploadDocument).mock.calls[0][0].errorCb!(new HttpError('No answer within 60000 ms')),
    );
    expect(refreshDocument).not.toHaveBeenCalled();
    expect(closedFromCamera(navigation)).toBe(false);
    expect(screen.getByTestId('preview-failure').props.children).toBe('upload_failed');
    // A way back, in the browser as on a device: both screens close, the row still as it was.
    fireEvent.press(screen.getByTestId('preview-back'));
    expect(closedFromCamera(navigation)).toBe(true);
    expect(refreshDocument).not.toHaveBeenCalled();
  });
});
