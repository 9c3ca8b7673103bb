/**
 * The photo source in the browser: the capture service's file input (which offers the camera
 * on a phone and the files elsewhere), the picture drawn anew at 500 by 500, so nothing of the
 * original file's metadata is kept.
 */
import { captureService } from '../capture';
import { PHOTO_SIZE, PhotoSourceError, type ChosenPicture, type PhotoSource, type PhotoSourceService } from './types';

export type { ChosenPicture, PhotoSource, PhotoSourceService } from './types';
export { PhotoSourceError } from './types';

async function choose(_source: PhotoSource): Promise<ChosenPicture> {
  let picture;
  try {
    picture = await captureService.capture({ width: PHOTO_SIZE, height: PHOTO_SIZE, includeBase64: true });
  } catch (error) {
    throw new PhotoSourceError('unreadable', error instanceof Error ? error.message : String(error));
  }
  if (!picture || !picture.data) throw new PhotoSourceError('cancelled', 'No picture was chosen');
  return { path: picture.path, filename: null, data: picture.data };
}

export const photoSource: PhotoSourceService = { choose };
