/** A picture for a questionnaire answer, from the camera or the gallery. */

/** The picture handed over: its local address, its name when the source gives one, its bytes in base64. */
export interface ChosenPicture {
  path: string;
  filename: string | null;
  data: string;
}

export type PhotoSource = 'camera' | 'gallery';

/** A failure of the source; `code` says what happened ("cancelled" when the user closed it). */
export class PhotoSourceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoSourceError';
  }
}

export interface PhotoSourceService {
  /**
   * One photo at 500 by 500, as base64, with no metadata in it (the picture is drawn anew, so no
   * position or device data travels with it). Rejects with a `PhotoSourceError` on a cancel or a failure.
   */
  choose(source: PhotoSource): Promise<ChosenPicture>;
}

export const PHOTO_SIZE = 500;
