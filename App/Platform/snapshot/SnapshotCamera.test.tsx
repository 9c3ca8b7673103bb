/*
 * Checks when the snapshot camera view asks for the camera permission, what it shows meanwhile,
 * and how it ends when the user declines. A fake of expo-camera stands in for the hooks and the
 * camera view: a test sets `mockPermission`, calls `show`, then reads the recorded prompts,
 * permission requests and camera props. Those records are shared by the tests, so `beforeEach`
 * clears them. The prompt's buttons are pressed by calling their handlers on the alert fake, as no
 * real dialog is drawn.
 */
import '../../testing/platformFakes';

import { act, render, screen } from '@testing-library/react-native';

import { fakeAlert, fakeOs, resetFakes } from '../../testing/fakes';
import { SnapshotCamera } from './SnapshotCamera';
import { promptsBeforeAsking as browserPrompts } from './promptFirst.web';

type Permission = { granted: boolean; canAskAgain: boolean } | null;
/**
 * The permission the hook starts with. It is read when the component first renders, so a test must
 * set it before `show()`. The `mock` prefix is what lets Jest's hoisted `jest.mock` factory refer
 * to these variables.
 */
let mockPermission: Permission;
const mockRequest = jest.fn(async () => ({ granted: true, canAskAgain: true }));
const mockCameraProps: Record<string, unknown>[] = [];
const mockMicrophone = jest.fn();

jest.mock('expo-camera', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: () => {
      const [permission, setPermission] = useState(mockPermission);
      // The answer is put into state as well as returned, so the component renders again with the
      // new permission; without that a granted request would never bring up the camera.
      const request = async () => {
        const answer = await mockRequest();
        setPermission(answer);
        return answer;
      };
      return [permission, request];
    },
    useMicrophonePermissions: () => [null, mockMicrophone],
    CameraView: (props: Record<string, unknown>) => {
      mockCameraProps.push(props);
      return null;
    },
  };
});

beforeEach(async () => {
  await resetFakes();
  mockRequest.mockClear();
  mockMicrophone.mockClear();
  // Emptied in place, because the fake `CameraView` pushes into this same array.
  mockCameraProps.length = 0;
});

const UNDECIDED = { granted: false, canAskAgain: true };
const PROMPT = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  ok: 'Ok',
  cancel: 'Cancel',
};

async function show(prompt = true) {
  render(<SnapshotCamera unavailableText="no camera" permissionPrompt={prompt ? PROMPT : undefined} testID="camera" />);
  // Lets the effects and already settled promises run, so the prompt or the request has happened
  // before a test looks.
  await act(async () => undefined);
}

const shownPrompts = () => fakeAlert.show.mock.calls.map(([request]) => request);
const press = async (text: string) => {
  // Takes the first recorded prompt and awaits its handler inside `act`, so the state changes that
  // follow are rendered.
  const [request] = shownPrompts();
  await act(async () => request.buttons?.find((button) => button.text === text)?.onPress?.());
};

describe('the camera view on Android', () => {
  test('shows its own prompt first; "Ok" asks the camera permission, and the camera shows', async () => {
    mockPermission = UNDECIDED;
    await show();
    expect(shownPrompts()).toEqual([
      expect.objectContaining({
        title: 'Permission to use camera',
        message: 'We need your permission to use your camera',
        buttons: [expect.objectContaining({ text: 'Ok' }), expect.objectContaining({ text: 'Cancel' })],
      }),
    ]);
    expect(mockRequest).not.toHaveBeenCalled();
    // Nothing tells the camera is unusable while the user decides.
    expect(screen.queryByText('no camera')).toBeNull();
    await press('Ok');
    expect(mockRequest).toHaveBeenCalledTimes(1);
    // Stills only: no sound, and no microphone permission asked.
    expect(mockCameraProps.at(-1)).toMatchObject({ facing: 'back', flash: 'auto', mode: 'picture', mute: true });
    expect(screen.queryByText('no camera')).toBeNull();
    expect(mockMicrophone).not.toHaveBeenCalled();
    expect(shownPrompts()).toHaveLength(1);
  });

  test.each([
    ['"Cancel"', () => press('Cancel')],
    ['closing the prompt', async () => act(async () => shownPrompts()[0].onDismiss?.())],
  ])('%s asks nothing and the view says the camera cannot be used', async (_case, close) => {
    mockPermission = UNDECIDED;
    await show();
    await close();
    expect(mockRequest).not.toHaveBeenCalled();
    expect(screen.getByText('no camera')).toBeTruthy();
    // No props recorded means that the camera view was not rendered even once.
    expect(mockCameraProps).toHaveLength(0);
  });
});

test.each([
  ['iOS asks at once, without the prompt', 'ios', UNDECIDED, true, 0],
  ['without a prompt to show, Android asks at once', 'android', UNDECIDED, false, 0],
  ['a granted camera needs neither', 'android', { granted: true, canAskAgain: true }, true, 0],
  ['a refusal for good is not asked again', 'android', { granted: false, canAskAgain: false }, true, 0],
] as const)('%s', async (_case, os, permission, prompt, prompts) => {
  fakeOs.os = os;
  mockPermission = permission;
  await show(prompt);
  expect(shownPrompts()).toHaveLength(prompts);
  // The expected count follows from the row: undecided gives 1, while granted or refused for good
  // gives 0.
  expect(mockRequest).toHaveBeenCalledTimes(permission.canAskAgain && !permission.granted ? 1 : 0);
});

test('a camera the user refuses at the request is told unusable', async () => {
  fakeOs.os = 'ios';
  mockPermission = UNDECIDED;
  // Refused but still askable: the single request expected below shows that the view does not ask
  // again by itself.
  mockRequest.mockResolvedValueOnce({ granted: false, canAskAgain: true });
  await show();
  expect(mockRequest).toHaveBeenCalledTimes(1);
  expect(screen.getByText('no camera')).toBeTruthy();
  expect(mockCameraProps).toHaveLength(0);
});

test('in the browser the prompt comes first whatever OS the build presents', () => {
  expect(browserPrompts()).toBe(true);
});
