/*
 * Drives the camera screen through a fake camera that records the props it is rendered with and
 * the settings of each successful capture. The tests press the two buttons or call the view's
 * handle directly, then read those records, which are emptied before each test.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { createRef } from 'react';

import { SnapshotCameraView, TikePictureScreen, type SnapshotCameraViewHandle } from './TikePictureScreen';

const mockTaken: unknown[] = [];
const mockCameraProps: object[] = [];
/**
 * Makes one capture fail; the fake clears it as it throws, so the next capture works again.
 */
let mockFailNext = false;
jest.mock('../../../../Locale/localeText', () => ({ translate: (key: string) => key }));
jest.mock('../../../../Platform/snapshot', () => {
  // React is required inside the factory because Jest runs it ahead of this module's own imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    SnapshotCamera: forwardRef(function FakeCamera(props: object, ref) {
      mockCameraProps.push(props);
      useImperativeHandle(ref, () => ({
        async takePicture(settings: unknown) {
          if (mockFailNext) {
            mockFailNext = false;
            throw new Error('camera busy');
          }
          // Recorded after the failure branch, so a failed capture is not counted. The count also
          // names the file: the first picture is "picture-1.jpg", the second "picture-2.jpg".
          mockTaken.push(settings);
          return { uri: `file:///picture-${mockTaken.length}.jpg` };
        },
      }));
      return null;
    }),
  };
});

beforeEach(() => {
  mockTaken.length = 0;
  mockCameraProps.length = 0;
});

test('the camera view gets the English prompt it shows before asking the camera permission', () => {
  render(<TikePictureScreen />);
  expect(mockCameraProps.at(-1)).toMatchObject({
    permissionPrompt: {
      title: 'Permission to use camera',
      message: 'We need your permission to use your camera',
      ok: 'Ok',
      cancel: 'Cancel',
    },
  });
});

test('both buttons take a picture with the capture settings, each its own file', async () => {
  render(<TikePictureScreen />);
  // The press starts an asynchronous capture; the awaited `act` lets it finish before the next
  // press.
  await act(async () => fireEvent.press(screen.getByTestId('snapshot-capture')));
  await act(async () => fireEvent.press(screen.getByTestId('tike-picture-capture')));
  expect(mockTaken).toEqual([
    { quality: 0.5, base64: true },
    { quality: 0.5, base64: true },
  ]);
});

test('takePicture answers each address; a failed capture answers nothing and raises nothing', async () => {
  const ref = createRef<SnapshotCameraViewHandle>();
  render(<SnapshotCameraView ref={ref} />);
  const first = await ref.current!.takePicture();
  const second = await ref.current!.takePicture();
  expect(first).not.toBe(second);
  mockFailNext = true;
  await expect(ref.current!.takePicture()).resolves.toBeUndefined();
  // Still two: the third call failed before it was recorded.
  expect(mockTaken).toHaveLength(2);
});
