/**
 * Capture on the device: expo-image-picker's camera with its crop screen at the aspect of the
 * size asked, then expo-image-manipulator to that exact size.
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { CapturedPicture, CaptureRequest, CaptureService } from './types';

export type { CapturedPicture, CaptureRequest, CaptureService } from './types';

async function capture({ width, height, includeBase64 }: CaptureRequest): Promise<CapturedPicture | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('The camera permission was refused');
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [width, height],
    exif: true,
    quality: 0.9,
  });
  if (result.canceled || !result.assets?.[0]) return null;
  const shot = result.assets[0];
  const sized = await manipulateAsync(shot.uri, [{ resize: { width, height } }], {
    compress: 0.9,
    format: SaveFormat.JPEG,
    base64: includeBase64,
  });
  return {
    path: sized.uri,
    width: sized.width,
    height: sized.height,
    mime: 'image/jpeg',
    ...(includeBase64 && sized.base64 ? { data: sized.base64 } : {}),
    exif: shot.exif ?? null,
  };
}

async function cropSquare(path: string, size: number): Promise<string> {
  const cropped = await manipulateAsync(path, [{ crop: { originX: 0, originY: 0, width: size, height: size } }], {
    compress: 0.9,
    format: SaveFormat.JPEG,
  });
  return cropped.uri;
}

async function appendFile(form: FormData, field: string, path: string, fileName: string, type: string) {
  // React Native's FormData sends a {uri, name, type} record as the file at that address.
  form.append(field, { uri: path, name: fileName, type } as unknown as Blob);
}

export const captureService: CaptureService = { capture, cropSquare, appendFile };
