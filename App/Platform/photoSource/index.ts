/**
 * The photo source on the device: expo-image-picker's camera or library, without its crop
 * screen, then expo-image-manipulator to 500 by 500 as a new JPEG (which keeps no EXIF data).
 */
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_SIZE, PhotoSourceError, type ChosenPicture, type PhotoSource, type PhotoSourceService } from './types';

export type { ChosenPicture, PhotoSource, PhotoSourceService } from './types';
export { PhotoSourceError } from './types';

/**
 * Runs permission, picking and resizing in that order, and each step that yields nothing stops it
 * with its own code: "permission", "cancelled" or "unreadable".
 */
async function choose(source: PhotoSource): Promise<ChosenPicture> {
  // Camera and library are separate permissions, so only the one for the chosen source is asked
  // for.
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PhotoSourceError('permission', 'The permission was refused');
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, exif: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  // A closed picker and a result without any asset both become undefined, and so both count as
  // "cancelled".
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new PhotoSourceError('cancelled', 'No picture was chosen');
  // The base64 text is returned only on request; without that option the check below would refuse
  // every picture.
  const sized = await manipulateAsync(asset.uri, [{ resize: { width: PHOTO_SIZE, height: PHOTO_SIZE } }], {
    compress: 0.85,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!sized.base64) throw new PhotoSourceError('unreadable', 'The picture could not be read');
  // Path and data belong to the resized JPEG, while the name is the gallery original's. A camera
  // shot has null, as does a gallery picture whose name is missing.
  return { path: sized.uri, filename: source === 'camera' ? null : (asset.fileName ?? null), data: sized.base64 };
}

export const photoSource: PhotoSourceService = { choose };
